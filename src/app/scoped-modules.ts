import type { ScopedModules } from './scope-types';

/**
 * The per-identity slices under their slot keys, in restore order: `identity`, `sources`,
 * `beacons`. Their owners add them here.
 */
export const scopedModules: ScopedModules = {};
