// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalKeySigner } from '../identity/local-key-signer';
import type { Signer } from '../identity/signer';
import { makeKeyPair } from '../transport/testing/keys';
import { trackedLocalRelay, trackedPool, type Cleanups } from '../transport/testing/tracked-services';
import {
  APP_DATA_KIND,
  createDocEvents,
  fetchAppData,
  IDENTITY_DOC_D_TAG,
  SOURCE_DOC_KIND,
  sourceDocTag,
} from './doc-events';
import { createMemoryRelays } from './testing/memory-relays';
import { makeSourceDoc } from './testing/fixtures';

const cleanups: Cleanups = [];
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its entries, so no clean-up runs twice.
  // Reversed, what was opened last is closed first, such as a pool before the relay it talks to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * In seconds, the unit of `created_at`. The `now` functions below count in milliseconds, hence `T
 * * 1000`.
 */
const T = 1_800_000_000;

/** A signer that notes each call it answers, as a remote signer's round trips. */
function countingSigner(inner: Signer) {
  const calls: string[] = [];
  const counted =
    <A extends unknown[], R>(name: string, call: (...args: A) => Promise<R>) =>
    (...args: A) => {
      // Noted when the call starts, so a call that is still waiting for its answer is already in
      // the list.
      calls.push(name);
      return call(...args);
    };
  // `getPublicKey` is passed on without a note, so the expected lists do not depend on how often
  // it is asked.
  const signer: Signer = {
    getPublicKey: () => inner.getPublicKey(),
    getRelays: counted('relays', () => inner.getRelays()),
    encrypt: counted('encrypt', (peer: string, text: string) => inner.encrypt(peer, text)),
    decrypt: counted('decrypt', (peer: string, text: string) => inner.decrypt(peer, text)),
    signEvent: counted('sign', (event: Parameters<Signer['signEvent']>[0]) => inner.signEvent(event)),
  };
  return { signer, calls };
}

describe('source document tags', () => {
  it('hash the identity and the source id into a 50-character tag', () => {
    const identity = '79be667ef9dcbbac55a06295ce870b07029bfcdb2dce28d959f2815b16f81798';
    const sourceId =
      'c6047f9441ed7d6d3045406e95c07cd85c778e4b8cef3ca7abac09b95c709ee5-f9308a019258c31049344f85f89d5229b531c845836f99b08601f113bce036f9';
    // Pins the exact tag, since a different result for the same input would no longer address
    // documents already published. `source@` has 7 characters and the hash 43, the length of 32
    // bytes in base64url without padding.
    expect(sourceDocTag(identity, sourceId)).toBe('source@7GM9r0mIJxizKmmcddIMiUOt1PqZ-39GWxFufyAh_Jc');
    expect(sourceDocTag('f'.repeat(64), sourceId)).not.toBe(sourceDocTag(identity, sourceId));
  });
});

describe('publishing own documents', () => {
  it.each([
    ['source', SOURCE_DOC_KIND, 'source@x'],
    ['identity', APP_DATA_KIND, IDENTITY_DOC_D_TAG],
  ] as const)(
    'keeps successive %s publications in order and readable by the own key only',
    async (kind, eventKind, dTag) => {
      const relay = await trackedLocalRelay(cleanups);
      const pool = trackedPool(cleanups);
      const identity = makeKeyPair();
      const signer = createLocalKeySigner(identity, [relay.url]);
      // 400 milliseconds into the second; the first publication is still expected at T, so the
      // time is rounded down.
      let nowMs = T * 1000 + 400;
      const events = createDocEvents({ pool, now: () => nowMs });
      const publish = kind === 'source' ? events.publishSourceDoc : events.publishIdentityDoc;
      const draft = JSON.stringify(makeSourceDoc());

      const times = [];
      // The clock stands still, so each later publication has to take the last-used time plus one.
      // With equal times a relay could not tell which of the replaceable events is the newest.
      for (let i = 0; i < 3; i++) times.push(await publish(signer, draft, dTag));
      expect(times).toEqual([T, T + 1, T + 2]);
      nowMs += 10_000;
      // Ten seconds on, the clock reads T + 10. That is past T + 3, the next free time, so the
      // clock decides again.
      expect(await publish(signer, draft, dTag)).toBe(T + 10);

      const stored = await pool.get([relay.url], { kinds: [eventKind], authors: [identity.publicKey] });
      expect(stored).toMatchObject({ kind: eventKind, created_at: T + 10, tags: [['d', dTag]] });
      // The draft contains this field name, so its absence shows that the content is not plain
      // text. The next line decrypts it with the identity's own public key as the peer.
      expect(stored!.content).not.toContain('source_id');
      expect(await signer.decrypt(identity.publicKey, stored!.content)).toBe(draft);
      // Only the identity document is published under `APP_DATA_KIND`, so only that case is read
      // back this way.
      if (kind === 'identity') expect(await events.readOwnAppData(signer, dTag)).toBe(draft);
    },
  );

  it('leaves the last-used time alone when no relay accepts, and learns from copies it sees', async () => {
    const pool = createMemoryRelays();
    const identity = makeKeyPair();
    const signer = createLocalKeySigner(identity, ['wss://a.example']);
    const events = createDocEvents({ pool, now: () => T * 1000 });
    expect(await events.publishSourceDoc(signer, '{}', 'source@x')).toBe(T);
    pool.setUp('wss://a.example', false);
    await expect(events.publishSourceDoc(signer, '{}', 'source@x')).rejects.toThrow();
    // Had the failed attempt counted, this would be T + 1.
    expect(events.lastUsedAt(identity.publicKey, 'source@x')).toBe(T);
    pool.setUp('wss://a.example', true);

    // Another device, its clock ahead, published later; this one must publish after it.
    const ahead = createDocEvents({ pool, now: () => (T + 60) * 1000 });
    await ahead.publishSourceDoc(signer, '{"other":1}', 'source@x');
    const seen: string[] = [];
    const sub = await events.subscribeOwnDocs(signer, [{ kinds: [SOURCE_DOC_KIND] }], (text) =>
      seen.push(text),
    );
    // Gives waiting promise callbacks a turn, so the stored event can arrive and be decrypted
    // before the subscription closes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await sub.close();
    expect(seen).toEqual(['{"other":1}']);
    // The own clock still reads T and the own last publication was at T. The T + 61 can only come
    // from the copy seen at T + 60, plus one.
    expect(await events.publishSourceDoc(signer, '{}', 'source@x')).toBe(T + 61);
  });

  it('asks the signer for its relays and the encryption together, then signs', async () => {
    const pool = createMemoryRelays();
    const identity = makeKeyPair();
    const local = createLocalKeySigner(identity, ['wss://a.example']);
    let answerRelays!: () => void;
    // Holds back the relay list until the test calls `answerRelays`. The executor runs at once, so
    // the variable is set before its first use, as the `!` above promises the compiler.
    const held = new Promise<void>((resolve) => (answerRelays = resolve));
    const { signer, calls } = countingSigner({
      ...local,
      getRelays: () => held.then(() => local.getRelays()),
    });
    const events = createDocEvents({ pool, now: () => T * 1000 });
    const published = events.publishSourceDoc(signer, '{"n":1}', 'source@x');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // `encrypt` is in the list while the relay answer is still held, so neither request waits for
    // the other. Asked in turn, the list would stop at `relays`.
    expect(calls).toEqual(['relays', 'encrypt']);
    answerRelays();
    expect(await published).toBe(T);
    // The signature is asked for only after the relays were answered, and exactly once.
    expect(calls).toEqual(['relays', 'encrypt', 'sign']);
  });

  it('drops an own event that does not decrypt, and reads nothing without relays or events', async () => {
    const pool = createMemoryRelays();
    const identity = makeKeyPair();
    const signer = createLocalKeySigner(identity, ['wss://a.example']);
    const events = createDocEvents({ pool, now: () => T * 1000 });
    // Nothing has been published yet, and the result is an empty text. The next line expects the
    // same from a signer that lists no relays, while `fetchAppData` at the end of this test gives
    // null.
    expect(await events.readOwnAppData(signer, IDENTITY_DOC_D_TAG)).toBe('');
    expect(await events.readOwnAppData(createLocalKeySigner(identity, []), IDENTITY_DOC_D_TAG)).toBe('');
    // Goes straight to the pool, because `publishSourceDoc` would encrypt the content. The event
    // is signed with the identity's own key, so the decryption is the step that fails.
    await pool.publish(
      ['wss://a.example'],
      await signer.signEvent({
        kind: SOURCE_DOC_KIND,
        tags: [['d', 'source@y']],
        content: 'not a ciphertext',
        created_at: T,
      }),
    );
    const seen: string[] = [];
    const sub = await events.subscribeOwnDocs(signer, [{ kinds: [SOURCE_DOC_KIND] }], (text) =>
      seen.push(text),
    );
    await new Promise((resolve) => setTimeout(resolve, 0));
    await sub.close();
    // The subscription has to survive the unreadable event: the callback is not called, and
    // neither opening nor closing it throws.
    expect(seen).toEqual([]);
    // A pool whose `get` rejects. With an empty relay list the answer has to be null without any
    // help from it.
    const untouched = { get: () => Promise.reject(new Error('asked')) };
    expect(await fetchAppData(identity.publicKey, [], 'vantyra', undefined, untouched)).toBeNull();
  });
});
