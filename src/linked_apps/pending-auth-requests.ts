/**
 * Picks, one at a time, the queued request the user answers next: 15 ms after the last trigger
 * it drops the requests whose source is gone, then claims the mounted identity's oldest debit
 * request, else its oldest manage request, while nothing is claimed.
 */
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { LISTENERS_KICK } from '../app/lifecycle-signals';
import type { ListenerModule } from '../app/listener-modules';
import { sourceBecameInactive } from '../sources/workers/source-changes';
import type { Add } from '../sources/workers/worker-deps';
import {
  claimPendingZanthRequestSession,
  clearPendingZanthRequestSession,
  enqueuePendingZanthRequest,
  removePendingZanthRequest,
  selectActiveZanthRequests,
  selectZanthRequestSession,
  type ZanthRequestSession,
} from './zanth-requests-slice';
import { sourceViewOf } from '../sources/workers/worker-views';

export const claimDelayMs = 15;

export interface ClaimContext {
  readonly dispatch: Dispatch<UnknownAction>;
  getState(): unknown;
}

/** Removes the mounted identity's requests whose source has no view, and a session among them. */
export function dropRequestsOfLostSources(context: ClaimContext): void {
  const state = context.getState();
  const session = selectZanthRequestSession(state);
  for (const entry of selectActiveZanthRequests(state)) {
    if (sourceViewOf(state, entry.sourceId) !== null) continue;
    const requestId = entry.request.request_id;
    context.dispatch(removePendingZanthRequest({ requestId }));
    if (session !== null && session.request.request_id === requestId) {
      context.dispatch(clearPendingZanthRequestSession());
    }
  }
}

export function claimNextZanthRequest(context: ClaimContext): void {
  dropRequestsOfLostSources(context);
  const state = context.getState();
  if (selectZanthRequestSession(state) !== null) return;
  const active = selectActiveZanthRequests(state);
  const candidates = [
    ...active.filter((entry) => entry.kind === 'debit'),
    ...active.filter((entry) => entry.kind === 'manage'),
  ];
  for (const entry of candidates) {
    const source = sourceViewOf(state, entry.sourceId);
    if (source === null) continue;
    context.dispatch(
      claimPendingZanthRequestSession({
        kind: entry.kind,
        request: entry.request,
        source,
      } as ZanthRequestSession),
    );
    return;
  }
}

export function createPendingAuthRequests(): ListenerModule {
  // Set once the unload step has begun: the clear it dispatches must not lead to a claim.
  let closed = false;
  return {
    name: 'pendingAuthRequests',
    listeners: [
      (add: Add) =>
        add({
          predicate: (action, after, before) =>
            enqueuePendingZanthRequest.match(action) ||
            clearPendingZanthRequestSession.match(action) ||
            action.type === LISTENERS_KICK ||
            sourceBecameInactive(action, after, before),
          effect: async (action, api) => {
            if (action.type === LISTENERS_KICK) closed = false;
            api.cancelActiveListeners();
            await api.delay(claimDelayMs);
            if (closed || api.signal.aborted) return;
            claimNextZanthRequest(api);
          },
        }),
    ],
    beforeUnload: ({ dispatch }) => {
      closed = true;
      dispatch(clearPendingZanthRequestSession());
    },
  };
}
