// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { generateSecretKey, getPublicKey, type Event } from 'nostr-tools/pure';
import { startLocalRelay, type LocalRelay } from '../../dev/relay/relay';
import { startSimulatedNode, type SimulatedNode } from '../../dev/node/node';
import { decryptFrom, rpcEvent } from '../../dev/node/wire';
import { createRelayLink } from '../../dev/zanth/relay-link';
import { createMemoryPlatform } from '../platform/memory';
import { SENT_OUTCOME_UNKNOWN } from '../node_api/node-client';
import type { BeaconEvent } from './beacons';
import { NostrClientCluster, type ClusterOptions } from './client-cluster';
import { makeKeyPair } from './testing/keys';
import { sleep, waitFor } from './testing/wait';
import { TransportPool } from './transport-pool';
import { startScriptedRelay, type FrameScript } from './testing/scripted-relay';
import { trackedLocalRelay, trackedPool, type Cleanups } from './testing/tracked-services';
import { createDeferred } from '../app/deferred';

/**
 * Used as the default call limit and as the unit for waits that must outlast it: 3 × 400 = 1200 ms
 * for the payment and 2 × 400 = 800 ms for the paused call.
 */
const SHORT_LIMIT_MS = 400;

let relay: LocalRelay;
let node: SimulatedNode;
const clusters: NostrClientCluster[] = [];

function makeCluster(options: ClusterOptions = {}): NostrClientCluster {
  const pool = new TransportPool({ session: { connection: { websocketImplementation: WebSocket } } });
  // The options are spread last, so a test's own `timeoutMs` replaces the short limit.
  const cluster = new NostrClientCluster(pool, { timeoutMs: SHORT_LIMIT_MS, ...options });
  clusters.push(cluster);
  return cluster;
}

beforeAll(async () => {
  relay = await startLocalRelay();
  // Parts of 300 characters in reverse order make every long reply in this suite depend on
  // reassembly by index, not by arrival.
  node = await startSimulatedNode({ relays: [relay.url], shardPartChars: 300, shardOrder: 'reverse' });
});

afterEach(async () => {
  // `splice(0)` empties the shared list as it hands the clusters over, so the next test's cleanup
  // doesn't reset them a second time.
  for (const cluster of clusters.splice(0)) await cluster.reset();
  // The node outlives each test, so a handler or silence left on it would leak into the next one;
  // `undefined` brings the normal answer back.
  for (const name of ['GetUserInfo', 'PayInvoice']) node.setHandler(name, undefined);
});

afterAll(async () => {
  await node.close();
  await relay.close();
});

