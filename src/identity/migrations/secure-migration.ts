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
import type { TokensData } from '../identity-types';
import { isRecord } from '../../app/is-record';
import { createIdentityUpgrades } from './identity-upgrades';
import type { MigrationDeps, MigrationThunk } from './migration-deps';
import {
  SecureIdentitiesMigrationError,
  STORAGE_FAILED,
  errorMessage,
  secureFailure,
} from './migration-errors';
import { toSecureMigrationFailure } from './migration-failures';
import {
  checkPendingLegacyIdentity,
  pendingIdentityList,
  removePendingLegacyIdentity as removePendingEntry,
  type PendingLegacyIdentity,
} from './pending-identities';
import { createScopedSlices } from './scoped-slices';

export type SecureMigrationResult =
  | { readonly ok: true; readonly outcome: 'skipped' | 'migrated' }
  | { readonly ok: false; readonly failure: MigrationFailure };

export const NO_FAILING_PUBKEY = 'Cannot continue-fresh without a failing identity pubkey.';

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
            secureFailure(STORAGE_FAILED, entry.pubkey, 'Could not save upgrade progress.')(error);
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
