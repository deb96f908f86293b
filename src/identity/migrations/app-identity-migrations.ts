/** The start-up identity migrations bound to the app's own storage, platform, settings and flows. */
import { appStorage } from '../../app/app-storage';
import { localStore } from '../../app/local-store';
import { appLogger } from '../../app/logger';
import { buildSettings } from '../../config/settings';
import { platform } from '../../platform';
import { createVelmoraClient } from '../../signer_service/velmora-kit';
import { importMissingLegacySources, readLocalLegacySources } from '../../sources/legacy';
import { appIdentityFlows, connectIdentityFlowSteps } from '../flows/app-identity-flows';
import { identitySecrets, identitySigners, resealStoredPlainLocalSecrets } from '../identity-services';
import { waitForNostrExtension } from '../nostr-extension';
import { createIdentityMigrations } from './identity-migrations';

export const appIdentityMigrations = createIdentityMigrations({
  storage: appStorage,
  localStore,
  secrets: identitySecrets,
  signers: identitySigners,
  createVelmoraClient: ({ url, tokenDataAdapter }) => createVelmoraClient({ url, tokenDataAdapter }),
  signerServiceUrl: () => buildSettings.signerServiceUrl,
  // Read when called: the store module imports the areas that import these migrations.
  flushPersistence: async () => (await import('../../app/compose/app-store')).appPersistor.flush(),
  logger: appLogger,
  flows: appIdentityFlows,
  sources: {
    readLocalLegacySources: () => readLocalLegacySources({ localStore }),
    importMissingLegacySources: (dispatch, state, list) => importMissingLegacySources(dispatch, state, list),
  },
  waitForExtension: () => waitForNostrExtension(),
  defaultRelays: () => buildSettings.defaultRelays,
  secureStoreAvailable: platform.secureStore.available,
  extraMaintenanceTasks: [
    {
      name: 'reseal-plain-local-keys',
      run: (dispatch, getState) => resealStoredPlainLocalSecrets()(dispatch, getState),
    },
  ],
});

// The identity load drains the journal of older sources after every switch, and a deleted
// identity's pending upgrade entry goes with it.
connectIdentityFlowSteps({
  drainPendingLegacySources: (dispatch, getState) =>
    appIdentityMigrations.drainPendingLegacySources()(dispatch, getState),
  removePendingLegacyIdentity: (pubkey) => appIdentityMigrations.removePendingLegacyIdentity(pubkey),
});
