/*
 * Starts the app-wide watchers from one component. The statically imported hooks run from its
 * first render, while the deep-link watcher mounts only when its own module has been fetched and a
 * state flag flips.
 */
import { appLogger } from '../../app/logger';
import { appIdentityScreens } from '../../identity/ui/screens/with-app-deps';
import { useDeviceAuthRuntime } from '../../identity/use-device-auth-runtime';
import { Suspense, useEffect, useState } from 'react';
import { afterFirstScreen } from '../../app/after-first-screen';
import { lazyPage } from '../../ui';
import { useAppStateListener } from './use-app-state-listener';
import { useHardwareBackButton } from './use-hardware-back-button';
import { useThemeClass } from './use-theme-class';
import { useUpdateToast } from './use-update-toast';

const DeepLinks = lazyPage(() => import('./DeepLinks'));

/** True once the deep-link watcher's code arrived; it is fetched after the first screen. */
function useDeepLinksLoaded(): boolean {
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    let live = true;
    // `afterFirstScreen` decides when the fetch starts; the flag is set only after the preload
    // resolves, so `DeepLinks` is not rendered before its code is there.
    afterFirstScreen(() => DeepLinks.preload().then(() => live && setLoaded(true)));
    return () => {
      // A preload that resolves after unmount then sets no state.
      live = false;
    };
  }, []);
  return loaded;
}

/** The watchers of the whole app run, beside the shell screens; renders nothing. */
export function RuntimeHooks() {
  useAppStateListener();
  const { screens, deviceAuthDeps } = appIdentityScreens();
  useDeviceAuthRuntime(screens.deviceAuth, deviceAuthDeps, appLogger);
  useHardwareBackButton();
  useThemeClass();
  useUpdateToast();
  const deepLinks = useDeepLinksLoaded();
  return <Suspense fallback={null}>{deepLinks ? <DeepLinks /> : null}</Suspense>;
}
