/**
 * The identity services bound to the app's real storage and platform: secrets and the
 * registry, which start-up needs. The signers, with the Velmora kit and the Nostr crypto, are
 * bound in identity-signer-services. Everything here is a thin binding; the logic lives in the
 * factories, which tests use directly.
 */
import { appStorage, type AppStorage } from '../app/app-storage';
import { appLogger } from '../app/logger';
import { platform } from '../platform';
import { createAppLifecycleAdapter } from './app-lifecycle-adapter';
import { createIndexedDbDeviceKeys } from './device-key';
import type { IdentityLogger } from './identity-logger';
import { markRemoteSignerReauth } from './identity-registry';
import {
  createPersistedIdentityRegistryReducer,
  rereadIdentityRegistry,
  resealPlainLocalSecrets,
} from './identity-registry-persist';
import { createIdentitySecrets, type IdentitySecrets } from './identity-secrets';

const identityLog = appLogger.withContext({ component: 'identity' });
const logger: IdentityLogger = {
  debug: (event, data) => identityLog.debug(event, { data }),
  info: (event, data) => identityLog.info(event, { data }),
  warn: (event, data) => identityLog.warn(event, { data }),
  error: (event, data) => identityLog.error(event, { data }),
};

export const deviceKeys = createIndexedDbDeviceKeys();

function secretsOver(storage: AppStorage): IdentitySecrets {
  return createIdentitySecrets({ secureStore: platform.secureStore, storage, deviceKeys });
}

export const identitySecrets: IdentitySecrets = secretsOver(appStorage);

/** The registry's persisted reducer for the root reducer map; tokens it migrates go to the same storage. */
export function createIdentityRegistryReducer(storage: AppStorage = appStorage) {
  const secrets = storage === appStorage ? identitySecrets : secretsOver(storage);
  return createPersistedIdentityRegistryReducer(storage, {
    tokenStore: secrets,
    logger,
  });
}

/** Reads the app's stored registry again after its read failed at start. */
export const rereadStoredIdentityRegistry = () =>
  rereadIdentityRegistry(appStorage, { tokenStore: identitySecrets, logger });

/** Reseals local keys that an older version kept in plain form; dispatch once the registry is restored. */
export const resealStoredPlainLocalSecrets = () =>
  resealPlainLocalSecrets({ localSecrets: identitySecrets, logger });

type ThunkDispatch = (thunk: ReturnType<typeof markRemoteSignerReauth>) => unknown;
let reauthDispatch: ThunkDispatch | null = null;

/**
 * Connects re-authentication events of remote-signer clients to the store, which is built after
 * this module loads. Until then an event is only logged.
 */
export function connectRemoteSignerReauth(dispatch: ThunkDispatch): void {
  reauthDispatch = dispatch;
}

/** Marks a remote signer's identity for re-authentication, once the store is connected. */
export function reportRemoteSignerReauth(pubkey: string, reason: string | undefined): void {
  logger.warn('remote-signer-reauth-required', { pubkey, reason });
  reauthDispatch?.(markRemoteSignerReauth({ pubkey, reason }));
}

export const {
  storeLocalPrivkey,
  readLocalPrivkey,
  removeLocalPrivkey,
  storeWrappedDataKey,
  readStoredWrappedDataKey,
  removeStoredWrappedDataKey,
  readStoredTokenData,
  writeStoredTokenData,
  clearStoredTokenData,
  storeTokenDataIfNewer,
  readWrappedDataKeyCiphertext,
  toWrappedDataKeyStorage,
  toLocalSecretStorage,
  loadLocalPrivateKey,
  resealPlainLocalSecret,
  removeIdentitySecrets,
} = identitySecrets;

export const appLifecycleAdapter = createAppLifecycleAdapter({ lifecycle: platform.lifecycle });
