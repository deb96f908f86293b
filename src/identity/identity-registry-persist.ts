import { persistReducer, type PersistConfig, type PersistedState } from 'redux-persist';
import type { AppStorage } from '../app/app-storage';
import { identityRegistry, type IdentityRegistryState } from './identity-registry';
import { IdentityType, type IdentityRecord, type TokensData } from './identity-types';
import { errorText, silentLogger, type IdentityLogger } from './identity-logger';
import type { LocalSecretStore } from './local-secret';
import type { TokenStore } from './token-store';

export const IDENTITY_REGISTRY_PERSIST_KEY = '_identities-registry';
export const IDENTITY_REGISTRY_PERSIST_VERSION = 1;

type StoredRegistry = (Partial<IdentityRegistryState> & PersistedState) | undefined;
type StoredRecord = IdentityRecord & { velmoraTokens?: unknown };

export interface RegistryMigrationDeps {
  readonly tokenStore: Pick<TokenStore, 'storeTokenDataIfNewer'>;
  readonly localSecrets: Pick<LocalSecretStore, 'resealPlainLocalSecret'>;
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
  deps: Pick<RegistryMigrationDeps, 'tokenStore' | 'logger'>,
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

/**
 * Local keys kept in the older plain form are resealed as the registry is restored, so the stored
 * registry holds no private key in the clear once it is written back. A key that cannot be resealed
 * now stays readable as it was and is tried again at the next start.
 */
export async function resealPlainLocalSecrets(
  state: StoredRegistry,
  deps: Pick<RegistryMigrationDeps, 'localSecrets' | 'logger'>,
): Promise<StoredRegistry> {
  if (state === undefined) return undefined;
  return mapRecords(state, async (record) => {
    try {
      const localSecret = await deps.localSecrets.resealPlainLocalSecret(record);
      return localSecret === null ? record : ({ ...record, localSecret } as IdentityRecord);
    } catch (error) {
      (deps.logger ?? silentLogger).warn('registry-local-secret-reseal-failed', {
        pubkey: record.pubkey,
        error: errorText(error),
      });
      return record;
    }
  });
}

export function createRegistryMigrate(deps: RegistryMigrationDeps) {
  return async (state: PersistedState): Promise<PersistedState> => {
    const migrated = await registryTokensMigration(state as StoredRegistry, deps);
    return (await resealPlainLocalSecrets(migrated, deps)) as PersistedState;
  };
}

export function identityRegistryPersistConfig(
  storage: AppStorage,
  deps: RegistryMigrationDeps,
): PersistConfig<IdentityRegistryState> {
  return {
    key: IDENTITY_REGISTRY_PERSIST_KEY,
    version: IDENTITY_REGISTRY_PERSIST_VERSION,
    storage,
    migrate: createRegistryMigrate(deps),
  };
}

/** The registry's reducer for the root reducer map, saved under "persist:_identities-registry". */
export function createPersistedIdentityRegistryReducer(storage: AppStorage, deps: RegistryMigrationDeps) {
  return persistReducer(identityRegistryPersistConfig(storage, deps), identityRegistry.reducer);
}
