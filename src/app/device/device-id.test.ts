/*
 * Checks that a device id is made once, kept in memory and stored, using an in-memory store in
 * place of local storage.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLocalStore } from '../../platform/local-store';
import { createDeviceIdReader, DEVICE_ID_KEY } from './device-id';

describe('getDeviceId', () => {
  it('makes 64 lower-case hex once, stores it and keeps it for the run', () => {
    const store = createMemoryLocalStore();
    // Fixed bytes make the id predictable: 32 bytes of 0xab become "ab" repeated 32 times.
    const read = createDeviceIdReader(store, (n) => new Uint8Array(n).fill(0xab));
    const id = read();
    expect(id).toBe('ab'.repeat(32));
    expect(store.data.get(DEVICE_ID_KEY)).toBe(id);
    // With the entry gone, the second read can return the same id only from memory.
    store.remove(DEVICE_ID_KEY);
    expect(read()).toBe(id);
  });

  it('reads a stored id', () => {
    const store = createMemoryLocalStore({ [DEVICE_ID_KEY]: 'cd'.repeat(32) });
    expect(createDeviceIdReader(store)()).toBe('cd'.repeat(32));
  });

  it('makes a random id by default', () => {
    const id = createDeviceIdReader(createMemoryLocalStore())();
    expect(id).toMatch(/^[0-9a-f]{64}$/);
  });
});
