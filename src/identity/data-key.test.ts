/*
 * Checks the data key from creation to storage: its text encoding, wrapping and unwrapping through
 * each kind of signer, and the two places where the wrapped form is kept. One helper builds a
 * signer over a fresh fake account, so the same round trip runs unchanged for all kinds. The
 * storage cases need no signer, because they treat the wrapped key as opaque text. They differ
 * only in whether the in-memory platform is native.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../app/app-storage';
import { decryptEnvelope, encryptEnvelope, generateDataKey } from '../app/envelope';
import { createMemoryPlatform } from '../platform/memory';
import {
  createWrappedDataKey,
  encodeDataKey,
  newEncodedDataKey,
  unwrapDataKey,
  wrapDataKey,
} from './data-key';
import { createMemoryDeviceKeys } from './device-key';
import { createExtensionSigner } from './extension-signer';
import { createIdentitySecrets } from './identity-secrets';
import { IdentityType, type IdentityRecord } from './identity-types';
import { createLocalKeySigner } from './local-key-signer';
import { createRemoteSignerClients, storedTokenDataAdapter } from './remote-signer';
import type { Signer } from './signer';
import { createFakeNostrExtension } from './testing/fake-nostr-extension';
import { createFakeVelmoraKit, newAccount } from './testing/fake-velmora-kit';

const noRelays = { defaultRelays: () => ['wss://default.example'], normalizeRelayUrl: (u: string) => u };

/**
 * The kind is the test's display name and also selects the branch. Any name without a case of its
 * own falls to the remote signer, so a misspelt kind would silently test that one.
 */
async function signerOfKind(kind: string): Promise<{ signer: Signer; pubkey: string }> {
  const account = newAccount();
  switch (kind) {
    case 'local key':
      return { signer: createLocalKeySigner(account, []), pubkey: account.publicKey };
    case 'extension (NIP-44)':
    case 'extension (NIP-04 only)': {
      // Only the name with "44" in it turns NIP-44 on. NIP-04 is on in both cases, so the first
      // also shows that NIP-44 is preferred when both are offered.
      const { extension } = createFakeNostrExtension(account, { nip44: kind.includes('44'), nip04: true });
      const signer = await createExtensionSigner(account.publicKey, [], {
        ...noRelays,
        // Answers at once with the fake, so nothing waits for a browser to inject an extension.
        waitForExtension: async () => extension,
      });
      return { signer, pubkey: account.publicKey };
    }
    default: {
      const kit = createFakeVelmoraKit(() => account);
      const clients = createRemoteSignerClients({ ...kit, signerServiceUrl: () => 'https://signer.example' });
      const storage = createMemoryStorage();
      // The remote signer needs somewhere to keep its session tokens, so this branch alone builds
      // a secrets object, with its own storage for each call.
      const secrets = createIdentitySecrets({
        secureStore: createMemoryPlatform({ native: false }).platform.secureStore,
        storage,
        deviceKeys: createMemoryDeviceKeys(),
      });
      const signer = await clients.createRemoteSigner(
        account.publicKey,
        storedTokenDataAdapter(account.publicKey, secrets),
        () => undefined,
      );
      return { signer, pubkey: account.publicKey };
    }
  }
}

