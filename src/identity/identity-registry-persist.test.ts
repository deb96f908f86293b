/*
 * Drives the persisted registry end to end on in-memory storage, platform and device keys. Each
 * test seeds storage with text in the stored form or fills a first store, starts a store over it,
 * and then compares the restored state, the token store or the raw stored text. The storage and
 * the secrets of one set-up share the same memory, so tokens and keys moved out of the registry
 * can be read back through `secrets`. Writes reach storage only after `persistor.flush()`, which
 * therefore comes before every look at text that a dispatch should have changed.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../app/app-storage';
import { createMemoryPlatform } from '../platform/memory';
import { createMemoryDeviceKeys } from './device-key';
import { _createNewIdentity, setLastActiveIdentityId, setTopicIdIndex } from './identity-registry';
import { resealPlainLocalSecrets } from './identity-registry-persist';
import {
  selectAllIdentities,
  selectIdentityByPubkey,
  selectRegistryUnreadable,
} from './identity-registry-selectors';
import { createIdentitySecrets } from './identity-secrets';
import { IdentityType, type IdentityRecord, type TokensData } from './identity-types';
import { startRegistryStore } from './testing/registry-store';

const key = (n: number) => n.toString(16).padStart(64, '0');
/**
 * Spelled out instead of built from the exported constant, so a renamed key, which would orphan
 * stored registries, fails here.
 */
const PERSIST_KEY = 'persist:_identities-registry';

/**
 * The expiry also names the tokens, so two sets with different expiries differ in their texts too:
 * `tokens(100)` holds `access-100`, `refresh-100` and a refresh expiry of 1100.
 */
function tokens(expiresAt: number, access = `access-${expiresAt}`): TokensData {
  return {
    access_token: access,
    account_identifier: 'acct',
    expires_at: expiresAt,
    identifier: 'id',
    refresh_expires_at: expiresAt + 1000,
    refresh_token: `refresh-${expiresAt}`,
  };
}

/** A registry value as redux-persist writes it: every top-level field as its own JSON text. */
function storedRegistry(fields: Record<string, unknown>): string {
  // Encodes twice, field by field and then as a whole: `{ ids: [] }` becomes `{"ids":"[]"}`.
  return JSON.stringify(Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, JSON.stringify(v)])));
}

/**
 * The store is not started here but through `start`, so a test can put data into the token store
 * before the registry is restored and migrated.
 */
function setup(initial: Record<string, string> = {}) {
  const storage = createMemoryStorage(initial);
  const { platform } = createMemoryPlatform({ native: false });
  const secrets = createIdentitySecrets({
    secureStore: platform.secureStore,
    storage,
    deviceKeys: createMemoryDeviceKeys(),
  });
  const start = () => startRegistryStore(storage, secrets);
  return { storage, secrets, start };
}

/**
 * Without a `lastUsedAt` argument the field is left out altogether, as opposed to being present
 * and undefined.
 */
const localRecord = (n: number, lastUsedAt?: number): IdentityRecord => ({
  type: IdentityType.LOCAL_KEY,
  pubkey: key(n),
  label: 'New Nostr Key Identity',
  relays: ['wss://relay.example'],
  wrappedDataKey: { storage: 'inline', wrappedDataKeyCiphertext: 'Aabc' },
  localSecret: { storage: 'secure_ref', localKeyRef: 'identity/local-privkey/' + key(n) },
  createdAt: 1,
  ...(lastUsedAt === undefined ? {} : { lastUsedAt }),
});

