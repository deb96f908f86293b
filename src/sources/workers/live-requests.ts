/**
 * Gives every active source three live streams on its node client: debit and manage requests
 * of linked apps go to the approval queue, live user operations straight into the history.
 */
import { LISTENERS_KICK } from '../../app/lifecycle-signals';
import type { ListenerModule } from '../../app/listener-modules';
import { enqueuePendingZanthRequest } from '../../linked_apps/zanth-requests-slice';
import type { LiveDebitRequest, LiveManageRequest, LiveUserOperation } from '../../node_api';
import { beaconsActions } from '../beacons-slice';
import type { ScopedRootState } from '../scoped-selectors';
import { selectAllSourceViews, selectSourceView } from '../source-selectors';
import type { SourceView } from '../source-view';
import { sourcesActions } from '../sources-slice';
import { requestHistoryFetch } from './history-syncer';
import {
  hasSourceView,
  sourceBecameActive,
  sourceBecameInactive,
  sourcesWithNewlyFreshBeacon,
} from './source-changes';
import { clientOf, mountedIdentityId, type Add, type WorkerApi, type WorkerDeps } from './worker-deps';

export const liveStreamNames = [
  'GetLiveManageRequests',
  'GetLiveDebitRequests',
  'GetLiveUserOperations',
] as const;

type Deps = Pick<WorkerDeps, 'getClient' | 'getClientById' | 'logger' | 'now'>;

function viewsOf(state: unknown, ids?: readonly string[]): readonly SourceView[] {
  try {
    if (ids === undefined) return selectAllSourceViews(state as ScopedRootState);
    return ids.flatMap((id) => {
      const view = selectSourceView(state as ScopedRootState, id);
      return view === null ? [] : [view];
    });
  } catch {
    return [];
  }
}

/** Registers the source's three streams; the client keeps the first callback of each name. */
export async function subscribeSourceStreams(deps: Deps, api: WorkerApi, view: SourceView): Promise<void> {
  const identityId = mountedIdentityId(api.getState());
  const { sourceId } = view;
  let client;
  try {
    client = await clientOf(deps, view);
  } catch (error) {
    deps.logger
      .withContext({ component: 'liveRequestsListener' })
      .error('Error subscribing to streams', { data: { sourceId }, error });
    return;
  }
  if (identityId === null) return;
  const dispatch = api.dispatch;
  const manage = client.GetLiveManageRequests((reply) => {
    if (reply.status !== 'OK') return;
    dispatch(
      enqueuePendingZanthRequest({
        kind: 'manage',
        identityId,
        sourceId,
        request: reply as LiveManageRequest & { status: 'OK' },
        enqueuedAtMs: deps.now(),
      }),
    );
  });
  const debit = client.GetLiveDebitRequests((reply) => {
    if (reply.status !== 'OK') return;
    dispatch(
      enqueuePendingZanthRequest({
        kind: 'debit',
        identityId,
        sourceId,
        request: reply as LiveDebitRequest & { status: 'OK' },
        enqueuedAtMs: deps.now(),
      }),
    );
  });
  const operations = client.GetLiveUserOperations((reply) => {
    if (reply.status !== 'OK') return;
    // History actions make a bucket for any id: store only into the profile that opened the stream.
    const state = api.getState();
    if (mountedIdentityId(state) !== identityId || !hasSourceView(state, sourceId)) return;
    dispatch(sourcesActions.ingestLive({ sourceId, operation: (reply as LiveUserOperation).operation }));
    requestHistoryFetch(dispatch, sourceId);
  });
  await Promise.allSettled([manage, debit, operations]);
}

export function createLiveRequestsListener(deps: Deps): ListenerModule {
  const subscribeAll = (api: WorkerApi, views: readonly SourceView[]) => {
    for (const view of views) void subscribeSourceStreams(deps, api, view);
  };
  return {
    name: 'liveRequestsListener',
    listeners: [
      (add: Add) =>
        add({ type: LISTENERS_KICK, effect: (_a, api) => subscribeAll(api, viewsOf(api.getState())) }),
      (add: Add) =>
        add({
          predicate: sourceBecameInactive,
          effect: (action) => {
            const client = deps.getClientById((action.payload as { sourceId: string }).sourceId);
            if (client === undefined) return;
            for (const name of liveStreamNames) client.removeStreamSub(name);
          },
        }),
      (add: Add) =>
        add({
          predicate: sourceBecameActive,
          effect: (action, api) =>
            subscribeAll(api, viewsOf(api.getState(), [(action.payload as { sourceId: string }).sourceId])),
        }),
      (add: Add) =>
        add({
          actionCreator: beaconsActions.recordBeacon,
          effect: (action, api) => {
            const ids = sourcesWithNewlyFreshBeacon(
              action.payload.lpk,
              api.getState(),
              api.getOriginalState(),
              deps.now(),
            );
            if (ids.length > 0) subscribeAll(api, viewsOf(api.getState(), ids));
          },
        }),
    ],
  };
}
