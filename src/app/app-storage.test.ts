/*
 * Checks the app's storage in a real browser environment, first through the same contract over
 * IndexedDB and over local storage, then through the fallback between them. The last part looks at
 * the database itself, because the stores must exist before localforage opens it. Its tests use
 * database names of their own, so the app's database doesn't affect the versions they compare.
 */
import { describe, expect, it } from 'vitest';
import localforage from 'localforage';
import { APP_STORAGE_STORES, createAppStorage, createMissingStores } from './app-storage';

describe.each([
  ['IndexedDB', [localforage.INDEXEDDB]],
  ['the local-storage fallback', [localforage.LOCALSTORAGE]],
])('AppStorage over %s', (_name, drivers) => {
  it('stores, lists and removes text values', async () => {
    const storage = createAppStorage(drivers);
    await storage.setItem('persist:_wallet_app_state__', '{"theme":"dark"}');
    await storage.setItem('other', 'x');
    expect(await storage.getItem('persist:_wallet_app_state__')).toBe('{"theme":"dark"}');
    // The list is sorted because the drivers may return keys in different orders. It is also
    // exact, so a value left over from elsewhere under the same database name would fail it; the
    // removals below clear up for that reason.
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
    // localforage's local-storage driver puts the database name and a slash before each key, and
    // adds the store name only when it isn't the default "keyvaluepairs".
    expect(keys).toContain('_vantyra/fallback-key');
  });
});

/** The version and stores of a database, opened after every open asked for before. */
function layoutOf(name: string): Promise<{ version: number; stores: string[] }> {
  // Opening without a version takes the database at its current one, so looking at it causes no
  // upgrade, unless it doesn't exist and is created at version 1.
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    request.onsuccess = () => {
      const db = request.result;
      resolve({ version: db.version, stores: [...db.objectStoreNames].sort() });
      // A connection left open could block a later upgrade of the same database.
      db.close();
    };
    request.onerror = () => reject(request.error);
  });
}

describe('a new app database', () => {
  it('gets its stores in the open that creates it, and localforage then uses it without another upgrade', async () => {
    // Nothing is awaited here: the open is only requested, and localforage's own open queues up
    // behind it.
    createMissingStores(indexedDB, 'new-profile-db');
    const instance = localforage.createInstance({
      name: 'new-profile-db',
      storeName: APP_STORAGE_STORES[0],
      driver: localforage.INDEXEDDB,
    });
    await instance.setItem('persist:_identities-registry', '{"ids":"[]"}');
    await expect(instance.getItem('persist:_identities-registry')).resolves.toBe('{"ids":"[]"}');
    // Version 1 is the proof: had localforage needed to add a store, its upgrade would have raised
    // the number.
    await expect(layoutOf('new-profile-db')).resolves.toEqual({
      version: 1,
      stores: [...APP_STORAGE_STORES].sort(),
    });
  });

  it('leaves a database that exists as it is', async () => {
    // A database localforage made: its stores added by a second, upgrading open, and a value in it.
    const older = localforage.createInstance({ name: 'older-profile-db', driver: localforage.INDEXEDDB });
    // The write resolves only once localforage has finished setting up its stores, so the layout
    // read next is the final one.
    await older.setItem('persist:_wallet_app_state__', '{"theme":"dark"}');
    const before = await layoutOf('older-profile-db');
    createMissingStores(indexedDB, 'older-profile-db');
    await expect(layoutOf('older-profile-db')).resolves.toEqual(before);
    await expect(older.getItem('persist:_wallet_app_state__')).resolves.toBe('{"theme":"dark"}');
  });
});