describe('persisted identity registry', () => {
  // Record 2 is added last but has `lastUsedAt` 50 against a missing value that counts as 0, so it
  // must come first both before saving and after restoring.
  it('writes under "persist:_identities-registry" with version 1 and restores the same state and order', async () => {
    const first = setup();
    const { store, persistor } = await first.start();
    store.dispatch(_createNewIdentity({ identity: localRecord(1) }));
    store.dispatch(_createNewIdentity({ identity: localRecord(2, 50) }));
    store.dispatch(setTopicIdIndex({ topicId: 't', identityId: key(1), sourceId: 's' }));
    store.dispatch(setLastActiveIdentityId({ pubkey: key(1) }));
    await persistor.flush();

    // The outer parse yields one JSON text per field, which is why `_persist` is parsed once more
    // below.
    const raw = JSON.parse(first.storage.data.get(PERSIST_KEY) ?? '{}') as Record<string, string>;
    expect(JSON.parse(raw._persist ?? '{}')).toMatchObject({ version: 1 });

    // A new set-up over a copy of the saved entries: whatever the second store shows can only have
    // come from storage.
    const second = setup(Object.fromEntries(first.storage.data));
    const restored = (await second.start()).store.getState();
    expect(selectAllIdentities(restored).map((r) => r.pubkey)).toEqual([key(2), key(1)]);
    expect(restored.identitiesRegistry.topicIndexById).toEqual({ t: { identityId: key(1), sourceId: 's' } });
    expect(restored.identitiesRegistry.lastActiveIdentityId).toBe(key(1));
  });

  // Each case breaks one check of `isStoredRegistryShape` and leaves the other fields acceptable,
  // so a dropped check shows up as one failing case.
  it.each([
    ['`ids` that parse to an object', { ids: {}, entities: {} }],
    ['`entities` that parse to a list', { ids: [], entities: [] }],
    ['a record that is a text', { ids: ['x'], entities: { x: 'record' } }],
    ['`lastActiveIdentityId` that is a number', { ids: [], entities: {}, lastActiveIdentityId: 4 }],
  ])('a stored registry with %s is unreadable and kept as stored', async (_name, fields) => {
    // Version 1 is already current, so the token migration has no part in the outcome.
    const text = storedRegistry({ ...fields, _persist: { version: 1, rehydrated: true } });
    const { storage, start } = setup({ [PERSIST_KEY]: text });
    const { store, persistor } = await start();
    expect(selectRegistryUnreadable(store.getState())).toBe(true);
    expect(selectAllIdentities(store.getState())).toEqual([]);
    // Changes the state on purpose: without a change there would be nothing to write, and the
    // unchanged text below would prove little about writes being held back.
    store.dispatch(setLastActiveIdentityId({ pubkey: key(1) }));
    await persistor.flush();
    expect(storage.data.get(PERSIST_KEY)).toBe(text);
  });

  it('starts empty when nothing is stored', async () => {
    const { store } = await setup().start();
    expect(selectAllIdentities(store.getState())).toEqual([]);
    expect(store.getState().identitiesRegistry.lastActiveIdentityId).toBeNull();
  });

  it('moves inline tokens of a version 0 registry to the token store and drops the field', async () => {
    // `velmoraTokens` is typed `unknown` because older registries held it in more than one form.
    const velmora = (n: number, velmoraTokens: unknown) => ({
      type: IdentityType.VELMORA,
      pubkey: key(n),
      label: 'My Velmora Identity',
      wrappedDataKey: { storage: 'inline', wrappedDataKeyCiphertext: 'Aabc' },
      createdAt: 1,
      velmoraTokens,
    });
    // Key 1 carries its tokens as an object and key 2 as JSON text; `inlineTokens` reads both.
    const entities = {
      [key(1)]: velmora(1, { storage: 'inline', tokensData: tokens(100) }),
      [key(2)]: velmora(2, { storage: 'inline', tokensData: JSON.stringify(tokens(100)) }),
      [key(3)]: velmora(3, { storage: 'inline', tokensData: '' }),
    };
    const env = setup({
      [PERSIST_KEY]: storedRegistry({
        ids: [key(1), key(2), key(3)],
        entities,
        topicIndexById: {},
        lastActiveIdentityId: null,
        _persist: { version: 0, rehydrated: true },
      }),
    });
    // Already holds later tokens for key 2: those stay.
    await env.secrets.writeStoredTokenData(key(2), tokens(200));
    // Must follow the token write above, since the migration runs while the store starts. For key
    // 2 it offers tokens expiring at 100 against the stored ones at 200.
    const { store } = await env.start();

    expect(await env.secrets.readStoredTokenData(key(1))).toEqual(tokens(100));
    expect(await env.secrets.readStoredTokenData(key(2))).toEqual(tokens(200));
    expect(await env.secrets.readStoredTokenData(key(3))).toBeNull();
    for (const n of [1, 2, 3]) {
      expect(selectIdentityByPubkey(store.getState(), key(n))).not.toHaveProperty('velmoraTokens');
    }
  });

  it('reads a plain local key of an older registry and reseals it on request', async () => {
    const privateKey = 'ab'.repeat(32);
    // The later `localSecret` replaces the `secure_ref` one from `localRecord`, giving a record
    // with its key in plain form.
    const plain = { ...localRecord(1), localSecret: { storage: 'inline', privateKey } };
    const env = setup({
      [PERSIST_KEY]: storedRegistry({
        ids: [key(1)],
        entities: { [key(1)]: plain },
        topicIndexById: {},
        lastActiveIdentityId: null,
        _persist: { version: 1, rehydrated: true },
      }),
    });
    const { store, persistor } = await env.start();
    // The thunk answers how many records it replaced, here the single plain one.
    expect(await store.dispatch(resealPlainLocalSecrets({ localSecrets: env.secrets }))).toBe(1);
    await persistor.flush();
    const record = selectIdentityByPubkey(store.getState(), key(1));
    expect(record?.type === IdentityType.LOCAL_KEY && record.localSecret.storage).toBe(
      'inline_device_sealed',
    );
    // Hex digits are not altered by the nested JSON encoding, so a plain text search would find
    // the key at any depth.
    expect(env.storage.data.get(PERSIST_KEY)).not.toContain(privateKey);
    // Narrows the type for the call below; the expectation above has already failed if the record
    // is absent or of another type.
    if (record?.type !== IdentityType.LOCAL_KEY) throw new Error('expected a local key record');
    // Resealing changes only how the key is kept: opening the new form must give the same key.
    expect(await env.secrets.loadLocalPrivateKey(record)).toBe(privateKey);
  });
});
