import { sourcesScopedModules } from '../../sources/scoped-persist-modules';
import type { ScopedModules } from '../scope-types';
import { createScopedReducerFor } from '../scoped-reducers';

/** The per-identity slices under their slot keys, in restore order: `identity`, `sources`, `beacons`. */
export const scopedModules: ScopedModules = { ...sourcesScopedModules };

/** One mount's reducer over `scopedModules`, with the constant `runtimeIdentity` slot. */
export const createScopedReducer = createScopedReducerFor(scopedModules);
