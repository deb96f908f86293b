/** A store with the request queue and the query cache, recording every action it sees. */
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { appApi } from '../../app/api/app-api';
import type { SourceView } from '../../sources/source-view';
import type { LocalKeyPair } from '../../transport/rpc-framing';
import {
  enqueuePendingZanthRequest,
  zanthRequestsReducer,
  type PendingZanthRequest,
  type ZanthRequestSession,
} from '../zanth-requests-slice';

export function createAnswerStore() {
  const actions: UnknownAction[] = [];
  // Placed last in the chain, behind the thunk middleware of the defaults, so it records the plain
  // actions that thunks dispatch and not the thunk functions themselves.
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const store = configureStore({
    reducer: { zanthRequests: zanthRequestsReducer, [appApi.reducerPath]: appApi.reducer },
    middleware: (defaults) => defaults({ serializableCheck: false }).concat(appApi.middleware, record),
  });
  // Lists the tags passed to an explicit invalidateTags action, flattened in dispatch order. Tags
  // that a mutation invalidates through its own definition cause no such action and do not appear
  // here.
  const invalidated = () =>
    actions
      .filter((action) => action.type === `${appApi.reducerPath}/invalidateTags`)
      .flatMap((action) => action.payload as Array<{ type: string; id: string }>);
  const queuedIds = () =>
    store.getState().zanthRequests.pendingZanthRequests.map((e) => e.request.request_id);
  return { store, actions, invalidated, queuedIds };
}

/** A session over a node and client key, its request queued as the claim leaves it. */
export function sessionOf(
  store: ReturnType<typeof createAnswerStore>['store'],
  node: { lpk: string; relays: readonly string[] },
  keys: LocalKeyPair,
  entry: Pick<PendingZanthRequest, 'kind' | 'request'>,
  sourceId = 'source-1',
): ZanthRequestSession {
  // The cast lets the source carry just these four fields. Code under test that reads another one
  // gets undefined.
  const source = { sourceId, lpk: node.lpk, relays: node.relays, keys } as SourceView;
  // Only queues the request and leaves the claimed session in the store as it was. A second call
  // with the same request id adds no entry, because the reducer skips ids it already holds.
  store.dispatch(
    enqueuePendingZanthRequest({
      ...entry,
      identityId: 'f'.repeat(64),
      sourceId,
      enqueuedAtMs: 0,
    } as PendingZanthRequest),
  );
  return { ...entry, source } as ZanthRequestSession;
}
