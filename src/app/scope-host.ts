import type { Reducer, UnknownAction } from '@reduxjs/toolkit';
import { PAUSE, PERSIST, REHYDRATE } from 'redux-persist';
import type { AppStorage } from './app-storage';
import type { Logger } from './logger';
import { flushPersistedWrites, isPersistFlushError } from './persist-writes';
import {
  SCOPE_COMMIT,
  ScopeRestoreError,
  type CreateScopedReducer,
  type MountScope,
  type MountScopeArgs,
  type ScopedState,
  type ScopeRestoreFailure,
} from './scope-types';

/**
 * A guard over the whole restore in case a slice never reports at all (a slice without the
 * persistence layer's own time limit); every later mount waits behind this one.
 */
export const SCOPE_RESTORE_GUARD_MS = 30000;

const noop = () => undefined;

interface RestoreReport {
  readonly key: string;
  readonly payload: unknown;
  readonly error?: unknown;
}

interface HostStore {
  dispatch(action: UnknownAction): unknown;
  getState?(): unknown;
}

interface HostPersistor {
  flush(): Promise<unknown>;
}

export interface ScopeHostDeps {
  readonly createScopedReducer: CreateScopedReducer;
  readonly storage: AppStorage;
  readonly restoreGuardMs?: number;
  readonly logger?: Pick<Logger, 'error'>;
}

/**
 * PERSIST on restored slices only resumes their writes (nothing is read again); the restored
 * values handed over once more then go to storage as they did before the pause.
 */
function resumeWrites(
  reducer: Reducer<ScopedState, UnknownAction, ScopedState | undefined>,
  restored: RestoredScope,
  persistKeys: readonly string[],
): ScopedState {
  let state = reducer(restored.state, { type: PERSIST, register: noop, rehydrate: noop } as UnknownAction);
  for (const key of persistKeys) {
    state = reducer(state, { type: REHYDRATE, key, payload: restored.payloads.get(key) } as UnknownAction);
  }
  return state;
}

interface RestoredScope {
  readonly state: ScopedState;
  readonly payloads: ReadonlyMap<string, unknown>;
}

/** Restores a scope outside the store: the state after every slice has rehydrated. */
async function restoreScope(
  reducer: Reducer<ScopedState, UnknownAction, ScopedState | undefined>,
  persistKeys: readonly string[],
  guardMs: number,
): Promise<RestoredScope> {
  const waiting = new Set(persistKeys);
  const reports = new Map<string, RestoreReport>();
  let state: ScopedState | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const allReported = new Promise<void>((resolve) => {
    const rehydrate = (key: string, payload: unknown, error?: unknown) => {
      if (!waiting.delete(key)) return;
      reports.set(key, error === undefined || error === null ? { key, payload } : { key, payload, error });
      if (waiting.size === 0) resolve();
    };
    state = reducer(undefined, { type: PERSIST, register: () => undefined, rehydrate } as UnknownAction);
    if (waiting.size === 0) resolve();
    timer = setTimeout(() => {
      for (const key of waiting)
        reports.set(key, { key, payload: undefined, error: new Error(`Restore of ${key} timed out`) });
      waiting.clear();
      resolve();
    }, guardMs);
  });
  try {
    await allReported;
  } finally {
    clearTimeout(timer);
  }
  const failures: ScopeRestoreFailure[] = [];
  for (const key of persistKeys) {
    const report = reports.get(key);
    if (report && 'error' in report) failures.push({ key, error: report.error });
  }
  if (failures.length > 0) throw new ScopeRestoreError(failures);
  // Paused until the commit: a mount that fails after this point must leave the stored slices as they were.
  let restored = reducer(state, { type: PAUSE });
  for (const key of persistKeys) {
    restored = reducer(restored, {
      type: REHYDRATE,
      key,
      payload: reports.get(key)?.payload,
    } as UnknownAction);
  }
  return {
    state: restored,
    payloads: new Map(persistKeys.map((key) => [key, reports.get(key)?.payload])),
  };
}

