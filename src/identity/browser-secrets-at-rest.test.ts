/*
 * Checks that secrets do not reach browser storage in readable form, yet can still be used. The
 * test seeds a registry in an older layout, lets the store load and reseal it, then adds new
 * identities and a renewed remote-signer session. Each step adds its secrets to one list, and at
 * the end every stored value is searched for every entry. The registry store and the secrets
 * object share one storage, so the search sees what both have written.
 */
import { nip19 } from 'nostr-tools';
import { hexToBytes } from '@noble/hashes/utils.js';
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../app/app-storage';
import { createMemoryPlatform } from '../platform/memory';
import { encodeDataKey, newEncodedDataKey, unwrapDataKey } from './data-key';
import { createIndexedDbDeviceKeys } from './device-key';
import { _createNewIdentity } from './identity-registry';
import { resealPlainLocalSecrets } from './identity-registry-persist';
import { selectAllIdentities } from './identity-registry-selectors';
import { createIdentitySecrets } from './identity-secrets';
import {
  IdentityType,
  type IdentityRecord,
  type LocalKeyIdentityRecord,
  type TokensData,
} from './identity-types';
import { createLocalKeySigner } from './local-key-signer';
import { storedTokenDataAdapter } from './remote-signer';
import { newAccount } from './testing/fake-velmora-kit';
import { startRegistryStore } from './testing/registry-store';

/**
 * The tag makes each token text unique, so a match in storage can only come from that token set.
 * The refresh expiry is 100 past the access expiry: 10 gives 110.
 */
const tokens = (tag: string, expiresAt: number): TokensData => ({
  access_token: `access-${tag}-0123456789`,
  account_identifier: 'acct',
  expires_at: expiresAt,
  identifier: 'id',
  refresh_expires_at: expiresAt + 100,
  refresh_token: `refresh-${tag}-0123456789`,
});

/**
 * Builds the redux-persist layout, where each field is serialised by itself and the whole once
 * more. An empty topicIndexById is therefore held as the string "{}", not as an object.
 */
const stored = (fields: Record<string, unknown>) =>
  JSON.stringify(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, JSON.stringify(v)])));

