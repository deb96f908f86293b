/*
 * Decides, for one identity at a time, where its wrapped data key, local private key and tokens
 * are kept, read and removed. The factory builds three smaller stores over the same dependencies
 * and merges them into one object, then adds the operations that depend on which storage a record
 * uses. Storing a new wrapped data key yields a description of where it went, in the form a record
 * holds, and later reads and removals follow that description.
 */
import type { AppStorage } from '../app/app-storage';
import type { SecureStore } from '../platform/types';
import type { DeviceKeyProvider } from './device-key';
import { IdentityType, type IdentityRecord, type WrappedDataKey } from './identity-types';
import { createLocalSecretStore, type LocalSecretStore } from './local-secret';
import {
  createSecureStoreEntries,
  ensureNoSecureEntry,
  localPrivkeyKey,
  velmoraTokensKey,
  wrappedDataKeyKey,
  type SecureStoreEntries,
} from './secret-keys';
import { createTokenStore, type TokenStore } from './token-store';

export interface IdentitySecretsDeps {
  /** The phone's secure store; `available` is false in a browser. */
  readonly secureStore: SecureStore;
  readonly storage: AppStorage;
  readonly deviceKeys: DeviceKeyProvider;
}

export interface IdentitySecrets extends SecureStoreEntries, TokenStore, LocalSecretStore {
  readWrappedDataKeyCiphertext(record: IdentityRecord): Promise<string>;
  /** For a new identity: fails with the exists text when the secure store already has its entry. */
  toWrappedDataKeyStorage(pubkey: string, ciphertext: string): Promise<WrappedDataKey>;
  removeIdentitySecrets(record: IdentityRecord): Promise<void>;
  /** The phone's secure-store entries under this key; nothing in a browser, which keeps none. */
  readSecureEntries(pubkey: string): Promise<SecureEntriesOfKey>;
}

export interface SecureEntriesOfKey {
  readonly wrappedDataKey: string | null;
  readonly localPrivkey: string | null;
  readonly hasTokens: boolean;
}

/** Where each identity's secrets live: the phone's secure store, or in a browser the record and app storage. */
export function createIdentitySecrets(deps: IdentitySecretsDeps): IdentitySecrets {
  const entries = createSecureStoreEntries(deps.secureStore);
  const tokens = createTokenStore(deps);
  const localSecrets = createLocalSecretStore(deps);

  return {
    ...entries,
    ...tokens,
    ...localSecrets,

    async readWrappedDataKeyCiphertext(record) {
      const wrapped = record.wrappedDataKey;
      // An inline record carries the ciphertext itself, so this path touches no store.
      if (wrapped.storage === 'inline') return wrapped.wrappedDataKeyCiphertext;
      const stored = await entries.readStoredWrappedDataKey(wrapped.wrappedDataKeyRef);
      // Null means the record points at an entry that is not there; throwing keeps callers from
      // going on without a key.
      if (stored === null) throw new Error('Wrapped data key reference is unavailable');
      return stored;
    },

    async toWrappedDataKeyStorage(pubkey, ciphertext) {
      if (!deps.secureStore.available) return { storage: 'inline', wrappedDataKeyCiphertext: ciphertext };
      // Checked before the write, so an entry already under this pubkey ends the call before
      // anything is stored.
      await ensureNoSecureEntry(deps.secureStore, wrappedDataKeyKey(pubkey));
      return {
        storage: 'secure_ref',
        wrappedDataKeyRef: await entries.storeWrappedDataKey(pubkey, ciphertext),
      };
    },

    async readSecureEntries(pubkey) {
      if (!deps.secureStore.available) return { wrappedDataKey: null, localPrivkey: null, hasTokens: false };
      // The three reads do not depend on each other and run together; if one rejects, the whole
      // call rejects and no partial result is returned.
      const [wrappedDataKey, localPrivkey, tokens] = await Promise.all([
        deps.secureStore.get(wrappedDataKeyKey(pubkey)),
        deps.secureStore.get(localPrivkeyKey(pubkey)),
        deps.secureStore.get(velmoraTokensKey(pubkey)),
      ]);
      return { wrappedDataKey, localPrivkey, hasTokens: tokens !== null };
    },

    async removeIdentitySecrets(record) {
      // Inline secrets sit in the record itself and need no step here. The removals run in order,
      // and a rejected one ends the method before the later ones.
      if (record.wrappedDataKey?.storage === 'secure_ref') {
        await entries.removeStoredWrappedDataKey(record.wrappedDataKey.wrappedDataKeyRef);
      }
      if (record.type === IdentityType.LOCAL_KEY && record.localSecret?.storage === 'secure_ref') {
        await entries.removeLocalPrivkey(record.localSecret.localKeyRef);
      }
      if (record.type === IdentityType.VELMORA) await tokens.clearStoredTokenData(record.pubkey);
    },
  };
}
