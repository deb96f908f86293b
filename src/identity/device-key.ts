/**
 * This browser's device key: a non-extractable AES-GCM key that IndexedDB keeps as a CryptoKey.
 * Script can use it but never read its bytes, so secrets sealed with it never sit in storage in
 * the clear. A browser has no secure store; this is the closest it offers.
 */
export interface DeviceKeyProvider {
  getDeviceKey(): Promise<CryptoKey>;
}

export const DEVICE_KEY_DB_NAME = '_vantyra_device_keys';
const STORE_NAME = 'keys';
const DEVICE_KEY_ID = 'device-key-v1';
const DB_VERSION = 1;

function generateDeviceKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function openDatabase(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  const request = factory.open(name, DB_VERSION);
  request.onupgradeneeded = () => {
    if (!request.result.objectStoreNames.contains(STORE_NAME)) request.result.createObjectStore(STORE_NAME);
  };
  return requestResult(request);
}

async function readKey(db: IDBDatabase): Promise<CryptoKey | undefined> {
  const stored: unknown = await requestResult(
    db.transaction(STORE_NAME).objectStore(STORE_NAME).get(DEVICE_KEY_ID),
  );
  return stored instanceof CryptoKey ? stored : undefined;
}

/** Adds the key unless one is there; another tab may have won the race, and its key then holds. */
async function addKey(db: IDBDatabase, key: CryptoKey): Promise<boolean> {
  const tx = db.transaction(STORE_NAME, 'readwrite');
  const done = new Promise<boolean>((resolve) => {
    tx.oncomplete = () => resolve(true);
    tx.onabort = () => resolve(false);
    tx.onerror = (event) => {
      event.preventDefault();
      resolve(false);
    };
  });
  tx.objectStore(STORE_NAME).add(key, DEVICE_KEY_ID);
  return done;
}

export class DeviceKeyUnavailableError extends Error {
  constructor(cause: unknown) {
    super('This browser cannot keep a device key for the wallet', { cause });
    this.name = 'DeviceKeyUnavailableError';
  }
}

export function createIndexedDbDeviceKeys(
  options: { indexedDB?: IDBFactory; dbName?: string } = {},
): DeviceKeyProvider {
  const dbName = options.dbName ?? DEVICE_KEY_DB_NAME;
  let pending: Promise<CryptoKey> | null = null;

  async function load(): Promise<CryptoKey> {
    const factory = options.indexedDB ?? globalThis.indexedDB;
    if (factory === undefined) throw new DeviceKeyUnavailableError(new Error('no IndexedDB'));
    let db: IDBDatabase;
    try {
      db = await openDatabase(factory, dbName);
    } catch (error) {
      throw new DeviceKeyUnavailableError(error);
    }
    try {
      const existing = await readKey(db);
      if (existing !== undefined) return existing;
      const created = await generateDeviceKey();
      if (await addKey(db, created)) return created;
      const winner = await readKey(db);
      if (winner === undefined) throw new Error('device key was not stored');
      return winner;
    } catch (error) {
      throw error instanceof DeviceKeyUnavailableError ? error : new DeviceKeyUnavailableError(error);
    } finally {
      db.close();
    }
  }

  return {
    getDeviceKey() {
      // Callers at the same time share one load, so one key is made; a failure may be retried.
      pending ??= load().catch((error: unknown) => {
        pending = null;
        throw error;
      });
      return pending;
    },
  };
}

/** A device key held in memory, for tests and for code that runs without IndexedDB. */
export function createMemoryDeviceKeys(): DeviceKeyProvider {
  let key: Promise<CryptoKey> | null = null;
  return {
    getDeviceKey() {
      key ??= generateDeviceKey();
      return key;
    },
  };
}
