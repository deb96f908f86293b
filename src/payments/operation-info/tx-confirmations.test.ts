/*
 * Runs getTxConfirmations against a local explorer service over real HTTP, with only the base URL
 * and the console replaced. The service records the requested paths, which lets the tests check
 * what was asked as well as the answer. Requests and logs are cleared before each test, while
 * added transactions and the tip height carry over.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startExplorerService, type ExplorerService } from '../../../dev/explorer/explorer-service';
import { getTxConfirmations } from './tx-confirmations';

/**
 * 64 hex characters, the form isTxHash accepts.
 */
const TX = 'ab'.repeat(32);
let explorer: ExplorerService;
const logged = { error: vi.fn() };

beforeAll(async () => {
  explorer = await startExplorerService({ tipHeight: 100 });
});
afterAll(() => explorer.close());
beforeEach(() => {
  explorer.requests.length = 0;
  logged.error.mockClear();
});

/**
 * The default base URL is evaluated at each call, after beforeAll has assigned explorer.
 */
const lookUp = (txId: string, baseUrl = explorer.origin) =>
  getTxConfirmations(txId, { baseUrl, console: logged });

describe('getTxConfirmations', () => {
  it('an unconfirmed transaction has 0 confirmations after one request', async () => {
    explorer.addTransaction(TX, 141);
    expect(await lookUp(TX)).toEqual({ txId: TX, confirmations: 0, fee: 141 });
    expect(explorer.requests).toEqual([`/tx/${TX}`]);
  });

  // A transaction in the tip block gives height - height + 1 = 1, and five blocks later 5 + 1 = 6.
  it('counts the tip block as one confirmation', async () => {
    explorer.addTransaction(TX, 141);
    const height = explorer.mineBlock();
    expect(await lookUp(TX)).toEqual({ txId: TX, confirmations: 1, fee: 141 });
    explorer.tipHeight = height + 5;
    expect((await lookUp(TX))?.confirmations).toBe(6);
  });

  it('an unknown transaction gives null', async () => {
    expect(await lookUp('cd'.repeat(32))).toBeNull();
    expect(logged.error).toHaveBeenCalledWith('Error fetching transaction:', expect.anything());
  });

  // Starting and then closing a service gives a well-formed origin where nothing listens.
  it('an unreachable explorer gives null', async () => {
    const gone = await startExplorerService();
    await gone.close();
    expect(await lookUp(TX, gone.origin)).toBeNull();
    expect(logged.error).toHaveBeenCalledWith('Error fetching transaction:', expect.anything());
  });

  // Too short, too long, not hex or holding path steps: the empty request list shows that the id
  // is checked before anything is sent.
  it.each(['', 'ab', `${TX}/../../x`, `${TX}0`, 'zz'.repeat(32), '../blocks/tip/height'])(
    'asks nothing for the id %j',
    async (txId) => {
      expect(await lookUp(txId)).toBeNull();
      expect(explorer.requests).toEqual([]);
    },
  );
});
