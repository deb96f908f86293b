/**
 * One pending identity upgraded by its type to a current record: a wrapped data key kept before
 * any slice is encrypted with it, encrypted slices, its secret in the current form. A retry reuses
 * what a stopped run of the same upgrade kept (data key, stored local key, Velmora session).
 */
import { publicKeyOf } from '../../sources/legacy';
import { newEncodedDataKey, unwrapDataKey } from '../data-key';
import { withMemoryKitClient } from '../flows/memory-kit-client';
import {
  IdentityType,
  type IdentityRecord,
  type LocalSecret,
  type TokensData,
  type WrappedDataKey,
} from '../identity-types';
import { createLocalKeySigner } from '../local-key-signer';
import { remoteSignerAdapter } from '../remote-signer';
import { localPrivkeyKey, wrappedDataKeyKey } from '../secret-keys';
import type { Signer } from '../signer';
import type { MigrationDeps } from './migration-deps';
import { SecureIdentitiesMigrationError, STORAGE_FAILED, secureFailure } from './migration-errors';
import { pendingIdentityList, type PendingLegacyIdentity } from '../pending-identities';
import { createScopedSlices, type LegacySourceTopic } from './scoped-slices';
import { messageOf } from '../../app/message-of';

/**
 * Takes one pending identity through the upgrade for its type and returns the record to store,
 * together with the source topics collected for it. The three paths first check that the key,
 * session or extension at hand belongs to the entry's pubkey, then share withKeyAndSlices, which
 * settles the data key and encrypts the slices with it. Progress is held in the secrets store and
 * the pending list, so the order of writes matters: what a retry needs is stored before the step
 * that depends on it. The finished pending entry is not removed here.
 */
export interface UpgradedIdentity {
  readonly record: IdentityRecord;
  readonly topics: LegacySourceTopic[];
}

