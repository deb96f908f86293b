/** The active profile page bound to the app's signers and platform. */
import { platform } from '../platform';
import { normalizeRelayUrl } from '../transport/addresses';
import { identitySigners } from '../identity/identity-signer-services';
import type { ProfilePageDeps } from '../identity/ui/screens/identity-screen-deps';

export const appProfilePageDeps: ProfilePageDeps = {
  signers: identitySigners,
  normalizeRelayUrl,
  isNative: () => platform.device.isNative(),
  backup: { files: platform.files },
};
