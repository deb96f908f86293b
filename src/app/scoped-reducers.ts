import { combineReducers, type Reducer, type UnknownAction } from '@reduxjs/toolkit';
import type { PersistConfig, Transform } from 'redux-persist';
import { persistReducerReportingWrites } from './persist-writes';
import { migratingGetStoredState, type PersistMigration } from './root-persist';
import type { PersistStorage } from './envelope';
import {
  RUNTIME_IDENTITY_SLOT,
  type BuiltScope,
  type CreateScopedReducer,
  type ScopedModules,
  type ScopedReducerArgs,
  type ScopedState,
} from './scope-types';
import { isRecord } from './is-record';

/**
 * How long one scoped slice may take to report its restore. Past it the slice reports a
 * failure: the mount fails with ScopeRestoreError and the chain of mounts moves on.
 */
export const SCOPED_RESTORE_TIMEOUT_MS = 10000;

export interface ScopedPersistSettings {
  readonly version: number;
  readonly storage: PersistStorage;
  /**
   * Numbered steps (every step above the stored version, in ascending order), or a function of
   * the stored state and the current version; a failure fails the restore.
   */
  readonly migrate?: PersistMigration;
  readonly transforms?: readonly Transform<unknown, unknown>[];
  readonly timeoutMs?: number;
}

function isEmptyObject(value: unknown): boolean {
  return isRecord(value) && Object.keys(value).length === 0;
}

/**
 * The persisted reducer of one scoped slice under "<base>@<scopeId>". The persistence layer
 * hands the slice its state without `_persist`, which is `{}` before the first restore; the
 * slice sees that as absent so it starts from its own initial state.
 */
export function scopedPersistReducer<S>(
  sliceReducer: Reducer<S>,
  persistBaseKey: string,
  scopeId: string,
  settings: ScopedPersistSettings,
) {
  const base = (state: S | undefined, action: UnknownAction) =>
    sliceReducer(isEmptyObject(state) ? undefined : state, action);
  return persistReducerReportingWrites(
    {
      key: `${persistBaseKey}@${scopeId}`,
      version: settings.version,
      storage: settings.storage,
      transforms: settings.transforms as Transform<unknown, unknown>[] | undefined,
      timeout: settings.timeoutMs ?? SCOPED_RESTORE_TIMEOUT_MS,
      getStoredState: migratingGetStoredState(settings.migrate, settings.version),
    } as PersistConfig<S>,
    base as Reducer<S>,
  ) as unknown as Reducer<S, UnknownAction, S | undefined>;
}

export function buildScopedReducers(modules: ScopedModules, args: ScopedReducerArgs) {
  const reducers: Record<string, Reducer> = {};
  const persistKeys: string[] = [];
  for (const [slot, module] of Object.entries(modules)) {
    const key = module.persistKey(args.scopeId);
    if (typeof key !== 'string' || key.trim() === '')
      throw new Error(`Scoped reducer ${slot} has no persist key`);
    if (persistKeys.includes(key)) throw new Error(`Scoped persist key ${key} is registered more than once`);
    persistKeys.push(key);
    reducers[slot] = module.createReducer(args) as Reducer;
  }
  return { reducers, persistKeys };
}

/** The scope's reducer: its slices plus a `runtimeIdentity` that never changes while mounted. */
export function createScopedReducerFor(modules: ScopedModules): CreateScopedReducer {
  return (args): BuiltScope => {
    const { reducers, persistKeys } = buildScopedReducers(modules, args);
    const reducer = combineReducers({
      ...reducers,
      [RUNTIME_IDENTITY_SLOT]: () => args.runtimeIdentity ?? null,
    }) as unknown as BuiltScope['reducer'];
    return { reducer: reducer as Reducer<ScopedState, UnknownAction, ScopedState | undefined>, persistKeys };
  };
}
