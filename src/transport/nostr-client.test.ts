/*
 * Drives a NostrClient through single calls and stream registrations without a relay or a real
 * time limit. makeClient joins the client to a stub transport and to timers that the test fires by
 * hand; replies enter through takeReply, with the test in the role of the node. Publishing goes on
 * over several promise steps after clientSend has returned, so a test flushes before it looks at
 * timers, sent texts or results.
 */
import { describe, expect, it } from 'vitest';
import { NostrClient, type CallTimers, type ClientTransport } from './nostr-client';
import { PublishOutcomeUnknown, PublishTimeout, SendingOnClosedConnection } from './relay-errors';
import type { LocalKeyPair } from './rpc-framing';

const NODE = '79be667ef9dcbbac55a06295ce870b07029bfcdb2dce28d959f2815b16f81798';
const KEYS: LocalKeyPair = {
  privateKey: '0000000000000000000000000000000000000000000000000000000000000003',
  publicKey: 'f9308a019258c31049344f85f89d5229b531c845836f99b08601f113bce036f9',
};

/**
 * Callbacks wait in `pending` with their duration until fireAll runs them, so an 8000 ms limit can
 * end at once and the map's size tells how many limits are running.
 */
function manualTimers() {
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 0;
  const timers: CallTimers = {
    setTimeout(callback, ms) {
      next += 1;
      pending.set(next, { callback, ms });
      return next;
    },
    // The client also clears records whose `timeout` is still undefined; that key is not in the
    // map, so nothing is deleted.
    clearTimeout: (handle) => void pending.delete(handle as number),
  };
  const fireAll = () => {
    // Copied and cleared before the callbacks run: a timer that a callback sets stays in `pending`
    // for the next fireAll.
    const due = [...pending.values()];
    pending.clear();
    for (const timer of due) timer.callback();
  };
  return { timers, pending, fireAll };
}

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  // The executor runs synchronously, so both functions are assigned before `deferred` returns,
  // which is what the `!` marks above rely on.
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A real zero-delay timer comes after the queued promise steps and those they queue in turn, so a
 * stubbed publish has run as far as it can.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Only the default `send` records texts; a test that passes its own gets an empty `sent`.
 */
function makeClient(transport: Partial<ClientTransport>) {
  const clock = manualTimers();
  const sent: string[] = [];
  const full: ClientTransport = {
    syncRelays: transport.syncRelays ?? (async () => undefined),
    send:
      transport.send ??
      (async (_relays, _node, text) => {
        sent.push(text);
        return 'ok';
      }),
  };
  const client = new NostrClient(NODE, ['wss://relay.example.com'], KEYS, full, { timers: clock.timers });
  return { client, clock, sent };
}

