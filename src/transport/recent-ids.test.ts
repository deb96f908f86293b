/*
 * Pins down the eviction order of the bounded id set and the limits its constructor rejects.
 */
import { describe, expect, it } from 'vitest';
import { RecentIds } from './recent-ids';

describe('RecentIds', () => {
  it('keeps the newest ids up to its limit, dropping the oldest first', () => {
    const ids = new RecentIds(3);
    // The second 'a' is a no-op that does not renew its age, so 'd' evicts it.
    for (const id of ['a', 'b', 'c', 'a', 'd']) ids.add(id);
    expect(['a', 'b', 'c', 'd'].map((id) => ids.has(id))).toEqual([false, true, true, true]);
    expect(ids.size).toBe(3);
    ids.clear();
    expect(ids.size).toBe(0);
  });

  it('refuses a limit that is not a positive integer', () => {
    for (const limit of [0, -1, 1.5, Number.NaN]) expect(() => new RecentIds(limit)).toThrow();
  });
});
