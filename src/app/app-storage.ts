import localforage from 'localforage';

/** The app's key-value storage for persisted state; values are JSON texts written by their owners. */
export interface AppStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

export const APP_STORAGE_NAME = '_vantyra';

type Driver = string;

/**
 * Opens the browser database "_vantyra": IndexedDB first, the web view's local storage as fallback.
 * Every call waits for the one open started here.
 */
export function createAppStorage(
  drivers: Driver[] = [localforage.INDEXEDDB, localforage.LOCALSTORAGE],
): AppStorage {
  const instance = localforage.createInstance({ name: APP_STORAGE_NAME, driver: drivers });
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
