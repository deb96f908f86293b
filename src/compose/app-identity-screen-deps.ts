/**
 * The shell's identity screens bound to the app's own services. The gate is the first screen of
 * a new profile, so the flows and the new-profile pages' services load only when first used.
 */
import { afterFirstScreen } from '../app/after-first-screen';
import { platform } from '../platform';
import { createDeviceAuthService, type DeviceAuthDeps } from '../identity/device-auth';
import type { FlowThunk } from '../identity/flows/flow-deps';
import type { IdentityFlows } from '../identity/flows/identity-flows';
import { identitySecrets } from '../identity/identity-services';
import type { OnboardingDeps } from '../identity/ui/onboarding/onboarding-deps';
import type { IdentityScreenDeps } from '../identity/ui/screens/identity-screen-deps';
import { suspendingModule } from '../identity/ui/screens/suspending-module';

export const appDeviceAuthDeps: DeviceAuthDeps = {
  deviceAuth: platform.deviceAuth,
  isNative: () => platform.device.isNative(),
};

const appDeviceAuth = createDeviceAuthService(appDeviceAuthDeps);

const loadFlows = () => import('./app-identity-flows').then((m) => m.appIdentityFlows);

/** A flow of the app's flows, fetched with them when it first runs. */
function lazyFlow<A extends unknown[], R>(pick: (flows: IdentityFlows) => (...args: A) => FlowThunk<R>) {
  return (...args: A): FlowThunk<R> =>
    async (dispatch, getState, extra) =>
      pick(await loadFlows())(...args)(dispatch, getState, extra);
}

const onboarding = suspendingModule<OnboardingDeps>(() =>
  import('./app-onboarding-deps').then((m) => m.appOnboardingDeps),
);

export const appIdentityScreenDeps: IdentityScreenDeps = {
  flows: {
    requestIdentityUnlock: lazyFlow((f) => f.requestIdentityUnlock),
    unlockAndLoadIdentity: lazyFlow((f) => f.unlockAndLoadIdentity),
    leaveIdentitySession: lazyFlow((f) => f.leaveIdentitySession),
    deleteIdentity: lazyFlow((f) => f.deleteIdentity),
    completeVelmoraReauth: lazyFlow((f) => f.completeVelmoraReauth),
  },
  localSecrets: identitySecrets,
  deviceAuth: appDeviceAuth,
  onboarding: onboarding.value,
};

// What the gate's pages will need is fetched once the first screen is drawn, while the page is idle.
afterFirstScreen(() => onboarding.preload());
