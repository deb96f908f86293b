/*
 * Checks which events the in-memory store keeps, replaces or drops, and the order in which it
 * returns them. Each test fills its own store through upsert and reads it back with find, while
 * the two signing keys are shared by all tests.
 */
import { describe, expect, it } from 'vitest';
import { finalizeEvent, generateSecretKey } from 'nostr-tools/pure';
import { MemoryEventStore } from './event-store';

const key = generateSecretKey();
const other = generateSecretKey();
const event = (kind: number, createdAt: number, tags: string[][] = [], sk = key) =>
  finalizeEvent({ kind, created_at: createdAt, tags, content: `${kind}@${createdAt}` }, sk);

describe('the development relay store', () => {
  it('keeps one addressable event per author, kind and d-tag, the newest', () => {
    const store = new MemoryEventStore();
    store.upsert(event(30078, 10, [['d', 'a']]));
    store.upsert(event(30078, 20, [['d', 'a']]));
    // Time 15 is older than the stored 20, so the event is turned away as a duplicate although its
    // id is new.
    expect(store.upsert(event(30078, 15, [['d', 'a']]))).toEqual({ isDuplicate: true });
    store.upsert(event(30078, 5, [['d', 'b']]));
    store.upsert(event(30078, 5, [['d', 'a']], other));
    const found = store.find({ kinds: [30078] });
    // The two events at 5 tie and are ordered by id, which varies with the random keys; their
    // equal content keeps this list stable.
    expect(found.map((e) => e.content)).toEqual(['30078@20', '30078@5', '30078@5']);
    expect(store.find({ kinds: [30078], '#d': ['a'], authors: [found[0]!.pubkey] })).toHaveLength(1);
  });

  it('keeps one replaceable event per author and kind', () => {
    const store = new MemoryEventStore();
    store.upsert(event(0, 1));
    store.upsert(event(0, 2));
    expect(store.find({ kinds: [0] }).map((e) => e.created_at)).toEqual([2]);
  });

  it('does not keep ephemeral kinds and keeps regular ones, newest first, within the limit', () => {
    const store = new MemoryEventStore();
    // An ephemeral event is no duplicate, even though nothing is stored.
    expect(store.upsert(event(21000, 1))).toEqual({ isDuplicate: false });
    store.upsert(event(1, 1));
    store.upsert(event(1, 3));
    store.upsert(event(1, 2));
    expect(store.find({ kinds: [21000] })).toEqual([]);
    expect(store.find({ kinds: [1], limit: 2 }).map((e) => e.created_at)).toEqual([3, 2]);
  });
});
