/** The shell's identity screens bound to the app's own flows, secrets and platform. */
import { platform } from '../../../platform';
import { createDeviceAuthService, type DeviceAuthDeps } from '../../device-auth';
import { appIdentityFlows } from '../../flows/app-identity-flows';
import { identitySecrets, identitySigners } from '../../identity-services';
import { normalizeRelayUrl } from '../../../transport/addresses';
import { appOnboardingDeps } from '../onboarding/app-onboarding-deps';
import type { IdentityScreenDeps } from './identity-screen-deps';

export const appDeviceAuthDeps: DeviceAuthDeps = {
  deviceAuth: platform.deviceAuth,
  isNative: () => platform.device.isNative(),
};

export const appDeviceAuth = createDeviceAuthService(appDeviceAuthDeps);

export const appIdentityScreenDeps: IdentityScreenDeps = {
  flows: appIdentityFlows,
  localSecrets: identitySecrets,
  deviceAuth: appDeviceAuth,
  onboarding: appOnboardingDeps,
  profile: {
    signers: identitySigners,
    normalizeRelayUrl,
    isNative: () => platform.device.isNative(),
    backup: { files: platform.files },
  },
};
