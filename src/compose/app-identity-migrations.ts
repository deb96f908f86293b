/**
 * The start-up identity migrations bound to the app's own storage, platform, settings and flows.
 * They run at every start, before the first identity screen: the identity flows (and with them
 * the relay stack) load only when a migration creates or activates an identity.
 */
import { loadOnce } from '../app/after-first-screen';
import { flushAppPersistence } from '../app/app-persistence';
import { appStorage } from '../app/app-storage';
import { localStore } from '../platform/local-store';
import { appLogger } from '../app/logger';
import { buildSettings } from '../config/settings';
import { platform } from '../platform';
import { createVelmoraClient } from '../signer_service/velmora-kit';
import {
  importMissingLegacySources,
  readLocalLegacySources,
  unreadKeyedLegacyLists,
} from '../sources/legacy';
import { removeScopedPersistedData } from '../identity/flows/delete-identity';
import { identitySecrets, resealStoredPlainLocalSecrets } from '../identity/identity-services';
import { identitySigners } from '../identity/identity-signer-services';
import { waitForNostrExtension } from '../identity/nostr-extension';
import { createIdentityMigrations } from '../identity/migrations/identity-migrations';

/** Loaded with the migrations: the start brings the older lists to their current layout first. */
export { rewriteLegacySourceLists } from '../sources/legacy';

const loadFlows = loadOnce(async () => (await import('./app-identity-flows')).appIdentityFlows);

export const appIdentityMigrations = createIdentityMigrations({
  storage: appStorage,
  localStore,
  secrets: identitySecrets,
  signers: identitySigners,
  createVelmoraClient: ({ url, tokenDataAdapter }) => createVelmoraClient({ url, tokenDataAdapter }),
  signerServiceUrl: () => buildSettings.signerServiceUrl,
  flushPersistence: flushAppPersistence,
  logger: appLogger,
  flows: {
    createIdentity: (input) => async (dispatch) => dispatch((await loadFlows()).createIdentity(input)),
    switchIdentity: (runtime) => async (dispatch) => dispatch((await loadFlows()).switchIdentity(runtime)),
    removeScopedPersistedData: removeScopedPersistedData({ storage: appStorage }),
  },
  sources: {
    readLocalLegacySources: () => readLocalLegacySources({ localStore }),
    unreadKeyedLegacyLists: () => unreadKeyedLegacyLists({ localStore }),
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
