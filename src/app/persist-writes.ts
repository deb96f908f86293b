import type { Reducer, UnknownAction } from '@reduxjs/toolkit';
import { FLUSH, persistReducer, type PersistConfig } from 'redux-persist';
import { messageOf } from './message-of';

/** A persisted slice whose latest write did not reach storage. */
export interface PersistWriteFailure {
  /** The slice's persist key (without the "persist:" prefix). */
  readonly key: string;
  readonly error: unknown;
}

/** A flush that could not write every persisted slice; the in-memory state is untouched. */
export class PersistFlushError extends Error {
  override readonly name = 'PersistFlushError';
  readonly failures: readonly PersistWriteFailure[];

  constructor(failures: readonly PersistWriteFailure[]) {
    // The slice names without the scope's public key keep the text short enough for a toast.
    const slices = [...new Set(failures.map(({ key }) => key.split('@')[0]))];
    const reasons = [...new Set(failures.map(({ error }) => messageOf(error) || 'unknown error'))];
    super(`Could not save data (${slices.join(', ')}): ${reasons.join('; ')}`);
    this.failures = failures;
  }
}

export function isPersistFlushError(error: unknown): error is PersistFlushError {
  return error instanceof Error && error.name === 'PersistFlushError' && 'failures' in error;
}

interface FlushAction extends UnknownAction {
  readonly type: typeof FLUSH;
  readonly result: (written: unknown) => void;
}

function isFlushAction(action: UnknownAction): action is FlushAction {
  return action.type === FLUSH && typeof (action as { result?: unknown }).result === 'function';
}

/**
 * `persistReducer` whose flush rejects while the slice's latest write failed. redux-persist
 * catches a failed write itself and resolves its flush all the same, so a caller could not
 * tell stored state from state that only lives in memory. A later successful write stores the
 * whole slice again and clears the failure.
 */
export function persistReducerReportingWrites<S>(config: PersistConfig<S>, reducer: Reducer<S>) {
  const { storage, key } = config;
  let latestWrite = 0;
  let failure: { readonly error: unknown } | null = null;
  const tracked = {
    getItem: (storageKey: string) => storage.getItem(storageKey),
    removeItem: (storageKey: string) => storage.removeItem(storageKey),
    setItem(storageKey: string, value: string): Promise<void> {
      const write = ++latestWrite;
      return Promise.resolve(storage.setItem(storageKey, value)).then(
        () => {
          if (write === latestWrite) failure = null;
        },
        (error: unknown) => {
          if (write === latestWrite) failure = { error };
          throw error;
        },
      );
    },
  };
  const persisted = persistReducer({ ...config, storage: tracked }, reducer);
  return ((state, action) => {
    if (!isFlushAction(action)) return persisted(state, action);
    const reportTo = action.result;
    return persisted(state, {
      ...action,
      // The persistoid's own promise never rejects; what counts is the outcome recorded above.
      result: (written: unknown) =>
        reportTo(
          Promise.resolve(written).then(() => {
            if (failure !== null) throw new PersistFlushError([{ key, error: failure.error }]);
          }),
        ),
    } as UnknownAction);
  }) as typeof persisted;
}

/**
 * Sends one flush through `send` (the store's dispatch, or a reducer held outside the store)
 * and waits for every slice's write; rejects with a `PersistFlushError` naming each slice whose
 * write failed.
 */
export async function flushPersistedWrites(send: (action: UnknownAction) => unknown): Promise<void> {
  const written: Promise<unknown>[] = [];
  send({ type: FLUSH, result: (result: unknown) => written.push(Promise.resolve(result)) });
  const failures: PersistWriteFailure[] = [];
  for (const outcome of await Promise.allSettled(written)) {
    if (outcome.status === 'fulfilled') continue;
    const reason: unknown = outcome.reason;
    if (isPersistFlushError(reason)) failures.push(...reason.failures);
    else failures.push({ key: 'unknown', error: reason });
  }
  if (failures.length > 0) throw new PersistFlushError(failures);
}
