import type { SecureStore } from '../platform/types';

/** Storage keys of identity secrets; each is followed directly by the identity's 64-hex public key. */
export const LOCAL_PRIVKEY_PREFIX = 'identity/local-privkey/';
export const WRAPPED_DATA_KEY_PREFIX = 'identity/wrapped-data-key/';
export const VELMORA_TOKENS_PREFIX = 'identity/velmora-tokens/';

export const localPrivkeyKey = (pubkey: string): string => LOCAL_PRIVKEY_PREFIX + pubkey;
export const wrappedDataKeyKey = (pubkey: string): string => WRAPPED_DATA_KEY_PREFIX + pubkey;
export const velmoraTokensKey = (pubkey: string): string => VELMORA_TOKENS_PREFIX + pubkey;

export const IDENTITY_EXISTS = 'This identity already exists.';

/**
 * A new identity's secrets never replace what the secure store holds: an entry under the key
 * belongs to a registered profile (or one the registry could not read), whose data it would destroy.
 */
export async function ensureNoSecureEntry(secureStore: SecureStore, key: string): Promise<void> {
  if ((await secureStore.get(key)) !== null) throw new Error(IDENTITY_EXISTS);
}

/** The phone's secure-store entries of an identity. */
export interface SecureStoreEntries {
  storeLocalPrivkey(pubkey: string, privateKeyHex: string): Promise<string>;
  readLocalPrivkey(fullKey: string): Promise<string | null>;
  removeLocalPrivkey(fullKey: string): Promise<void>;
  storeWrappedDataKey(pubkey: string, ciphertext: string): Promise<string>;
  readStoredWrappedDataKey(fullKey: string): Promise<string | null>;
  removeStoredWrappedDataKey(fullKey: string): Promise<void>;
}

export function createSecureStoreEntries(secureStore: SecureStore): SecureStoreEntries {
  return {
    async storeLocalPrivkey(pubkey, privateKeyHex) {
      const key = localPrivkeyKey(pubkey);
      await secureStore.set(key, privateKeyHex);
      return key;
    },
    readLocalPrivkey: (fullKey) => secureStore.get(fullKey),
    removeLocalPrivkey: (fullKey) => secureStore.remove(fullKey),
    async storeWrappedDataKey(pubkey, ciphertext) {
      const key = wrappedDataKeyKey(pubkey);
      await secureStore.set(key, ciphertext);
      return key;
    },
    readStoredWrappedDataKey: (fullKey) => secureStore.get(fullKey),
    removeStoredWrappedDataKey: (fullKey) => secureStore.remove(fullKey),
  };
}