describe('node calls over a real relay', () => {
  it('answers "OK" with the reply fields and "ERROR" with the node reason', async () => {
    const client = await makeCluster().getClient(node.nprofile, makeKeyPair());
    const info = await client.GetUserInfo();
    expect(info).toMatchObject({ status: 'OK', balance: 0 });
    expect(await client.NewAddress({ addressType: 'TAPROOT_PUBKEY' })).toEqual({
      status: 'ERROR',
      reason: 'address type not supported',
      requestId: expect.any(String),
    });
    // If the status is not "ERROR" the expression is `false`, which `toMatch` rejects because it
    // isn't a string, so a wrong status fails here too.
    const unknown = await client.GetProvidersDisruption();
    expect(unknown.status === 'ERROR' && unknown.reason).toMatch(/unknown rpcname/i);
  });

  it('times a silent node out after the limit, but leaves a payment waiting', async () => {
    node.silence('GetUserInfo');
    node.silence('PayInvoice');
    const cluster = makeCluster();
    const client = await cluster.getClient({ pubkey: node.pubkey, relays: [relay.url] }, makeKeyPair());
    // `toEqual` also rules out extra fields: unlike the node's own errors above, a timeout result
    // carries no `requestId`.
    expect(await client.GetUserInfo()).toEqual({ status: 'ERROR', reason: 'Request timed out' });
    let payment: unknown;
    // Not awaited, because the payment must stay pending; `payment` remains undefined until the
    // call settles, which is what the checks below read.
    void client.PayInvoice({ invoice: 'lnbc1', amount: 0 }).then((result) => (payment = result));
    // 1200 ms is three times the limit that just ended `GetUserInfo`, so a payment bound by the
    // same limit would have settled by now.
    await sleep(SHORT_LIMIT_MS * 3);
    expect(payment).toBeUndefined();
    await cluster.reset();
    await waitFor(() => payment !== undefined, 4000, 'the payment to end');
    expect(payment).toEqual({ status: 'ERROR', reason: 'identity-switch' });
  });

  it('reassembles a reply sent in shards in reverse order and ignores a forged one', async () => {
    const keys = makeKeyPair();
    const payer = makeKeyPair();
    const client = await makeCluster({ timeoutMs: 4000 }).getClient(node.nprofile, keys);
    const forger = generateSecretKey();
    const link = createRelayLink();
    // Covers the five invoices below, which cost 10 + 11 + 12 + 13 + 14 = 60 in all.
    node.ledger.account(payer.publicKey).balance = 10_000;
    for (let i = 0; i < 5; i += 1) {
      node.ledger.payInvoice(payer.publicKey, node.ledger.newInvoice(keys.publicKey, 10 + i, `memo ${i}`));
    }
    node.setHandler('GetUserInfo', async () => {
      // The forged reply copies the id of the request being answered, so it matches the open call
      // in everything but its author's key.
      const requestId = node.requests.at(-1)!.requestId;
      const forged = JSON.stringify({ requestId, status: 'OK', balance: 999_999 });
      // One shard of a total of one is complete on its own, so the forgery isn't ignored merely
      // for lack of parts.
      const shard = JSON.stringify({ shardsId: 'forged', totalShards: 1, index: 0, part: forged });
      await link.publish([relay.url], rpcEvent(forger, keys.publicKey, shard, Math.floor(Date.now() / 1000)));
      // Gives the forged reply a head start. Without the pause the genuine reply could settle the
      // call first, and the test would pass even if forgeries were accepted.
      await sleep(100);
      // The 1000 characters of padding push the reply past the 300-character part size, so it
      // needs at least four shards.
      return { balance: 60, padding: 'x'.repeat(1000) };
    });
    const info = await client.GetUserInfo();
    link.close();
    expect(info).toMatchObject({ status: 'OK', balance: 60 });
    const zero = { ts: 0, id: 0 };
    const history = await client.GetUserOperations({
      latestIncomingInvoice: zero,
      latestIncomingTx: zero,
      latestIncomingUserToUserPayment: zero,
      latestOutgoingInvoice: zero,
      latestOutgoingTx: zero,
      latestOutgoingUserToUserPayment: zero,
      max_size: 10,
    });
    // Narrows the result type for the lines below and shows the node's reason if the call failed.
    if (history.status !== 'OK') throw new Error(history.reason);
    // Amounts come back in the order the invoices were paid, 10 first.
    expect(history.latestIncomingInvoiceOperations.operations.map((op) => op.amount)).toEqual([
      10, 11, 12, 13, 14,
    ]);
  });

  it('hands stream updates and beacons to their listeners', async () => {
    const keys = makeKeyPair();
    const cluster = makeCluster();
    const beacons: BeaconEvent[] = [];
    cluster.onBeacon((beacon) => beacons.push(beacon));
    const client = await cluster.getClient(node.nprofile, keys);
    const updates: unknown[] = [];
    // Awaited before the invoice is created and paid, so the payment can't precede the request for
    // live updates.
    await client.GetLiveUserOperations((update) => updates.push(update));
    const created = await client.NewInvoice({ amountSats: 21, memo: '' });
    if (created.status !== 'OK') throw new Error(created.reason);
    node.ledger.markInvoicePaid(created.invoice);
    await waitFor(() => updates.length > 0, 4000, 'a live operation');
    // A fresh key starts at 0, so a paid invoice of 21 gives both the amount and the new balance.
    expect(updates[0]).toMatchObject({ status: 'OK', latest_balance: 21, operation: { amount: 21 } });
    await node.publishBeacon({ name: 'Fresh name' });
    // Looks through all beacons received so far, since one with another name may arrive first.
    await waitFor(() => beacons.some((b) => b.data.name === 'Fresh name'), 4000, 'the beacon');
    expect(beacons.at(-1)).toMatchObject({ createdByPub: node.pubkey, relayUrl: relay.url });
  });

  it('fails open calls and clients still being made with "identity-switch"', async () => {
    node.silence('GetUserInfo');
    // With a limit of one minute, a timeout can't be what ends the open call within this test.
    const cluster = makeCluster({ timeoutMs: 60_000 });
    const client = await cluster.getClient(node.nprofile, makeKeyPair());
    // Requests from earlier tests are still in the node's list, so only growth past this count
    // shows that the new call arrived.
    const before = node.requests.length;
    const open = client.GetUserInfo();
    await waitFor(() => node.requests.length > before, 4000, 'the call');
    // Left pending on purpose: the reset has to catch this client while it is still being made.
    const making = cluster.getClient(node.nprofile, makeKeyPair());
    await cluster.reset();
    expect(await open).toEqual({ status: 'ERROR', reason: 'identity-switch' });
    // The two cases end differently: an open call resolves with an error result, while an
    // unfinished `getClient` rejects.
    await expect(making).rejects.toThrow('identity-switch');
  });

  it('pauses a call in the background and finishes it after the return', async () => {
    const { platform, controls } = createMemoryPlatform({ native: true });
    const cluster = makeCluster({ facility: platform });
    const client = await cluster.getClient(node.nprofile, makeKeyPair());
    node.silence('GetUserInfo');
    const before = node.requests.length;
    let result: unknown;
    void client.GetUserInfo().then((r) => (result = r));
    await waitFor(() => node.requests.length > before, 4000, 'the first request');
    controls.setActive(false);
    // The silence is lifted only after the first request was swallowed, so an answer can come only
    // from a request sent again after the return.
    node.setHandler('GetUserInfo', undefined);
    // Twice the call limit passes in the background; a limit that kept running would have ended
    // the call with a timeout.
    await sleep(SHORT_LIMIT_MS * 2);
    expect(result).toBeUndefined();
    controls.setActive(true);
    await waitFor(() => result !== undefined, 4000, 'the resumed call');
    expect(result).toMatchObject({ status: 'OK', balance: 0 });
    const sent = node.requests.slice(before).filter((r) => r.rpcName === 'GetUserInfo');
    expect(sent).toHaveLength(2);
    // The repeat carries the same id, so it is the same call sent again and not a new one.
    expect(sent[1]!.requestId).toBe(sent[0]!.requestId);
  });
});