describe('secrets at rest in a browser', () => {
  it('no stored value holds a private key, a data key or a session token in the clear', async () => {
    const older = newAccount();
    const olderVelmora = newAccount();
    const olderTokens = tokens('older', 10);
    const base = {
      label: 'x',
      wrappedDataKey: { storage: 'inline', wrappedDataKeyCiphertext: 'A' },
      createdAt: 1,
    };
    // A registry written by an older version: a plain local key and inline remote-signer tokens.
    const storage = createMemoryStorage({
      'persist:_identities-registry': stored({
        ids: [older.publicKey, olderVelmora.publicKey],
        entities: {
          [older.publicKey]: {
            ...base,
            type: IdentityType.LOCAL_KEY,
            pubkey: older.publicKey,
            relays: [],
            localSecret: { storage: 'inline', privateKey: older.privateKey },
          },
          [olderVelmora.publicKey]: {
            ...base,
            type: IdentityType.VELMORA,
            pubkey: olderVelmora.publicKey,
            velmoraTokens: { storage: 'inline', tokensData: olderTokens },
          },
        },
        topicIndexById: {},
        lastActiveIdentityId: null,
        _persist: { version: 0, rehydrated: true },
      }),
    });
    const { platform, controls } = createMemoryPlatform({ native: false });
    const deviceKeys = createIndexedDbDeviceKeys({ dbName: 'secrets-at-rest' });
    const secrets = createIdentitySecrets({ secureStore: platform.secureStore, storage, deviceKeys });
    // The seeded registry must be in storage before the store starts, since the older records
    // enter the state by rehydration.
    const { store, persistor } = await startRegistryStore(storage, secrets);

    // Has to finish before the search below, because the seeded local record holds its private key
    // in plain form.
    await store.dispatch(resealPlainLocalSecrets({ localSecrets: secrets }));

    // A private key is looked for in both its hex and its nsec spelling; a search for one would
    // miss the other.
    const secretsToFind: string[] = [older.privateKey, nip19.nsecEncode(hexToBytes(older.privateKey))];
    const addTokens = (t: TokensData) => secretsToFind.push(t.access_token, t.refresh_token);
    addTokens(olderTokens);

    // New identities as the create flows make them: with a password, and without one (migrations).
    for (const password of ['a strong password', undefined]) {
      const account = newAccount();
      const signer = createLocalKeySigner(account, []);
      // The encoded form is what the signer encrypts; the key object is kept to compare with the
      // unwrapped one later.
      const { dataKey, encodedKey } = await newEncodedDataKey();
      const record: LocalKeyIdentityRecord = {
        type: IdentityType.LOCAL_KEY,
        pubkey: account.publicKey,
        label: 'New Nostr Key Identity',
        relays: ['wss://relay.example'],
        wrappedDataKey: await secrets.toWrappedDataKeyStorage(
          account.publicKey,
          await signer.encrypt(account.publicKey, encodedKey),
        ),
        localSecret: await secrets.toLocalSecretStorage(account.publicKey, account.privateKey, password),
        createdAt: 2,
      };
      store.dispatch(_createNewIdentity({ identity: record }));
      // The encoded data key joins the list too: whoever reads it can open the identity's data
      // without the private key.
      secretsToFind.push(account.privateKey, nip19.nsecEncode(hexToBytes(account.privateKey)), encodedKey);
      // The wrapped key is read back through the record and unwrapped by the signer. Both keys are
      // compared in encoded form, as key objects do not show their bytes to an equality check.
      expect(
        await encodeDataKey(
          await unwrapDataKey(account.publicKey, signer, await secrets.readWrappedDataKeyCiphertext(record)),
        ),
      ).toBe(await encodeDataKey(dataKey));
    }

    // A remote-signer session whose tokens the kit renews through the adapter.
    const velmora = newAccount();
    // The adapter and the direct call below work on the same stored entry for this public key, so
    // a renewal written by one is read by the other.
    const adapter = storedTokenDataAdapter(velmora.publicKey, secrets);
    const first = tokens('first', 100);
    const renewed = tokens('renewed', 200);
    await adapter.setTokenData(first);
    // The renewed set expires at 200, the stored one at 100, so it replaces the first.
    await secrets.storeTokenDataIfNewer(velmora.publicKey, renewed);
    addTokens(first);
    addTokens(renewed);
    expect(await adapter.getTokenData()).toEqual(renewed);
    // The older session is read by public key alone, which shows that its tokens now have an entry
    // outside the registry record.
    expect(await secrets.readStoredTokenData(olderVelmora.publicKey)).toEqual(olderTokens);

    // redux-persist writes in the background. Without the flush the search could run over an
    // outdated registry value and prove nothing about the latest state.
    await persistor.flush();

    const values = [...storage.data.values(), ...controls.secure.values(), ...controls.prefs.values()];
    for (let i = 0; i < localStorage.length; i += 1)
      values.push(localStorage.getItem(localStorage.key(i) ?? '') ?? '');
    // The exact key list shows where things live: remote-signer tokens get one entry per identity,
    // while local-key identities add no entry of their own. Sorting both sides makes the order of
    // writing irrelevant.
    expect([...storage.data.keys()].sort()).toEqual(
      [
        'persist:_identities-registry',
        `identity/velmora-tokens/${olderVelmora.publicKey}`,
        `identity/velmora-tokens/${velmora.publicKey}`,
      ].sort(),
    );
    // The list holds 14 secrets by now: 2 key spellings and 2 tokens of the older identities, 3
    // for each of the two new ones, and 4 tokens of the new session.
    for (const value of values) {
      for (const secret of secretsToFind) expect(value).not.toContain(secret);
    }

    // Every key is still there to be used.
    const olderRecord = selectAllIdentities(store.getState()).find(
      (r: IdentityRecord) => r.pubkey === older.publicKey,
    );
    // Fails loudly if the record is gone and also narrows the type for the call below.
    if (olderRecord?.type !== IdentityType.LOCAL_KEY) throw new Error('older record lost');
    expect(await secrets.loadLocalPrivateKey(olderRecord)).toBe(older.privateKey);
  });
});
