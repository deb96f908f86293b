import localforage from 'localforage';

/** The app's key-value storage for persisted state; values are JSON texts written by their owners. */
export interface AppStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export const APP_STORAGE_NAME = '_vantyra';

/** The object stores localforage keeps in its database: the values, and one it probes blobs with. */
export const APP_STORAGE_STORES = ['keyvaluepairs', 'local-forage-detect-blob-support'] as const;

type Driver = string;

/**
 * Gives a database that does not exist yet its stores in the open that creates it. localforage
 * would create it empty and then open it a second time to add them, and on a new profile each
 * such step waits for the disk. An existing database is only opened and closed again. Requests
 * to open one database are served in order, so localforage's own open, asked for after this,
 * finds the stores in place. Any failure is left to localforage's open, which reports it.
 */
export function createMissingStores(factory: IDBFactory, name: string): void {
  let request: IDBOpenDBRequest;
  try {
    request = factory.open(name);
  } catch {
    return;
  }
  request.onupgradeneeded = () => {
    const db = request.result;
    for (const store of APP_STORAGE_STORES) {
      if (!db.objectStoreNames.contains(store)) db.createObjectStore(store);
    }
  };
  request.onsuccess = () => request.result.close();
  request.onerror = (event) => event.preventDefault();
}

/**
 * Opens the browser database "_vantyra": IndexedDB first, the web view's local storage as fallback.
 * Every call waits for the one open started here.
 */
export function createAppStorage(
  drivers: Driver[] = [localforage.INDEXEDDB, localforage.LOCALSTORAGE],
): AppStorage {
  if (drivers[0] === localforage.INDEXEDDB && typeof indexedDB !== 'undefined') {
    createMissingStores(indexedDB, APP_STORAGE_NAME);
  }
  const instance = localforage.createInstance({
    name: APP_STORAGE_NAME,
    storeName: APP_STORAGE_STORES[0],
    driver: drivers,
  });
  const opened = instance.ready();
  // Nobody may await the open itself; its failure surfaces on each call instead.
  opened.catch(() => undefined);
  const whenOpen = async () => {
    await opened;
    return instance;
  };
  return {
    async getItem(key) {
      const value = await (await whenOpen()).getItem<string>(key);
      return value ?? null;
    },
    async setItem(key, value) {
      await (await whenOpen()).setItem(key, value);
    },
    async removeItem(key) {
      await (await whenOpen()).removeItem(key);
    },
    async keys() {
      return (await whenOpen()).keys();
    },
  };
}

/** An in-memory storage for tests. */
export function createMemoryStorage(
  initial: Record<string, string> = {},
): AppStorage & { readonly data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    async getItem(key) {
      return data.get(key) ?? null;
    },
    async setItem(key, value) {
      data.set(key, value);
    },
    async removeItem(key) {
      data.delete(key);
    },
    async keys() {
      return [...data.keys()];
    },
  };
}

export const appStorage: AppStorage = createAppStorage();
