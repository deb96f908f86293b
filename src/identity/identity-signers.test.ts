/*
 * Exercises the identity signers against a fake kit, a fake extension and in-memory storage. One
 * setup function builds a fresh set for each test, with a remote identity whose pubkey is that of
 * a generated account. The remote tests follow the cached client of a pubkey through sharing,
 * account mismatch, replacement and destruction; the others check how an identity's type picks its
 * signer and what is refused. Tests steer the fakes by swapping the account or by overwriting
 * methods on a client's api.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../app/app-storage';
import { createMemoryPlatform } from '../platform/memory';
import { createMemoryDeviceKeys } from './device-key';
import { selectRuntimeIdentity } from './identity-registry-selectors';
import { createIdentitySigners } from './identity-signers';
import { IdentityType, type RuntimeIdentity, type TokensData } from './identity-types';
import { REMOTE_MISMATCH, storedTokenDataAdapter } from './remote-signer';
import { SIGNED_EVENT_INVALID, SIGNED_EVENT_MISMATCH } from '../signer_service/signed-event-check';
import { createFakeNostrExtension } from './testing/fake-nostr-extension';
import { createFakeVelmoraKit, newAccount, type FakeKitAccount } from './testing/fake-velmora-kit';
import { createTokenStore } from './token-store';

const template = { kind: 30078, content: 'doc', tags: [['d', 'vt_identity']], created_at: 1_700_000_123 };

/**
 * The kit gets its account through a function, so a test can change who answers after setup. The
 * returned `velmora` identity keeps the pubkey of `account` whatever the kit answers, which is how
 * a mismatch is produced. Without `extensionAccount` the extension is null.
 */
function setup(options: { kitAccount?: () => FakeKitAccount; extensionAccount?: FakeKitAccount } = {}) {
  const account = newAccount();
  const kitAccount = options.kitAccount ?? (() => account);
  const kit = createFakeVelmoraKit(kitAccount);
  const reauth: Array<[string, string | undefined]> = [];
  // The same store serves the signers and the test, so tokens a test writes are those the adapter
  // reads.
  const tokenStore = createTokenStore({
    secureStore: createMemoryPlatform({ native: false }).platform.secureStore,
    storage: createMemoryStorage(),
    deviceKeys: createMemoryDeviceKeys(),
  });
  const extension = options.extensionAccount
    ? createFakeNostrExtension(options.extensionAccount).extension
    : null;
  const signers = createIdentitySigners({
    createVelmoraClient: kit.createVelmoraClient,
    signerServiceUrl: () => 'https://signer.example',
    tokenStore,
    onRemoteReauthRequired: (pubkey, reason) => reauth.push([pubkey, reason]),
    readRuntimeIdentity: (state) => selectRuntimeIdentity(state as { scoped?: unknown }),
    waitForExtension: async () => extension,
    defaultRelays: () => ['wss://default.example'],
    normalizeRelayUrl: (url) => url,
  });
  const velmora: RuntimeIdentity = { type: IdentityType.VELMORA, pubkey: account.publicKey, unlockedAtMs: 1 };
  return { account, kit, reauth, tokenStore, signers, velmora };
}