/**
 * Holds the mounted identity's slices in the store's `scoped` slot and swaps them, one mount
 * at a time. `attach` connects the built store and its persistor.
 */
export function createScopeHost(deps: ScopeHostDeps) {
  let mountedReducer: Reducer<ScopedState, UnknownAction, ScopedState | undefined> | null = null;
  let prepared: ScopedState | null = null;
  let mountedScopeId: string | null = null;
  let tail: Promise<unknown> = Promise.resolve();
  let store: HostStore | null = null;
  let persistor: HostPersistor | null = null;

  /**
   * The swap goes on when the outgoing scope's writes fail (its state can only be kept in
   * memory while it is mounted), so each failed slice is logged with its storage error.
   */
  const logFlushFailure = (scopeId: string | null) => (error: unknown) => {
    const failures = isPersistFlushError(error) ? error.failures : [{ key: 'unknown', error }];
    for (const { key, error: cause } of failures) {
      deps.logger?.error('persisted_slice_write_failed', { data: { key, scopeId }, error: cause });
    }
  };

  const reducer = (state: ScopedState | null = null, action: UnknownAction): ScopedState | null => {
    if (action.type === SCOPE_COMMIT) return prepared;
    if (mountedReducer === null || state === null) return state;
    return mountedReducer(state, action);
  };

  /**
   * What the outgoing scope wrote while unloading goes to storage now, straight through its own
   * reducer (no store action, so no listener sees a state between unload and commit); a mount
   * of it right after reads behind these writes (one queue per key), so nothing it wrote is lost.
   * The writes are not waited for; a failed one is logged once it settles.
   */
  const flushOutgoing = () => {
    const current = store?.getState?.() as { scoped?: ScopedState | null } | undefined;
    const outgoing = mountedReducer;
    if (outgoing === null || !current?.scoped) return;
    const scoped = current.scoped;
    flushPersistedWrites((action) => outgoing(scoped, action)).catch(logFlushFailure(mountedScopeId));
  };

  const mountOnce = async ({ scopeId, dataKey, runtimeIdentity, beforeCommit }: MountScopeArgs) => {
    if (typeof scopeId !== 'string' || scopeId.trim() === '') throw new Error('A scope id is required');
    if (scopeId === mountedScopeId) return;
    if (!store || !persistor) throw new Error('The scope host is not attached to a store');
    if (mountedScopeId !== null) {
      // The mounted identity's last changes go under its own key and data key before the swap.
      await persistor.flush().catch(logFlushFailure(mountedScopeId));
    }
    const built = deps.createScopedReducer({ scopeId, dataKey, runtimeIdentity, storage: deps.storage });
    const restored = await restoreScope(
      built.reducer,
      built.persistKeys,
      deps.restoreGuardMs ?? SCOPE_RESTORE_GUARD_MS,
    );
    if (beforeCommit) await beforeCommit();
    // No await from here on: nothing may reach the new reducer before its state is in the slot.
    flushOutgoing();
    mountedReducer = built.reducer;
    // PERSIST on restored slices only resumes their writes; nothing is read again.
    prepared = resumeWrites(built.reducer, restored, built.persistKeys);
    mountedScopeId = scopeId;
    store.dispatch({ type: SCOPE_COMMIT });
  };

  const mountScope: MountScope = (args) => {
    const run = tail.then(() => mountOnce(args));
    // A failed mount does not block the next one.
    tail = run.catch(() => undefined);
    return run;
  };

  return {
    reducer,
    mountScope,
    getMountedScopeId: () => mountedScopeId,
    attach(target: { store: HostStore; persistor: HostPersistor }) {
      store = target.store;
      persistor = target.persistor;
    },
  };
}

export type ScopeHost = ReturnType<typeof createScopeHost>;
