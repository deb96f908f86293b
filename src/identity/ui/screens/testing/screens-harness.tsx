/*
 * Builds the surroundings an identity screen needs in a test and returns a `show` function that
 * renders into them. The onboarding harness supplies the store, flows, secrets, signers and fake
 * modal binding; a memory platform adds device authentication and files. `show` nests the
 * providers around the screen, so toasts and modals opened by it land in the same document.
 */
import { render } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { createMemoryPlatform } from '../../../../platform/memory';
import { ModalBindingContext } from '../../../../ui/overlay/modal-binding';
import { OverlayCoordinator } from '../../../../ui/overlay/OverlayCoordinator';
import { ToastProvider } from '../../../../ui/toast/ToastProvider';
import { createDeviceAuthService } from '../../../device-auth';
import type { HarnessOptions } from '../../../flows/testing/flow-harness';
import { IdentityQueriesContext } from '../../identity-queries';
import { startOnboarding, ToastText } from '../../onboarding/testing/onboarding-harness';
import { offlineProfileQueries } from './offline-profile-queries';
import {
  IdentityScreenDepsProvider,
  ProfilePageDepsProvider,
  type IdentityScreenDeps,
  type ProfilePageDeps,
} from '../identity-screen-deps';

/**
 * The identity screens on the flow harness's real store, with the screen in StrictMode, with profiles that no
 * relay knows and a memory phone's device authentication (`phone.controls`) when `native` is set.
 */
export async function startIdentityScreens(options: HarnessOptions = {}) {
  // `native` defaults to false here and below, so the flows, the phone and the device-auth service
  // agree on the kind of device.
  const o = await startOnboarding({ ...options, native: options.native ?? false });
  // Returned as `phone`, so a test can set the biometry or a failure before it shows a screen.
  const phone = createMemoryPlatform({ native: options.native ?? false });
  const deviceAuth = createDeviceAuthService({
    deviceAuth: phone.platform.deviceAuth,
    isNative: () => options.native ?? false,
  });
  const deps: IdentityScreenDeps = {
    flows: o.h.flows,
    localSecrets: o.h.secrets,
    deviceAuth,
    onboarding: o.deps,
  };
  // Signers come from the same flow harness as the store, while backup files go to the memory
  // phone.
  const profileDeps: ProfilePageDeps = {
    signers: o.h.signers,
    // Relay addresses pass through unchanged, so tests can compare them with exactly what they
    // entered.
    normalizeRelayUrl: (url) => url,
    isNative: () => options.native ?? false,
    backup: { files: phone.platform.files },
  };
  const queries = offlineProfileQueries(o.h.api);
  // Repeated calls render new trees over the same store and services, so state survives a
  // `cleanup()` between two screens. StrictMode wraps just the screen and, in development, runs
  // its mount effects twice, which exposes a prompt or request that is started twice.
  const show = (screen: ReactNode) =>
    render(
      <Provider store={o.h.store}>
        <IdentityQueriesContext.Provider value={queries}>
          <ToastProvider>
            <ModalBindingContext.Provider value={o.fake.binding}>
              <OverlayCoordinator store={o.h.store}>
                <IdentityScreenDepsProvider deps={deps}>
                  <ProfilePageDepsProvider deps={profileDeps}>
                    <StrictMode>{screen}</StrictMode>
                  </ProfilePageDepsProvider>
                </IdentityScreenDepsProvider>
              </OverlayCoordinator>
              <ToastText />
              <o.fake.OutsideHostView />
            </ModalBindingContext.Provider>
          </ToastProvider>
        </IdentityQueriesContext.Provider>
      </Provider>,
    );
  // `deps` replaces the onboarding harness's field of the same name, which stays reachable as
  // `deps.onboarding`.
  return { ...o, deps, phone, show };
}