describe('remote signer', () => {
  it('shares one cached client per key and hands it the stored-token adapter', async () => {
    const { kit, signers, velmora, tokenStore, account } = setup();
    const tokens = { access_token: 'a', expires_at: 5 } as TokensData;
    await tokenStore.writeStoredTokenData(account.publicKey, tokens);
    // Both calls start before either has finished, so sharing must hold for a client still being
    // checked, not only for a settled one.
    const [a, b] = await Promise.all([
      signers.getIdentitySigner(velmora),
      signers.getIdentitySigner(velmora),
    ]);
    expect(await a.getPublicKey()).toBe(await b.getPublicKey());
    expect(kit.clients).toHaveLength(1);
    expect(kit.clients[0]?.options.url).toBe('https://signer.example');
    expect(await kit.clients[0]?.options.tokenDataAdapter.getTokenData()).toEqual(tokens);
    expect(signers.getCachedRemoteSignerClient(account.publicKey)).toBe(kit.clients[0]);
  });

  it('passes events to the kit as JSON text and returns a parsed, checked event', async () => {
    const { kit, signers, velmora, account } = setup();
    const signer = await signers.getIdentitySigner(velmora);
    const signed = await signer.signEvent(template);
    expect(JSON.parse(kit.clients[0]?.signedJsonInputs[0] ?? '')).toEqual(template);
    expect(signed).toMatchObject({ ...template, pubkey: account.publicKey });

    const peer = newAccount();
    expect(await signer.decrypt(peer.publicKey, await signer.encrypt(peer.publicKey, 'hi'))).toBe('hi');
  });

  // Each case alters the signed event. New content differs from the template and fails as a
  // mismatch; a replaced signature leaves the template's fields equal, so only the signature check
  // can catch it.
  it.each([
    ['altered content', (e: Record<string, unknown>) => ({ ...e, content: 'evil' }), SIGNED_EVENT_MISMATCH],
    [
      'forged signature',
      (e: Record<string, unknown>) => ({ ...e, sig: 'ab'.repeat(64) }),
      SIGNED_EVENT_INVALID,
    ],
  ])('refuses a signed event with %s', async (_case, tamper, message) => {
    const { kit, signers, velmora } = setup();
    const signer = await signers.getIdentitySigner(velmora);
    const client = kit.clients[0];
    if (client) client.tamper = tamper;
    await expect(signer.signEvent(template)).rejects.toThrow(message);
  });

  it('on another account destroys the client, and the next call makes a new one', async () => {
    // The kit first answers as a stranger, while `velmora` carries the pubkey of `env.account`, so
    // the first call must fail; assigning `current` below lets the next one pass.
    let current: FakeKitAccount = newAccount();
    const env = setup({ kitAccount: () => current });
    const { kit, signers, velmora } = env;
    await expect(signers.getIdentitySigner(velmora)).rejects.toThrow(REMOTE_MISMATCH);
    expect(kit.clients[0]?.destroyed).toBe(true);
    expect(signers.getCachedRemoteSignerClient(velmora.pubkey)).toBeNull();
    current = env.account;
    const signer = await signers.getIdentitySigner(velmora);
    expect(kit.clients).toHaveLength(2);
    expect(await signer.getPublicKey()).toBe(velmora.pubkey);
  });

  it('a late mismatch of a replaced client leaves the newer client cached', async () => {
    let current: FakeKitAccount = newAccount();
    const env = setup({ kitAccount: () => current });
    const { kit, signers, velmora, tokenStore } = env;
    // Making the client directly puts it in the cache before any signer is asked for, so its api
    // can be altered and `getIdentitySigner` then picks up this same instance.
    const stale = signers.getRemoteSignerClient({
      pubkey: velmora.pubkey,
      tokenDataAdapter: storedTokenDataAdapter(velmora.pubkey, tokenStore),
      onReauthRequired: () => undefined,
    });
    let answer!: (pubkey: string) => void;
    // The key question now stays open until `answer` is called. `answer` is assigned only when
    // `getPublicKey` runs, so it must not be used before `late` has got that far.
    stale.api.getPublicKey = () => new Promise((resolve) => (answer = resolve));
    const late = signers.getIdentitySigner(velmora);
    // Fresh tokens arrive meanwhile: the stale client goes and a new one is made.
    await signers.destroyRemoteSignerClient(velmora.pubkey);
    current = env.account;
    const signer = await signers.getIdentitySigner(velmora);
    // The old client answers last, with a wrong key, when `clients[1]` is already cached. The
    // cleanup must act on the old client alone and not on whatever the cache now holds for the
    // pubkey.
    answer(newAccount().publicKey);
    await expect(late).rejects.toThrow(REMOTE_MISMATCH);
    expect(kit.clients[1]?.destroyed).toBe(false);
    expect(signers.getCachedRemoteSignerClient(velmora.pubkey)).toBe(kit.clients[1]);
    expect(await signer.getPublicKey()).toBe(velmora.pubkey);
  });

  it('reports re-authentication events of the cached client with their reason', async () => {
    const { kit, signers, velmora, reauth } = setup();
    await signers.getIdentitySigner(velmora);
    kit.clients[0]?.fireReauth({ reason: 'Refresh token expired' });
    kit.clients[0]?.fireReauth(undefined);
    expect(reauth).toEqual([
      [velmora.pubkey, 'Refresh token expired'],
      [velmora.pubkey, undefined],
    ]);
  });

  it('asks the key on every call but the relay list once per client, with the first key', async () => {
    const { signers, velmora, tokenStore } = setup();
    const asked: string[] = [];
    // The same pubkey gives back the cached client, so `count` changes the api that the signers
    // later use.
    const clientOf = () =>
      signers.getRemoteSignerClient({
        pubkey: velmora.pubkey,
        tokenDataAdapter: storedTokenDataAdapter(velmora.pubkey, tokenStore),
        onReauthRequired: () => undefined,
      });
    // Replaces three api methods with wrappers that note the call and then run the original. The
    // originals are taken out first, since a wrapper that looked them up on `api` would call
    // itself.
    const count = () => {
      const { api } = clientOf();
      const { getPublicKey, getRelays, decrypt } = api;
      api.getPublicKey = async () => (asked.push('key'), getPublicKey());
      api.getRelays = async () => (asked.push('relays'), getRelays());
      api.decrypt = async (...args) => (asked.push('decrypt'), decrypt(...args));
    };
    count();
    const [a, b] = await Promise.all([
      signers.getIdentitySigner(velmora),
      signers.getIdentitySigner(velmora),
    ]);
    const c = await signers.getIdentitySigner(velmora);
    await Promise.all([a.getRelays(), b.getRelays(), c.getRelays()]);
    // Three signers ask for the key three times and for the relays once. The relay question comes
    // first, so it does not wait for the key's answer, and the three `getRelays` calls add none.
    expect(asked).toEqual(['relays', 'key', 'key', 'key']);

    // A document one signer published comes back to the signer of another call unopened.
    asked.length = 0;
    // `a` encrypts and `c` decrypts; the empty list below shows that neither the kit's `decrypt`
    // nor its key was asked again.
    expect(await c.decrypt(velmora.pubkey, await a.encrypt(velmora.pubkey, 'doc'))).toBe('doc');
    expect(asked).toEqual([]);

    // A new client (new tokens, another sign-in) keeps nothing of the old one.
    await signers.destroyRemoteSignerClient(velmora.pubkey);
    // The wrappers sat on the old client's api, so the new client has to be wrapped afresh.
    count();
    const d = await signers.getIdentitySigner(velmora);
    await d.getRelays();
    expect(asked).toEqual(['relays', 'key']);
  });

  it('destroyRemoteSignerClient forgets the client', async () => {
    const { kit, signers, velmora } = setup();
    await signers.getIdentitySigner(velmora);
    await signers.destroyRemoteSignerClient(velmora.pubkey);
    expect(kit.clients[0]?.destroyed).toBe(true);
    expect(signers.getCachedRemoteSignerClient(velmora.pubkey)).toBeNull();
    // A second call finds no client and must resolve all the same.
    await signers.destroyRemoteSignerClient(velmora.pubkey);
  });
});

