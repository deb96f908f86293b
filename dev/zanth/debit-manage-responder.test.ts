// @vitest-environment node
/** Linked apps asking the simulated node for payments and offer access, the owner answering. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateKeyPair } from '../../src/identity/key-pair';
import type { LiveDebitRequest, LiveManageRequest } from '../../src/node_api';
import type { NodeClient } from '../../src/node_api/node-client';
import { ZanthClient, decodeZanthString, newNdebitPayOnceRequest } from '../../src/payments/zanth';
import { startNodeWorld, type NodeWorld } from '../../src/sources/workers/testing/node-world';
import type { Cleanups } from '../../src/transport/testing/tracked-services';
import { waitFor } from '../../src/transport/testing/wait';
import { createRelayLink } from './relay-link';

/**
 * Handed to `startNodeWorld` and added to by `app`, then run backwards at the end, so whatever was
 * opened last is closed first.
 */
const cleanups: Cleanups = [];
let world: NodeWorld;
let owner: NodeClient;
const ownerKeys = generateKeyPair();
/**
 * Both lists collect the live streams for the whole run and are never cleared, so a test notes the
 * length first and reads its own requests from that index on.
 */
const debits: LiveDebitRequest[] = [];
const manages: LiveManageRequest[] = [];
let ndebitPointer = '';
let nmanagePointer = '';

