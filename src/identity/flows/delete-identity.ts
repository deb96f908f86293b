import { removeIdentity } from '../identity-registry';
import { selectRuntimeIdentity } from '../identity-registry-selectors';
import type { IdentityRecord } from '../identity-types';
import { LEGACY_ACTIVE_IDENTITY_KEY, removeDashboardAdminSourceId } from './dashboard-admin-source';
import { procedureLogger, type FlowThunk, type IdentityFlowDeps, type MountingSet } from './flow-deps';

export const IDENTITY_DOES_NOT_EXIST = 'Identity does not exist';
export const CANNOT_DELETE_ACTIVE = 'Cannot delete the active identity';

/** The persisted per-identity slices, the older beacons slice last. */
export const SCOPED_PERSIST_BASE_KEYS = ['_identity', '__sources', '__beacons_v2', '__beacons'] as const;

export function removeScopedPersistedData(deps: Pick<IdentityFlowDeps, 'storage'>) {
  return async (pubkey: string): Promise<void> => {
    for (const base of SCOPED_PERSIST_BASE_KEYS) await deps.storage.removeItem(`persist:${base}@${pubkey}`);
  };
}

export function removeIdentityData(deps: IdentityFlowDeps) {
  const removeScoped = removeScopedPersistedData(deps);
  return async (record: IdentityRecord): Promise<void> => {
    await removeScoped(record.pubkey);
    await deps.secrets.removeIdentitySecrets(record);
    await deps.removePendingLegacyIdentity?.(record.pubkey);
  };
}

export function makeDeleteIdentity(deps: IdentityFlowDeps, mounting?: Pick<MountingSet, 'has'>) {
  const removeData = removeIdentityData(deps);
  return function deleteIdentity(pubkey: string): FlowThunk<void> {
    return async (dispatch, getState) => {
      const log = procedureLogger(deps, 'delete-identity', { pubkey });
      const record = getState().identitiesRegistry.entities[pubkey];
      if (record === undefined) {
        log.error('delete-nonexisting-identity');
        throw new Error(IDENTITY_DOES_NOT_EXIST);
      }
      if (selectRuntimeIdentity(getState())?.pubkey === pubkey || mounting?.has(pubkey)) {
        log.error('delete-active-identity-blocked');
        throw new Error(CANNOT_DELETE_ACTIVE);
      }
      // A cached signer-service client could renew and write back the tokens removed below.
      await deps.signers.destroyRemoteSignerClient(pubkey);
      await removeData(record);
      dispatch(removeIdentity({ pubkey }));
      if (deps.localStore.get(LEGACY_ACTIVE_IDENTITY_KEY) === pubkey) {
        try {
          deps.localStore.remove(LEGACY_ACTIVE_IDENTITY_KEY);
        } catch {
          // A blocked local storage keeps only a stale hint of an older version.
        }
      }
      removeDashboardAdminSourceId(deps.localStore, pubkey);
      // The identity is gone from memory either way; a registry that could not be written brings
      // its record back at the next start, so the failure is worth a log entry.
      await deps
        .flushPersistence()
        .catch((error: unknown) => log.error('persistence-flush-failed', { error }));
      log.info('completed');
    };
  };
}
