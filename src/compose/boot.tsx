import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../ui/theme/theme.css';
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
// Loading the store opens the app storage, starts the logger, reads the self-saving slices,
// builds the store and its persistor (which starts restoring) and arms the listener life cycle.
import { appPersistor, appStore } from './app-store';
import { platform } from '../platform';
import { addNostrIcon } from '../ui';
import { AppRoot } from './AppRoot';
import { createSplashRelease } from './AppPersistGate';
import { exposeE2eHooks } from './e2e-hooks';
import { startServiceWorker } from './register-service-worker';
import { armPushCapture } from '../intents/arm-push-capture';

/** The rest of the start once the build settings passed: the order matters, each step relies on the ones before. */
export function boot(container: HTMLElement): void {
  addNostrIcon();
  setupIonicReact();

  // The dev server's hot reload must not sit behind a worker.
  const serviceWorkerUpdates = startServiceWorker({
    native: platform.device.isNative(),
    production: import.meta.env.PROD,
  });

  void armPushCapture(appStore.dispatch);

  exposeE2eHooks(appStore);

  createRoot(container).render(
    <AppRoot
      store={appStore}
      persistor={appPersistor}
      releaseSplash={createSplashRelease(platform.splashScreen)}
      serviceWorkerUpdates={serviceWorkerUpdates}
    />,
  );
}
