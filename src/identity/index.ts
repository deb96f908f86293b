/** The identity core: model and registry, secrets and data keys, signers. */
export * from './identity-types';
export * from './identity-registry';
export * from './identity-registry-selectors';
export {
  createPersistedIdentityRegistryReducer,
  registryTokensMigration,
  resealPlainLocalSecrets,
  IDENTITY_REGISTRY_PERSIST_KEY,
  IDENTITY_REGISTRY_PERSIST_VERSION,
} from './identity-registry-persist';
export * from './identity-helpers';
export * from './signer';
export * from './data-key';
export { generateKeyPair } from './key-pair';
export { localPrivkeyAad, isPasswordlessLocalSecret } from './local-secret';
export * from './secret-keys';
export { createIdentitySecrets, type IdentitySecrets, type IdentitySecretsDeps } from './identity-secrets';
export { createTokenStore, type TokenStore } from './token-store';
export {
  createIndexedDbDeviceKeys,
  createMemoryDeviceKeys,
  DeviceKeyUnavailableError,
  type DeviceKeyProvider,
} from './device-key';
export { createLocalKeySigner } from './local-key-signer';
export { findNostrExtension, waitForNostrExtension, type NostrExtension } from './nostr-extension';
export { EXTENSION_MISMATCH, NO_EXTENSION, NO_EXTENSION_CIPHER } from './extension-signer';
export {
  checkSignedEvent,
  SIGNED_EVENT_INVALID,
  SIGNED_EVENT_MISMATCH,
} from '../signer_service/signed-event-check';
export { REMOTE_MISMATCH, remoteSignerAdapter } from './remote-signer';
export { createIdentitySigners, type IdentitySigners, type IdentitySignersDeps } from './identity-signers';
export { createAppLifecycleAdapter } from './app-lifecycle-adapter';
export type * from './velmora-kit-types';
export * from './identity-services';
export * from './identity-signer-services';
