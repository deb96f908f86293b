/*
 * Chooses how a local private key is stored and reads it back by the form recorded with it.
 * Writing prefers the platform's secure store, then a password envelope, then a seal under the
 * device key; the caller must keep the returned LocalSecret in the identity record. Reading
 * switches on its storage tag and not on the current preference. The older plain form is still
 * read and can be resealed, but is not written here.
 */
import { decryptWithPassword, encryptWithPassword } from '../app/envelope';
import type { SecureStore } from '../platform/types';
import type { DeviceKeyProvider } from './device-key';
import { openWithDeviceKey, sealWithDeviceKey } from './device-seal';
import {
  IdentityType,
  type IdentityRecord,
  type LocalKeyIdentityRecord,
  type LocalSecret,
} from './identity-types';
import { createSecureStoreEntries, ensureNoSecureEntry, localPrivkeyKey } from './secret-keys';

/** The additional data of a local key's password envelope: exactly {"purpose":"local-privkey"}. */
export const localPrivkeyAad = { purpose: 'local-privkey' } as const;

/**
 * Passed alike to sealing and opening; it must stay unchanged while stored keys depend on it.
 */
const SEAL_PURPOSE = 'device-sealed-privkey';

export interface LocalSecretStore {
  toLocalSecretStorage(pubkey: string, privateKeyHex: string, password?: string): Promise<LocalSecret>;
  loadLocalPrivateKey(record: LocalKeyIdentityRecord, userPassword?: string): Promise<string>;
  /** The sealed replacement for a key kept in the older plain form, or null when there is nothing to reseal. */
  resealPlainLocalSecret(record: IdentityRecord): Promise<LocalSecret | null>;
}

/** True when the key is kept without a password of the user's (the profile page offers to set one). */
export function isPasswordlessLocalSecret(secret: LocalSecret): boolean {
  return secret.storage === 'inline' || secret.storage === 'inline_device_sealed';
}

export function createLocalSecretStore(deps: {
  secureStore: SecureStore;
  deviceKeys: DeviceKeyProvider;
}): LocalSecretStore {
  const { secureStore, deviceKeys } = deps;
  const entries = createSecureStoreEntries(secureStore);

  // The record that receives this must carry the same pubkey, since loadLocalPrivateKey opens the
  // seal with record.pubkey.
  async function sealed(pubkey: string, privateKeyHex: string): Promise<LocalSecret> {
    const sealedPrivkey = await sealWithDeviceKey(deviceKeys, SEAL_PURPOSE, pubkey, privateKeyHex);
    return { storage: 'inline_device_sealed', sealedPrivkey };
  }

  return {
    async toLocalSecretStorage(pubkey, privateKeyHex, password) {
      if (secureStore.available) {
        // If this check rejects, nothing has been written yet.
        await ensureNoSecureEntry(secureStore, localPrivkeyKey(pubkey));
        return { storage: 'secure_ref', localKeyRef: await entries.storeLocalPrivkey(pubkey, privateKeyHex) };
      }
      // An empty password counts as none, so '' leads to the device seal and not to an envelope
      // that loadLocalPrivateKey would refuse to open.
      if (password !== undefined && password !== '') {
        const encryptedPrivkey = await encryptWithPassword(privateKeyHex, localPrivkeyAad, password);
        return { storage: 'inline_encrypted', encryptedPrivkey };
      }
      // No password to hand (the start-up migrations): the browser record never holds the key in the clear.
      return sealed(pubkey, privateKeyHex);
    },

    async loadLocalPrivateKey(record, userPassword) {
      const secret = record.localSecret;
      switch (secret.storage) {
        case 'secure_ref': {
          const stored = await entries.readLocalPrivkey(secret.localKeyRef);
          if (stored === null) {
            throw new Error(`Local private key missing from secure storage for identity ${record.pubkey}`);
          }
          return stored;
        }
        case 'inline_encrypted': {
          if (userPassword === undefined || userPassword === '') {
            throw new Error(
              `User password not provided for inline encrypted local private key for identity ${record.pubkey}`,
            );
          }
          try {
            // The await matters: without it a rejection would bypass this catch. The original
            // error is dropped, so a damaged envelope also reads as a wrong password.
            return await decryptWithPassword(secret.encryptedPrivkey, localPrivkeyAad, userPassword);
          } catch {
            throw new Error('Failed to decrypt local private key. Incorrect password');
          }
        }
        case 'inline_device_sealed':
          try {
            return await openWithDeviceKey(deviceKeys, SEAL_PURPOSE, record.pubkey, secret.sealedPrivkey);
          } catch {
            throw new Error(`Local private key of identity ${record.pubkey} cannot be read on this device`);
          }
        case 'inline':
          return secret.privateKey;
      }
    },

    async resealPlainLocalSecret(record) {
      // Null tells the caller to leave the record alone: another identity type, no local secret,
      // or a form other than plain.
      if (record.type !== IdentityType.LOCAL_KEY || record.localSecret?.storage !== 'inline') return null;
      const { privateKey } = record.localSecret;
      if (secureStore.available) {
        // Only the replacement is returned; the plain key stays in the record until the caller
        // puts this in its place.
        return {
          storage: 'secure_ref',
          localKeyRef: await entries.storeLocalPrivkey(record.pubkey, privateKey),
        };
      }
      return sealed(record.pubkey, privateKey);
    },
  };
}
