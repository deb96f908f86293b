/**
 * Upgrades identities of an earlier version (no data key, plain slices, secrets in the record):
 * each leaves the registry for the pending list, is upgraded, and comes back as a current record.
 * Every step writes before it removes, so a stop at any point leaves each identity in the
 * registry or in the pending list.
 */
import type { MigrationFailure } from '../identity-session';
import type { FlowDispatch, FlowState } from '../flows/flow-deps';
import { isSecureIdentityRecord } from '../identity-helpers';
import {
  _upsertIdentity,
  clearLastActiveIdentityId,
  removeIdentity,
  setTopicIdIndex,
} from '../identity-registry';
import { IDENTITY_TYPES, IdentityType, type IdentityRecord, type TokensData } from '../identity-types';
import { isRecord } from '../../app/is-record';
import { registerLogSecrets } from '../../app/log-redaction';
import { createIdentityUpgrades } from './identity-upgrades';
import type { MigrationDeps, MigrationThunk } from './migration-deps';
import { SecureIdentitiesMigrationError, STORAGE_FAILED, secureFailure } from './migration-errors';
import { toSecureMigrationFailure } from './migration-failures';
import {
  checkPendingLegacyIdentity,
  pendingElementKey,
  pendingIdentityList,
  removePendingLegacyIdentity as removePendingEntry,
  type PendingLegacyIdentity,
} from '../pending-identities';
import { createScopedSlices } from './scoped-slices';
import { messageOf } from '../../app/message-of';
import { isHex64 } from '../stored-list';

export type SecureMigrationResult =
  | { readonly ok: true; readonly outcome: 'skipped' | 'migrated' }
  | { readonly ok: false; readonly failure: MigrationFailure };

const PENDING_SECRETS_OWNER = 'pending-identities';

export const NO_FAILING_PUBKEY = 'Cannot continue-fresh without a failing identity pubkey.';
export const UNSUPPORTED_TYPE = 'Unsupported identity type for secure migration.';
export const INCOMPLETE_RECORD = "This profile's stored record is incomplete.";

/** A registry record without a data key that the pending form cannot hold. */
interface UnsupportedRecord {
  readonly pubkey: string;
  readonly type: unknown;
}

export function createSecureMigration(
  deps: MigrationDeps & { readonly secureStoreAvailable: boolean },
  upgradeLegacySignerToken: (token: string) => Promise<TokensData>,
) {
  const pending = pendingIdentityList(deps.storage);
  const { upgrade } = createIdentityUpgrades(deps, upgradeLegacySignerToken);
  const { readLegacySourceTopics, encryptScopedSlices } = createScopedSlices(deps.storage);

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

  /**
   * Takes every record without a data key out of the registry, after the pending list holds it. A
   * record the pending form cannot hold stays registered (an earlier run's kept copy is put back),
   * so nothing of it, its key included, is left in the list; it is answered beside the entries.
   */
  async function quarantineInsecureIdentities(
    dispatch: FlowDispatch,
    getState: () => FlowState,
  ): Promise<{ entries: PendingLegacyIdentity[]; unsupported: UnsupportedRecord[] }> {
    try {
      const { valid, kept } = await pending.read();
      const byKey = new Map(valid.map((entry) => [entry.pubkey, entry]));
      const registered = getState().identitiesRegistry.entities;
      // Older records and pending entries hold a key or an older token in the clear.
      registerLogSecrets(
        PENDING_SECRETS_OWNER,
        [...valid, ...kept, ...Object.values(registered)].flatMap((entry) =>
          isRecord(entry) ? [entry.privkey, entry.accessToken].filter((v) => typeof v === 'string') : [],
        ) as string[],
      );
      const keptNow = kept.filter((element) => {
        const key = pendingElementKey(element);
        if (key === null || !isHex64(key)) return true;
        if (registered[key] === undefined) dispatch(_upsertIdentity({ identity: element as IdentityRecord }));
        return false;
      });
      const insecure = Object.entries(getState().identitiesRegistry.entities).filter(
        ([, record]) => record !== undefined && !isSecureIdentityRecord(record),
      ) as unknown as [string, Record<string, unknown>][];
      const quarantined: string[] = [];
      const unsupported: UnsupportedRecord[] = [];
      for (const [id, record] of insecure) {
        const key = typeof record.pubkey === 'string' ? record.pubkey.toLowerCase() : '';
        const candidate = pendingFormOf(JSON.parse(JSON.stringify(record)), byKey.get(key));
        const checked = checkPendingLegacyIdentity(candidate);
        if (checked === null) {
          unsupported.push({ pubkey: id, type: record.type });
          continue;
        }
        byKey.set(checked.pubkey, checked);
        quarantined.push(id);
      }
      if (quarantined.length > 0 || keptNow.length !== kept.length) {
        await pending.write([...byKey.values()], keptNow);
      }
      for (const pubkey of quarantined) {
        if (getState().identitiesRegistry.lastActiveIdentityId === pubkey)
          dispatch(clearLastActiveIdentityId());
        dispatch(removeIdentity({ pubkey }));
      }
      return { entries: [...byKey.values()], unsupported };
    } catch (error) {
      throw new SecureIdentitiesMigrationError(
        STORAGE_FAILED,
        messageOf(error) || 'Could not quarantine insecure identities.',
        '',
        { cause: error },
      );
    }
  }

  function unsupportedIdentity({ pubkey, type }: UnsupportedRecord): SecureIdentitiesMigrationError {
    const known = IDENTITY_TYPES.includes(type as IdentityType);
    return new SecureIdentitiesMigrationError(
      'unsupported-identity',
      known ? INCOMPLETE_RECORD : UNSUPPORTED_TYPE,
      pubkey,
    );
  }

  const secureIdentitiesMigration =
    (): MigrationThunk<SecureMigrationResult> => async (dispatch, getState) => {
      let current = '';
      try {
        const { entries, unsupported } = await quarantineInsecureIdentities(dispatch, getState);
        if (entries.length === 0 && unsupported.length === 0) return { ok: true, outcome: 'skipped' };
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
            secureFailure(STORAGE_FAILED, entry.pubkey, 'Could not save upgrade progress.')(error);
          }
        }
        const [first] = unsupported;
        if (first !== undefined) throw unsupportedIdentity(first);
        return { ok: true, outcome: 'migrated' };
      } catch (error) {
        return { ok: false, failure: toSecureMigrationFailure(error, current) };
      }
    };

  const removePendingLegacyIdentity = (pubkey: string) => removePendingEntry(deps.storage, pubkey);

  /** "Remove this profile and continue": the failing identity's record, slices and pending elements go. */
  const dropFailingIdentity =
    (failure: MigrationFailure): MigrationThunk<void> =>
    async (dispatch, getState) => {
      const pubkey = failure.pubkey ?? '';
      if (pubkey === '') throw new SecureIdentitiesMigrationError('unknown', NO_FAILING_PUBKEY, '');
      const registry = getState().identitiesRegistry;
      if (registry.entities[pubkey] !== undefined) {
        if (registry.lastActiveIdentityId === pubkey) dispatch(clearLastActiveIdentityId());
        dispatch(removeIdentity({ pubkey }));
        // The stored registry may hold the record's key in the clear until it is written again.
        await deps.flushPersistence();
      }
      await deps.flows.removeScopedPersistedData(pubkey);
      await removePendingLegacyIdentity(pubkey);
    };

  return {
    secureIdentitiesMigration,
    quarantineInsecureIdentities,
    encryptScopedSlices,
    readLegacySourceTopics,
    removePendingLegacyIdentity,
    dropFailingIdentity,
  };
}
