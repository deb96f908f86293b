/** Binds the add-source dialog to the app's services; loaded with the mount modules, before the first mount. */
import { flushAppPersistence } from '../app/app-persistence';
import { provideAddSourceDeps } from '../sources/add-source/add-source-deps';
import { probeBeacon } from '../sources/beacon-probe';
import { defaultNodeSourceDeps } from '../sources/node-source-actions';

provideAddSourceDeps({
  nodeSourceDeps: defaultNodeSourceDeps,
  flush: flushAppPersistence,
  probeBeacon: (lpk, relays) => probeBeacon(lpk, relays),
});
