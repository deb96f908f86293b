/**
 * Upgrades identities of an earlier version (no data key, plain slices, secrets in the record):
 * each leaves the registry for the pending list, gets a wrapped data key and encrypted slices,
 * and comes back as a current record. Every step writes before it removes, and a retry reuses
 * what a stopped run made: its wrapped data key and its upgraded Velmora session.
 */
import { decryptEnvelope, encryptEnvelope, isEnvelope } from '../../app/envelope';
import type { MigrationFailure } from '../../shell/shell-types';
import { publicKeyOf } from '../../sources/legacy';
import { unwrapDataKey, newEncodedDataKey } from '../data-key';
import type { FlowDispatch, FlowState } from '../flows/flow-deps';
import { withMemoryKitClient } from '../flows/memory-kit-client';
import { isSecureIdentityRecord } from '../identity-helpers';
import {
  _upsertIdentity,
  clearLastActiveIdentityId,
  removeIdentity,
  setTopicIdIndex,
} from '../identity-registry';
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
import type { MigrationDeps, MigrationThunk } from './migration-deps';
import { SecureIdentitiesMigrationError, STORAGE_FAILED, errorMessage } from './migration-errors';
import { toSecureMigrationFailure } from './migration-failures';
import {
  checkPendingLegacyIdentity,
  pendingIdentityList,
  removePendingLegacyIdentity as removePendingEntry,
  type PendingLegacyIdentity,
} from './pending-identities';
import { isRecord } from '../../app/is-record';

export type SecureMigrationResult =
  | { readonly ok: true; readonly outcome: 'skipped' | 'migrated' }
  | { readonly ok: false; readonly failure: MigrationFailure };

export interface LegacySourceTopic {
  readonly topicId: string;
  readonly sourceId: string;
}

type SliceName = 'identity' | 'sources';
const SLICE_KEYS: Readonly<Record<SliceName, string>> = {
  identity: 'persist:_identity@',
  sources: 'persist:__sources@',
};

export const NO_FAILING_PUBKEY = 'Cannot continue-fresh without a failing identity pubkey.';

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Push topics of a plain sources slice in its persisted form (members stored as JSON texts). */
export function topicsOfPlainSlice(text: string): LegacySourceTopic[] {
  const parsed = parseJson(text);
  if (!isRecord(parsed) || isEnvelope(parsed)) return [];
  const members: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(parsed)) {
    members[name] = typeof value === 'string' ? (parseJson(value) ?? value) : value;
  }
  const metadata = members.metadata;
  const entities = isRecord(metadata) ? metadata.entities : undefined;
  if (!isRecord(entities)) return [];
  const topics: LegacySourceTopic[] = [];
  for (const entry of Object.values(entities)) {
    if (isRecord(entry) && typeof entry.topicId === 'string' && typeof entry.id === 'string') {
      topics.push({ topicId: entry.topicId, sourceId: entry.id });
    }
  }
  return topics;
}

