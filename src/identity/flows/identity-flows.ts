/*
 * Wires the separate flow factories into one object that shares a single set of services. Later
 * factories receive earlier flows as arguments, so the order of construction matters: unload feeds
 * switch, switch feeds load, and load feeds re-authentication.
 */
import { makeCreateIdentity } from './create-identity';
import { makeDeleteIdentity, removeIdentityData, removeScopedPersistedData } from './delete-identity';
import { createMountingSet, type IdentityFlowDeps } from './flow-deps';
import { makeCompleteIdentityLoad, makeSessionFlows } from './identity-load';
import { makeCheckRemoteSignerSession, makeCompleteVelmoraReauth } from './remote-session';
import { makeSwitchIdentity } from './switch-identity';
import { makeUnloadActiveIdentity } from './unload-identity';

/** The identity flows as store thunks over one set of services. */
export function createIdentityFlows(deps: IdentityFlowDeps) {
  // Deletion and switching must share this one set; with separate sets, deletion would not see a
  // profile that is still loading and could remove its record under the mount.
  const mounting = createMountingSet();
  const createIdentity = makeCreateIdentity(deps);
  const deleteIdentity = makeDeleteIdentity(deps, mounting);
  const unloadActiveIdentity = makeUnloadActiveIdentity(deps);
  const switchIdentity = makeSwitchIdentity(deps, unloadActiveIdentity, mounting);
  // Built on the switchIdentity above, so loads also pass through the shared mounting set.
  const completeIdentityLoad = makeCompleteIdentityLoad(deps, switchIdentity);
  const checkRemoteSignerSession = makeCheckRemoteSignerSession(deps);
  const completeVelmoraReauth = makeCompleteVelmoraReauth(
    deps,
    checkRemoteSignerSession,
    completeIdentityLoad,
  );
  return {
    createIdentity,
    deleteIdentity,
    unloadActiveIdentity,
    switchIdentity,
    completeIdentityLoad,
    checkRemoteSignerSession,
    completeVelmoraReauth,
    ...makeSessionFlows(checkRemoteSignerSession, completeIdentityLoad, createIdentity),
    removeScopedPersistedData: removeScopedPersistedData(deps),
    removeIdentityData: removeIdentityData(deps),
  };
}

export type IdentityFlows = ReturnType<typeof createIdentityFlows>;
