/** Every per-source worker module and the request queue's claim module, built over one world. */
import type { ListenerModule } from '../app/listener-modules';
import { createPendingAuthRequests } from '../linked_apps/pending-auth-requests';
import { enqueuePendingZanthRequest } from '../linked_apps/zanth-requests-slice';
import { createBridgeListener } from '../sources/bridge/bridge-listener';
import { createBeaconWatcher } from '../sources/workers/beacon-watcher';
import { createHistorySyncer } from '../sources/workers/history-syncer';
import { createLiveRequestsListener } from '../sources/workers/live-requests';
import { createPushEnrollment, createTopicIndexSync } from '../sources/workers/push-enrollment';
import type { WorkerDeps } from '../sources/workers/worker-deps';

/**
 * Builds a fresh set of modules on each call, in start order: the array must follow the order of
 * `LISTENER_MODULE_NAMES`, so a new module goes at its place in that list, not simply at the end.
 * The live-requests worker is handed the queue's enqueue function here, and the last two modules
 * take nothing from `deps`.
 */
export function createSourceWorkerModules(deps: WorkerDeps): ListenerModule[] {
  return [
    createBeaconWatcher(deps),
    createBridgeListener(deps),
    createHistorySyncer(deps),
    createLiveRequestsListener(deps, enqueuePendingZanthRequest),
    createPushEnrollment(deps),
    createTopicIndexSync(),
    createPendingAuthRequests(),
  ];
}
