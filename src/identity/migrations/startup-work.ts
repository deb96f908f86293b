/**
 * Whether each start-up migration has anything to do, told from the stored data alone. The
 * migrations themselves carry the signing, key and document code; a device with nothing to
 * migrate (every new profile, and nearly every start after the first) never loads it.
 */
import type { AppStorage } from '../../app/app-storage';
import type { LocalStore } from '../../app/local-store';
import { isSecureIdentityRecord } from '../identity-helpers';
import type { IdentityRegistryRootState } from '../identity-registry';
import { IdentityType } from '../identity-types';
import { LEGACY_DEVICE_KEYS } from './legacy-device-keys';
import { LEGACY_SOURCE_JOURNAL_KEY } from './legacy-journal';
import { isObsoleteScopedPersistKey } from './maintenance';
import { PENDING_IDENTITIES_KEY } from './pending-identities';

export interface StartupMigrationWork {
  /** Older device data to turn into an identity or clear, or a journal of older sources left. */
  device(state: IdentityRegistryRootState): Promise<boolean>;
  /** A registry record of an earlier version, or identities a stopped upgrade left pending. */
  secure(state: IdentityRegistryRootState): Promise<boolean>;
  /** A local key still in the plain form, or an older version's per-identity slices. */
  maintenance(state: IdentityRegistryRootState): Promise<boolean>;
}

const records = (state: IdentityRegistryRootState) => Object.values(state.identitiesRegistry.entities);

export function startupMigrationWork(deps: {
  readonly storage: Pick<AppStorage, 'getItem' | 'keys'>;
  readonly localStore: Pick<LocalStore, 'get'>;
}): StartupMigrationWork {
  const stored = async (key: string) => (await deps.storage.getItem(key)) !== null;
  return {
    async device() {
      if (LEGACY_DEVICE_KEYS.some((key) => deps.localStore.get(key) !== null)) return true;
      return stored(LEGACY_SOURCE_JOURNAL_KEY);
    },
    async secure(state) {
      if (records(state).some((record) => !isSecureIdentityRecord(record))) return true;
      return stored(PENDING_IDENTITIES_KEY);
    },
    async maintenance(state) {
      const plain = records(state).some(
        (record) => record.type === IdentityType.LOCAL_KEY && record.localSecret?.storage === 'inline',
      );
      if (plain) return true;
      return (await deps.storage.keys()).some(isObsoleteScopedPersistKey);
    },
  };
}
