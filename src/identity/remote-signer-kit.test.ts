// @vitest-environment node
import { configureStore } from '@reduxjs/toolkit';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startLocalSignerService, type LocalSignerService } from '../../dev/signer-service/service';
import { createMemoryStorage } from '../app/app-storage';
import { createMemoryPlatform } from '../platform/memory';
import { sessionThroughLegacyUpgrade } from '../signer_service/testing/legacy-session';
import { createVelmoraClient } from '../signer_service/velmora-kit';
import { newEncodedDataKey, unwrapDataKey, wrapDataKey, encodeDataKey } from './data-key';
import { createMemoryDeviceKeys } from './device-key';
import { _createNewIdentity, identityRegistry, markRemoteSignerReauth } from './identity-registry';
import { selectIdentityByPubkey, selectRuntimeIdentity } from './identity-registry-selectors';
import { createIdentitySigners } from './identity-signers';
import { IdentityType, type RuntimeIdentity } from './identity-types';
import { createTokenStore } from './token-store';

/**
 * One service runs for all tests here, so a state set on it in one test, such as tampering, lasts
 * into the next unless it is undone.
 */
let service: LocalSignerService;
/**
 * Raised before use, so the addresses run identity1, identity2 and so on, and no two tests share
 * an account.
 */
let counter = 0;

beforeAll(async () => {
  service = await startLocalSignerService({ relays: ['wss://relay.one'], log: () => undefined });
});
afterAll(() => service.close());

/**
 * Opens the session for a new address first and only then asks the service for that address's
 * public key; a missing key stops the test here instead of travelling on as undefined.
 */
async function signedUpAccount() {
  const email = `identity${++counter}@example.com`;
  const tokens = await sessionThroughLegacyUpgrade(service, email);
  const pubkey = service.accountPublicKey(email);
  if (pubkey === undefined) throw new Error('no account key');
  return { pubkey, tokens };
}

/**
 * Each test gets its own token store, Redux store and signers, so tokens and records do not pass
 * from one test to another.
 */
function setup() {
  const tokenStore = createTokenStore({
    secureStore: createMemoryPlatform({ native: false }).platform.secureStore,
    storage: createMemoryStorage(),
    deviceKeys: createMemoryDeviceKeys(),
  });
  const store = configureStore({ reducer: { identitiesRegistry: identityRegistry.reducer } });
  const signers = createIdentitySigners({
    createVelmoraClient: ({ url, tokenDataAdapter }) => createVelmoraClient({ url, tokenDataAdapter }),
    signerServiceUrl: () => service.url,
    tokenStore,
    // Carries a lost session from the signer into the registry; the last test reads the effect
    // back from this same store.
    onRemoteReauthRequired: (pubkey, reason) => store.dispatch(markRemoteSignerReauth({ pubkey, reason })),
    readRuntimeIdentity: (state) => selectRuntimeIdentity(state as { scoped?: unknown }),
    waitForExtension: async () => null,
    defaultRelays: () => [],
    normalizeRelayUrl: (url) => url,
  });
  return { tokenStore, store, signers };
}

