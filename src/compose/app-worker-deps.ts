/** The app's own world for the per-source workers. */
import { registerListenerModule } from '../app/listener-modules';
import { appLogger } from '../app/logger';
import { buildSettings } from '../config/settings';
import { getClient, getClientById, onBeacon, onRelayConnected } from '../transport/node-link';
import { probeBeacon } from '../sources/beacon-probe';
import { getDeviceId } from '../app/device/device-id';
import { createSourceWorkerModules } from './source-workers';
import type { WorkerDeps } from '../sources/workers/worker-deps';

export const appWorkerDeps: WorkerDeps = {
  getClient,
  getClientById,
  onBeacon,
  onRelayConnected,
  probeBeacon: (lpk, relays) => probeBeacon(lpk, relays),
  now: () => Date.now(),
  logger: appLogger,
  getDeviceId,
  fetch: (input, init) => fetch(input, init),
  get bridgeExemptDomain() {
    return buildSettings.bridgeExemptDomain;
  },
};

/** Registers the per-source workers and the request claim with the app's life cycle; once, at start. */
export function registerAppSourceWorkers(): void {
  for (const module of createSourceWorkerModules(appWorkerDeps)) registerListenerModule(module);
}