export function createSecureMigration(
  deps: MigrationDeps & { readonly secureStoreAvailable: boolean },
  upgradeLegacySignerToken: (token: string) => Promise<TokensData>,
) {
  const pending = pendingIdentityList(deps.storage);

  function failWith(code: string, pubkey: string, fallback: string) {
    return (error: unknown): never => {
      if (error instanceof SecureIdentitiesMigrationError) throw error;
      throw new SecureIdentitiesMigrationError(code, errorMessage(error) || fallback, pubkey, {
        cause: error,
      });
    };
  }

  async function readLegacySourceTopics(pubkey: string): Promise<LegacySourceTopic[]> {
    const text = await deps.storage.getItem(SLICE_KEYS.sources + pubkey);
    return text === null ? [] : topicsOfPlainSlice(text);
  }

  /** The topics also after a stopped run encrypted the slice: its data key opens it again. */
  async function sourceTopics(pubkey: string, dataKey: CryptoKey): Promise<LegacySourceTopic[]> {
    const text = await deps.storage.getItem(SLICE_KEYS.sources + pubkey);
    if (text === null) return [];
    const parsed = parseJson(text);
    if (!isEnvelope(parsed)) return topicsOfPlainSlice(text);
    try {
      return topicsOfPlainSlice(
        await decryptEnvelope(dataKey, parsed, { identityId: pubkey, sliceName: 'sources' }),
      );
    } catch {
      return [];
    }
  }

  async function encryptScopedSlice(identityId: string, sliceName: SliceName, dataKey: CryptoKey) {
    const key = SLICE_KEYS[sliceName] + identityId;
    const text = await deps.storage.getItem(key);
    if (text === null || isEnvelope(parseJson(text))) return;
    const envelope = await encryptEnvelope(dataKey, text, { identityId, sliceName });
    await deps.storage.setItem(key, JSON.stringify(envelope));
  }

  async function encryptScopedSlices(pubkey: string, dataKey: CryptoKey): Promise<void> {
    try {
      await encryptScopedSlice(pubkey, 'identity', dataKey);
      await encryptScopedSlice(pubkey, 'sources', dataKey);
    } catch (error) {
      failWith('scoped-encrypt-failed', pubkey, 'Failed to encrypt identity scoped storage.')(error);
    }
  }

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
    const fail = failWith('wrap-data-key-failed', pubkey, wrapFallback);
    const saved = await savedWrappedKey(entry).catch(
      failWith(STORAGE_FAILED, pubkey, 'Could not read the saved data key.'),
    );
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
    const ciphertext = await signer.encrypt(pubkey, fresh.encodedKey).catch(fail);
    const wrappedDataKey = await deps.secrets
      .toWrappedDataKeyStorage(pubkey, ciphertext)
      .catch(failWith(STORAGE_FAILED, pubkey, 'Could not save the data key.'));
    if (wrappedDataKey.storage === 'inline') {
      await savePendingEntry({ ...entry, wrappedDataKeyCiphertext: ciphertext });
    }
    return { dataKey: fresh.dataKey, wrappedDataKey };
  }

  /** The local key in its stored form; on a phone a stopped run may have stored it already. */
  async function keptLocalSecret(pubkey: string, privkey: string): Promise<LocalSecret> {
    const fail = failWith(STORAGE_FAILED, pubkey, 'Could not save the local key.');
    if (deps.secureStoreAvailable) {
      const localKeyRef = localPrivkeyKey(pubkey);
      const stored = await deps.secrets.readLocalPrivkey(localKeyRef).catch(fail);
      if (stored === privkey) return { storage: 'secure_ref', localKeyRef };
    }
    // Without a password to hand a browser key is sealed by the device key, never kept in the clear.
    return deps.secrets.toLocalSecretStorage(pubkey, privkey).catch(fail);
  }

  async function savePendingEntry(entry: PendingLegacyIdentity): Promise<void> {
    try {
      const { valid, kept } = await pending.read();
      await pending.write(
        valid.map((other) => (other.pubkey === entry.pubkey ? entry : other)),
        kept,
      );
    } catch (error) {
      failWith(STORAGE_FAILED, entry.pubkey, 'Could not save upgrade progress.')(error);
    }
  }

  type Upgraded = { record: IdentityRecord; topics: LegacySourceTopic[] };

  async function withKeyAndSlices(
    entry: PendingLegacyIdentity,
    signer: Signer,
    wrapFallback: string,
  ): Promise<{ wrappedDataKey: WrappedDataKey; topics: LegacySourceTopic[] }> {
    const { dataKey, wrappedDataKey } = await keptDataKey(entry, signer, wrapFallback);
    const topics = await sourceTopics(entry.pubkey, dataKey);
    await encryptScopedSlices(entry.pubkey, dataKey);
    return { wrappedDataKey, topics };
  }

  function baseRecord(entry: PendingLegacyIdentity) {
    return {
      pubkey: entry.pubkey,
      label: entry.label,
      createdAt: entry.createdAt,
      ...(entry.lastUsedAt === undefined ? {} : { lastUsedAt: entry.lastUsedAt }),
    };
  }

  async function upgradeLocalKey(entry: PendingLegacyIdentity): Promise<Upgraded> {
    const { pubkey } = entry;
    const privkey = entry.privkey ?? '';
    if (publicKeyOf(privkey) !== pubkey) {
      throw new SecureIdentitiesMigrationError(
        'local-key-mismatch',
        'Local private key does not match this identity’s public key.',
        pubkey,
      );
    }
    const relays = [...(entry.relays ?? [])];
    const signer = createLocalKeySigner({ publicKey: pubkey, privateKey: privkey }, relays);
    const { wrappedDataKey, topics } = await withKeyAndSlices(
      entry,
      signer,
      'Failed to wrap data key for local identity.',
    );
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
      const kept = code === 'velmora-upgrade-network-failed' || code === 'velmora-token-missing';
      throw new SecureIdentitiesMigrationError(
        kept ? code : 'velmora-upgrade-failed',
        errorMessage(error),
        pubkey,
        {
          cause: error,
        },
      );
    }
    await deps.secrets
      .writeStoredTokenData(pubkey, tokens)
      .catch(failWith(STORAGE_FAILED, pubkey, 'Could not save the Velmora session.'));
    return tokens;
  }

  async function upgradeVelmora(entry: PendingLegacyIdentity): Promise<Upgraded> {
    const { pubkey } = entry;
    const tokens = await velmoraTokens(entry);
    return withMemoryKitClient(deps, tokens, async (client, heldTokens) => {
      const accountKey = await client.api.getPublicKey();
      if (accountKey !== pubkey) {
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
        .catch(failWith(STORAGE_FAILED, pubkey, 'Could not save the Velmora session.'));
      return { record: { type: IdentityType.VELMORA, ...baseRecord(entry), wrappedDataKey }, topics };
    });
  }

  async function upgradeExtension(entry: PendingLegacyIdentity): Promise<Upgraded> {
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
    return { record: { type: IdentityType.NIP07, ...baseRecord(entry), relays, wrappedDataKey }, topics };
  }

  function upgrade(entry: PendingLegacyIdentity): Promise<Upgraded> {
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

  /** An older registry record in the pending form; the data key a stopped run kept goes along. */
  function pendingFormOf(
    record: Record<string, unknown>,
    previous: PendingLegacyIdentity | undefined,
  ): unknown {
    const localSecret = isRecord(record.localSecret) ? record.localSecret : undefined;
    const inlineKey = localSecret?.storage === 'inline' ? localSecret.privateKey : undefined;
    return {
      pubkey: record.pubkey,
      label: record.label,
      createdAt: record.createdAt,
      lastUsedAt: record.lastUsedAt,
      type: record.type,
      privkey: record.privkey ?? inlineKey,
      relays: record.relays,
      accessToken: record.accessToken,
      wrappedDataKeyCiphertext: previous?.wrappedDataKeyCiphertext,
    };
  }

  /** Takes every record without a data key out of the registry, after the pending list holds it. */
  async function quarantineInsecureIdentities(
    dispatch: FlowDispatch,
    getState: () => FlowState,
  ): Promise<PendingLegacyIdentity[]> {
    try {
      const { valid, kept } = await pending.read();
      const byKey = new Map(valid.map((entry) => [entry.pubkey, entry]));
      const insecure = Object.values(getState().identitiesRegistry.entities).filter(
        (record) => !isSecureIdentityRecord(record),
      ) as unknown as Record<string, unknown>[];
      const keptNow = [...kept];
      for (const record of insecure) {
        const key = typeof record.pubkey === 'string' ? record.pubkey.toLowerCase() : '';
        const candidate = pendingFormOf(JSON.parse(JSON.stringify(record)), byKey.get(key));
        const checked = checkPendingLegacyIdentity(candidate);
        if (checked === null) keptNow.push(record);
        else byKey.set(checked.pubkey, checked);
      }
      if (insecure.length > 0) await pending.write([...byKey.values()], keptNow);
      for (const record of insecure) {
        const pubkey = String(record.pubkey);
        if (getState().identitiesRegistry.lastActiveIdentityId === pubkey)
          dispatch(clearLastActiveIdentityId());
        dispatch(removeIdentity({ pubkey }));
      }
      return [...byKey.values()];
    } catch (error) {
      throw new SecureIdentitiesMigrationError(
        STORAGE_FAILED,
        errorMessage(error) || 'Could not quarantine insecure identities.',
        '',
        { cause: error },
      );
    }
  }

  const secureIdentitiesMigration =
    (): MigrationThunk<SecureMigrationResult> => async (dispatch, getState) => {
      let current = '';
      try {
        const entries = await quarantineInsecureIdentities(dispatch, getState);
        if (entries.length === 0) return { ok: true, outcome: 'skipped' };
        for (const entry of entries) {
          current = entry.pubkey;
          const { record, topics } = await upgrade(entry);
          dispatch(_upsertIdentity({ identity: record }));
          for (const topic of topics) dispatch(setTopicIdIndex({ identityId: entry.pubkey, ...topic }));
          try {
            // The record must be stored before its pending entry, which holds its secret, goes.
            await deps.flushPersistence();
            await removePendingLegacyIdentity(entry.pubkey);
          } catch (error) {
            failWith(STORAGE_FAILED, entry.pubkey, 'Could not save upgrade progress.')(error);
          }
        }
        return { ok: true, outcome: 'migrated' };
      } catch (error) {
        return { ok: false, failure: toSecureMigrationFailure(error, current) };
      }
    };

  const removePendingLegacyIdentity = (pubkey: string) => removePendingEntry(deps.storage, pubkey);

  /** "Remove this profile and continue": the failing identity's slices and pending entry go. */
  async function dropFailingIdentity(failure: MigrationFailure): Promise<void> {
    const pubkey = failure.pubkey ?? '';
    if (pubkey === '') throw new SecureIdentitiesMigrationError('unknown', NO_FAILING_PUBKEY, '');
    await deps.flows.removeScopedPersistedData(pubkey);
    await removePendingLegacyIdentity(pubkey);
  }

  return {
    secureIdentitiesMigration,
    quarantineInsecureIdentities,
    encryptScopedSlices,
    readLegacySourceTopics,
    removePendingLegacyIdentity,
    dropFailingIdentity,
  };
}