describe('remote signer over the Velmora kit and the local signer service', () => {
  it('wraps the data key and signs through the service', async () => {
    const { pubkey, tokens } = await signedUpAccount();
    const { tokenStore, signers } = setup();
    // The tokens go in before the signer is asked for, because making a remote signer already asks
    // the service which key the session belongs to.
    await tokenStore.writeStoredTokenData(pubkey, tokens);
    const identity: RuntimeIdentity = { type: IdentityType.VELMORA, pubkey, unlockedAtMs: 1 };
    const signer = await signers.getIdentitySigner(identity);

    const { dataKey } = await newEncodedDataKey();
    const wrapped = await wrapDataKey(pubkey, signer, dataKey);
    expect(wrapped).toMatch(/^A/);
    expect(await encodeDataKey(await unwrapDataKey(pubkey, signer, wrapped))).toBe(
      await encodeDataKey(dataKey),
    );

    const event = { kind: 30078, content: 'x', tags: [['d', 'doc']], created_at: 1_700_000_000 };
    // The event is sent without a pubkey, and the signed one must carry the account's. The id and
    // signature that signing adds are not compared, as toMatchObject ignores extra fields.
    expect(await signer.signEvent(event)).toMatchObject({ ...event, pubkey });
    expect(await signer.getRelays()).toEqual({ 'wss://relay.one': { read: true, write: true } });
    await signers.destroyRemoteSignerClient(pubkey);
  });

  it('refuses an event that the service altered', async () => {
    const { pubkey, tokens } = await signedUpAccount();
    const { tokenStore, signers } = setup();
    await tokenStore.writeStoredTokenData(pubkey, tokens);
    const signer = await signers.getIdentitySigner({ type: IdentityType.VELMORA, pubkey, unlockedAtMs: 1 });
    // The content comes back as 'altered' where 'mine' was asked, so the expected failure is the
    // mismatch text, not the one for an invalid signature.
    service.tamperSignedEvents((e) => ({ ...e, content: 'altered' }));
    try {
      await expect(signer.signEvent({ kind: 1, content: 'mine', tags: [], created_at: 1 })).rejects.toThrow(
        'The signer returned an event that does not match the request',
      );
    } finally {
      // Reset in the finally block, so that a failed expectation does not leave the shared service
      // altering events for the next test.
      service.tamperSignedEvents(null);
      await signers.destroyRemoteSignerClient(pubkey);
    }
  });

  it('fails with the mismatch text for another account and marks the record when the session ends', async () => {
    const first = await signedUpAccount();
    const second = await signedUpAccount();
    const { tokenStore, signers, store } = setup();
    // Tokens of the second account stored under the first identity's key.
    await tokenStore.writeStoredTokenData(first.pubkey, second.tokens);
    const identity: RuntimeIdentity = { type: IdentityType.VELMORA, pubkey: first.pubkey, unlockedAtMs: 1 };
    // The session belongs to the second account, so the service answers with second.pubkey, which
    // is not the first.pubkey that was asked for.
    await expect(signers.getIdentitySigner(identity)).rejects.toThrow(
      'Identity does not match this Velmora profile',
    );
    // A client that answered with the wrong key is not kept, so a later try with the right tokens
    // starts with a new one.
    expect(signers.getCachedRemoteSignerClient(first.pubkey)).toBeNull();

    // The record must be in the registry before the session ends: the reauth mark is looked up on
    // it at the end of the test.
    store.dispatch(
      _createNewIdentity({
        identity: {
          type: IdentityType.VELMORA,
          pubkey: second.pubkey,
          label: 'My Velmora Identity',
          wrappedDataKey: { storage: 'inline', wrappedDataKeyCiphertext: 'A' },
          createdAt: 1,
        },
      }),
    );
    await tokenStore.writeStoredTokenData(second.pubkey, second.tokens);
    const signer = await signers.getIdentitySigner({
      type: IdentityType.VELMORA,
      pubkey: second.pubkey,
      unlockedAtMs: 1,
    });
    // Both steps are needed: the expired access token forces a renewal, and the revoked grant
    // makes that renewal fail. The signer was made before them, while the session still worked.
    service.revokeGrants();
    service.expireAccessTokens();
    // The signer knows its key without asking; a call to the service meets its own reason for the
    // refused renewal.
    await expect(signer.encrypt(second.pubkey, 'x')).rejects.toThrow('refresh token revoked');
    // Read straight after the rejection with no wait, so the mark must be in the store by the time
    // encrypt fails. Only the field's presence is checked, not its text.
    expect(selectIdentityByPubkey(store.getState(), second.pubkey)).toHaveProperty('reauthReason');
    await signers.destroyRemoteSignerClient(second.pubkey);
  });
});
