import type { Reducer, UnknownAction } from '@reduxjs/toolkit';
import type { LocalStore } from '../../app/local-store';
import type { Logger } from '../../app/logger';
import { isRecord } from '../../app/is-record';

/** Where a self-saving slice reads its stored value and writes it back. */
export interface SliceStoreDeps {
  readonly store: LocalStore;
  readonly logger?: Pick<Logger, 'warn'>;
}

/**
 * The stored JSON object under `key`, or null when nothing usable is stored. A text that does
 * not parse, or parses to something other than an object, is logged and left in place: the
 * slice starts from its initial state and the text is replaced only by the next change.
 */
export function readStoredObject(key: string, deps: SliceStoreDeps): Record<string, unknown> | null {
  const text = deps.store.get(key);
  if (text === null || text === '') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    deps.logger?.warn('stored_slice_unreadable', { data: { key, reason: 'not JSON' } });
    return null;
  }
  if (!isRecord(parsed)) {
    deps.logger?.warn('stored_slice_unreadable', { data: { key, reason: 'not an object' } });
    return null;
  }
  return parsed;
}

export function writeStoredText(key: string, text: string, deps: SliceStoreDeps): void {
  try {
    deps.store.set(key, text);
  } catch (error) {
    // A full local storage must not break the reducer that changed the state.
    deps.logger?.warn('stored_slice_write_failed', { data: { key }, error });
  }
}

/**
 * A reducer that starts from `initial` and writes its whole state back after every change.
 * Store set-up calls reducers with no state; those calls never write.
 */
export function selfSavingReducer<S>(
  reducer: Reducer<S>,
  initial: S,
  save: (state: S) => void,
): Reducer<S, UnknownAction, S | undefined> {
  return (state: S | undefined, action: UnknownAction) => {
    const previous = state ?? initial;
    const next = reducer(previous, action);
    if (state !== undefined && next !== previous) save(next);
    return next;
  };
}

export function jsonSaver<S>(key: string, deps: SliceStoreDeps): (state: S) => void {
  return (state) => writeStoredText(key, JSON.stringify(state), deps);
}
