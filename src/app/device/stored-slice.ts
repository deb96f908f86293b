import type { Reducer, UnknownAction } from '@reduxjs/toolkit';
import type { LocalStore } from '../../platform/local-store';
import type { Logger } from '../logger';
import { isRecord } from '../is-record';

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

type MemberKind = 'array' | 'object' | 'null' | 'string' | 'number' | 'boolean' | 'other';

function kindOf(value: unknown): MemberKind {
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'null';
  const kind = typeof value;
  if (kind === 'object' || kind === 'string' || kind === 'number' || kind === 'boolean') return kind;
  return 'other';
}

export interface StoredShape {
  /** Members the initial state lacks but a stored value may hold, with a value of their kind. */
  readonly optional?: Readonly<Record<string, unknown>>;
  /** Lists whose elements are records: any other element is dropped. */
  readonly recordLists?: readonly string[];
}

/**
 * A stored object merged with the initial state member by member: a member that is missing or
 * of another kind takes the initial value (an optional one stays absent), so no reducer meets a
 * value it cannot handle. Members the state does not know are kept as stored.
 */
export function mergeWithInitial<S>(stored: Record<string, unknown>, initial: S, shape: StoredShape = {}): S {
  const template: Record<string, unknown> = { ...shape.optional, ...(initial as Record<string, unknown>) };
  const out: Record<string, unknown> = { ...stored, ...(initial as Record<string, unknown>) };
  for (const [key, model] of Object.entries(template)) {
    const value = Object.hasOwn(stored, key) ? stored[key] : undefined;
    if (kindOf(value) !== kindOf(model)) {
      if (!Object.hasOwn(initial as object, key)) delete out[key];
      continue;
    }
    if (isRecord(model) && Object.keys(model).length > 0) {
      out[key] = mergeWithInitial(value as Record<string, unknown>, model);
    } else if (Array.isArray(value) && shape.recordLists?.includes(key)) {
      out[key] = value.filter(isRecord);
    } else {
      out[key] = value;
    }
  }
  return out as S;
}

/** The state of a stored slice at start: its stored object merged with `initial`, or `initial`. */
export function readStoredState<S>(key: string, initial: S, deps: SliceStoreDeps, shape?: StoredShape): S {
  const stored = readStoredObject(key, deps);
  return stored === null ? initial : mergeWithInitial(stored, initial, shape);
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