describe('data key wrapping', () => {
  // The key has 32 bytes, or 256 bits. At 6 bits a character that takes 43 characters, and
  // ordinary base64 would add one "=".
  it('encodes a data key as 43 base64url characters without padding', async () => {
    const { encodedKey } = await newEncodedDataKey();
    expect(encodedKey).toMatch(/^[A-Za-z0-9_-]{43}$/);
  });

  it.each(['local key', 'extension (NIP-44)', 'extension (NIP-04 only)', 'remote signer'])(
    'wraps and unwraps through the %s signer',
    async (kind) => {
      const { signer, pubkey } = await signerOfKind(kind);
      const dataKey = await generateDataKey();
      // Sealed with the original key before wrapping, so that opening it later with the unwrapped
      // key proves that both are the same.
      const sealed = await encryptEnvelope(dataKey, 'slice', { sliceName: 'sources' });
      const wrapped = await wrapDataKey(pubkey, signer, dataKey);

      // NIP-04 appends its IV as a query-like suffix. For NIP-44 the 43 bytes are padded to 64;
      // with 1 version byte, a 32-byte nonce, a 2-byte length and a 32-byte MAC that makes 131.
      // The version byte 2 starts with six zero bits, hence the leading "A".
      if (kind.includes('NIP-04')) expect(wrapped).toContain('?iv=');
      else expect(wrapped).toMatch(/^A[A-Za-z0-9+/=]{175}$/); // NIP-44 v2 of 43 bytes: 131 bytes in base64
      expect(wrapped).not.toContain(await encodeDataKey(dataKey));

      const unwrapped = await unwrapDataKey(pubkey, signer, wrapped);
      // The slice name has to match the one used for sealing, as it is passed on both sides.
      expect(await decryptEnvelope(unwrapped, sealed, { sliceName: 'sources' })).toBe('slice');
    },
  );

  // The caller gets just the wrapped text, so the key itself can be examined only after unwrapping
  // it with the same signer.
  it('createWrappedDataKey gives only a ciphertext that unwraps to a usable key', async () => {
    const { signer, pubkey } = await signerOfKind('local key');
    const wrapped = await createWrappedDataKey(pubkey, signer);
    const key = await unwrapDataKey(pubkey, signer, wrapped);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
  });
});

describe('stored form of the wrapped data key', () => {
  const pubkey = 'c'.repeat(64);

  it('stays inline in the record in a browser', async () => {
    const { platform } = createMemoryPlatform({ native: false });
    const secrets = createIdentitySecrets({
      secureStore: platform.secureStore,
      storage: createMemoryStorage(),
      deviceKeys: createMemoryDeviceKeys(),
    });
    const stored = await secrets.toWrappedDataKeyStorage(pubkey, 'Acipher');
    expect(stored).toEqual({ storage: 'inline', wrappedDataKeyCiphertext: 'Acipher' });
    // Reading takes the whole record, not the stored part, so a minimal record is built around it.
    const record = {
      type: IdentityType.NIP07,
      pubkey,
      label: 'x',
      relays: [],
      wrappedDataKey: stored,
      createdAt: 1,
    } as IdentityRecord;
    expect(await secrets.readWrappedDataKeyCiphertext(record)).toBe('Acipher');
  });

  // On a phone the record carries only the name of the entry, and the ciphertext sits in the
  // secure store under that name, which includes the public key.
  it('goes to the secure store by reference on a phone', async () => {
    const { platform, controls } = createMemoryPlatform({ native: true });
    const secrets = createIdentitySecrets({
      secureStore: platform.secureStore,
      storage: createMemoryStorage(),
      deviceKeys: createMemoryDeviceKeys(),
    });
    const stored = await secrets.toWrappedDataKeyStorage(pubkey, 'Acipher');
    expect(stored).toEqual({
      storage: 'secure_ref',
      wrappedDataKeyRef: `identity/wrapped-data-key/${pubkey}`,
    });
    expect(controls.secure.get(`identity/wrapped-data-key/${pubkey}`)).toBe('Acipher');
    const record = {
      type: IdentityType.VELMORA,
      pubkey,
      label: 'x',
      wrappedDataKey: stored,
      createdAt: 1,
    } as IdentityRecord;
    expect(await secrets.readWrappedDataKeyCiphertext(record)).toBe('Acipher');

    // Removal empties the secure store but leaves this record object with its reference. Reading
    // through it must then reject instead of giving an empty ciphertext.
    await secrets.removeIdentitySecrets(record);
    expect(controls.secure.size).toBe(0);
    await expect(secrets.readWrappedDataKeyCiphertext(record)).rejects.toThrow(
      'Wrapped data key reference is unavailable',
    );
  });
});
