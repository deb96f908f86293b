import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { Store } from '@reduxjs/toolkit';
import { useContext } from 'react';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { RuntimeHooks } from '../shell/watchers/RuntimeHooks';
import { ThemeClass } from '../shell/watchers/use-theme-class';
import { ServiceWorkerUpdatesContext } from '../shell/watchers/update-notice';
import { ShellScreen } from '../shell/startup/ShellScreen';
import { StartupTrigger } from '../shell/startup/StartupTrigger';
import {
  StartupMigrationsContext,
  type StartupMigrations,
} from '../shell/startup/startup-migrations-context';
import { NoticeStack, OverlayCoordinator, ToastHost, ToastProvider } from '../ui';
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppPersistGate } from './AppPersistGate';
import { E2eFault } from './E2eFault';
import './screen-bindings';
import type { ServiceWorkerUpdates } from './register-service-worker';
import { repairStartupMigration, retryRegistryRead, runStartupMigrations } from './startup-migration-steps';

const appStartupMigrations: StartupMigrations = {
  runStartupMigrations,
  repairStartupMigration,
  retryRegistryRead,
};

export interface AppRootProps {
  readonly store: Store;
  readonly persistor: Persistor;
  /** Hides the splash screen; called once when the persisted root slices are restored. */
  readonly releaseSplash: () => void;
  /** The service worker's update flag, where a worker runs. */
  readonly serviceWorkerUpdates?: ServiceWorkerUpdates | null;
}

// The router's next major behaviour now: state updates in transitions, relative paths in
// subtree routes resolved from the subtree. Opting in also keeps every load's console quiet.
const ROUTER_FUTURE = { v7_startTransition: true, v7_relativeSplatPath: true } as const;

/** The root component, rendered once into "root". */
export function AppRoot({ store, persistor, releaseSplash, serviceWorkerUpdates = null }: AppRootProps) {
  // A test or preview around the root may hand in its own migrations.
  const migrations = useContext(StartupMigrationsContext) ?? appStartupMigrations;
  return (
    <Provider store={store}>
      <ToastProvider>
        <IonApp>
          {/* A failure may come before the watchers set the theme. */}
          <AppErrorBoundary besideError={<ThemeClass />}>
            <AppPersistGate persistor={persistor} onBeforeLift={releaseSplash}>
              <ToastHost />
              <IonReactRouter future={ROUTER_FUTURE}>
                <ServiceWorkerUpdatesContext.Provider value={serviceWorkerUpdates}>
                  <StartupMigrationsContext.Provider value={migrations}>
                    <OverlayCoordinator store={store}>
                      <StartupTrigger />
                      <RuntimeHooks />
                      <E2eFault />
                      <ShellScreen />
                    </OverlayCoordinator>
                  </StartupMigrationsContext.Provider>
                </ServiceWorkerUpdatesContext.Provider>
              </IonReactRouter>
              <NoticeStack />
            </AppPersistGate>
          </AppErrorBoundary>
        </IonApp>
      </ToastProvider>
    </Provider>
  );
}
