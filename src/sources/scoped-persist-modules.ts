/**
 * How the scope host saves and restores the identity's `identity`, `sources` and `beacons`
 * slices: encrypted under the identity's data key, one key per slice and identity.
 */
import { createMigrate, createTransform, type MigrationManifest, type PersistedState } from 'redux-persist';
import { encryptedPersistStorage } from '../app/envelope';
import type { PersistMigration } from '../app/root-persist';
import { scopedPersistReducer } from '../app/scoped-reducers';
import { defineScopedModule, type ScopedReducerArgs } from '../app/scope-types';
import { beaconNodesAdapter, beaconsReducer, type BeaconNode, type BeaconsState } from './beacons-slice';
import { identityReducer, type IdentityState } from './identity-slice';
import { sourcesReducer, type SourcesState } from './sources-slice';
import {
  identityMigrationSteps,
  dropUnusableRelaysOfSources,
  repointDeprecatedSources,
  sourcesMigrationSteps,
  type MigrationDeps,
  type StoredStateStep,
} from './stored-state-migrations';
import { isRecord } from '../app/is-record';

export const IDENTITY_PERSIST_BASE_KEY = '_identity';
export const SOURCES_PERSIST_BASE_KEY = '__sources';
export const BEACONS_PERSIST_BASE_KEY = '__beacons_v2';
export const IDENTITY_PERSIST_VERSION = 2;
export const SOURCES_PERSIST_VERSION = 5;
export const BEACONS_PERSIST_VERSION = 0;

const LEGACY_BEACONS_BASE_KEY = '__beacons';
const STORAGE_KEY_PREFIX = 'persist:';

/** The key older layouts kept beacons under; nothing writes it any more. */
export function legacyBeaconsPersistKey(identityPubkey: string): string {
  return `${LEGACY_BEACONS_BASE_KEY}@${identityPubkey}`;
}

export function isLegacyBeaconsKey(storageKey: string): boolean {
  return storageKey.startsWith(`${STORAGE_KEY_PREFIX}${LEGACY_BEACONS_BASE_KEY}@`);
}

function asManifest(steps: Readonly<Record<number, StoredStateStep>>): MigrationManifest {
  return steps as unknown as MigrationManifest;
}

function isTable(value: unknown): boolean {
  return isRecord(value) && Array.isArray(value.ids) && isRecord(value.entities);
}

/**
 * The numbered steps, then on every restore of a stored value the move off the retired node
 * key, so that a configuration change reaches sources saved at the current version too.
 */
export function migrateStoredSources(deps?: MigrationDeps): PersistMigration {
  const steps = createMigrate(asManifest(sourcesMigrationSteps(deps)), { debug: false });
  return async (stored: PersistedState | undefined, currentVersion: number) => {
    const migrated = (await steps(stored, currentVersion)) as Record<string, unknown> | undefined;
    if (!isRecord(migrated) || !isTable(migrated.docs) || !isTable(migrated.metadata)) return migrated;
    const cleaned = dropUnusableRelaysOfSources(migrated as unknown as SourcesState, deps?.logger);
    return { ...repointDeprecatedSources(cleaned), _persist: migrated._persist };
  };
}

/** Saves only the nodes that have been seen, without their probe state. */
export const beaconsStoredTransform = createTransform<BeaconsState['nodes'], BeaconsState['nodes']>(
  (nodes) => {
    const seen: BeaconNode[] = [];
    for (const id of nodes.ids) {
      const node = nodes.entities[id];
      if (node?.lastSeenAtMs === undefined) continue;
      const { lookup: _lookup, ...kept } = node;
      seen.push(kept);
    }
    return beaconNodesAdapter.setAll(beaconNodesAdapter.getInitialState(), seen);
  },
  (nodes) => nodes,
  { whitelist: ['nodes'] },
);

function storageFor({ storage, scopeId, dataKey }: ScopedReducerArgs, sliceName: string) {
  return encryptedPersistStorage({ storage, scopeId, sliceName, dataKey });
}

export const identityPersistModule = defineScopedModule<IdentityState>({
  persistBaseKey: IDENTITY_PERSIST_BASE_KEY,
  createReducer: (args) =>
    scopedPersistReducer(identityReducer, IDENTITY_PERSIST_BASE_KEY, args.scopeId, {
      version: IDENTITY_PERSIST_VERSION,
      storage: storageFor(args, 'identity'),
      migrate: asManifest(identityMigrationSteps()),
    }),
});

export const sourcesPersistModule = defineScopedModule<SourcesState>({
  persistBaseKey: SOURCES_PERSIST_BASE_KEY,
  createReducer: (args) =>
    scopedPersistReducer(sourcesReducer, SOURCES_PERSIST_BASE_KEY, args.scopeId, {
      version: SOURCES_PERSIST_VERSION,
      storage: storageFor(args, 'sources'),
      migrate: migrateStoredSources(),
    }),
});

export const beaconsPersistModule = defineScopedModule<BeaconsState>({
  persistBaseKey: BEACONS_PERSIST_BASE_KEY,
  createReducer: (args) =>
    scopedPersistReducer(beaconsReducer, BEACONS_PERSIST_BASE_KEY, args.scopeId, {
      version: BEACONS_PERSIST_VERSION,
      storage: storageFor(args, 'beacons'),
      transforms: [beaconsStoredTransform as never],
    }),
});

/** The three modules under their slot keys, in restore order, for the scope host's registry. */
export const sourcesScopedModules = {
  identity: identityPersistModule,
  sources: sourcesPersistModule,
  beacons: beaconsPersistModule,
} as const;
