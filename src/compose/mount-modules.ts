/**
 * What a mounted identity needs and the first screen does not: the per-identity slices, the
 * listeners over them and the background modules started per identity. Loaded before the first
 * mount (and prefetched once the first screen is drawn); an area with a scoped slice, a listener
 * over scoped state or a listener module registers it here.
 */
import type { ListenerRegistration } from '../app/listener-modules';
import { connectIdentityFlowSteps } from './app-identity-flows';
import { consumePushIntent } from '../intents/push-consume';
import { appIdentityMigrations } from './app-identity-migrations';
import { readOwnAppData } from '../sources/doc-events';
import { legacyIdentityDocLookup } from '../identity/flows/identity-doc-lookup';
import { receivedPaymentListener } from '../payments/received-payment-listener';
import { sourcesScopedModules } from '../sources/scoped-persist-modules';
import { registerAppDocumentSync } from './document-sync';
import './add-source-bindings';
import './linked-app-bindings';
import { registerAppSourceWorkers } from './app-worker-deps';
import type { ScopedModules } from '../app/scope-types';
import { createScopedReducerFor } from '../app/scoped-reducers';

/** The per-identity slices under their slot keys, in restore order: `identity`, `sources`, `beacons`. */
export const scopedModules: ScopedModules = { ...sourcesScopedModules };

/** One mount's reducer over `scopedModules`, with the constant `runtimeIdentity` slot. */
export const createScopedReducer = createScopedReducerFor(scopedModules);

/** Listeners added to the store once, before the first mount. */
export const mountListeners: readonly ListenerRegistration[] = [
  // Received payments are announced whichever module feeds the live operations.
  receivedPaymentListener(),
];

/** Registers the listener modules started per mounted identity; once, before the first mount. */
export function registerListenerModules(): void {
  registerAppSourceWorkers();
  registerAppDocumentSync();
}

/**
 * The identity load drains the journal of older sources after every switch and, for an identity
 * without an identity document, imports the sources of its older remote backup; a deleted
 * identity's pending upgrade entry goes with it; every successful load consumes a push that waited
 * for that identity.
 */
export function connectIdentityLoadSteps(): void {
  connectIdentityFlowSteps({
    identityDocs: legacyIdentityDocLookup(readOwnAppData),
    drainPendingLegacySources: (dispatch, getState) =>
      appIdentityMigrations.drainPendingLegacySources()(dispatch, getState),
    removePendingLegacyIdentity: (pubkey) => appIdentityMigrations.removePendingLegacyIdentity(pubkey),
    consumePushIntent: (dispatch, getState) => consumePushIntent()(dispatch, getState),
  });
}
