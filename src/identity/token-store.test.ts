/*
 * Tests the token store on both of its paths, chosen by whether the memory platform is native:
 * sealed in app storage, or plain JSON in the secure store. Assertions look past the store's
 * methods into the raw maps to show where tokens went and in what form. The browser cases also
 * cover clear-text entries, unreadable entries and the expiry rule for overwriting.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../app/app-storage';
import { createMemoryPlatform } from '../platform/memory';
import { createMemoryDeviceKeys } from './device-key';
import type { TokensData } from './identity-types';
import { createTokenStore } from './token-store';

const pubkey = 'e'.repeat(64);
/**
 * Written out rather than built with the store's key helper, so a change of key format fails here;
 * entries already stored under the old key would no longer be found.
 */
const KEY = `identity/velmora-tokens/${pubkey}`;
/**
 * The expiry is worked into both secrets: `tokens(100)` carries `access-secret-100` and
 * `refresh-secret-100`, with a refresh expiry of 110. A test can thus tell which write survived
 * and search raw text for the common prefix.
 */
const tokens = (expiresAt: number): TokensData => ({
  access_token: `access-secret-${expiresAt}`,
  account_identifier: 'acct',
  expires_at: expiresAt,
  identifier: 'id',
  refresh_expires_at: expiresAt + 10,
  refresh_token: `refresh-secret-${expiresAt}`,
});

/**
 * `initial` fills app storage before the store exists, which is how tests present entries the
 * store did not write.
 */
function browser(initial: Record<string, string> = {}, deviceKeys = createMemoryDeviceKeys()) {
  const storage = createMemoryStorage(initial);
  const { platform, controls } = createMemoryPlatform({ native: false });
  return {
    storage,
    controls,
    store: createTokenStore({ secureStore: platform.secureStore, storage, deviceKeys }),
  };
}

describe('token store in a browser', () => {
  it('keeps tokens in app storage, sealed, and reads them back', async () => {
    const { storage, controls, store } = browser();
    await store.writeStoredTokenData(pubkey, tokens(100));
    const stored = storage.data.get(KEY) ?? '';
    expect(stored).not.toContain('access-secret');
    expect(stored).not.toContain('refresh-secret');
    expect(controls.secure.size).toBe(0);
    expect(await store.readStoredTokenData(pubkey)).toEqual(tokens(100));
    await store.clearStoredTokenData(pubkey);
    expect(storage.data.has(KEY)).toBe(false);
    expect(await store.readStoredTokenData(pubkey)).toBeNull();
  });

  it('reads tokens stored in the clear by an older version and seals them in place', async () => {
    const { storage, store } = browser({ [KEY]: JSON.stringify(tokens(5)) });
    expect(await store.readStoredTokenData(pubkey)).toEqual(tokens(5));
    expect(storage.data.get(KEY)).not.toContain('access-secret');
    // The first read replaced the clear text, so this one goes through the envelope branch and
    // shows that the sealed copy opens to the same tokens.
    expect(await store.readStoredTokenData(pubkey)).toEqual(tokens(5));
  });

  it.each([
    ['text that is not JSON', 'not json{'],
    [
      'an envelope of another device key',
      JSON.stringify({ version: 1, alg: 'AES-GCM', nonce: 'AAAAAAAAAAAAAAAA', ciphertext: 'AAAA' }),
    ],
  ])('reads %s as no tokens', async (_case, text) => {
    const { store } = browser({ [KEY]: text });
    // The answer must be null, not a rejection, so that a caller can treat an unreadable entry
    // like an absent one.
    expect(await store.readStoredTokenData(pubkey)).toBeNull();
  });

  it('storeTokenDataIfNewer keeps stored tokens of equal or later expiry', async () => {
    const { store } = browser();
    await store.storeTokenDataIfNewer(pubkey, tokens(100));
    expect(await store.readStoredTokenData(pubkey)).toEqual(tokens(100));
    // Same expiry, different access token: 100 against a stored 100 skips the write, so the first
    // token stays.
    await store.storeTokenDataIfNewer(pubkey, { ...tokens(100), access_token: 'other' });
    expect((await store.readStoredTokenData(pubkey))?.access_token).toBe('access-secret-100');
    // 50 is earlier than the stored 100 and is dropped; 200 below is later and replaces it.
    await store.storeTokenDataIfNewer(pubkey, tokens(50));
    expect((await store.readStoredTokenData(pubkey))?.expires_at).toBe(100);
    await store.storeTokenDataIfNewer(pubkey, tokens(200));
    expect((await store.readStoredTokenData(pubkey))?.expires_at).toBe(200);
  });
});

describe('token store on a phone', () => {
  it('uses the secure store, never app storage', async () => {
    const storage = createMemoryStorage();
    const { platform, controls } = createMemoryPlatform({ native: true });
    const store = createTokenStore({
      secureStore: platform.secureStore,
      storage,
      deviceKeys: createMemoryDeviceKeys(),
    });
    await store.writeStoredTokenData(pubkey, tokens(1));
    // No envelope here, so parsing the raw entry gives the tokens directly. The 'null' fallback
    // turns a missing entry into a failed comparison instead of a parse error.
    expect(JSON.parse(controls.secure.get(KEY) ?? 'null')).toEqual(tokens(1));
    expect(storage.data.size).toBe(0);
    expect(await store.readStoredTokenData(pubkey)).toEqual(tokens(1));
  });
});