export function createIdentityUpgrades(
  deps: MigrationDeps & { readonly secureStoreAvailable: boolean },
  upgradeLegacySignerToken: (token: string) => Promise<TokensData>,
) {
  const pending = pendingIdentityList(deps.storage);
  const { sourceTopics, encryptScopedSlices } = createScopedSlices(deps.storage);

  // Looks in the pending entry first and in the secure store second. Null means that no key was
  // kept, which lets keptDataKey make a new one; without a secure store the entry is the one place
  // to look.
  async function savedWrappedKey(entry: PendingLegacyIdentity): Promise<string | null> {
    if (entry.wrappedDataKeyCiphertext !== undefined) return entry.wrappedDataKeyCiphertext;
    if (!deps.secureStoreAvailable) return null;
    return deps.secrets.readStoredWrappedDataKey(wrappedDataKeyKey(entry.pubkey));
  }

  /**
   * The identity's data key, kept wrapped before any slice is encrypted with it: in the secure
   * store on a phone, in the pending entry in a browser. A retry opens the kept one.
   */
  async function keptDataKey(
    entry: PendingLegacyIdentity,
    signer: Signer,
    wrapFallback: string,
  ): Promise<{ dataKey: CryptoKey; wrappedDataKey: WrappedDataKey }> {
    const { pubkey } = entry;
    const fail = secureFailure('wrap-data-key-failed', pubkey, wrapFallback);
    const saved = await savedWrappedKey(entry).catch(
      secureFailure(STORAGE_FAILED, pubkey, 'Could not read the saved data key.'),
    );
    // A saved key is opened, not replaced: slices from a stopped run may already be encrypted with
    // it, and a fresh key could not read them. If it cannot be opened the upgrade fails here
    // instead of going on to make a new one.
    if (saved !== null) {
      const dataKey = await unwrapDataKey(pubkey, signer, saved).catch(fail);
      // Kept by a stopped run of this upgrade: the entry is this identity's own, not another profile's.
      const wrappedDataKey: WrappedDataKey =
        entry.wrappedDataKeyCiphertext === saved
          ? { storage: 'inline', wrappedDataKeyCiphertext: saved }
          : { storage: 'secure_ref', wrappedDataKeyRef: wrappedDataKeyKey(pubkey) };
      return { dataKey, wrappedDataKey };
    }
    const fresh = await newEncodedDataKey();
    // The key is encrypted to the identity's own pubkey, so the same identity's signer can open it
    // again on a retry.
    const ciphertext = await signer.encrypt(pubkey, fresh.encodedKey).catch(fail);
    const wrappedDataKey = await deps.secrets
      .toWrappedDataKeyStorage(pubkey, ciphertext)
      .catch(secureFailure(STORAGE_FAILED, pubkey, 'Could not save the data key.'));
    // The inline form has to go into the pending entry before this method returns, because the
    // caller encrypts slices next and savedWrappedKey must find the key after a stop. The other
    // form is found again under wrappedDataKeyKey(pubkey).
    if (wrappedDataKey.storage === 'inline') {
      await savePendingEntry({ ...entry, wrappedDataKeyCiphertext: ciphertext });
    }
    return { dataKey: fresh.dataKey, wrappedDataKey };
  }

  /** The local key in its stored form; on a phone a stopped run may have stored it already. */
  async function keptLocalSecret(pubkey: string, privkey: string): Promise<LocalSecret> {
    const fail = secureFailure(STORAGE_FAILED, pubkey, 'Could not save the local key.');
    if (deps.secureStoreAvailable) {
      const localKeyRef = localPrivkeyKey(pubkey);
      const stored = await deps.secrets.readLocalPrivkey(localKeyRef).catch(fail);
      // Only an identical stored key is reused; an absent or different one falls through to be
      // stored again.
      if (stored === privkey) return { storage: 'secure_ref', localKeyRef };
    }
    // Without a password to hand a browser key is sealed by the device key, never kept in the clear.
    return deps.secrets.toLocalSecretStorage(pubkey, privkey).catch(fail);
  }

  // Reads the list afresh and swaps in the entry with the same pubkey, leaving the other entries
  // and the kept part as they were: with A and B in the list, saving a changed B writes A and the
  // changed B. An entry that is no longer in the list is not added back.
  async function savePendingEntry(entry: PendingLegacyIdentity): Promise<void> {
    try {
      const { valid, kept } = await pending.read();
      await pending.write(
        valid.map((other) => (other.pubkey === entry.pubkey ? entry : other)),
        kept,
      );
    } catch (error) {
      secureFailure(STORAGE_FAILED, entry.pubkey, 'Could not save upgrade progress.')(error);
    }
  }

  async function withKeyAndSlices(
    entry: PendingLegacyIdentity,
    signer: Signer,
    wrapFallback: string,
  ): Promise<{ wrappedDataKey: WrappedDataKey; topics: LegacySourceTopic[] }> {
    // The data key comes first because both calls below need it, and the topics are collected
    // before the slices are encrypted.
    const { dataKey, wrappedDataKey } = await keptDataKey(entry, signer, wrapFallback);
    const topics = await sourceTopics(entry.pubkey, dataKey);
    await encryptScopedSlices(entry.pubkey, dataKey);
    return { wrappedDataKey, topics };
  }

  // Fields common to the three record types. An unset lastUsedAt is left out altogether, so the
  // record never carries the property as undefined.
  function baseRecord(entry: PendingLegacyIdentity) {
    return {
      pubkey: entry.pubkey,
      label: entry.label,
      createdAt: entry.createdAt,
      ...(entry.lastUsedAt === undefined ? {} : { lastUsedAt: entry.lastUsedAt }),
    };
  }

  async function upgradeLocalKey(entry: PendingLegacyIdentity): Promise<UpgradedIdentity> {
    const { pubkey } = entry;
    const privkey = entry.privkey ?? '';
    // Checked before anything is written: with another key, the data key would be wrapped by a
    // signer that does not match the pubkey, and the record would name an identity its secret
    // cannot sign for.
    if (publicKeyOf(privkey) !== pubkey) {
      throw new SecureIdentitiesMigrationError(
        'local-key-mismatch',
        'Local private key does not match this identity’s public key.',
        pubkey,
      );
    }
    // One copy of the list serves both the signer and the record; an entry without relays gets an
    // empty list.
    const relays = [...(entry.relays ?? [])];
    const signer = createLocalKeySigner({ publicKey: pubkey, privateKey: privkey }, relays);
    const { wrappedDataKey, topics } = await withKeyAndSlices(
      entry,
      signer,
      'Failed to wrap data key for local identity.',
    );
    // This can wait until the slices are done because the pending entry still carries the key, so
    // a stop before this point lets a retry build the same signer.
    const localSecret = await keptLocalSecret(pubkey, privkey);
    return {
      record: { type: IdentityType.LOCAL_KEY, ...baseRecord(entry), relays, wrappedDataKey, localSecret },
      topics,
    };
  }

  async function velmoraTokens(entry: PendingLegacyIdentity) {
    const { pubkey } = entry;
    // A stopped run that had upgraded the older token kept the session; the token is spent.
    const stored = await deps.secrets.readStoredTokenData(pubkey).catch(() => null);
    // The session is not checked against the pubkey here; upgradeVelmora does that. A failed read
    // counts as no session and leads on to the older token.
    if (stored !== null) return stored;
    if (entry.accessToken === undefined) {
      throw new SecureIdentitiesMigrationError(
        'velmora-token-missing',
        'Velmora identity is missing its legacy access token.',
        pubkey,
      );
    }
    let tokens;
    try {
      tokens = await upgradeLegacySignerToken(entry.accessToken);
    } catch (error) {
      const code = (error as { code?: unknown }).code;
      // These two codes reach the caller unchanged, so it can tell them from a refused upgrade.
      // Any other error becomes velmora-upgrade-failed, including a plain one without a code, for
      // which code is undefined and kept is false.
      const kept = code === 'velmora-upgrade-network-failed' || code === 'velmora-token-missing';
      throw new SecureIdentitiesMigrationError(
        kept ? code : 'velmora-upgrade-failed',
        messageOf(error),
        pubkey,
        {
          cause: error,
        },
      );
    }
    // Stored before the client is opened, so a stop during the later steps leaves a session for
    // the next run to pick up.
    await deps.secrets
      .writeStoredTokenData(pubkey, tokens)
      .catch(secureFailure(STORAGE_FAILED, pubkey, 'Could not save the Velmora session.'));
    return tokens;
  }

  async function upgradeVelmora(entry: PendingLegacyIdentity): Promise<UpgradedIdentity> {
    const { pubkey } = entry;
    const tokens = await velmoraTokens(entry);
    return withMemoryKitClient(deps, tokens, async (client, heldTokens) => {
      const accountKey = await client.api.getPublicKey();
      if (accountKey !== pubkey) {
        // The session belongs to another account. Left under this pubkey, it would be returned by
        // velmoraTokens on the next try and fail the same way. A failed removal is ignored so that
        // the mismatch stays the reported error.
        await deps.secrets.clearStoredTokenData(pubkey).catch(() => undefined);
        throw new SecureIdentitiesMigrationError(
          'velmora-pubkey-mismatch',
          'Upgraded Velmora session does not match this identity’s public key.',
          pubkey,
        );
      }
      const signer = remoteSignerAdapter(client.api, pubkey);
      const { wrappedDataKey, topics } = await withKeyAndSlices(
        entry,
        signer,
        'Failed to wrap data key for Velmora identity.',
      );
      // The tokens are asked for again after the signer's work, so what gets stored is the session
      // the client holds now and not the one it was opened with. Null means it was cleared
      // meanwhile, and then no record is returned.
      const held = heldTokens();
      if (held === null) {
        throw new SecureIdentitiesMigrationError(
          'velmora-token-missing',
          'Velmora session was cleared before it could be stored.',
          pubkey,
        );
      }
      await deps.secrets
        .writeStoredTokenData(pubkey, held)
        .catch(secureFailure(STORAGE_FAILED, pubkey, 'Could not save the Velmora session.'));
      return { record: { type: IdentityType.VELMORA, ...baseRecord(entry), wrappedDataKey }, topics };
    });
  }

  async function upgradeExtension(entry: PendingLegacyIdentity): Promise<UpgradedIdentity> {
    const { pubkey } = entry;
    if ((await deps.waitForExtension()) === null) {
      throw new SecureIdentitiesMigrationError(
        'extension-unavailable',
        'No Nostr browser extension was detected. Install or unlock one and try again.',
        pubkey,
      );
    }
    const relays = [...(entry.relays ?? [])];
    const signer = await deps.signers.createExtensionSigner(undefined, relays);
    // The account in the extension may differ from the one this entry was made with. Checking
    // before withKeyAndSlices keeps the data key from being wrapped by the wrong account.
    if ((await signer.getPublicKey()) !== pubkey) {
      throw new SecureIdentitiesMigrationError(
        'extension-profile-mismatch',
        'The active Nostr extension account does not match this identity.',
        pubkey,
      );
    }
    const { wrappedDataKey, topics } = await withKeyAndSlices(
      entry,
      signer,
      'Failed to wrap data key for extension identity.',
    );
    // Unlike a local key record, this one carries no secret, since signing and unwrapping go
    // through the extension.
    return { record: { type: IdentityType.NIP07, ...baseRecord(entry), relays, wrappedDataKey }, topics };
  }

  // Not an async function: an unsupported type throws at once and does not give a rejected
  // promise, so a caller needs the call itself inside its try.
  function upgrade(entry: PendingLegacyIdentity): Promise<UpgradedIdentity> {
    switch (entry.type) {
      case IdentityType.LOCAL_KEY:
        return upgradeLocalKey(entry);
      case IdentityType.VELMORA:
        return upgradeVelmora(entry);
      case IdentityType.NIP07:
        return upgradeExtension(entry);
      default:
        throw new SecureIdentitiesMigrationError(
          'unsupported-identity',
          'Unsupported identity type for secure migration.',
          entry.pubkey,
        );
    }
  }

  return { upgrade };
}
