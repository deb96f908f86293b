import {
  createMigrate,
  getStoredState,
  PAUSE,
  PERSIST,
  REHYDRATE,
  type MigrationManifest,
  type PersistConfig,
  type PersistedState,
  type PersistState,
} from 'redux-persist';
import type { Reducer, UnknownAction } from '@reduxjs/toolkit';
import type { AppStorage } from './app-storage';
import { isRecord } from './is-record';
import type { Logger } from './logger';
import { persistReducerReportingWrites } from './persist-writes';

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
  /** Whether the value read (after its migrations) has the slice's shape; one that has not is unreadable. */
  readonly isStoredShape?: (stored: unknown) => boolean;
}

export const STORED_SHAPE_INVALID = 'The stored value does not have the shape of its slice';

/** `readFailed` marks a slice whose stored value could not be read this run; its writes are paused. */
export type RootPersistedState<S> = S & { readonly _persist: PersistState; readonly readFailed?: true };

/** Asks the root slice under `key` to take the value read again from storage. */
export const ROOT_SLICE_REREAD = '@@root-persist/reread';

export interface RootSliceRereadAction extends UnknownAction {
  readonly type: typeof ROOT_SLICE_REREAD;
  readonly key: string;
  readonly payload: unknown;
}

export function isRootSliceUnreadable(state: unknown): boolean {
  return isRecord(state) && state.readFailed === true;
}

function checkedStoredState<S>(options: RootPersistOptions<S>) {
  const read = migratingGetStoredState(options.migrations, options.version);
  return async (config: PersistConfig<unknown>) => {
    const stored = await read(config);
    // A value of another shape would be taken field by field and then written back over the stored one.
    if (stored !== undefined && options.isStoredShape && !options.isStoredShape(stored)) {
      throw new Error(STORED_SHAPE_INVALID);
    }
    return stored;
  };
}

function persistConfig<S>(options: RootPersistOptions<S>): PersistConfig<S> {
  return {
    key: options.key,
    version: options.version,
    storage: options.storage,
    timeout: 0,
    getStoredState: checkedStoredState(options),
  } as PersistConfig<S>;
}

/**
 * Reads the slice's stored value again, migrated as at start; a failure is thrown. Dispatching
 * the answer hands the value to a slice whose first read failed and resumes its writes.
 */
export async function rereadRootSlice<S>(options: RootPersistOptions<S>): Promise<RootSliceRereadAction> {
  const config = persistConfig(options);
  const payload = await (config.getStoredState as (c: PersistConfig<S>) => Promise<unknown>)(config);
  return { type: ROOT_SLICE_REREAD, key: options.key, payload };
}

/**
 * A root slice saved in the app storage under "persist:" and its key. It waits for its read
 * however long the database takes: a time-out would hand the slice its initial state and then
 * write that over the saved value. A read that fails leaves the slice on its initial state,
 * marked `readFailed`, without ever writing, so the stored value survives until a read again
 * (`rereadRootSlice`) or the next start succeeds.
 */
export function persistRootReducer<S>(options: RootPersistOptions<S>) {
  const { key, reducer, logger } = options;
  const persisted = persistReducerReportingWrites(persistConfig(options), reducer) as unknown as Reducer<
    RootPersistedState<S>,
    UnknownAction
  >;
  return (state: RootPersistedState<S> | undefined, action: UnknownAction): RootPersistedState<S> => {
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
      return { ...persisted(paused, action), readFailed: true };
    }
    if (action.type === ROOT_SLICE_REREAD && rehydrate.key === key) {
      if (!isRootSliceUnreadable(state)) return state as RootPersistedState<S>;
      const { readFailed: _dropped, ...rest } = state as RootPersistedState<S>;
      // PERSIST on a slice that already has `_persist` only resumes its writes; no second read starts.
      const resumed = persisted(rest as RootPersistedState<S>, {
        type: PERSIST,
        register: () => undefined,
        rehydrate: () => undefined,
      });
      return persisted(resumed, { type: REHYDRATE, key, payload: (action as RootSliceRereadAction).payload });
    }
    return persisted(state, action);
  };
}