describe('a sent payment when the phone goes to the background', () => {
  it('ends as sent with outcome unknown, since its reply cannot come while the sockets are closed', async () => {
    const { platform, controls } = createMemoryPlatform({ native: true });
    const cluster = makeCluster({ facility: platform });
    const client = await cluster.getClient(node.nprofile, makeKeyPair());
    node.silence('PayInvoice');
    const before = node.requests.length;
    let payment: unknown;
    void client.PayInvoice({ invoice: 'lnbc1', amount: 0 }).then((result) => (payment = result));
    // The payment must have reached the node before the app leaves the foreground, otherwise this
    // would exercise an unsent payment, whose outcome is not in doubt.
    await waitFor(() => node.requests.length > before, 4000, 'the payment at the node');
    controls.setActive(false);
    await waitFor(() => payment !== undefined, 2000, 'the payment to end');
    expect(payment).toMatchObject({ status: 'ERROR', code: SENT_OUTCOME_UNKNOWN });
    controls.setActive(true);
  });
});

describe('node calls over a relay that closes subscriptions and sockets', () => {
  const cleanups: Cleanups = [];
  afterEach(async () => {
    // Runs in reverse order of creation, so a cluster is reset before the relay it uses closes.
    // `splice(0)` also leaves the list empty for the next test.
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });

  // No simulated node runs behind the scripted relay; the script answers with this key in its
  // place.
  const nodeSecret = generateSecretKey();
  const nodeKey = getPublicKey(nodeSecret);
  const invoice = { invoice: 'lnbc1', amount: 0 };

  /** The node's "OK" reply to a request event, from the node's own reading of it. */
  function replyTo(request: Event, fields: object): Event {
    // The request id exists only inside the encrypted content, and the reply must repeat it to be
    // matched to the open call.
    const { requestId } = JSON.parse(decryptFrom(nodeSecret, request.pubkey, request.content)) as {
      requestId: string;
    };
    const text = JSON.stringify({ requestId, status: 'OK', ...fields });
    return rpcEvent(nodeSecret, request.pubkey, text, Math.floor(Date.now() / 1000));
  }

  async function clientOver(script: FrameScript) {
    const relay = await startScriptedRelay(script);
    cleanups.push(() => relay.close());
    // The long limit keeps timeouts out of these tests, so a payment ends only through a reply or
    // a failure under test.
    const cluster = new NostrClientCluster(trackedPool(cleanups), { timeoutMs: 60_000 });
    cleanups.push(() => cluster.reset());
    const client = await cluster.getClient({ pubkey: nodeKey, relays: [relay.url] }, makeKeyPair());
    return { relay, client };
  }

  it('resolves a payment with the reply sent on the replacement of a reply subscription the relay closed', async () => {
    let request: Event | undefined;
    // The script runs in this order: the first REQ gets EOSE, the payment gets OK and then CLOSED
    // for "rpc:1", and the REQ for "rpc:2" gets EOSE followed by the reply. No reply is ever sent
    // on "rpc:1", so the payment can succeed only if the client subscribes again.
    const { relay, client } = await clientOver((frame, send) => {
      if (frame[0] === 'REQ') {
        send(['EOSE', frame[1]]);
        if (frame[1] === 'rpc:2' && request) send(['EVENT', 'rpc:2', replyTo(request, { amount_paid: 21 })]);
      }
      if (frame[0] === 'EVENT') {
        request = frame[1] as Event;
        send(['OK', request.id, true, '']);
        // Sent after the OK, so the relay has already accepted the payment when its reply
        // subscription goes away.
        send(['CLOSED', 'rpc:1', 'rate-limited: slow down']);
      }
    });
    let payment: unknown;
    void client.PayInvoice(invoice).then((result) => (payment = result));
    await waitFor(() => payment !== undefined, 4000, 'the payment');
    expect(payment).toMatchObject({ status: 'OK', amount_paid: 21 });
    expect(relay.received.filter((f) => f[0] === 'REQ').map((f) => f[1])).toContain('rpc:2');
  });

  it('keeps a sent payment open when one of two relays drops, and the reply comes over the other', async () => {
    const first = await trackedLocalRelay(cleanups);
    const second = await trackedLocalRelay(cleanups);
    const twoRelayNode = await startSimulatedNode({ relays: [first.url, second.url], beaconIntervalMs: 0 });
    cleanups.push(() => twoRelayNode.close());
    const release = createDeferred();
    let held = false;
    twoRelayNode.setHandler('PayInvoice', async () => {
      // Set on entry to the handler, so the test knows the node has the payment while its reply is
      // still held back by `release`.
      held = true;
      await release;
      return {
        amount_paid: 55,
        latest_balance: 0,
        network_fee: 0,
        operation_id: 'op',
        preimage: '',
        service_fee: 0,
      };
    });
    const pool = trackedPool(cleanups);
    const cluster = new NostrClientCluster(pool, { timeoutMs: 60_000 });
    cleanups.push(() => cluster.reset());
    const keys = makeKeyPair();
    const client = await cluster.getClient(twoRelayNode.nprofile, keys);
    const confirmedOn = (url: string) => pool.hasReplySubscription([url], keys.publicKey);
    // Both subscriptions must be confirmed before the payment goes out. Otherwise the first relay
    // could close while the second can't yet carry the reply, and the payment would be tested in a
    // different state.
    await waitFor(() => confirmedOn(first.url) && confirmedOn(second.url), 4000, 'both reply subscriptions');
    let payment: unknown;
    void client.PayInvoice(invoice).then((result) => (payment = result));
    await waitFor(() => held, 4000, 'the payment at the node');
    await first.close();
    // Leaves time for the dropped socket to be noticed; a payment failed by that drop would show
    // up in the next check.
    await sleep(200);
    expect(payment).toBeUndefined();
    // The reply is produced only now, with the first relay already closed, so the second is the
    // only way it can arrive.
    release.resolve();
    await waitFor(() => payment !== undefined, 4000, 'the reply over the second relay');
    expect(payment).toMatchObject({ status: 'OK', amount_paid: 55 });
  });
});
