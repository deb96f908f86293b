// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { RelaySession, type RelaySessionOptions } from './relay-session';
import type { BeaconEvent } from './beacons';
import type { IncomingRpcEvent } from './rpc-framing';
import { startSimulatedNode } from '../../dev/node/node';
import { createTransportEmitter } from './transport-events';
import { makeKeyPair } from './testing/keys';
import { recordingLogger } from './testing/recording-logger';
import { startScriptedRelay, type ScriptedRelay } from './testing/scripted-relay';
import { trackedLocalRelay, type Cleanups } from './testing/tracked-services';
import { sleep, waitFor } from './testing/wait';

/**
 * Teardown steps registered by the tests and helpers below; the hook after each test empties the
 * list, so nothing leaks into the next test.
 */
const cleanups: Cleanups = [];
afterEach(async () => {
  // `splice(0)` takes the whole list out before anything runs. Reversing it closes resources in
  // the opposite order of their creation, so a session opened after its relay is disposed before
  // that relay closes.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Passing a port lets a test bring a relay back at the address a session already knows.
 */
const localRelay = (port?: number) => trackedLocalRelay(cleanups, { port });

/**
 * `options` is spread last and only one level deep: a test that passes its own `connection`
 * replaces the whole object and must name `websocketImplementation` again.
 */
function openSession(url: string, options: RelaySessionOptions = {}) {
  const emitter = createTransportEmitter();
  const handled = new Set<string>();
  const logger = recordingLogger();
  const session = RelaySession.open(url, emitter, handled, {
    logger,
    connection: {
      websocketImplementation: WebSocket,
      timing: { resubscribeBackoff: [50], connectionTimeout: 1000 },
    },
    ...options,
  });
  cleanups.push(() => session.dispose());
  const replies: IncomingRpcEvent[] = [];
  const beacons: BeaconEvent[] = [];
  // Attaching listeners after `open` loses nothing, because the session connects only once
  // something such as `ensureReady` asks it to.
  emitter.on('nostrEvent', (event) => replies.push(event));
  emitter.on('beacon', (event) => beacons.push(event));
  return { session, emitter, handled, logger, replies, beacons };
}

async function scripted(withholdEose: () => boolean): Promise<ScriptedRelay> {
  const relay = await startScriptedRelay((frame, reply) => {
    // The callback is asked again for each REQ, so a test can flip its flag midway and have later
    // subscriptions confirmed.
    if (frame[0] === 'REQ' && !withholdEose()) reply(['EOSE', frame[1]]);
  });
  cleanups.push(() => relay.close());
  return relay;
}

/**
 * A node key with no simulated node behind it, for tests that need only the session's own
 * subscriptions.
 */
const node = { publicKey: makeKeyPair().publicKey };

describe('RelaySession against the local relay', () => {
  it('confirms the reply subscription, then decrypts and announces replies of both kinds', async () => {
    const relay = await localRelay();
    const simulated = await startSimulatedNode({ relays: [relay.url] });
    cleanups.push(() => simulated.close());
    const { session, replies, handled } = openSession(relay.url);
    const client = makeKeyPair();

    await session.ensureReady(client, simulated.pubkey);
    // Both groups are reconciled in the same pass, so the beacons subscription is already open
    // although `ensureReady` waits for "rpc" alone. Serials are raised before use, hence the 1 in
    // both ids.
    expect([...session.relay.openSubs.keys()]).toEqual(['rpc:1', 'beacons:1']);
    const rpc = session.relay.openSubs.get('rpc:1');
    expect(rpc?.filters[0]).toMatchObject({ kinds: [21000, 24133], '#p': [client.publicKey] });

    const [first] = await simulated.sendText(client.publicKey, '{"requestId":"r1","status":"OK"}');
    const second = await simulated.sendNip04Text(client.publicKey, '{"requestId":"r2","status":"OK"}');
    await waitFor(() => replies.length === 2);
    expect(replies).toEqual([
      {
        id: first!.id,
        author: simulated.pubkey,
        to: client.publicKey,
        kind: 21000,
        content: '{"requestId":"r1","status":"OK"}',
      },
      {
        id: second.id,
        author: simulated.pubkey,
        to: client.publicKey,
        kind: 24133,
        content: '{"requestId":"r2","status":"OK"}',
      },
    ]);
    expect(handled.has(first!.id)).toBe(true);

    // The public key is already stored with another private key, so the call is rejected before it
    // changes the stored keys or schedules a pass.
    await expect(
      session.ensureReady({ ...client, privateKey: makeKeyPair().privateKey }, node.publicKey),
    ).rejects.toThrow('conflicting private keys for recipient');
  });

  it('announces valid beacons of followed nodes once, naming the relay', async () => {
    const relay = await localRelay();
    const simulated = await startSimulatedNode({ relays: [relay.url], beaconAtStart: false });
    cleanups.push(() => simulated.close());
    const now = Math.floor(Date.now() / 1000);
    // Published before the session exists, so this beacon reaches it as a stored event; the one
    // named Live below arrives on the open subscription.
    const stored = await simulated.publishBeaconText(
      JSON.stringify({ type: 'node', name: 'Stored' }),
      now - 10,
    );
    const { session, beacons } = openSession(relay.url);
    await session.ensureReady(makeKeyPair(), simulated.pubkey);
    await waitFor(() => beacons.length === 1);
    expect(beacons[0]).toEqual({
      updatedAtUnix: stored.created_at,
      createdByPub: simulated.pubkey,
      relayUrl: relay.url,
      data: { type: 'node', name: 'Stored' },
    });
    await simulated.publishBeaconText('{"name": 5}', now - 5);
    await simulated.publishBeaconText(JSON.stringify({ type: 'node', name: 'Live' }), now);
    await waitFor(() => beacons.length === 2);
    expect(beacons[1]?.data.name).toBe('Live');
    // Three beacons were published but two are counted: the one whose name is a number is neither
    // announced nor remembered as seen.
    expect(session.seenBeacons.size).toBe(2);
  });

  it('keeps its reply subscription across a relay restart and delivers replies afterwards', async () => {
    const relay = await localRelay();
    const { session, replies } = openSession(relay.url);
    const client = makeKeyPair();
    await session.ensureReady(client, node.publicKey);

    await relay.close();
    await waitFor(() => !session.isConnected(), 2000, 'drop');
    const restarted = await localRelay(relay.port);
    await waitFor(() => session.isConnected(), 3000, 'reconnection');
    // Being connected is not enough: `isReady` also needs the EOSE for the re-sent subscription.
    // Its id is still rpc:1, because a subscription in force that covers every key is kept rather
    // than replaced.
    await waitFor(() => session.relay.openSubs.get('rpc:1')?.eosed === true, 3000, 'EOSE again');
    await session.ensureReady(client, node.publicKey);

    // This node's key was never given to the session. Its reply still arrives because the "rpc"
    // filter is built from the recipient keys, not from node keys.
    const simulated = await startSimulatedNode({ relays: [restarted.url] });
    cleanups.push(() => simulated.close());
    await simulated.sendText(client.publicKey, 'after restart');
    await waitFor(() => replies.some((r) => r.content === 'after restart'));
    expect([...session.relay.openSubs.keys()]).toContain('rpc:1');
  });

  it('fails at once once disposed', async () => {
    const relay = await localRelay();
    const { session } = openSession(relay.url);
    // Left unawaited so that `dispose` finds a registered waiter to fail; the rejection is then
    // handled in the same tick by the `expect` that follows.
    const waiting = session.ensureReady(makeKeyPair(), node.publicKey);
    session.dispose();
    await expect(waiting).rejects.toThrow('relay session disposed');
    await expect(session.ensureReady(makeKeyPair(), node.publicKey)).rejects.toThrow(
      'relay session disposed',
    );
    await expect(session.ensureConnection()).rejects.toThrow('relay session disposed');
  });
});

describe('RelaySession confirmations', () => {
  it('fails waiters when the relay never confirms, and tries again on the next call', async () => {
    let withhold = true;
    const relay = await scripted(() => withhold);
    const { session, logger } = openSession(relay.url, { confirmationTimeout: 150 });
    const client = makeKeyPair();
    await expect(session.ensureReady(client, node.publicKey)).rejects.toThrow('EOSE timed out for rpc:1');
    // The failed pass rejects its waiters and logs within one synchronous callback, so the entry
    // is already there when the awaited rejection resumes the test.
    expect(logger.entries.map((e) => e.event)).toContain('reconcile-failed');
    withhold = false;
    await session.ensureReady(client, node.publicKey);
    // The unconfirmed rpc:1 never came into force, so the next call starts a new subscription, and
    // the raised serial makes it rpc:2.
    expect(session.relay.openSubs.has('rpc:2')).toBe(true);
  });

  it('is ready for node calls while the beacons group never confirms', async () => {
    const relay = await startScriptedRelay((frame, reply) => {
      if (frame[0] === 'REQ' && !String(frame[1]).startsWith('beacons:')) reply(['EOSE', frame[1]]);
    });
    cleanups.push(() => relay.close());
    const { session, logger } = openSession(relay.url, { confirmationTimeout: 150 });
    await session.ensureReady(makeKeyPair(), node.publicKey);
    // The EOSE for "rpc" has already released the caller; the beacons failure shows up only after
    // its own 150 ms limit and is logged without failing the pass.
    await waitFor(() => logger.entries.some((e) => e.event === 'beacon-reconcile-failed'));
    expect(logger.entries.map((e) => e.event)).not.toContain('reconcile-failed');
  });

  it('fails waiters with the reason of a drop during the confirmation instead of waiting for the relay', async () => {
    const relay = await scripted(() => true);
    // With 60 seconds before a reconnection and the default confirmation limit of 8 seconds, a
    // prompt rejection can come only from the drop itself.
    const { session } = openSession(relay.url, {
      connection: { websocketImplementation: WebSocket, timing: { resubscribeBackoff: [60000] } },
    });
    const waiting = session.ensureReady(makeKeyPair(), node.publicKey);
    // Dropping the clients only after the REQ has arrived makes sure that a confirmation is under
    // way.
    await waitFor(() => relay.received.some((f) => f[0] === 'REQ'));
    relay.dropClients();
    await expect(waiting).rejects.toThrow('relay connection closed');
  });

  it('keeps waiters waiting in the background and confirms after the foreground', async () => {
    let withhold = true;
    const relay = await scripted(() => withhold);
    const { session } = openSession(relay.url);
    let outcome = 'pending';
    // The result is recorded instead of awaited, so the test can observe that the promise is still
    // unsettled while in the background.
    session.ensureReady(makeKeyPair(), node.publicKey).then(
      () => (outcome = 'ready'),
      (error: Error) => (outcome = error.message),
    );
    await waitFor(() => relay.received.some((f) => f[0] === 'REQ'));
    // The session marks itself paused before closing the socket, so the drop handler returns early
    // and leaves the waiter in place.
    session.onNativeBackground();
    expect(session.isConnected()).toBe(false);
    await sleep(100);
    expect(outcome).toBe('pending');

    // Must be flipped before the foreground call, so that the REQ sent after reconnecting gets its
    // EOSE.
    withhold = false;
    session.onNativeForeground();
    await waitFor(() => outcome !== 'pending');
    expect(outcome).toBe('ready');
  });

  it.each(['rpc', 'beacons'])(
    'replaces the %s subscription in force at once when the relay closes it',
    async (group) => {
      let push: (frame: unknown[]) => void = () => undefined;
      const relay = await startScriptedRelay((frame, reply) => {
        // Keeps the latest reply function, so the test can send a CLOSED later, outside any
        // request.
        push = reply;
        if (frame[0] === 'REQ') reply(['EOSE', frame[1]]);
      });
      cleanups.push(() => relay.close());
      const { session } = openSession(relay.url);
      const client = makeKeyPair();
      await session.ensureReady(client, node.publicKey);
      // `ensureReady` covers only "rpc", so the beacons request has to be awaited separately
      // before the relay can close it.
      await waitFor(() => relay.received.some((f) => f[0] === 'REQ' && f[1] === 'beacons:1'));
      push(['CLOSED', `${group}:1`, 'rate-limited: slow down']);
      // The first wait in `replacementBackoffMs` is 0, so the successor with serial 2 is requested
      // without a pause.
      await waitFor(() => relay.received.some((f) => f[0] === 'REQ' && f[1] === `${group}:2`));
      await waitFor(() => session.relay.openSubs.get(`${group}:2`)?.eosed === true);
      await session.ensureReady(client, node.publicKey);
      expect(session.relay.openSubs.has(`${group}:1`)).toBe(false);
    },
  );

  it('does not ask again without pause a relay that closes every reply subscription', async () => {
    const relay = await startScriptedRelay((frame, reply) => {
      if (frame[0] !== 'REQ') return;
      reply(['EOSE', frame[1]]);
      if (String(frame[1]).startsWith('rpc:')) reply(['CLOSED', frame[1], 'rate-limited: slow down']);
    });
    cleanups.push(() => relay.close());
    const { session } = openSession(relay.url);
    // Each "rpc" subscription is confirmed and then closed at once, so the call may settle either
    // way; only the number of requests matters here.
    await session.ensureReady(makeKeyPair(), node.publicKey).catch(() => undefined);
    await waitFor(() => relay.received.some((f) => f[0] === 'REQ' && f[1] === 'rpc:2'));
    // The first replacement waits 0 ms and the second 10000 ms, as no subscription lasted the 60
    // seconds that reset the count. Within 300 ms only rpc:1 and rpc:2 can appear.
    await sleep(300);
    const rpcRequests = relay.received.filter((f) => f[0] === 'REQ' && String(f[1]).startsWith('rpc:'));
    expect(rpcRequests.map((f) => f[1])).toEqual(['rpc:1', 'rpc:2']);
  });

  it('replaces the subscription for a new key without a gap: the old one closes only after the new EOSE', async () => {
    let withholdFor: string | null = null;
    const relay = await startScriptedRelay((frame, reply) => {
      if (frame[0] === 'REQ' && frame[1] !== withholdFor) reply(['EOSE', frame[1]]);
    });
    cleanups.push(() => relay.close());
    const { session } = openSession(relay.url);
    const first = makeKeyPair();
    await session.ensureReady(first, node.publicKey);

    withholdFor = 'rpc:2';
    let secondReady = false;
    // This promise is still waiting when the test ends, and disposing the session rejects it; the
    // empty handler absorbs that.
    session.ensureReady(makeKeyPair(), node.publicKey).then(
      () => (secondReady = true),
      () => undefined,
    );
    await waitFor(() => relay.received.some((f) => f[0] === 'REQ' && f[1] === 'rpc:2'));
    await sleep(50);
    expect(secondReady).toBe(false);
    // The old subscription is closed only after `confirmedSubscription` resolves, and the withheld
    // EOSE holds that back.
    expect(relay.received.some((f) => f[0] === 'CLOSE' && f[1] === 'rpc:1')).toBe(false);
    // rpc:1 is still the one in force and covers the first key, so this resolves at once even
    // though the running pass is waiting for rpc:2.
    await session.ensureReady(first, node.publicKey); // the first key stays ready throughout
  });
});
