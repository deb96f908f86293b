import type { UnknownAction } from '@reduxjs/toolkit';
import type { MigrationManifest, PersistedState } from 'redux-persist';
import type { AppStorage } from '../app/app-storage';
import { isRecord } from '../app/is-record';
import { persistRootReducer, rereadRootSlice, type RootPersistOptions } from '../app/root-persist';
import {
  identityRegistry,
  setLocalSecretStorage,
  type IdentityRegistryRootState,
  type IdentityRegistryState,
} from './identity-registry';
import { IdentityType, type IdentityRecord, type TokensData } from './identity-types';
import { errorText, silentLogger, type IdentityLogger } from './identity-logger';
import type { LocalSecretStore } from './local-secret';
import type { TokenStore } from './token-store';

export const IDENTITY_REGISTRY_PERSIST_KEY = '_identities-registry';
export const IDENTITY_REGISTRY_PERSIST_VERSION = 1;
export const REGISTRY_UNREADABLE = "Your profiles could not be read from this device's storage.";

type StoredRegistry = (Partial<IdentityRegistryState> & PersistedState) | undefined;
type StoredRecord = IdentityRecord & { velmoraTokens?: unknown };

export interface RegistryMigrationDeps {
  readonly tokenStore: Pick<TokenStore, 'storeTokenDataIfNewer'>;
  readonly logger?: IdentityLogger;
}

function inlineTokens(field: unknown): TokensData | null {
  if (typeof field !== 'object' || field === null) return null;
  const { storage, tokensData } = field as { storage?: unknown; tokensData?: unknown };
  if (storage !== 'inline') return null;
  if (typeof tokensData === 'string') {
    if (tokensData === '') return null;
    try {
      const parsed: unknown = JSON.parse(tokensData);
      return typeof parsed === 'object' && parsed !== null ? (parsed as TokensData) : null;
    } catch {
      return null;
    }
  }
  if (typeof tokensData === 'object' && tokensData !== null && Object.keys(tokensData).length > 0) {
    return tokensData as TokensData;
  }
  return null;
}

function mapRecords(
  state: NonNullable<StoredRegistry>,
  map: (record: StoredRecord) => Promise<IdentityRecord>,
): Promise<NonNullable<StoredRegistry>> {
  const entities = state.entities ?? {};
  return Promise.all(
    Object.entries(entities).map(async ([id, record]) => [id, await map(record as StoredRecord)] as const),
  ).then((pairs) => ({ ...state, entities: Object.fromEntries(pairs) }));
}

/** Before version 1 a remote-signer record carried its tokens inline; they move to the token store. */
export async function registryTokensMigration(
  state: StoredRegistry,
  deps: RegistryMigrationDeps,
): Promise<StoredRegistry> {
  if (state === undefined) return undefined;
  const storedVersion = state._persist?.version ?? -1;
  if (storedVersion >= IDENTITY_REGISTRY_PERSIST_VERSION) return state;
  return mapRecords(state, async (record) => {
    if (record.type !== IdentityType.VELMORA || !('velmoraTokens' in record)) return record;
    const { velmoraTokens, ...rest } = record;
    const tokens = inlineTokens(velmoraTokens);
    if (tokens !== null) {
      await deps.tokenStore.storeTokenDataIfNewer(record.pubkey, tokens).catch((error: unknown) => {
        (deps.logger ?? silentLogger).warn('registry-tokens-migration-write-failed', {
          pubkey: record.pubkey,
          error: errorText(error),
        });
      });
    }
    return rest;
  });
}

/** The stored registry: its lists and maps of the right kinds, whatever their content. */
export function isStoredRegistryShape(stored: unknown): boolean {
  if (!isRecord(stored)) return false;
  const { ids, entities, topicIndexById, lastActiveIdentityId } = stored;
  if (ids !== undefined && !(Array.isArray(ids) && ids.every((id) => typeof id === 'string'))) return false;
  if (entities !== undefined && !(isRecord(entities) && Object.values(entities).every(isRecord)))
    return false;
  if (topicIndexById !== undefined && !isRecord(topicIndexById)) return false;
  return (
    lastActiveIdentityId === undefined ||
    lastActiveIdentityId === null ||
    typeof lastActiveIdentityId === 'string'
  );
}

function registryPersistOptions(
  storage: AppStorage,
  deps: RegistryMigrationDeps,
): RootPersistOptions<IdentityRegistryState> {
  const migrations = {
    // The step completes later; redux-persist's migration chain waits for a single promise step.
    1: (state: PersistedState) =>
      registryTokensMigration(state as StoredRegistry, deps) as unknown as PersistedState,
  } satisfies MigrationManifest;
  return {
    key: IDENTITY_REGISTRY_PERSIST_KEY,
    version: IDENTITY_REGISTRY_PERSIST_VERSION,
    storage,
    reducer: identityRegistry.reducer,
    migrations,
    logger: deps.logger,
    isStoredShape: isStoredRegistryShape,
  };
}

/** The registry's reducer for the root reducer map, saved under "persist:_identities-registry". */
export function createPersistedIdentityRegistryReducer(storage: AppStorage, deps: RegistryMigrationDeps) {
  return persistRootReducer(registryPersistOptions(storage, deps));
}

/**
 * Reads the stored registry again after a failed read; the answer, dispatched, restores the
 * profiles and resumes the registry's writes. A read that fails again is thrown.
 */
export function rereadIdentityRegistry(storage: AppStorage, deps: RegistryMigrationDeps) {
  return async (dispatch: (action: UnknownAction) => unknown): Promise<void> => {
    dispatch(await rereadRootSlice(registryPersistOptions(storage, deps)));
  };
}

/**
 * Local keys kept in the older plain form are resealed once the registry is restored, so the stored
 * registry holds no private key in the clear after its next write. A key that cannot be resealed now
 * stays readable as it was and is tried again at the next start.
 */
export function resealPlainLocalSecrets(deps: {
  localSecrets: Pick<LocalSecretStore, 'resealPlainLocalSecret'>;
  logger?: IdentityLogger;
}) {
  return async (
    dispatch: (action: ReturnType<typeof setLocalSecretStorage>) => unknown,
    getState: () => IdentityRegistryRootState,
  ): Promise<number> => {
    let resealed = 0;
    for (const record of Object.values(getState().identitiesRegistry.entities)) {
      try {
        const localSecret = await deps.localSecrets.resealPlainLocalSecret(record);
        if (localSecret === null) continue;
        // The owner may have set a password meanwhile; only a record still in plain form is replaced.
        const current = getState().identitiesRegistry.entities[record.pubkey];
        if (current?.type !== IdentityType.LOCAL_KEY || current.localSecret.storage !== 'inline') continue;
        dispatch(setLocalSecretStorage({ pubkey: record.pubkey, localSecret }));
        resealed += 1;
      } catch (error) {
        (deps.logger ?? silentLogger).warn('registry-local-secret-reseal-failed', {
          pubkey: record.pubkey,
          error: errorText(error),
        });
      }
    }
    return resealed;
  };
}
