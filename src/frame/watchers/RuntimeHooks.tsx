/*
 * Runs the app-wide hooks directly on render and mounts the deep-link component beside them. That
 * component comes through its own dynamic import, so the null Suspense fallback keeps the screen
 * unchanged while its code loads.
 */
import { appLogger } from '../../app/logger';
import { appDeviceAuth, appDeviceAuthDeps } from '../../identity/ui/screens/app-identity-screen-deps';
import { useDeviceAuthRuntime } from '../../identity/use-device-auth-runtime';
import { Suspense } from 'react';
import { lazyPage } from '../../ui';
import { useAppStateListener } from './use-app-state-listener';
import { useHardwareBackButton } from './use-hardware-back-button';
import { useThemeClass } from './use-theme-class';
import { useUpdateToast } from './use-update-toast';

/**
 * Made once at module level: a lazy component created inside RuntimeHooks would be a new type on
 * each render and remount.
 */
const DeepLinks = lazyPage(() => import('./DeepLinks'));

/** The watchers of the whole app run, beside the shell screens; renders nothing. */
export function RuntimeHooks() {
  useAppStateListener();
  useDeviceAuthRuntime(appDeviceAuth, appDeviceAuthDeps, appLogger);
  useHardwareBackButton();
  useThemeClass();
  useUpdateToast();
  return (
    <Suspense fallback={null}>
      <DeepLinks />
    </Suspense>
  );
}
