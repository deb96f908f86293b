// @vitest-environment node
/** Sweeping a withdraw link of the local service into a source of the simulated node. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startWithdrawService, type WithdrawService } from '../../../dev/lnurl/withdraw-service';
import { generateKeyPair } from '../../identity/key-pair';
import { startNodeWorld, type NodeWorld } from '../../sources/workers/testing/node-world';
import type { Cleanups } from '../../transport/testing/tracked-services';
import { fetchLnurlParams } from '../lnurl-fetch';
import type { LnurlWithdrawParams } from '../lnurl-params';
import { newSourceInvoice } from '../source-receive';
import { sweepLnurlWithdraw } from './withdraw-lnurl';

/**
 * The links name this https host, which fetchLocal swaps for the loopback address.
 */
const HOST = 'https://withdraw.test';
const cleanups: Cleanups = [];
let world: NodeWorld;
let service: WithdrawService;
let realOrigin: string;
const keys = generateKeyPair();

beforeAll(async () => {
  world = await startNodeWorld(cleanups);
  // The service shares the node's ledger, so the world has to be running first. Its closing step
  // is pushed later and therefore runs earlier.
  service = await startWithdrawService({ ledger: world.node.ledger, origin: HOST });
  cleanups.push(() => service.close());
  realOrigin = `http://127.0.0.1:${service.port}`;
});
afterAll(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * The service listens on plain http at a port known once it has started. Swapping the origin at
 * fetch time lets the code under test see https URLs throughout.
 */
const fetchLocal: typeof globalThis.fetch = (input, init) =>
  globalThis.fetch(String(input instanceof Request ? input.url : input).replace(HOST, realOrigin), init);
const payment = { fetch: fetchLocal };

/**
 * Fetches the link's parameters, then starts the sweep without waiting for it. The promise is
 * returned inside an object because an async function would otherwise await it, and a test could
 * not look at a rejection and the amounts separately. Read amounts after run has settled.
 */
async function sweep(lnurl: string) {
  const params = (await fetchLnurlParams(lnurl, false, payment)) as LnurlWithdrawParams;
  const amounts: number[] = [];
  const node = { lpk: world.node.pubkey, relays: [world.relayUrl] };
  const run = sweepLnurlWithdraw(
    { ...params, data: lnurl },
    {
      makeInvoice: (amount) => {
        // Records what the sweep asked for before the node makes the invoice.
        amounts.push(amount);
        return newSourceInvoice(node, keys, amount, '', false, { getClient: world.deps.getClient, payment });
      },
      payment,
    },
  );
  return { run, amounts };
}

describe('sweep of a withdraw link', () => {
  it("takes the link's maximum into the source with the link's k1", async () => {
    const { run, amounts } = await sweep(service.createLink({ maxSats: 5000 }));
    expect(await run).toEqual({ status: 'OK' });
    expect(amounts).toEqual([5000]);
    expect(world.node.ledger.account(keys.publicKey).balance).toBe(5000);
    // The link's k1 must come back as 64 hex digits. The sweep passes no description of its own,
    // and the query must not carry an empty one.
    const callback = service.requests.find((url) => url.pathname.endsWith('/callback'))!;
    expect(callback.searchParams.get('k1')).toMatch(/^[0-9a-f]{64}$/);
    expect(callback.searchParams.has('description')).toBe(false);
  });

  // The minimum of 1500 msat rounds up to 2 sats and the maximum of 1999 down to 1. The sweep asks
  // for the maximum, 1, which is below 2. The range check sits in withdrawLnurl, after
  // makeInvoice, so one invoice has been made by then.
  it('makes the invoice, then refuses bounds that round past each other', async () => {
    const { run, amounts } = await sweep(service.createLink({ maxSats: 1, minMsat: 1500, maxMsat: 1999 }));
    await expect(run).rejects.toThrow('Withdrawal amount out of range. min=2, max=1');
    expect(amounts).toEqual([1]);
  });

  it("shows the service's refusal, and a second try of a used link fails the same way", async () => {
    const link = service.createLink({ maxSats: 10 });
    await (
      await sweep(link)
    ).run;
    // Reading the used link still works, as the inner await shows; the refusal arrives with the
    // sweep itself.
    await expect((await sweep(link)).run).rejects.toThrow('Link already used');
  });
});
