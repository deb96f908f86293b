/**
 * The queue of linked apps' approval requests and the one request offered to the user now.
 * Memory only: a restart starts empty. Entries of every identity share the list, each marked
 * with its identity; no two entries carry the same request id.
 */
import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import type { LiveDebitRequest, LiveManageRequest } from '../node_api';
import type { SourceView } from '../sources/source-view';
import type { LiveAppRequest } from '../sources/workers/live-requests';
import { mountedIdentityId } from '../identity/identity-registry-selectors';

type Received<T> = T & { readonly status?: 'OK' };

/** A request the sources' streams delivered, queued until the user answers it. */
export type PendingZanthRequest = LiveAppRequest;

/**
 * Pairs a request with the source it belongs to, so an answer has both at hand. The kind tells
 * which request type is inside.
 */
export type ZanthRequestSession =
  | { readonly kind: 'debit'; readonly request: Received<LiveDebitRequest>; readonly source: SourceView }
  | { readonly kind: 'manage'; readonly request: Received<LiveManageRequest>; readonly source: SourceView };

export interface ZanthRequestsState {
  readonly pendingZanthRequests: readonly PendingZanthRequest[];
  /**
   * Kept apart from the queue: claiming or clearing a session leaves the list alone, so an
   * answered request has to be removed by its id as well.
   */
  readonly pendingZanthRequestSession: ZanthRequestSession | null;
}

export const initialZanthRequestsState: ZanthRequestsState = {
  pendingZanthRequests: [],
  pendingZanthRequestSession: null,
};

const zanthRequestsSlice = createSlice({
  name: 'zanthRequests',
  initialState: initialZanthRequestsState,
  reducers: {
    enqueuePendingZanthRequest(state, action: PayloadAction<PendingZanthRequest>) {
      const id = action.payload.request.request_id;
      // A repeated id is ignored and the first entry stays as it was. Returning without a change
      // also keeps the array's identity, so the memo below stays valid. Once removed, the same id
      // can be queued again.
      if (state.pendingZanthRequests.some((entry) => entry.request.request_id === id)) return;
      state.pendingZanthRequests.push(action.payload as never);
    },
    removePendingZanthRequest(state, action: PayloadAction<{ requestId: string }>) {
      // An unknown id removes nothing, yet filter still gives a new array, so the selector below
      // filters once more.
      state.pendingZanthRequests = state.pendingZanthRequests.filter(
        (entry) => entry.request.request_id !== action.payload.requestId,
      );
    },
    claimPendingZanthRequestSession(state, action: PayloadAction<ZanthRequestSession>) {
      // The last claim wins: a session held before is replaced, and the queue is not consulted.
      state.pendingZanthRequestSession = action.payload as never;
    },
    clearPendingZanthRequestSession(state) {
      state.pendingZanthRequestSession = null;
    },
  },
});

export const zanthRequestsActions = zanthRequestsSlice.actions;
export const {
  enqueuePendingZanthRequest,
  removePendingZanthRequest,
  claimPendingZanthRequestSession,
  clearPendingZanthRequestSession,
} = zanthRequestsSlice.actions;
export const zanthRequestsReducer = zanthRequestsSlice.reducer;
export const zanthRequestsSliceName = zanthRequestsSlice.name;

export interface ZanthRequestsRootState {
  readonly zanthRequests: ZanthRequestsState;
}

function queueOf(state: unknown): ZanthRequestsState {
  // A store without this slice reads as the initial state. That constant is the same object each
  // time, so selectors over such a store give stable results.
  return (state as Partial<ZanthRequestsRootState>).zanthRequests ?? initialZanthRequestsState;
}

/**
 * One shared empty array, so selecting without a mounted identity returns the same reference each
 * time and causes no extra renders.
 */
const none: readonly PendingZanthRequest[] = [];
/**
 * A memo of one entry, held by the module and so shared by all stores. The queue array and the
 * identity together form its key.
 */
let lastQueue: readonly PendingZanthRequest[] | undefined;
let lastIdentity: string | null = null;
let lastActive: readonly PendingZanthRequest[] = none;

/** The mounted identity's queued requests in queue order; empty while none is mounted. */
export function selectActiveZanthRequests(state: unknown): readonly PendingZanthRequest[] {
  const identityId = mountedIdentityId(state);
  if (identityId === null) return none;
  const queue = queueOf(state).pendingZanthRequests;
  // Comparing the queue by reference is enough, because the reducers produce a new array whenever
  // the entries change. With entries of identities A, B, A and A mounted, the first call builds a
  // list of two and later calls return that same list until the queue or the identity changes.
  // Without this, filter would give a new array on each select and make subscribed components
  // render again.
  if (queue !== lastQueue || identityId !== lastIdentity) {
    lastQueue = queue;
    lastIdentity = identityId;
    lastActive = queue.filter((entry) => entry.identityId === identityId);
  }
  return lastActive;
}

export function selectZanthRequestSession(state: unknown): ZanthRequestSession | null {
  // Returned as claimed, whichever identity is mounted; only the queue selector filters by
  // identity.
  return queueOf(state).pendingZanthRequestSession;
}
