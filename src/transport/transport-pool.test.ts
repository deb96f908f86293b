// @vitest-environment node
import { finalizeEvent, type Event } from 'nostr-tools/pure';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startSimulatedNode } from '../../dev/node/node';
import type { LocalRelayOptions } from '../../dev/relay/relay';
import { startRestartableRelay } from '../../dev/relay/restartable-relay';
import type { IncomingRpcEvent } from './rpc-framing';
import { makeKeyPair, type TestKeyPair } from './testing/keys';
import { startScriptedRelay } from './testing/scripted-relay';
import { trackedLocalRelay, trackedPool, type Cleanups } from './testing/tracked-services';
import { sleep, waitFor } from './testing/wait';
import { TransportPool } from './transport-pool';
import { WebSocket } from 'ws';

const cleanups: Cleanups = [];
afterEach(async () => {
  // `splice(0)` empties the shared list before the first step runs, so a step that throws cannot
  // leave entries behind for the next test. Reversing resets a pool before the relays made ahead
  // of it are closed.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const localRelay = (options?: LocalRelayOptions) => trackedLocalRelay(cleanups, options);
const makePool = () => trackedPool(cleanups);

/**
 * The content is derived from the time, and an event id is a hash of its fields, so equal
 * arguments give the same id and a different `createdAt` gives a different one.
 */
function signed(keys: TestKeyPair, kind: number, createdAt: number, tags: string[][] = []): Event {
  return finalizeEvent({ kind, content: `at ${createdAt}`, tags, created_at: createdAt }, keys.secretKey);
}

describe('TransportPool publishing', () => {
  it('resolves with the relay that accepts when another refuses, and ignores a second form of one address', async () => {
    const refusing = await localRelay({ authRequiredTag: 'members' });
    const accepting = await localRelay();
    const pool = makePool();
    const event = signed(makeKeyPair(), 1, 1_700_000_000, [['t', 'members']]);
    // The third address differs from the second by a trailing slash and normalizes to the same
    // one, so its attempt is rejected as a duplicate before it asks for a session. `Promise.any`
    // passes over that rejection and the refusal.
    await expect(pool.publish([refusing.url, accepting.url, `${accepting.url}/`], event)).resolves.toBeTypeOf(
      'string',
    );
    await waitFor(() => accepting.accepted.length === 1);
    expect(refusing.accepted).toHaveLength(0);
    // Three addresses make two sessions, because sessions are keyed by the normalized address.
    expect(pool.sessions.size).toBe(2);
  });

  it('fails with every failure in address order when no relay accepts', async () => {
    const authRelay = await localRelay({ authRequiredTag: 'x' });
    const blockRelay = await localRelay({ blockedTag: 'x' });
    const pool = makePool();
    const error = (await pool
      .publish(
        [authRelay.url, blockRelay.url, `${blockRelay.url}/`],
        signed(makeKeyPair(), 1, 1_700_000_000, [['t', 'x']]),
      )
      .catch((e: unknown) => e)) as AggregateError;
    expect(error).toBeInstanceOf(AggregateError);
    // `Promise.any` lists failures in input order, not in the order they happened: the duplicate
    // is rejected without any network traffic, yet stays last. It is a plain string rather than an
    // `Error`, hence the mapping that lets other values through.
    expect(error.errors.map((e: unknown) => (e instanceof Error ? e.message : e))).toEqual([
      expect.stringMatching(/^auth-required: /),
      expect.stringMatching(/^blocked: /),
      'duplicate url',
    ]);
  });

  it('fails the whole publish for a malformed address', async () => {
    const pool = makePool();
    // Addresses are normalized before any attempt starts, so this error rejects the publish
    // directly instead of becoming one entry of an `AggregateError`.
    await expect(pool.publish(['http://relay.example.com'], signed(makeKeyPair(), 1, 1))).rejects.toThrow(
      'Only ws(s) allowed',
    );
  });
});

describe('TransportPool queries', () => {
  it('get answers the newest event of all relays, counting one event from two relays once', async () => {
    const a = await localRelay();
    const b = await localRelay();
    const author = makeKeyPair();
    const pool = makePool();
    const [e100, e200, e300] = [100, 200, 300].map((t) => signed(author, 1, 1_700_000_000 + t));
    // Relay `a` ends up with the events at 100 and 300, and `b` with those at 200 and 300: four
    // stored copies of three events.
    await pool.publish([a.url], e100!);
    await pool.publish([a.url], e300!);
    await pool.publish([b.url], e200!);
    await pool.publish([b.url], e300!);

    const all = await pool.querySync([a.url, b.url], { kinds: [1], authors: [author.publicKey] });
    // The second copy of the event at 300 is dropped by its id, leaving three. The default `sort`
    // compares as text, which is correct here because these times all have ten digits.
    expect(all.map((e) => e.created_at).sort()).toEqual([
      e100!.created_at,
      e200!.created_at,
      e300!.created_at,
    ]);
    // `get` puts `limit: 1` on the filter sent to every relay, so it can receive one event per
    // relay and must still compare their times itself.
    expect((await pool.get([a.url, b.url], { kinds: [1], authors: [author.publicKey] }))?.id).toBe(e300!.id);
    expect(await pool.get([a.url, b.url], { kinds: [1], authors: [makeKeyPair().publicKey] })).toBeNull();
  });

  it('a forged copy of an event on one relay does not hide the genuine event from another', async () => {
    const genuineRelay = await localRelay();
    const author = makeKeyPair();
    const genuine = signed(author, 1, Math.floor(Date.now() / 1000));
    const forger = await startScriptedRelay((frame, reply) => {
      if (frame[0] !== 'REQ') return;
      // The copy keeps the genuine id and signature but changes the content, so the id no longer
      // matches the hash of the event and verification rejects it. Had the id been recorded on
      // sight, the genuine event would be dropped as a repeat.
      reply(['EVENT', frame[1], { ...genuine, content: 'forged' }]);
      reply(['EOSE', frame[1]]);
    });
    cleanups.push(() => forger.close());
    const pool = makePool();
    const got: string[] = [];
    let eosed = false;
    pool.subscribeMany([forger.url, genuineRelay.url], [{ kinds: [1], authors: [author.publicKey] }], {
      onevent: (event) => got.push(event.content),
      oneose: () => (eosed = true),
    });
    // Waiting for the end of stored events from both relays ensures that the forged frame has been
    // handled before the genuine event is published.
    await waitFor(() => eosed);
    await pool.publish([genuineRelay.url], genuine);
    await waitFor(() => got.length > 0);
    await sleep(50);
    expect(got).toEqual([genuine.content]);
  });

  it('remembers only the newest delivered ids of a long-lived subscription', async () => {
    const author = makeKeyPair();
    const events = [1, 2, 3, 4].map((n) => signed(author, 1, 1_700_000_000 + n));
    const relay = await startScriptedRelay((frame, reply) => {
      if (frame[0] !== 'REQ') return;
      // Six frames arrive, numbered 1, 2, 3, 4, 1, 4. After the fourth, the limit of three leaves
      // 2, 3 and 4 remembered, so the second 1 is delivered again and pushes out 2; 4 is still
      // remembered, so its copy is dropped.
      for (const event of [...events, events[0], events[3]]) reply(['EVENT', frame[1], event]);
      reply(['EOSE', frame[1]]);
    });
    cleanups.push(() => relay.close());
    // Built directly because `trackedPool` takes no `deliveredLimit`; its reset must therefore be
    // registered by hand below.
    const pool = new TransportPool({
      deliveredLimit: 3,
      session: { connection: { websocketImplementation: WebSocket } },
    });
    cleanups.push(() => pool.reset());
    const got: number[] = [];
    let eosed = false;
    pool.subscribeMany([relay.url], [{ kinds: [1], authors: [author.publicKey] }], {
      onevent: (event) => got.push(event.created_at - 1_700_000_000),
      oneose: () => (eosed = true),
    });
    await waitFor(() => eosed);
    // The first id was forgotten to keep three; the copy of the newest is still dropped.
    expect(got).toEqual([1, 2, 3, 4, 1]);
  });

  it('fetchAppData reads the newest application-data document', async () => {
    const relay = await localRelay();
    const author = makeKeyPair();
    const pool = makePool();
    const doc = signed(author, 30078, 1_700_000_500, [['d', 'vantyra']]);
    // Both documents have the same author and kind, so the d tag alone keeps this one out of the
    // answer. The default tag of `fetchAppData` matches `doc`.
    await pool.publish([relay.url], signed(author, 30078, 1_700_000_400, [['d', 'other']]));
    await pool.publish([relay.url], doc);
    expect((await pool.fetchAppData(author.publicKey, [relay.url]))?.id).toBe(doc.id);
    expect(await pool.fetchAppData(author.publicKey, [])).toBeNull();
  });

  it('querySync over unreachable relays completes empty', async () => {
    const pool = makePool();
    // A failed connection counts as both the end of stored events and a close for its relay, so
    // the query resolves after the second failure. `querySync` sets `oneose` internally, which
    // keeps the pool from waiting for these relays to appear.
    await expect(pool.querySync(['ws://127.0.0.1:9', 'ws://127.0.0.1:19'], { kinds: [1] })).resolves.toEqual(
      [],
    );
  });

  it('querySync and get over no relays at all complete at once', async () => {
    const pool = makePool();
    await expect(pool.querySync([], { kinds: [1] })).resolves.toEqual([]);
    await expect(pool.get([], { kinds: [0] })).resolves.toBeNull();
    // `subscribeMany` makes one request per pair of address and filter, so an empty filter list
    // yields no requests even with an address given, and `onclose` gets an empty list.
    const closed = new Promise<string[]>((resolve) =>
      pool.subscribeMany(['ws://127.0.0.1:9'], [], { onclose: resolve }),
    );
    await expect(closed).resolves.toEqual([]);
  });

  it('survives callers whose oneose and onclose throw, with relays or without', async () => {
    const escaped: unknown[] = [];
    const record = (error: unknown) => escaped.push(error);
    // A throw that got past the pool's guard would surface at process level, from a timer or a
    // promise, so both events are collected. The cleanup removes the listeners so that they do not
    // outlive this test.
    process.on('unhandledRejection', record);
    process.on('uncaughtException', record);
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    cleanups.push(() => {
      process.off('unhandledRejection', record);
      process.off('uncaughtException', record);
      consoleError.mockRestore();
    });
    const silent = await startScriptedRelay(() => undefined);
    cleanups.push(() => silent.close());
    const pool = makePool();
    const throwing = () => {
      throw new Error('caller fault');
    };
    const closings: string[][] = [];
    const params = { oneose: throwing, maxWait: 100 };
    // Unreachable (set-up fails), silent (the deadline ends the wait) and no relay at all.
    pool.subscribe(['ws://127.0.0.1:9'], { kinds: [1] }, { ...params, onclose: (r) => closings.push(r) });
    // This `onclose` throws instead of recording, so the wait below expects two closings from
    // three subscriptions.
    const waiting = pool.subscribe([silent.url], { kinds: [1] }, { ...params, onclose: throwing });
    pool.subscribe([], { kinds: [1] }, { ...params, onclose: (r) => closings.push(r) });
    await waitFor(() => closings.length === 2, 4000, 'both closings');
    // Longer than the `maxWait` of 100, so the silent relay's deadline has fired and run the
    // throwing `oneose` before the handle is closed, which then runs the throwing `onclose`.
    await sleep(200);
    await waiting.close();
    await sleep(20);
    expect(closings).toContainEqual([]);
    expect(closings).toContainEqual([expect.stringMatching(/^relay connection (errored|closed)$/)]);
    expect(escaped).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith('subscription callback error', expect.any(Error));
  });

  it('keeps a subscription through a relay that stops and comes back', async () => {
    const relay = await localRelay();
    const author = makeKeyPair();
    const pool = makePool();
    const got: number[] = [];
    let eoses = 0;
    // `oneose` is set, so the pool does not use its path for late relays here: the relay session
    // itself has to restore the subscription after reconnecting.
    const sub = pool.subscribeMany([relay.url], [{ kinds: [1], authors: [author.publicKey] }], {
      onevent: (event) => got.push(event.created_at),
      oneose: () => (eoses += 1),
    });
    await waitFor(() => eoses === 1);
    await pool.publish([relay.url], signed(author, 1, 1_700_000_001));
    await waitFor(() => got.length === 1);

    await relay.close();
    // The drop must be seen first; otherwise the reconnection check below could pass on the old
    // connection.
    await waitFor(() => !pool.sessions.get(relay.url)?.isConnected(), 2000, 'drop');
    // The same port keeps the address equal to the key of the existing session, which can then
    // reconnect to the new relay.
    await localRelay({ port: relay.port });
    await waitFor(() => pool.sessions.get(relay.url)?.isConnected() === true, 3000, 'reconnection');
    await pool.publish([relay.url], signed(author, 1, 1_700_000_002));
    await waitFor(() => got.length === 2, 3000, 'event after restart');
    expect(got).toEqual([1_700_000_001, 1_700_000_002]);
    // The end of stored events is reported to the caller once, even though the subscription is
    // restored on a second connection.
    expect(eoses).toBe(1);
    await sub.close();
  });

  it.each([
    ['one of two relays', 1],
    ['every relay', 2],
  ])('follows %s unreachable at subscription once it connects', async (_name, down) => {
    const relays = await Promise.all([0, 1].map(() => startRestartableRelay()));
    cleanups.push(() => Promise.all(relays.map((relay) => relay.close())));
    // `slice(0, down)` stops the first relay in one case and both in the other, so relay 0, which
    // gets the events below, is down at subscription in either case.
    for (const relay of relays.slice(0, down)) await relay.stop();
    const author = makeKeyPair();
    const pool = makePool();
    const got: number[] = [];
    // Leaving out both `oneose` and `maxWait` is what makes the pool follow late relays; with
    // either one set, a failed connection would close that relay's part for good.
    const sub = pool.subscribeMany(
      relays.map((relay) => relay.url),
      [{ kinds: [1], authors: [author.publicKey] }],
      { onevent: (event) => got.push(event.created_at) },
    );
    // Gives the first connection attempts time to fail, so that the subscription is waiting for
    // its relay when the relay starts.
    await sleep(150);
    for (const relay of relays) await relay.start();
    await waitFor(
      () => relays.every((relay) => pool.sessions.get(relay.url)?.isConnected()),
      3000,
      'connect',
    );
    // Only the relay that was down gets the event.
    await pool.publish([relays[0]!.url], signed(author, 1, 1_700_000_003));
    await waitFor(() => got.length === 1, 3000, 'the event of the late relay');
    await sub.close();
    // Published to the same relay after the close, so an entry for this event would mean that the
    // late subscription had outlived its handle.
    await pool.publish([relays[0]!.url], signed(author, 1, 1_700_000_004));
    await sleep(100);
    expect(got).toEqual([1_700_000_003]);
  });

  it('a query over an unreachable relay still ends, and a closed subscription never follows it', async () => {
    const relay = await startRestartableRelay();
    cleanups.push(() => relay.close());
    await relay.stop();
    const pool = makePool();
    const seen: Event[] = [];
    // This query also creates the relay's session, which stays in the pool and goes on trying to
    // connect after the query has ended.
    await expect(pool.querySync([relay.url], { kinds: [1] })).resolves.toEqual([]);
    const sub = pool.subscribeMany([relay.url], [{ kinds: [1] }], { onevent: (e) => seen.push(e) });
    // `close` marks the subscription as closed before it awaits the set-up, so a connection
    // failure arriving during that wait ends the set-up instead of registering it for the relay's
    // next connection.
    await sub.close();
    await relay.start();
    await waitFor(() => pool.sessions.get(relay.url)?.isConnected() === true, 3000, 'connect');
    await pool.publish([relay.url], signed(makeKeyPair(), 1, 1_700_000_005));
    await sleep(100);
    expect(seen).toEqual([]);
  });

  it('starts a subscription made in the background only after the foreground', async () => {
    const relay = await localRelay();
    const pool = makePool();
    // Must come before the subscription: a session created while the pool is paused is itself told
    // of the background before it is asked to connect.
    pool.onNativeBackground();
    let eosed = false;
    pool.subscribe([relay.url], { kinds: [1], limit: 1 }, { oneose: () => (eosed = true), maxWait: 100 });
    // Well past the `maxWait` of 100, which shows that the wait does not run out in the
    // background. The set-up is still waiting for a connection, and its deadline is created after
    // that.
    await sleep(250);
    expect(eosed).toBe(false);
    expect(pool.sessions.get(relay.url)?.isConnected()).toBe(false);
    pool.onNativeForeground();
    await waitFor(() => eosed);
  });
});

describe('TransportPool node calls', () => {
  it('sends a request the node can read, and covers a new client key without losing replies', async () => {
    const relay = await localRelay();
    const node = await startSimulatedNode({ relays: [relay.url] });
    cleanups.push(() => node.close());
    const pool = makePool();
    const replies: IncomingRpcEvent[] = [];
    pool.events.on('nostrEvent', (event) => replies.push(event));
    const first = makeKeyPair();
    // The request is only read here; the node's own answer would mix into the replies counted below.
    node.silence('GetUserInfo');
    // Resolves once the reply subscription for this key is confirmed, so an answer sent afterwards
    // has a subscription to arrive on.
    await pool.syncRelays({ relays: [relay.url], keys: first, lpk: node.pubkey });
    await pool.send([relay.url], node.pubkey, '{"rpcName":"GetUserInfo","requestId":"r0"}', first);
    await waitFor(() => node.received.length === 1);
    expect(node.received[0]).toEqual({
      from: first.publicKey,
      text: '{"rpcName":"GetUserInfo","requestId":"r0"}',
    });

    const session = pool.sessions.get(relay.url)!;
    const oldSub = session.relay.openSubs.get('rpc:1')!;
    let oldClosedWith: string | undefined;
    const forward = oldSub.onclose;
    // The existing handler is wrapped and still called, because replacing it outright would cut
    // the session off from the close of its own subscription.
    oldSub.onclose = (reason) => {
      oldClosedWith = reason;
      forward?.(reason);
    };
    // Replies to the first key keep coming while the subscription is swapped for one covering both keys.
    let sending = true;
    const sent: string[] = [];
    const stream = (async () => {
      // Runs until `sending` is cleared, with at least five replies, so there is traffic before,
      // during and possibly after the swap of subscriptions.
      for (let i = 0; sending || i < 5; i += 1) {
        sent.push((await node.sendText(first.publicKey, `reply ${i}`))[0]!.id);
        await sleep(2);
      }
    })();
    await sleep(20);
    const second = makeKeyPair();
    await pool.syncRelays({ relays: [relay.url], keys: second, lpk: node.pubkey });
    sending = false;
    // The stream has to finish before anything is counted, since `sent` grows until then.
    await stream;
    await node.sendText(second.publicKey, 'to the second key');

    await waitFor(() => replies.length === sent.length + 1, 3000, 'every reply');
    // Comparing the ids in sending order catches a lost, repeated or reordered reply, which a
    // count alone would not.
    expect(replies.filter((r) => r.to === first.publicKey).map((r) => r.id)).toEqual(sent);
    expect(replies.at(-1)).toMatchObject({ to: second.publicKey, content: 'to the second key' });
    // The old subscription was closed after its successor had reached the end of stored events, so
    // the two overlapped and left no gap for a reply to fall into.
    expect(oldClosedWith).toBe('replaced after EOSE');
    expect(session.relay.openSubs.get('rpc:2')?.filters[0]?.['#p']).toEqual([
      first.publicKey,
      second.publicKey,
    ]);
  });

  it('fails readiness when every relay is down or none is given', async () => {
    const pool = makePool();
    const keys = makeKeyPair();
    await expect(
      pool.syncRelays({ relays: ['ws://127.0.0.1:9'], keys, lpk: keys.publicKey }),
    ).rejects.toThrow('All relays of this node are down');
    // `Promise.any` over an empty list rejects at once, so having no relays ends in the same
    // message as having every relay down.
    await expect(pool.syncRelays({ relays: [], keys, lpk: keys.publicKey })).rejects.toThrow(
      'All relays of this node are down',
    );
  });
});

describe('TransportPool reset', () => {
  it('closes every subscription and session, removes listeners and forgets handled replies', async () => {
    const relay = await localRelay();
    const node = await startSimulatedNode({ relays: [relay.url] });
    cleanups.push(() => node.close());
    const pool = makePool();
    const keys = makeKeyPair();
    const before: IncomingRpcEvent[] = [];
    pool.events.on('nostrEvent', (event) => before.push(event));
    await pool.syncRelays({ relays: [relay.url], keys, lpk: node.pubkey });
    await node.sendText(keys.publicKey, 'before reset');
    await waitFor(() => before.length === 1);

    let eosed = false;
    let reasons: string[] | undefined;
    pool.subscribe(
      [relay.url],
      { kinds: [1], authors: [keys.publicKey] },
      {
        oneose: () => (eosed = true),
        onclose: (r) => (reasons = r),
      },
    );
    await waitFor(() => eosed);
    const generation = pool.generation;
    pool.reset();
    // Checked with no await after `reset`, so the close callbacks must have run within that call.
    expect(reasons).toEqual(['relay connection disposed']);
    expect(pool.sessions.size).toBe(0);
    expect(pool.handledEvents.size).toBe(0);
    expect(pool.generation).toBe(generation + 1);

    const after: IncomingRpcEvent[] = [];
    pool.events.on('nostrEvent', (event) => after.push(event));
    // The same keys are used again, but `reset` emptied the session map, so this opens a new
    // session and a new reply subscription.
    await pool.syncRelays({ relays: [relay.url], keys, lpk: node.pubkey });
    await node.sendText(keys.publicKey, 'after reset');
    await waitFor(() => after.length === 1);
    // The first listener was removed by the reset, so the second reply reached `after` and left
    // this list at one.
    expect(before).toHaveLength(1);
  });

  it('fails set-ups and readiness that wait in the background when the pool resets', async () => {
    const relay = await localRelay();
    const pool = makePool();
    // Keeps both calls below pending, since their sessions start out paused and do not connect.
    pool.onNativeBackground();
    let reasons: string[] | undefined;
    pool.subscribe([relay.url], { kinds: [1] }, { onclose: (r) => (reasons = r) });
    const keys = makeKeyPair();
    // Left unawaited on purpose: it cannot settle before the reset, which is what makes it fail.
    const ready = pool.syncRelays({ relays: [relay.url], keys, lpk: keys.publicKey });
    pool.reset();
    await expect(ready).rejects.toThrow('All relays of this node are down');
    await waitFor(() => reasons !== undefined);
    // This subscription would normally wait for a late relay, but the reset raised the generation,
    // so its set-up closes instead. The reason is the session's own error, not the connection's as
    // in the test above, because no relay subscription had been opened yet.
    expect(reasons).toEqual(['relay session disposed']);
  });
});
