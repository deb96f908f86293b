/*
 * Runs the local key store on an in-memory platform and device-key provider, covering each stored
 * form a private key can take. The usual round trip writes with toLocalSecretStorage, wraps the
 * result in a record and reads it back with loadLocalPrivateKey. One key pair is shared by the
 * tests. Whether the memory platform is native decides between the inline forms and the secure
 * store.
 */
import { describe, expect, it } from 'vitest';
import { encryptWithPassword } from '../app/envelope';
import { createMemoryPlatform } from '../platform/memory';
import { createMemoryDeviceKeys } from './device-key';
import { IdentityType, type LocalKeyIdentityRecord, type LocalSecret } from './identity-types';
import { createLocalSecretStore, isPasswordlessLocalSecret, localPrivkeyAad } from './local-secret';
import { generateKeyPair } from './key-pair';

const pair = generateKeyPair();

/**
 * Wraps a secret in an otherwise fixed record. loadLocalPrivateKey reads only localSecret and
 * pubkey from it, and the pubkey can be swapped to offer a secret under another identity.
 */
function record(localSecret: LocalSecret, pubkey = pair.publicKey): LocalKeyIdentityRecord {
  return {
    type: IdentityType.LOCAL_KEY,
    pubkey,
    label: 'New Nostr Key Identity',
    relays: [],
    wrappedDataKey: { storage: 'inline', wrappedDataKeyCiphertext: 'A' },
    localSecret,
    createdAt: 1,
  };
}

/**
 * A store without a platform secure store, so keys stay inline. Each call without an argument gets
 * its own device-key provider; pass the same provider twice to act as one device.
 */
function browserStore(deviceKeys = createMemoryDeviceKeys()) {
  return createLocalSecretStore({
    secureStore: createMemoryPlatform({ native: false }).platform.secureStore,
    deviceKeys,
  });
}

describe('generateKeyPair', () => {
  it('gives two 64 lower-case hex keys', () => {
    expect(pair.privateKey).toMatch(/^[0-9a-f]{64}$/);
    expect(pair.publicKey).toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('password envelope of a local key', () => {
  it('is written in the stored form and opens with the password', async () => {
    const store = browserStore();
    const secret = await store.toLocalSecretStorage(pair.publicKey, pair.privateKey, 'correct horse');
    if (secret.storage !== 'inline_encrypted') throw new Error(`unexpected ${secret.storage}`);
    const envelope = secret.encryptedPrivkey;
    expect(Object.keys(envelope)).toEqual(['version', 'alg', 'nonce', 'ciphertext', 'salt']);
    expect(envelope).toMatchObject({ version: 1, alg: 'AES-GCM' });
    // Lengths in base64 without padding: 16 characters hold a 12-byte nonce, 22 a 16-byte salt,
    // and 107 the 64 key characters plus the 16-byte GCM tag, 80 bytes in all.
    expect(envelope.nonce).toHaveLength(16);
    expect(envelope.salt).toHaveLength(22);
    expect(envelope.ciphertext).toHaveLength(107);
    expect(JSON.stringify(secret)).not.toContain(pair.privateKey);
    // AES-GCM authenticates the additional data, so envelopes already stored open only while this
    // value stays the same.
    expect(JSON.stringify(localPrivkeyAad)).toBe('{"purpose":"local-privkey"}');
    expect(await store.loadLocalPrivateKey(record(secret), 'correct horse')).toBe(pair.privateKey);
  });

  it.each([
    [
      'no password',
      undefined,
      `User password not provided for inline encrypted local private key for identity ${pair.publicKey}`,
    ],
    [
      'an empty password',
      '',
      `User password not provided for inline encrypted local private key for identity ${pair.publicKey}`,
    ],
    ['a wrong password', 'wrong horse', 'Failed to decrypt local private key. Incorrect password'],
  ])('refuses %s', async (_case, password, message) => {
    const store = browserStore();
    const secret = await store.toLocalSecretStorage(pair.publicKey, pair.privateKey, 'correct horse');
    // The first two cases stop before any decryption; only the wrong password gets that far.
    await expect(store.loadLocalPrivateKey(record(secret), password)).rejects.toThrow(message);
  });

  it('does not open an envelope made for another purpose', async () => {
    // Right password but other additional data: decryption fails, and the store reports it in the
    // same words as a wrong password.
    const envelope = await encryptWithPassword(pair.privateKey, { purpose: 'other' }, 'pw');
    await expect(
      browserStore().loadLocalPrivateKey(
        record({ storage: 'inline_encrypted', encryptedPrivkey: envelope }),
        'pw',
      ),
    ).rejects.toThrow('Failed to decrypt local private key. Incorrect password');
  });
});

describe('local key without a password in a browser', () => {
  it('is sealed with the device key, not kept in plain form', async () => {
    const store = browserStore();
    const secret = await store.toLocalSecretStorage(pair.publicKey, pair.privateKey);
    expect(secret.storage).toBe('inline_device_sealed');
    expect(isPasswordlessLocalSecret(secret)).toBe(true);
    expect(JSON.stringify(secret)).not.toContain(pair.privateKey);
    expect(await store.loadLocalPrivateKey(record(secret))).toBe(pair.privateKey);
  });

  it('cannot be opened under another identity or with another device key', async () => {
    const deviceKeys = createMemoryDeviceKeys();
    const secret = await browserStore(deviceKeys).toLocalSecretStorage(pair.publicKey, pair.privateKey);
    const other = 'd'.repeat(64);
    // The pubkey is part of the seal, so even the same device key does not open it for another
    // identity.
    await expect(browserStore(deviceKeys).loadLocalPrivateKey(record(secret, other))).rejects.toThrow(
      `Local private key of identity ${other} cannot be read on this device`,
    );
    // A new browserStore brings a new provider: record and pubkey match, but the device key does
    // not.
    await expect(browserStore().loadLocalPrivateKey(record(secret))).rejects.toThrow(
      'cannot be read on this device',
    );
  });

  it('still reads the older plain form and reseals it', async () => {
    const store = browserStore();
    const plain = record({ storage: 'inline', privateKey: pair.privateKey });
    expect(await store.loadLocalPrivateKey(plain)).toBe(pair.privateKey);
    const resealed = await store.resealPlainLocalSecret(plain);
    expect(resealed?.storage).toBe('inline_device_sealed');
    expect(await store.loadLocalPrivateKey(record(resealed as LocalSecret))).toBe(pair.privateKey);
    // Resealing can be repeated: the second pass meets the sealed form and returns null, meaning
    // nothing to change.
    expect(await store.resealPlainLocalSecret(record(resealed as LocalSecret))).toBeNull();
  });
});

describe('local key on a phone', () => {
  it('goes to the secure store and is read from there', async () => {
    const { platform, controls } = createMemoryPlatform({ native: true });
    const store = createLocalSecretStore({
      secureStore: platform.secureStore,
      deviceKeys: createMemoryDeviceKeys(),
    });
    // The password has no effect here, because an available secure store is chosen before the
    // password is looked at.
    const secret = await store.toLocalSecretStorage(pair.publicKey, pair.privateKey, 'ignored on a phone');
    expect(secret).toEqual({
      storage: 'secure_ref',
      localKeyRef: `identity/local-privkey/${pair.publicKey}`,
    });
    expect(await store.loadLocalPrivateKey(record(secret))).toBe(pair.privateKey);
    // The record outlives the entry it points to; the read must then throw instead of returning
    // null.
    controls.secure.clear();
    await expect(store.loadLocalPrivateKey(record(secret))).rejects.toThrow(
      `Local private key missing from secure storage for identity ${pair.publicKey}`,
    );
  });
});
