/**
 * The shell's identity screens bound to the app's own services. The gate is the first screen of
 * a new profile, so the flows and the new-profile pages' services load only when first used.
 */
import { afterFirstScreen } from '../../../app/after-first-screen';
import { platform } from '../../../platform';
import { createDeviceAuthService, type DeviceAuthDeps } from '../../device-auth';
import type { FlowThunk } from '../../flows/flow-deps';
import type { IdentityFlows } from '../../flows/identity-flows';
import { identitySecrets } from '../../identity-services';
import type { OnboardingDeps } from '../onboarding/onboarding-deps';
import type { IdentityScreenDeps } from './identity-screen-deps';
import { suspendingModule } from './suspending-module';

export const appDeviceAuthDeps: DeviceAuthDeps = {
  deviceAuth: platform.deviceAuth,
  isNative: () => platform.device.isNative(),
};

export const appDeviceAuth = createDeviceAuthService(appDeviceAuthDeps);

const loadFlows = () => import('../../flows/app-identity-flows').then((m) => m.appIdentityFlows);

/** A flow of the app's flows, fetched with them when it first runs. */
function lazyFlow<A extends unknown[], R>(pick: (flows: IdentityFlows) => (...args: A) => FlowThunk<R>) {
  return (...args: A): FlowThunk<R> =>
    async (dispatch, getState, extra) =>
      pick(await loadFlows())(...args)(dispatch, getState, extra);
}

const onboarding = suspendingModule<OnboardingDeps>(() =>
  import('../onboarding/app-onboarding-deps').then((m) => m.appOnboardingDeps),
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
