import { IonApp } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import type { Store } from '@reduxjs/toolkit';
import { Provider } from 'react-redux';
import type { Persistor } from 'redux-persist';
import { ShellScreen } from '../../shell/startup/ShellScreen';
import { StartupTrigger } from '../../shell/startup/StartupTrigger';
import { NoticeStack, OverlayCoordinator, ToastHost, ToastProvider } from '../../ui';
import { AppErrorBoundary } from './AppErrorBoundary';
import { AppPersistGate } from './AppPersistGate';
import { E2eFault } from './E2eFault';

export interface AppRootProps {
  readonly store: Store;
  readonly persistor: Persistor;
  /** Hides the splash screen; called once when the persisted root slices are restored. */
  readonly releaseSplash: () => void;
}

/** The root component, rendered once into "root". */
export function AppRoot({ store, persistor, releaseSplash }: AppRootProps) {
  return (
    <Provider store={store}>
      <ToastProvider>
        <IonApp>
          <AppErrorBoundary>
            <AppPersistGate persistor={persistor} onBeforeLift={releaseSplash}>
              <ToastHost />
              <IonReactRouter>
                <OverlayCoordinator store={store}>
                  <StartupTrigger />
                  {/* RuntimeHooks join here, beside the trigger and the shell screen. */}
                  <E2eFault />
                  <ShellScreen />
                </OverlayCoordinator>
              </IonReactRouter>
              <NoticeStack />
            </AppPersistGate>
          </AppErrorBoundary>
        </IonApp>
      </ToastProvider>
    </Provider>
  );
}
