import {
  createMigrate,
  getStoredState,
  persistReducer,
  PAUSE,
  REHYDRATE,
  type MigrationManifest,
  type PersistConfig,
  type PersistedState,
  type PersistState,
} from 'redux-persist';
import type { Reducer, UnknownAction } from '@reduxjs/toolkit';
import type { AppStorage } from './app-storage';
import type { Logger } from './logger';

/** Numbered steps, or one function given the stored state and the current version. */
export type PersistMigration =
  MigrationManifest | ((state: PersistedState | undefined, currentVersion: number) => Promise<unknown>);

/** Runs the migration inside the read, so that a failing step is a read failure. */
export function migratingGetStoredState(migration: PersistMigration | undefined, version: number) {
  const migrate =
    typeof migration === 'function'
      ? migration
      : migration
        ? createMigrate(migration, { debug: false })
        : null;
  return async (config: PersistConfig<unknown>) => {
    const stored = (await getStoredState(config)) as PersistedState | undefined;
    return migrate ? migrate(stored, version) : stored;
  };
}

export interface RootPersistOptions<S> {
  readonly key: string;
  readonly version: number;
  readonly storage: AppStorage;
  readonly reducer: Reducer<S>;
  readonly migrations?: PersistMigration;
  readonly logger?: Pick<Logger, 'error'>;
}

export type RootPersistedState<S> = S & { readonly _persist: PersistState };

/**
 * A root slice saved in the app storage under "persist:" and its key. It waits for its read
 * however long the database takes: a time-out would hand the slice its initial state and then
 * write that over the saved value. A read that fails leaves the slice on its initial state for
 * this run without ever writing, so the stored value survives for the next start.
 */
export function persistRootReducer<S>({
  key,
  version,
  storage,
  reducer,
  migrations,
  logger,
}: RootPersistOptions<S>) {
  const persisted = persistReducer(
    {
      key,
      version,
      storage,
      timeout: 0,
      getStoredState: migratingGetStoredState(migrations, version),
    } as PersistConfig<S>,
    reducer,
  ) as unknown as Reducer<RootPersistedState<S>, UnknownAction>;
  return (state: RootPersistedState<S> | undefined, action: UnknownAction) => {
    const rehydrate = action as UnknownAction & { key?: string; err?: unknown };
    if (
      action.type === REHYDRATE &&
      rehydrate.key === key &&
      rehydrate.err !== undefined &&
      rehydrate.err !== null
    ) {
      logger?.error('persisted_slice_restore_failed', { data: { key }, error: rehydrate.err });
      // Pausing before the rehydrate stops this slice's writes; PAUSE is handled per reducer here.
      const paused = persisted(state, { type: PAUSE });
      return persisted(paused, action);
    }
    return persisted(state, action);
  };
}
