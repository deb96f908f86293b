import { bytesToHex } from '@noble/hashes/utils.js';
import { localStore, type LocalStore } from '../../platform/local-store';

export const DEVICE_ID_KEY = 'DEVICE_ID';
const DEVICE_ID_BYTES = 32;

export type RandomBytes = (length: number) => Uint8Array;

const secureRandomBytes: RandomBytes = (length) => crypto.getRandomValues(new Uint8Array(length));

/**
 * The writer id of this device: read from local storage, or made once from 32 random bytes
 * and stored there. The value is kept in memory after the first call, so a later loss of the
 * stored entry does not change the id within one run.
 */
export function createDeviceIdReader(
  store: LocalStore = localStore,
  randomBytes: RandomBytes = secureRandomBytes,
): () => string {
  let cached: string | null = null;
  return () => {
    if (cached !== null) return cached;
    const stored = store.get(DEVICE_ID_KEY);
    if (stored !== null && stored.trim() !== '') {
      cached = stored;
      return cached;
    }
    const made = bytesToHex(randomBytes(DEVICE_ID_BYTES));
    try {
      store.set(DEVICE_ID_KEY, made);
    } catch {
      // A full or blocked local storage still gives this run a stable id.
    }
    cached = made;
    return cached;
  };
}

export const getDeviceId: () => string = createDeviceIdReader();
