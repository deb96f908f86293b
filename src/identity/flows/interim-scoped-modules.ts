/**
 * Plain scoped modules of the three per-identity slices, over their real reducers, without the
 * stored-state steps. They stand in until the sources area registers its own modules.
 */
import { encryptedPersistStorage } from '../../app/envelope';
import { scopedPersistReducer } from '../../app/scoped-reducers';
import { defineScopedModule, type ScopedModules } from '../../app/scope-types';
import { beaconsReducer } from '../../sources/beacons-slice';
import { identityReducer } from '../../sources/identity-slice';
import { sourcesReducer } from '../../sources/sources-slice';

function module(persistBaseKey: string, sliceName: string, version: number, reducer: typeof identityReducer) {
  return defineScopedModule({
    persistBaseKey,
    createReducer: ({ scopeId, dataKey, storage }) =>
      scopedPersistReducer(reducer, persistBaseKey, scopeId, {
        version,
        storage: encryptedPersistStorage({ storage, scopeId, sliceName, dataKey }),
      }),
  });
}

export const interimScopedModules: ScopedModules = {
  identity: module('_identity', 'identity', 2, identityReducer),
  sources: module('__sources', 'sources', 4, sourcesReducer as unknown as typeof identityReducer),
  beacons: module('__beacons_v2', 'beacons', 0, beaconsReducer as unknown as typeof identityReducer),
};
