import { describe, expect, it } from 'vitest';
import localforage from 'localforage';
import { createAppStorage } from './app-storage';

describe.each([
  ['IndexedDB', [localforage.INDEXEDDB]],
  ['the local-storage fallback', [localforage.LOCALSTORAGE]],
])('AppStorage over %s', (_name, drivers) => {
  it('stores, lists and removes text values', async () => {
    const storage = createAppStorage(drivers);
    await storage.setItem('persist:_wallet_app_state__', '{"theme":"dark"}');
    await storage.setItem('other', 'x');
    expect(await storage.getItem('persist:_wallet_app_state__')).toBe('{"theme":"dark"}');
    expect((await storage.keys()).sort()).toEqual(['other', 'persist:_wallet_app_state__']);
    await storage.setItem('other', 'y');
    expect(await storage.getItem('other')).toBe('y');
    await storage.removeItem('other');
    expect(await storage.getItem('other')).toBeNull();
    await storage.removeItem('persist:_wallet_app_state__');
  });

  it('answers null for a key never written, and removing it succeeds', async () => {
    const storage = createAppStorage(drivers);
    expect(await storage.getItem('never-written')).toBeNull();
    await expect(storage.removeItem('never-written')).resolves.toBeUndefined();
  });
});

describe('AppStorage fallback', () => {
  it('falls back to local storage when the database driver before it is unavailable', async () => {
    // localforage tests driver support once at load, so an unavailable IndexedDB is stood in for
    // by a driver that this browser does not have.
    const storage = createAppStorage(['unavailableDatabaseDriver', localforage.LOCALSTORAGE]);
    await storage.setItem('fallback-key', 'v');
    expect(await storage.getItem('fallback-key')).toBe('v');
    const keys = Array.from({ length: localStorage.length }, (_, i) => localStorage.key(i));
    expect(keys).toContain('_vantyra/fallback-key');
  });
});