describe('key signers and the active signer', () => {
  it('refuses a remote-signer identity in createKeySigner', async () => {
    const { signers, velmora } = setup();
    await expect(signers.createKeySigner(velmora)).rejects.toThrow('Expected non-Velmora identity');
  });

  it('gives the local key and extension signers of their identities', async () => {
    const local = newAccount();
    const ext = newAccount();
    const { signers } = setup({ extensionAccount: ext });
    const localSigner = await signers.getIdentitySigner({
      type: IdentityType.LOCAL_KEY,
      pubkey: local.publicKey,
      privateKey: local.privateKey,
      relays: ['wss://a.example'],
      unlockedAtMs: 1,
    });
    expect(await localSigner.getPublicKey()).toBe(local.publicKey);
    expect(await localSigner.getRelays()).toEqual({ 'wss://a.example': { read: true, write: true } });
    const extSigner = await signers.getIdentitySigner({
      type: IdentityType.NIP07,
      pubkey: ext.publicKey,
      relays: [],
      unlockedAtMs: 1,
    });
    // With no relays on the identity, the result is the one default relay from `setup`.
    expect(Object.keys(await extSigner.getRelays())).toEqual(['wss://default.example']);
    // The extension holds `ext` while the identity names `local`, so the signer is refused rather
    // than signing as another account.
    await expect(
      signers.getIdentitySigner({
        type: IdentityType.NIP07,
        pubkey: local.publicKey,
        relays: [],
        unlockedAtMs: 1,
      }),
    ).rejects.toThrow('Identity does not match this Nostr Extension profile');
  });

  it('getActiveSigner reads the mounted identity and fails with none', async () => {
    const local = newAccount();
    const { signers } = setup();
    await expect(signers.getActiveSigner(() => ({ scoped: null }))).rejects.toThrow('No active identity');
    const runtimeIdentity: RuntimeIdentity = {
      type: IdentityType.LOCAL_KEY,
      pubkey: local.publicKey,
      privateKey: local.privateKey,
      relays: [],
      unlockedAtMs: 1,
    };
    const signer = await signers.getActiveSigner(() => ({ scoped: { runtimeIdentity } }));
    expect(await signer.getPublicKey()).toBe(local.publicKey);
  });

  it('a local key that does not belong to the identity is refused', async () => {
    const { signers } = setup();
    await expect(
      signers.getIdentitySigner({
        type: IdentityType.LOCAL_KEY,
        pubkey: newAccount().publicKey,
        privateKey: newAccount().privateKey,
        relays: [],
        unlockedAtMs: 1,
      }),
    ).rejects.toThrow('Local private key does not match identity');
  });
});
