// @vitest-environment node
/** Receiving into a source over the local relay and the simulated node. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateKeyPair } from '../identity/key-pair';
import { startNodeWorld, type NodeWorld } from '../sources/workers/testing/node-world';
import type { Cleanups } from '../transport/testing/tracked-services';
import { ProcedureError } from '../../dev/node/procedures';
import { mintInvoice } from './testing/invoices';
import {
  chainAddressCacheKey,
  getCachedChainAddress,
  newSourceAddress,
  newSourceInvoice,
  type ReceiveDeps,
  type ReceiveNode,
} from './source-receive';

/**
 * Clean-up steps gather here while the node world starts and run after the last test.
 */
const cleanups: Cleanups = [];
let world: NodeWorld;
let node: ReceiveNode;
let deps: ReceiveDeps;
/**
 * One key pair serves the whole run, so the tests act as the same client of the simulated node.
 */
const keys = generateKeyPair();

beforeAll(async () => {
  world = await startNodeWorld(cleanups);
  node = { lpk: world.node.pubkey, relays: [world.relayUrl] };
  // No payment overrides are given, so newSourceInvoice hands undefined to the invoice check.
  deps = { getClient: world.deps.getClient };
});
afterAll(async () => {
  // splice(0) empties the list as it copies it, and reverse undoes the latest set-up first, so a
  // service goes down before what it was built on.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Body of the latest request with this name, or undefined when there was none. The world is shared
 * by the tests, so earlier calls stay in the list and the last one counts.
 */
const lastBody = (rpcName: string) => world.node.requests.filter((r) => r.rpcName === rpcName).at(-1)?.body;

describe('newSourceInvoice', () => {
  it('makes an invoice of the amount with the memo, and blind only when asked', async () => {
    const invoice = await newSourceInvoice(node, keys, 2100, 'coffee', false, deps);
    expect(invoice).toMatchObject({ type: 'Lightning invoice', amount: 2100 });
    expect(lastBody('NewInvoice')).toEqual({ amountSats: 2100, memo: 'coffee' });
    await newSourceInvoice(node, keys, 5, '', true, deps);
    expect(lastBody('NewInvoice')).toEqual({ amountSats: 5, memo: '', blind: true });
  });

  // The first case has the node answer OK with an invoice without an amount, so the refusal comes
  // from the check of the reply. In the second the node itself fails, and its own text has to
  // reach the caller.
  it.each<[string, number, (() => Record<string, unknown>) | undefined, string]>([
    [
      'an amount of 0 (the node answers an open invoice)',
      0,
      () => ({ invoice: mintInvoice(undefined) }),
      'Amount is required for LN invoice',
    ],
    [
      'the node refuses',
      10,
      () => {
        throw new ProcedureError('invoices are off');
      },
      'invoices are off',
    ],
  ])('fails when %s', async (_, amount, handler, message) => {
    world.node.setHandler('NewInvoice', handler);
    await expect(newSourceInvoice(node, keys, amount, '', false, deps)).rejects.toThrow(message);
    world.node.setHandler('NewInvoice', undefined);
  });

  // The ledger signs for 999 while 1000 was asked. The status is OK, so the comparison inside
  // parseExpectedInput is what stops it.
  it('refuses an invoice of another amount', async () => {
    world.node.setHandler('NewInvoice', (context) => ({
      invoice: context.ledger.newInvoice(context.clientKey, 999, ''),
    }));
    await expect(newSourceInvoice(node, keys, 1000, '', false, deps)).rejects.toThrow('Amount mismatch');
    world.node.setHandler('NewInvoice', undefined);
  });
});

describe('chain address', () => {
  it('two openings within five minutes ask the node once; later a new address is stored', async () => {
    const storage = new Map<string, string>();
    let now = 1_000_000;
    // A map and a hand-set clock replace localStorage and Date.now, so five minutes pass without
    // waiting.
    const cache = {
      storage: {
        getItem: (k: string) => storage.get(k) ?? null,
        setItem: (k: string, v: string) => void storage.set(k, v),
      },
      now: () => now,
    };
    const asked = () => world.node.requests.filter((r) => r.rpcName === 'NewAddress').length;
    // Requests pile up over the whole file, so the test counts from here instead of from zero.
    const before = asked();
    const key = chainAddressCacheKey('src1');
    const make = () => newSourceAddress(node, keys, deps);
    const first = await getCachedChainAddress(key, make, cache);
    // At an age of 299,999 ms the entry is one millisecond short of the limit and is still served.
    now += 299_999;
    expect(await getCachedChainAddress(key, make, cache)).toBe(first);
    expect(asked() - before).toBe(1);
    // The age is now exactly 300,000 ms. Freshness needs an age below the limit, so the node is
    // asked again.
    now += 1;
    const second = await getCachedChainAddress(key, make, cache);
    expect(asked() - before).toBe(2);
    expect(JSON.parse(storage.get('r2_chain_src1')!)).toEqual({ data: second, timestamp: now });
  });

  it('a failing node gives null and stores nothing', async () => {
    const storage = new Map<string, string>();
    world.node.setHandler('NewAddress', () => {
      throw new ProcedureError('no chain backend');
    });
    // getItem finds nothing, which forces a call to the node; a write would show up in the map.
    const cache = {
      storage: { getItem: () => null, setItem: (k: string, v: string) => void storage.set(k, v) },
      now: () => 1,
    };
    // The maker itself rejects with the node's reason. The cache around it turns the same failure
    // into null.
    await expect(newSourceAddress(node, keys, deps)).rejects.toThrow('no chain backend');
    expect(await getCachedChainAddress('k', () => newSourceAddress(node, keys, deps), cache)).toBeNull();
    expect(storage.size).toBe(0);
    world.node.setHandler('NewAddress', undefined);
  });
});
