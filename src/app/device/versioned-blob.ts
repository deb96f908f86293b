import { isRecord } from '../is-record';
import { mergeWithInitial, readStoredObject, type SliceStoreDeps, type StoredShape } from './stored-slice';

/** The stored form of a versioned slice: `{ version, data }`. */
export interface VersionedBlob<S> {
  readonly version: number;
  readonly data: S;
}

export type BlobMigrations = Readonly<Record<number, (state: any) => any>>; // eslint-disable-line @typescript-eslint/no-explicit-any

/** A stored object without a numeric `version` is the state itself at version 0. */
export function parseVersionedBlob(stored: Record<string, unknown>): { state: unknown; version: number } {
  if (typeof stored.version === 'number' && Number.isInteger(stored.version)) {
    return { state: stored.data, version: stored.version };
  }
  return { state: stored, version: 0 };
}

/** Applies every step above `version` in ascending order, each to the previous step's result. */
export function runBlobMigrations<S>(state: unknown, version: number, migrations: BlobMigrations): S {
  const steps = Object.keys(migrations).map(Number);
  const highest = steps.length === 0 ? version : Math.max(...steps);
  let current = state;
  for (let v = version + 1; v <= highest; v++) {
    const step = migrations[v];
    if (step) current = step(current);
  }
  return current as S;
}

/**
 * The state of a versioned slice at start: the stored value migrated and saved back (always,
 * also when no step ran), or the default when nothing usable is stored (not saved).
 */
export function loadVersionedSlice<S>(
  key: string,
  defaultText: string,
  migrations: BlobMigrations,
  save: (state: S) => void,
  deps: SliceStoreDeps,
  shape?: StoredShape,
): S {
  const stored = readStoredObject(key, deps);
  const fallback = () => JSON.parse(defaultText) as S;
  if (stored === null) return fallback();
  const { state, version } = parseVersionedBlob(stored);
  if (!isRecord(state)) {
    deps.logger?.warn('stored_slice_unreadable', { data: { key, reason: 'no data' } });
    return fallback();
  }
  let migrated: S;
  try {
    // Merged after the steps, which may still move members the default does not have.
    migrated = mergeWithInitial(
      runBlobMigrations<Record<string, unknown>>(state, version, migrations),
      fallback(),
      shape,
    );
  } catch (error) {
    deps.logger?.warn('stored_slice_unreadable', { data: { key, reason: 'migration failed' }, error });
    return fallback();
  }
  save(migrated);
  return migrated;
}