beforeAll(async () => {
  world = await startNodeWorld(cleanups);
  owner = await world.deps.getClient({ pubkey: world.node.pubkey, relays: [world.relayUrl] }, ownerKeys);
  const info = await owner.GetUserInfo();
  if (info.status !== 'OK') throw new Error(info.reason);
  const ndebit = decodeZanthString(info.ndebit);
  const nmanage = decodeZanthString(info.nmanage);
  // The decoder returns a union, so this check is what lets the lines below read `data` as the
  // right kind.
  if (ndebit.type !== 'ndebit' || nmanage.type !== 'nmanage') throw new Error('wrong strings');
  expect(ndebit.data.pubkey).toBe(world.node.pubkey);
  ndebitPointer = ndebit.data.pointer ?? '';
  nmanagePointer = nmanage.data.pointer ?? '';
  // The streams are opened before any test runs, so no request can be pushed while nobody listens.
  // Replies that are not OK are dropped.
  owner.GetLiveDebitRequests((reply) => reply.status === 'OK' && debits.push(reply));
  owner.GetLiveManageRequests((reply) => reply.status === 'OK' && manages.push(reply));
  // Payments leave the owner's account, not the app's. 50,000 sats covers the 3,000 and 2,100 sat
  // invoices paid below.
  world.node.ledger.receiveOnChain(ownerKeys.publicKey, 50_000);
});
afterAll(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Each call makes a new key, so the responder sees an app with no grant and no ban. Reuse one
 * client within a test to keep its standing.
 */
function app() {
  const link = createRelayLink();
  cleanups.push(() => link.close());
  const privateKey = ZanthClient.generateSecretKey();
  const client = new ZanthClient({
    privateKey,
    relays: [world.relayUrl],
    toPubKey: world.node.pubkey,
    link,
    defaultTimeoutSeconds: 5,
  });
  return client;
}

/**
 * `before` must be read before the request is sent. Returning the entry at that index, not the
 * last one, keeps the right request even if more have arrived.
 */
async function nextRequest<T>(list: T[], before: number): Promise<T> {
  await waitFor(() => list.length > before);
  return list[before]!;
}

const payee = generateKeyPair().publicKey;

describe('debit requests', () => {
  it('holds a budget request until the owner grants it, then pays invoices within it at once', async () => {
    const shop = app();
    const before = debits.length;
    // Not awaited here: the answer comes only after the owner responds further down, so waiting
    // now would stall the test until the client gives up.
    const answer = shop.Ndebit(
      ZanthClient.newNdebitBudgetRequest({ number: 1, unit: 'week' }, 5000, ndebitPointer),
    );
    const request = await nextRequest(debits, before);
    expect(request.debit).toEqual({
      type: 'frequency',
      frequency: { amount: 5000, number_of_intervals: 1, interval: 'WEEK' },
    });
    const rules = [
      {
        rule: {
          type: 'frequency_rule',
          frequency_rule: request.debit.type === 'frequency' ? request.debit.frequency : null,
        },
      },
    ];
    const granted = await owner.RespondToDebit({
      npub: request.npub,
      request_id: request.request_id,
      response: { type: 'authorize', authorize: { rules } as never },
    });
    expect(granted.status).toBe('OK');
    expect(await answer).toMatchObject({ res: 'ok' });

    // Nothing is spent yet, so 0 + 3,000 fits the 5,000 cap and the invoice is paid without a new
    // entry in `debits`.
    const invoice = world.node.ledger.newInvoice(payee, 3000, '');
    expect(await shop.Ndebit(newNdebitPayOnceRequest(invoice, undefined, ndebitPointer))).toMatchObject({
      res: 'ok',
    });
    expect(world.node.ledger.invoice(invoice)?.paidAtUnix).toBeGreaterThan(0);
    // A second 3,000 would pass the week's 5,000: it waits for the owner instead.
    const over = shop.Ndebit(
      newNdebitPayOnceRequest(world.node.ledger.newInvoice(payee, 3000, ''), undefined, ndebitPointer),
    );
    // The paid invoice never reached the stream, so the held one is the second request of this
    // test, at `before + 1`.
    const held = await nextRequest(debits, before + 1);
    expect(held.debit.type).toBe('invoice');
    await owner.RespondToDebit({
      npub: held.npub,
      request_id: held.request_id,
      response: { type: 'denied', denied: {} },
    });
    expect(await over).toMatchObject({ res: 'GFY' });
    const list = await owner.GetDebitAuthorizations();
    // Denying one payment leaves the grant in force. The exact list also means no earlier test may
    // leave a debit grant on this account.
    expect(list.status === 'OK' && list.debits.map((d) => [d.npub, d.authorized])).toEqual([
      [request.npub, true],
    ]);
  });

  it('refuses a banned app at once, lets it ask again after a reset, and answers an unknown id "ERROR"', async () => {
    const nobody = app();
    const before = debits.length;
    // With neither an invoice nor a budget in the payload, the request counts as one for full
    // access.
    const first = nobody.Ndebit({ pointer: ndebitPointer });
    const request = await nextRequest(debits, before);
    expect(request.debit).toEqual({ type: 'full_access', full_access: {} });
    await owner.RespondToDebit({
      npub: request.npub,
      request_id: request.request_id,
      response: { type: 'denied', denied: {} },
    });
    expect(await first).toMatchObject({ res: 'GFY' });
    // A denial stores nothing about the app, so the ban is a separate call.
    expect((await owner.BanDebit({ npub: request.npub })).status).toBe('OK');
    expect(await nobody.Ndebit({ pointer: ndebitPointer })).toMatchObject({
      res: 'GFY',
      error: 'Request refused',
    });
    // The refused request was answered without being held, so the owner's stream did not grow.
    expect(debits).toHaveLength(before + 1);
    await owner.ResetDebit({ npub: request.npub });
    // Nobody answers this request. Only its arrival on the stream matters, so its later failure is
    // swallowed to avoid an unhandled rejection.
    void nobody.Ndebit({ pointer: ndebitPointer }).catch(() => undefined);
    await nextRequest(debits, before + 1);
    const unknown = await owner.RespondToDebit({
      npub: request.npub,
      request_id: 'nope',
      response: { type: 'denied', denied: {} },
    });
    expect(unknown).toMatchObject({ status: 'ERROR', reason: 'request not found' });
  });

  it('pays the invoice of a request granted with "pay and grant"', async () => {
    const shop = app();
    const before = debits.length;
    const invoice = world.node.ledger.newInvoice(payee, 2100, '');
    const answer = shop.Ndebit(newNdebitPayOnceRequest(invoice, undefined, ndebitPointer));
    const request = await nextRequest(debits, before);
    // The invoice travels inside the authorize response, so one answer both stores the grant and
    // pays.
    await owner.RespondToDebit({
      npub: request.npub,
      request_id: request.request_id,
      response: { type: 'authorize', authorize: { rules: [], invoice } },
    });
    expect(await answer).toMatchObject({ res: 'ok' });
    expect(world.node.ledger.invoice(invoice)?.paidAtUnix).toBeGreaterThan(0);
  });
});

describe('manage requests', () => {
  it("holds a list request until allowed, then answers the account's offers; a ban refuses", async () => {
    const manager = app();
    const before = manages.length;
    const answer = manager.Nmanage(ZanthClient.newListRequest(nmanagePointer));
    const request = await nextRequest(manages, before);
    const granted = await owner.AuthorizeManage({
      authorize_npub: request.npub,
      request_id: request.request_id,
      ban: false,
    });
    expect(granted).toMatchObject({ status: 'OK', npub: request.npub, authorized: true });
    expect(await answer).toEqual({ res: 'ok', offers: [] });
    // Answered from the stored grant. Had it been held, it would take the index `before + 1` that
    // the banned app's request is read from below.
    expect(await manager.Nmanage(ZanthClient.newListRequest(nmanagePointer))).toEqual({
      res: 'ok',
      offers: [],
    });
    await owner.ResetManage({ npub: request.npub });
    const list = await owner.GetManageAuthorizations();
    expect(list.status === 'OK' && list.manages).toEqual([]);

    const banned = app();
    const asked = banned.Nmanage(ZanthClient.newListRequest(nmanagePointer));
    const second = await nextRequest(manages, before + 1);
    await owner.AuthorizeManage({ authorize_npub: second.npub, request_id: second.request_id, ban: true });
    expect(await asked).toMatchObject({ res: 'GFY' });
    // The ban did two things: it refused the held request above and left a stored entry that
    // refuses this one at once.
    expect(await banned.Nmanage(ZanthClient.newListRequest(nmanagePointer))).toMatchObject({ res: 'GFY' });
  });
});