describe('single calls', () => {
  it('counts the limit from sending, not from the wait for readiness', async () => {
    const ready = deferred();
    const { client, clock } = makeClient({ syncRelays: () => ready.promise });
    const call = client.client.GetUserInfo();
    await flush();
    // publishRequest is still waiting in syncRelays, and the timer starts only after that.
    expect(clock.pending.size).toBe(0);
    ready.resolve();
    await flush();
    // The send has already resolved, yet its timer stays: the limit covers the wait for the reply
    // too.
    expect([...clock.pending.values()].map((t) => t.ms)).toEqual([8000]);
    clock.fireAll();
    expect(await call).toEqual({ status: 'ERROR', reason: 'Request timed out' });
  });

  it('fails a reused request id and takes replies only from its node to its key', async () => {
    const { client, sent } = makeClient({});
    const call = client.clientSend(NODE, {
      rpcName: 'GetUserInfo',
      authIdentifier: KEYS.publicKey,
      requestId: 'r1',
    });
    // The first call stored its record before clientSend returned, so the id is taken even without
    // a flush in between.
    await expect(
      client.clientSend(NODE, { rpcName: 'GetUserInfo', authIdentifier: KEYS.publicKey, requestId: 'r1' }),
    ).rejects.toThrow('request was already sent');
    await flush();
    expect(JSON.parse(sent[0]!)).toEqual({
      rpcName: 'GetUserInfo',
      authIdentifier: KEYS.publicKey,
      requestId: 'r1',
    });
    // A wrong author or a wrong recipient is turned away before the record is looked up, so the
    // call stays open for the third reply, which matches both keys.
    expect(client.takeReply('e'.repeat(64), KEYS.publicKey, { requestId: 'r1', status: 'OK' })).toBe(false);
    expect(client.takeReply(NODE, 'e'.repeat(64), { requestId: 'r1', status: 'OK' })).toBe(false);
    expect(client.takeReply(NODE, KEYS.publicKey, { requestId: 'r1', status: 'OK' })).toBe(true);
    expect(await call).toEqual({ requestId: 'r1', status: 'OK' });
  });

  // In each row `expected` is either 'waits', for a call that stays open, or a part of the error
  // reason. The same dropped socket ends GetUserInfo but leaves PayInvoice open, since the node
  // may already be paying. A publish timeout keeps even a timed call open, while a frame never
  // written or a refusal ends the payment as well.
  it.each([
    ['a timed call, publish timed out', 'GetUserInfo', new PublishTimeout(), 'waits'],
    [
      'a timed call, socket dropped after writing',
      'GetUserInfo',
      new PublishOutcomeUnknown('relay connection closed'),
      'relay connection closed',
    ],
    [
      'a payment, socket dropped after writing',
      'PayInvoice',
      new PublishOutcomeUnknown('relay connection closed'),
      'waits',
    ],
    [
      'a payment, never written',
      'PayInvoice',
      new SendingOnClosedConnection('["EVENT"]', 'wss://r'),
      'Tried to send',
    ],
    ['a payment, refused', 'PayInvoice', new Error('blocked: no'), 'blocked: no'],
  ])('%s', async (_label, rpcName, failure, expected) => {
    // Wrapped the way Promise.any rejects when every attempt fails, so the client has to look
    // inside the AggregateError to judge the failure.
    const { client } = makeClient({ send: () => Promise.reject(new AggregateError([failure])) });
    let result: unknown;
    // Not awaited, since a row that waits would hang here; `result` stays undefined until the call
    // ends.
    void client
      .clientSend(NODE, { rpcName, authIdentifier: KEYS.publicKey, requestId: 'r' })
      .then((r) => (result = r));
    await flush();
    if (expected === 'waits') {
      expect(result).toBeUndefined();
      client.takeReply(NODE, KEYS.publicKey, { requestId: 'r', status: 'OK' });
      await flush();
      expect(result).toEqual({ requestId: 'r', status: 'OK' });
    } else {
      expect((result as { reason: string }).reason).toContain(expected);
    }
  });

  it('pauses timed calls only, and re-sends a paused awaiting call with its own id', async () => {
    const { client, clock, sent } = makeClient({});
    const timed = client.clientSend(NODE, { rpcName: 'GetUserInfo', authIdentifier: '', requestId: 'a' });
    void client.clientSend(NODE, { rpcName: 'PayInvoice', authIdentifier: '', requestId: 'p' });
    await flush();
    client.pauseOrFailSinglesOnBackground();
    // The pause cleared the timer of 'a'; 'p' had none, because payments run without a limit.
    expect(clock.pending.size).toBe(0);
    await client.resumePausedSingles();
    // 'a' was awaiting its response when paused, so resuming publishes it again under the same id.
    // 'p' was never paused and goes out once.
    expect(sent.map((t) => JSON.parse(t).requestId)).toEqual(['a', 'p', 'a']);
    expect(clock.pending.size).toBe(1);
    client.endAll('identity-switch');
    expect(await timed).toEqual({ status: 'ERROR', reason: 'identity-switch' });
  });
});

describe('streams', () => {
  it('keeps the first callback until the registration is removed', () => {
    const { client } = makeClient({});
    const seen: string[] = [];
    const request = { rpcName: 'GetLiveUserOperations', authIdentifier: '' };
    client.clientSub(NODE, request, () => seen.push('first'));
    // Without a request id the rpcName is the key; it is taken, so this registration is dropped
    // without an error.
    client.clientSub(NODE, request, () => seen.push('second'));
    client.takeReply(NODE, KEYS.publicKey, { requestId: 'GetLiveUserOperations', status: 'OK' });
    // A reply leaves a stream record in place, unlike that of a single call, so the key is free
    // for 'third' only after this.
    client.removeStreamSub('GetLiveUserOperations');
    client.clientSub(NODE, request, () => seen.push('third'));
    client.takeReply(NODE, KEYS.publicKey, { requestId: 'GetLiveUserOperations', status: 'OK' });
    expect(seen).toEqual(['first', 'third']);
  });
});
