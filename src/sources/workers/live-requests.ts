/**
 * Gives every active source three live streams on its node client: debit and manage requests
 * of linked apps go to the approval queue, live user operations straight into the history.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { LISTENERS_KICK } from '../../app/lifecycle-signals';
import type { ListenerModule } from '../../app/listener-modules';
import type { LiveDebitRequest, LiveManageRequest, LiveUserOperation } from '../../node_api';
import { beaconsActions } from '../beacons-slice';
import type { SourceView } from '../source-view';
import { sourcesActions } from '../sources-slice';
import { requestHistoryFetch } from './history-syncer';
import { hasSourceView, sourceBecameActive, sourceBecameInactive } from './source-changes';
import { clientOf, mountedIdentityId, type Add, type WorkerApi, type WorkerDeps } from './worker-deps';
import { newlyFreshSources, sourceViewsOf } from './worker-views';

export const liveStreamNames = [
  'GetLiveManageRequests',
  'GetLiveDebitRequests',
  'GetLiveUserOperations',
] as const;

type Received<T> = T & { readonly status?: 'OK' };

/** A linked app's request as a stream delivered it, with the profile and source whose stream it was. */
export type LiveAppRequest =
  | {
      readonly kind: 'debit';
      readonly identityId: string;
      readonly sourceId: string;
      readonly request: Received<LiveDebitRequest>;
      readonly enqueuedAtMs: number;
    }
  | {
      readonly kind: 'manage';
      readonly identityId: string;
      readonly sourceId: string;
      readonly request: Received<LiveManageRequest>;
      readonly enqueuedAtMs: number;
    };

/** The action that puts a request in the linked apps' approval queue. */
export type QueueAppRequest = (request: LiveAppRequest) => UnknownAction;

type Deps = Pick<WorkerDeps, 'getClient' | 'getClientById' | 'logger' | 'now'>;

/** Registers the source's three streams; the client keeps the first callback of each name. */
export async function subscribeSourceStreams(
  deps: Deps,
  queueAppRequest: QueueAppRequest,
  api: WorkerApi,
  view: SourceView,
): Promise<void> {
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
  // A request carries the profile that was mounted when its stream was opened.
  const enqueue =
    (kind: LiveAppRequest['kind']) =>
    (reply: { readonly status: string }): void => {
      if (reply.status !== 'OK') return;
      const request = reply as LiveAppRequest['request'];
      dispatch(
        queueAppRequest({
          kind,
          identityId,
          sourceId,
          request,
          enqueuedAtMs: deps.now(),
        } as LiveAppRequest),
      );
    };
  const manage = client.GetLiveManageRequests(enqueue('manage'));
  const debit = client.GetLiveDebitRequests(enqueue('debit'));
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

export function createLiveRequestsListener(deps: Deps, queueAppRequest: QueueAppRequest): ListenerModule {
  const subscribeAll = (api: WorkerApi, views: readonly SourceView[]) => {
    for (const view of views) void subscribeSourceStreams(deps, queueAppRequest, api, view);
  };
  return {
    name: 'liveRequestsListener',
    listeners: [
      (add: Add) =>
        add({ type: LISTENERS_KICK, effect: (_a, api) => subscribeAll(api, sourceViewsOf(api.getState())) }),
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
            subscribeAll(
              api,
              sourceViewsOf(api.getState(), [(action.payload as { sourceId: string }).sourceId]),
            ),
        }),
      (add: Add) =>
        add({
          actionCreator: beaconsActions.recordBeacon,
          effect: (action, api) => {
            const ids = newlyFreshSources(action, api, deps.now());
            if (ids.length > 0) subscribeAll(api, sourceViewsOf(api.getState(), ids));
          },
        }),
    ],
  };
}
