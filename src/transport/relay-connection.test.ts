// @vitest-environment node
import { finalizeEvent, verifyEvent, type Event } from 'nostr-tools/pure';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { LocalRelayOptions } from '../../dev/relay/relay';
import { RelayConnection, type RelayConnectionOptions } from './relay-connection';
import { PublishOutcomeUnknown, PublishTimeout, SendingOnClosedConnection } from './relay-errors';
import { realTimers, type Timers } from './relay-socket';
import { makeKeyPair, type TestKeyPair } from './testing/keys';
import { startScriptedRelay, startSilentServer } from './testing/scripted-relay';
import { BrowserLikeSocket } from './testing/sockets';
import { trackedLocalRelay, type Cleanups } from './testing/tracked-services';
import { sleep, waitFor } from './testing/wait';

const cleanups: Cleanups = [];
afterEach(async () => {
  // Newest first, so a connection is disposed before the server it was opened against goes down.
  // `splice(0)` empties the list before the first cleanup runs, which leaves nothing over for the
  // next test.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const relay = (options?: LocalRelayOptions) => trackedLocalRelay(cleanups, options);

function connection(url: string, options: Partial<RelayConnectionOptions> = {}): RelayConnection {
  // The spread comes last, so a test can replace the verifier or the socket class. Nothing
  // connects here; a test that disposes the connection itself is fine too, since a second
  // `dispose` returns at once.
  const conn = new RelayConnection(url, { verifyEvent, websocketImplementation: WebSocket, ...options });
  cleanups.push(() => conn.dispose());
  return conn;
}

function signed(keys: TestKeyPair, kind: number, content: string, tags: string[][] = []): Event {
  return finalizeEvent({ kind, content, tags, created_at: Math.floor(Date.now() / 1000) }, keys.secretKey);
}

/** A fresh copy without the toolkit's "already verified" mark, as if it came off the wire. */
function wireCopy(event: Event): Event {
  // JSON leaves out symbol-keyed properties, which is where the mark sits; an object spread alone
  // would carry it along.
  return JSON.parse(JSON.stringify(event)) as Event;
}

describe('RelayConnection against the local relay', () => {
  it('subscribes, receives stored events, the end of stored events and live events', async () => {
    const local = await relay();
    const author = makeKeyPair();
    const writer = connection(local.url);
    await writer.connect();
    const stored = signed(author, 1, 'stored');
    await writer.publish(stored);

    const reader = connection(local.url);
    await reader.connect();
    const got: string[] = [];
    let eoses = 0;
    const sub = reader.subscribe([{ kinds: [1], authors: [author.publicKey] }], {
      onevent: (event) => got.push(event.content),
      oneose: () => (eoses += 1),
    });
    expect(sub.id).toBe('sub:1');
    await waitFor(() => eoses === 1, 4000, 'EOSE');
    expect(got).toEqual(['stored']);

    await writer.publish(signed(author, 1, 'live'));
    await waitFor(() => got.length === 2, 4000, 'live event');
    expect(got).toEqual(['stored', 'live']);
    expect(sub.eosed).toBe(true);

    const labelled = reader.subscribe([{ kinds: [7] }], { label: 'probe' });
    // The serial is shared by all subscriptions of a connection; a label replaces only the 'sub'
    // prefix, hence 2 and not 1.
    expect(labelled.id).toBe('probe:2');
    sub.close();
    await writer.publish(signed(author, 1, 'after close'));
    // An event that must not arrive gives nothing to wait for, so a fixed pause leaves a stray one
    // time to show up.
    await sleep(100);
    expect(got).toHaveLength(2);
  });

  it('completes a publish with OK and fails it with the refusal text', async () => {
    const local = await relay({ authRequiredTag: 'members', blockedTag: 'spam' });
    const keys = makeKeyPair();
    const conn = connection(local.url);
    await conn.connect();

    await expect(conn.publish(signed(keys, 1, 'fine'))).resolves.toBeTypeOf('string');
    // The text of the relay's negative OK becomes the error message unchanged, so its prefix can
    // be matched at the start.
    await expect(conn.publish(signed(keys, 1, 'members', [['t', 'members']]))).rejects.toThrow(
      /^auth-required: /,
    );
    await expect(conn.publish(signed(keys, 1, 'spam', [['t', 'spam']]))).rejects.toThrow(/^blocked: /);
    expect(local.accepted).toHaveLength(1);
  });

  it('refuses a second publish of an event that is still pending, and allows it after the OK', async () => {
    const local = await relay();
    const conn = connection(local.url);
    await conn.connect();
    const event = signed(makeKeyPair(), 1, 'once');
    const first = conn.publish(event);
    // The first call registers the event id before it waits for anything, so this one finds the
    // entry at once and is rejected without touching the first.
    await expect(conn.publish(event)).rejects.toThrow(`event ${event.id} is already being published`);
    await first;
    await expect(conn.publish(event)).resolves.toBeTypeOf('string');
  });

  it('pings with protocol pings and, without them, with the forced-ping subscription', async () => {
    const local = await relay();
    const nodeSocket = connection(local.url);
    await nodeSocket.connect();
    await expect(nodeSocket.ping()).resolves.toBe(true);

    const browserLike = connection(local.url, { websocketImplementation: BrowserLikeSocket });
    await browserLike.connect();
    const first = browserLike.ping();
    // While a probe is in flight on the same socket, `ping` hands back the very same promise
    // instead of starting another.
    expect(browserLike.ping()).toBe(first);
    const probe = [...browserLike.openSubs.values()].find((s) => s.id.startsWith('forced-ping:'));
    expect(probe?.filters).toEqual([{ ids: ['a'.repeat(64)], limit: 0 }]);
    // The probe's own EOSE wait lies 1000 ms beyond the default ping limit of 20000, so the ping
    // limit runs out first.
    expect(probe?.eoseTimeout).toBe(21000);
    await expect(first).resolves.toBe(true);
    // A probe left registered would be sent again with the other subscriptions each time a socket
    // opens.
    expect([...browserLike.openSubs.keys()]).toEqual([]);
    expect(browserLike.connected).toBe(true);
  });

  it('reconnects with the backoff after the relay stops, and re-sends its subscriptions', async () => {
    const local = await relay();
    const delays: number[] = [];
    const recording: Timers = {
      ...realTimers,
      setTimeout: (callback, ms) => {
        delays.push(ms);
        return realTimers.setTimeout(callback, ms);
      },
    };
    // None of these equals the other timers in play (500, 100 and the 4400 defaults), so the
    // filter below can pick the reconnection delays out of everything recorded.
    const backoff = [40, 40, 80, 80, 80, 80, 120];
    const conn = connection(local.url, {
      enableReconnect: true,
      timers: recording,
      timing: { resubscribeBackoff: backoff, connectionTimeout: 500, reconnectResetAfter: 100 },
    });
    await conn.connect();
    const author = makeKeyPair();
    const got: string[] = [];
    let eoses = 0;
    const sub = conn.subscribe([{ kinds: [1], authors: [author.publicKey] }], {
      onevent: (event) => got.push(event.content),
      oneose: () => (eoses += 1),
    });
    await waitFor(() => eoses === 1);

    await local.close();
    await waitFor(() => !conn.connected, 2000, 'drop');
    // The count rises when an attempt is scheduled: the drop takes index 0 (40), the next hard
    // close index 1 (40) and the one after it index 2 (80). At a count of 3 all three delays are
    // therefore recorded.
    await waitFor(() => conn.reconnectAttempts >= 3, 3000, 'three failed attempts');
    expect(delays.filter((ms) => backoff.includes(ms)).slice(0, 3)).toEqual([40, 40, 80]);
    // With reconnection enabled a hard close leaves the subscriptions registered; without it, they
    // would be closed with the reason.
    expect(conn.openSubs.get(sub.id)).toBe(sub);

    // The connection keeps the URL it was built with, so the new relay has to listen on the same
    // port.
    const restarted = await relay({ port: local.port });
    await waitFor(() => conn.connected, 3000, 'reconnection');
    await waitFor(() => eoses === 2, 3000, 'EOSE after reconnection');
    // Opening alone does not reset the count; the link must first stay up for the 100 ms of
    // `reconnectResetAfter`.
    await waitFor(() => conn.reconnectAttempts === 0, 1000, 'the count reset once the link stayed up');

    const writer = connection(restarted.url);
    await writer.connect();
    await writer.publish(signed(author, 1, 'after restart'));
    await waitFor(() => got.includes('after restart'), 3000, 'event after restart');
  });

  it('fails pending work when the owner closes, keeps subscriptions, and re-sends them on connect', async () => {
    const local = await relay();
    const conn = connection(local.url);
    await conn.connect();
    let eoses = 0;
    let closedWith: string | undefined;
    const sub = conn.subscribe([{ kinds: [1], limit: 1 }], {
      oneose: () => (eoses += 1),
      onclose: (reason) => (closedWith = reason),
    });
    await waitFor(() => eoses === 1);
    let ownerClose = 0;
    conn.onclose = () => (ownerClose += 1);
    const pending = conn.publish(signed(makeKeyPair(), 1, 'x'));
    // Closing in the same turn comes before the frame is written, because `write` still awaits the
    // connection promise. The entry is thus not marked as written and fails with the plain reason.
    conn.close();
    await expect(pending).rejects.toThrow('relay connection closed by us');
    // One call only: the old socket's handlers are swapped for no-ops, so its own close event is
    // not reported as well.
    expect(ownerClose).toBe(1);
    expect(conn.connected).toBe(false);
    // Reconnection is off here, so a hard close would have ended the subscription; a close by the
    // owner keeps it for the next `connect`.
    expect(sub.closed).toBe(false);

    await conn.connect();
    await waitFor(() => eoses === 2);
    conn.dispose();
    expect(closedWith).toBe('relay connection disposed');
    await expect(conn.connect()).rejects.toThrow('relay disposed');
  });

  it('refuses to send without a connection, and fails a connection to a closed port', async () => {
    const conn = connection('ws://127.0.0.1:9');
    const error = await conn.send('["REQ","x",{}]').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SendingOnClosedConnection);
    expect((error as Error).message).toBe(
      `Tried to send message '["REQ","x",{}] on a closed connection to ws://127.0.0.1:9.`,
    );
    // Whichever socket event comes first sets the reason. That hard close advances the socket
    // generation and removes the handlers, so the later event changes nothing.
    await expect(conn.connect()).rejects.toThrow(/^relay connection (errored|closed)$/);
    expect(() => conn.subscribe([], {})).toThrow("subscription can't be created with zero filters");
  });

  it('times out a connection that never opens', async () => {
    const silent = await startSilentServer();
    cleanups.push(() => silent.close());
    const conn = connection(silent.url, { timing: { connectionTimeout: 150 } });
    await expect(conn.connect()).rejects.toThrow('relay connection timed out');
  });
});

describe('RelayConnection with frames no real relay sends', () => {
  it('delivers only verified events that match the filters, and drops known ids before parsing', async () => {
    const author = makeKeyPair();
    const good = signed(author, 1, 'good');
    const known = signed(author, 1, 'known');
    const otherKind = signed(author, 2, 'other kind');
    // The forged event keeps the id and signature made for 'original', so the id no longer matches
    // the hash of its content.
    const forged = { ...wireCopy(signed(author, 1, 'original')), content: 'forged' };
    const scripted = await startScriptedRelay((frame, reply) => {
      if (frame[0] !== 'REQ') return;
      const id = frame[1];
      reply(['EVENT', 'not-registered', good]);
      reply(['EVENT', id, forged]);
      reply(['EVENT', id, otherKind]);
      reply(['EVENT', id, known]);
      reply(['EVENT', id, good]);
      // A frame that cannot be parsed is swallowed, and the queue goes on to the NOTICE and EOSE
      // behind it.
      reply('not json');
      reply(['NOTICE', 'hello']);
      reply(['EOSE', id]);
    });
    cleanups.push(() => scripted.close());
    const verified: string[] = [];
    const conn = connection(scripted.url, {
      verifyEvent: (event) => {
        verified.push(event.content);
        return verifyEvent(event);
      },
    });
    const notices: string[] = [];
    conn.onnotice = (message) => notices.push(message);
    await conn.connect();
    const got: string[] = [];
    let eosed = false;
    conn.subscribe([{ kinds: [1] }], {
      onevent: (event) => got.push(event.content),
      oneose: () => (eosed = true),
      alreadyHaveEvent: (id) => id === known.id,
    });
    await waitFor(() => eosed);
    expect(got).toEqual(['good']);
    // 'known' is missing because its id is checked before the frame is parsed, and 'good' appears
    // once because the copy for an unregistered subscription is dropped as early. 'other kind' is
    // listed since the signature is checked before the filters.
    expect(verified).toEqual(['forged', 'other kind', 'good']);
    expect(notices).toEqual(['hello']);
  });

  it('counts a forced-ping answered with CLOSED as alive, and drops a relay that never answers', async () => {
    let answer: 'closed' | 'silent' = 'closed';
    const scripted = await startScriptedRelay((frame, reply) => {
      if (frame[0] === 'REQ' && answer === 'closed') reply(['CLOSED', frame[1], 'unsupported: no ids']);
    });
    cleanups.push(() => scripted.close());
    const conn = connection(scripted.url, {
      websocketImplementation: BrowserLikeSocket,
      timing: { pingTimeout: 200 },
    });
    await conn.connect();
    await expect(conn.ping()).resolves.toBe(true);
    expect(conn.connected).toBe(true);

    answer = 'silent';
    // After 200 ms without an answer the ping itself hard-closes the connection, so `connected` is
    // already false when the promise completes.
    await expect(conn.ping()).resolves.toBe(false);
    expect(conn.connected).toBe(false);
  });

  it('fails a publish without OK with PublishTimeout, and a subscription closed by the relay gets its reason', async () => {
    const scripted = await startScriptedRelay((frame, reply) => {
      if (frame[0] === 'REQ') reply(['CLOSED', frame[1], 'restricted: go away']);
    });
    cleanups.push(() => scripted.close());
    const conn = connection(scripted.url, { timing: { publishTimeout: 100 } });
    await conn.connect();
    // A publish timeout fails only this event; the connection stays open, and the subscription
    // below uses it.
    await expect(conn.publish(signed(makeKeyPair(), 1, 'x'))).rejects.toBeInstanceOf(PublishTimeout);
    let reason: string | undefined;
    const sub = conn.subscribe([{ kinds: [1] }], { onclose: (r) => (reason = r) });
    await waitFor(() => reason !== undefined);
    expect(reason).toBe('restricted: go away');
    expect(sub.closed).toBe(true);
    // The relay has already ended this subscription, so no CLOSE frame may go back for it.
    expect(scripted.received.filter((f) => f[0] === 'CLOSE')).toEqual([]);
  });

  it('fails a publish whose frame went out before the socket dropped with PublishOutcomeUnknown, and one that never went out with the plain reason', async () => {
    // The handler has to exist before the relay it drops clients from, so it calls through a
    // variable that is filled in afterwards.
    let dropClients = (): void => undefined;
    const scripted = await startScriptedRelay((frame) => {
      if (frame[0] === 'EVENT') dropClients();
    });
    dropClients = () => scripted.dropClients();
    cleanups.push(() => scripted.close());
    const conn = connection(scripted.url);
    await conn.connect();
    // The relay drops its clients on receiving the EVENT frame, which proves that the frame went
    // out while no OK can follow.
    const written = await conn.publish(signed(makeKeyPair(), 1, 'x')).catch((e: unknown) => e);
    expect(written).toBeInstanceOf(PublishOutcomeUnknown);
    expect((written as Error).message).toBe('relay connection closed');

    const silent = await startSilentServer();
    cleanups.push(() => silent.close());
    const opening = connection(silent.url, { timing: { connectionTimeout: 150 } });
    // The rejection needs no handler here, since `connect` attaches a no-op one to its promise.
    void opening.connect();
    // The frame waits for a connection that never opens. The connection timeout at 150 ms fails
    // the entry long before the 4400 ms publish timeout, and nothing was written.
    const unsent = await opening.publish(signed(makeKeyPair(), 1, 'y')).catch((e: unknown) => e);
    expect(unsent).not.toBeInstanceOf(PublishOutcomeUnknown);
    expect((unsent as Error).message).toBe('relay connection timed out');
  });
});

/** A socket that opens and drops again at once, as a relay refusing every client does. */
class OpenThenDropSocket {
  /**
   * Static, because the connection creates its sockets itself and the test never holds an
   * instance; they must be emptied before use.
   */
  static readonly openedAt: number[] = [];
  static readonly droppedAt: number[] = [];
  readyState = 0;
  onopen: (() => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onmessage: (() => void) | null = null;

  constructor() {
    OpenThenDropSocket.openedAt.push(Date.now());
    // Deferred to a timer so that the connection can attach its handlers after the constructor
    // returns.
    setTimeout(() => {
      this.readyState = 1;
      this.onopen?.();
      // Set before `onclose` runs, so the connection sees a closed socket and does not try to
      // close it again.
      this.readyState = 3;
      OpenThenDropSocket.droppedAt.push(Date.now());
      this.onclose?.();
    }, 0);
  }
  send(): void {}
  close(): void {
    this.readyState = 3;
  }
}

describe('RelayConnection reconnection schedule', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('tries at once, then after 10, 10, 20, 20, 30 and 60 s, though every socket drops right after opening', async () => {
    // This fakes `Date` as well, so the recorded times are simulated milliseconds starting at 0.
    vi.useFakeTimers({ now: 0 });
    OpenThenDropSocket.openedAt.length = 0;
    OpenThenDropSocket.droppedAt.length = 0;
    const conn = new RelayConnection('ws://127.0.0.1:1', {
      verifyEvent,
      enableReconnect: true,
      websocketImplementation: OpenThenDropSocket as never,
    });
    void conn.connect().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(0);
    // The nine gaps 0, 10, 10, 20, 20, 30, 60, 60 and 60 s add up to 270 s, so they fit into 300
    // s; a tenth would end near 330 s.
    await vi.advanceTimersByTimeAsync(300_000);
    conn.dispose();
    const { openedAt, droppedAt } = OpenThenDropSocket;
    // From each drop to the next socket.
    const gaps = openedAt.slice(1).map((at, i) => at - droppedAt[i]!);
    // "At once" is the next timer turn, which the clock counts as at most 1 ms.
    expect(gaps[0]).toBeLessThanOrEqual(1);
    // From the seventh gap on the last delay repeats. Each drop cancels the pending reset of the
    // count; if opening a socket reset it, the gaps would fall back to the first delay.
    expect(gaps.slice(1, 9)).toEqual([10000, 10000, 20000, 20000, 30000, 60000, 60000, 60000]);
  });
});
