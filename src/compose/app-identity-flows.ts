/**
 * The identity flows bound to the app's own services. The readers of older data, the identity
 * document look-up and the push consumption belong to other areas; they are connected here
 * once they exist (until then a load skips them).
 */
import { appStorage } from '../app/app-storage';
import { flushAppPersistence } from '../app/app-persistence';
import { localStore } from '../platform/local-store';
import { appLogger } from '../app/logger';
import { resetJoinedQueryCache } from '../app/query-cache-slot';
import { buildSettings } from '../config/settings';
import { getDeviceId } from '../app/device/device-id';
import { createVelmoraClient } from '../signer_service/velmora-kit';
import { resetClients } from '../transport/node-link';
import { identitySecrets } from '../identity/identity-services';
import { identitySigners } from '../identity/identity-signer-services';
import type { IdentityFlowDeps } from '../identity/flows/flow-deps';
import { createIdentityFlows } from '../identity/flows/identity-flows';

const later: Pick<
  IdentityFlowDeps,
  'identityDocs' | 'drainPendingLegacySources' | 'consumePushIntent' | 'removePendingLegacyIdentity'
> = {};

export const appIdentityFlows = createIdentityFlows({
  secrets: identitySecrets,
  signers: identitySigners,
  createVelmoraClient: ({ url, tokenDataAdapter }) => createVelmoraClient({ url, tokenDataAdapter }),
  signerServiceUrl: () => buildSettings.signerServiceUrl,
  storage: appStorage,
  localStore,
  logger: appLogger,
  resetQueryCache: resetJoinedQueryCache,
  resetClients,
  flushPersistence: flushAppPersistence,
  getDeviceId,
  get identityDocs() {
    return later.identityDocs;
  },
  drainPendingLegacySources: (dispatch, getState) => later.drainPendingLegacySources?.(dispatch, getState),
  consumePushIntent: (dispatch, getState) => later.consumePushIntent?.(dispatch, getState),
  removePendingLegacyIdentity: async (pubkey) => later.removePendingLegacyIdentity?.(pubkey),
});

/**
 * Connects the steps other areas own, once, at start-up. The identity document readers are
 * merged, so the area of the documents and the area of the older backups connect theirs apart.
 */
export function connectIdentityFlowSteps(steps: typeof later): void {
  const { identityDocs, ...rest } = steps;
  Object.assign(later, rest);
  if (identityDocs !== undefined)
    Object.assign(later, { identityDocs: { ...later.identityDocs, ...identityDocs } });
}

export const {
  createIdentity,
  deleteIdentity,
  unloadActiveIdentity,
  switchIdentity,
  completeIdentityLoad,
  checkRemoteSignerSession,
  completeVelmoraReauth,
  requestIdentityUnlock,
  unlockAndLoadIdentity,
  createAndLoadIdentity,
  leaveIdentitySession,
} = appIdentityFlows;
