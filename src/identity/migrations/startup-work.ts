/**
 * Whether each start-up migration has anything to do, told from the stored data alone. The
 * migrations themselves carry the signing, key and document code; a device with nothing to
 * migrate (every new profile, and nearly every start after the first) never loads it.
 */
import type { AppStorage } from '../../app/app-storage';
import type { LocalStore } from '../../platform/local-store';
import { isSecureIdentityRecord } from '../identity-helpers';
import type { IdentityRegistryRootState } from '../identity-registry';
import { IdentityType } from '../identity-types';
import { LEGACY_DEVICE_KEYS } from './legacy-device-keys';
import { LEGACY_SOURCE_JOURNAL_KEY } from './legacy-journal';
import { isObsoleteScopedPersistKey } from './maintenance';
import { PENDING_IDENTITIES_KEY } from '../pending-identities';

/** The keys in app storage, as one read lists them. */
export type StoredKeys = ReadonlySet<string>;

export interface StartupMigrationWork {
  readStoredKeys(): Promise<StoredKeys>;
  /** Older device data to turn into an identity or clear, or a journal of older sources left. */
  device(state: IdentityRegistryRootState, keys: StoredKeys): boolean;
  /** A registry record of an earlier version, or identities a stopped upgrade left pending. */
  secure(state: IdentityRegistryRootState, keys: StoredKeys): boolean;
  /** A local key still in the plain form, or an older version's per-identity slices. */
  maintenance(state: IdentityRegistryRootState, keys: StoredKeys): boolean;
}

const records = (state: IdentityRegistryRootState) => Object.values(state.identitiesRegistry.entities);

export function startupMigrationWork(deps: {
  readonly storage: Pick<AppStorage, 'keys'>;
  readonly localStore: Pick<LocalStore, 'get'>;
}): StartupMigrationWork & {
  /**
   * Lists the keys now for the next read: the first pass asks for them only once the start-up
   * screen is drawn, and the listing would wait behind it. Nothing before that pass writes a key
   * the steps look at.
   */
  listStoredKeysAhead(): void;
} {
  const list = async (): Promise<StoredKeys> => new Set(await deps.storage.keys());
  let ahead: Promise<StoredKeys> | null = null;
  return {
    listStoredKeysAhead: () => {
      ahead ??= list();
      // Its failure is the next read's, not an unhandled one.
      ahead.catch(() => undefined);
    },
    readStoredKeys: () => {
      const keys = ahead ?? list();
      ahead = null;
      return keys;
    },
    device: (_state, keys) =>
      LEGACY_DEVICE_KEYS.some((key) => deps.localStore.get(key) !== null) ||
      keys.has(LEGACY_SOURCE_JOURNAL_KEY),
    secure: (state, keys) =>
      records(state).some((record) => !isSecureIdentityRecord(record)) || keys.has(PENDING_IDENTITIES_KEY),
    maintenance: (state, keys) =>
      records(state).some(
        (record) => record.type === IdentityType.LOCAL_KEY && record.localSecret?.storage === 'inline',
      ) || [...keys].some(isObsoleteScopedPersistKey),
  };
}
