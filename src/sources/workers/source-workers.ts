/** Every per-source worker module and the request queue's claim module, built over one world. */
import type { ListenerModule } from '../../app/listener-modules';
import { createPendingAuthRequests } from '../../linked_apps/pending-auth-requests';
import { createBridgeListener } from '../bridge/bridge-listener';
import { createBeaconWatcher } from './beacon-watcher';
import { createHistorySyncer } from './history-syncer';
import { createLiveRequestsListener } from './live-requests';
import { createPushEnrollment, createTopicIndexSync } from './push-enrollment';
import type { WorkerDeps } from './worker-deps';

/**
 * Every call builds new module objects, while the `deps` passed on are shared, so these workers
 * use the same node clients and clock. The topic index takes no `deps` because it works from
 * actions and state alone, fed by the user info that other code dispatches.
 */
export function createSourceWorkerModules(deps: WorkerDeps): ListenerModule[] {
  return [
    createBeaconWatcher(deps),
    createBridgeListener(deps),
    createHistorySyncer(deps),
    createLiveRequestsListener(deps),
    createPushEnrollment(deps),
    createTopicIndexSync(),
    createPendingAuthRequests(),
  ];
}
