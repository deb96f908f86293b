import { sourcesScopedModules } from '../sources/scoped-persist-modules';
import type { ScopedModules } from './scope-types';

/** The per-identity slices under their slot keys, in restore order: `identity`, `sources`, `beacons`. */
export const scopedModules: ScopedModules = { ...sourcesScopedModules };
