/**
 * The signers bound to the app's settings, stored secrets and Velmora kit. Apart from the
 * registry and secrets so that start-up does not load the signing stack before the first screen.
 */
import { buildSettings } from '../config/settings';
import { createVelmoraClient } from '../signer_service/velmora-kit';
import { normalizeRelayUrl } from '../transport/addresses';
import { identitySecrets, reportRemoteSignerReauth } from './identity-services';
import { selectRuntimeIdentity } from './identity-registry-selectors';
import { createIdentitySigners } from './identity-signers';
import { waitForNostrExtension } from './nostr-extension';
import { storedTokenDataAdapter as bindTokenDataAdapter } from './remote-signer';
import type { TokenDataAdapter } from './velmora-kit-types';

export const identitySigners = createIdentitySigners({
  createVelmoraClient: ({ url, tokenDataAdapter }) => createVelmoraClient({ url, tokenDataAdapter }),
  signerServiceUrl: () => buildSettings.signerServiceUrl,
  tokenStore: identitySecrets,
  onRemoteReauthRequired: reportRemoteSignerReauth,
  readRuntimeIdentity: (state) => selectRuntimeIdentity(state as { scoped?: unknown }),
  waitForExtension: () => waitForNostrExtension(),
  defaultRelays: () => buildSettings.defaultRelays,
  normalizeRelayUrl,
});

export const {
  createExtensionSigner,
  createKeySigner,
  getIdentitySigner,
  getActiveSigner,
  getRemoteSignerClient,
  getCachedRemoteSignerClient,
  destroyRemoteSignerClient,
  createRemoteSigner,
} = identitySigners;

/** The token adapter over the stored tokens of one identity; renewed tokens are stored at once. */
export function storedTokenDataAdapter(pubkey: string): TokenDataAdapter {
  return bindTokenDataAdapter(pubkey, identitySecrets);
}
