/*
 * The tests check that a database ends up with one device key, which later or competing providers
 * find again. The key cannot be exported, so sameness across providers is shown by sealing with
 * one and opening with the other.
 */
import { describe, expect, it } from 'vitest';
import { createIndexedDbDeviceKeys, DeviceKeyUnavailableError } from './device-key';
import { openWithDeviceKey, sealWithDeviceKey } from './device-seal';

let dbCounter = 0;
/**
 * A new name per call keeps a key stored by one test out of the next one's database.
 */
const freshDbName = () => `device-keys-test-${(dbCounter += 1)}`;

describe('IndexedDB device key', () => {
  it('is made once, kept non-extractable, and found again by a later provider', async () => {
    const dbName = freshDbName();
    const first = createIndexedDbDeviceKeys({ dbName });
    const [a, b] = await Promise.all([first.getDeviceKey(), first.getDeviceKey()]);
    expect(a).toBe(b);
    expect(a.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', a)).rejects.toThrow();

    const sealed = await sealWithDeviceKey(first, 'device-sealed-privkey', 'id', 'secret');
    // This provider has no load in progress to reuse, so it must read the key from the database.
    const later = createIndexedDbDeviceKeys({ dbName });
    expect(await openWithDeviceKey(later, 'device-sealed-privkey', 'id', sealed)).toBe('secret');
  });

  it('two providers racing on a new database end up with the same key', async () => {
    const dbName = freshDbName();
    // Each provider tracks its own pending load, so the race is settled in the database: the one
    // whose add fails reads back the winner's key.
    const [x, y] = [createIndexedDbDeviceKeys({ dbName }), createIndexedDbDeviceKeys({ dbName })];
    const [kx, ky] = await Promise.all([x.getDeviceKey(), y.getDeviceKey()]);
    const sealed = await sealWithDeviceKey(
      { getDeviceKey: async () => kx },
      'device-sealed-privkey',
      'id',
      'v',
    );
    expect(
      await openWithDeviceKey({ getDeviceKey: async () => ky }, 'device-sealed-privkey', 'id', sealed),
    ).toBe('v');
  });

  it('fails clearly without IndexedDB', async () => {
    // An undefined option falls back to the global, which is looked up when the key is requested,
    // so removing it after creation still takes effect.
    const provider = createIndexedDbDeviceKeys({ indexedDB: undefined, dbName: freshDbName() });
    const original = globalThis.indexedDB;
    Object.defineProperty(globalThis, 'indexedDB', { value: undefined, configurable: true });
    try {
      await expect(provider.getDeviceKey()).rejects.toBeInstanceOf(DeviceKeyUnavailableError);
    } finally {
      Object.defineProperty(globalThis, 'indexedDB', { value: original, configurable: true });
    }
  });
});
