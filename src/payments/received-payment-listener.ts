/**
 * Announces every incoming operation that a live update stores for the first time. It runs
 * beside the reducer, on the states before and after `ingestLive`, so that restoring or
 * replaying state never raises a notice; history pages never do.
 */
import type { addListener, UnknownAction } from '@reduxjs/toolkit';
import type { ReceivedOperationNotice } from './received-payment-notice';
import { makeOpKey } from '../sources/history-operations';
import type { IngestLivePayload } from '../sources/history-reducers';
import { selectSourcesState, type ScopedRootState } from '../sources/scoped-selectors';
import { sourcesActions } from '../sources/sources-slice';

type Notify = (notice: ReceivedOperationNotice) => Promise<void>;

export interface ReceivedPaymentListenerDeps {
  /** Loads the notice module; its failure is reported to `onLoadError`. */
  readonly load: () => Promise<{ readonly notifyReceivedOperation: Notify }>;
  readonly onLoadError: (error: unknown) => void;
}

const defaultDeps: ReceivedPaymentListenerDeps = {
  load: () => import('./received-payment-notice'),
  onLoadError: (error) => {
    // eslint-disable-next-line no-console
    console.error('Failed to lazy-load local notification display', error);
  },
};

function entryIn(state: unknown, key: string) {
  try {
    const entities = selectSourcesState(state as ScopedRootState).history.ops.entities;
    return Object.hasOwn(entities, key) ? entities[key] : undefined;
  } catch {
    // Nothing mounted: nothing was stored either.
    return undefined;
  }
}

/** The notice for an incoming entry that the live operation added, if it did. */
export function receivedOperationOf(
  before: unknown,
  after: unknown,
  payload: IngestLivePayload,
): ReceivedOperationNotice | undefined {
  const key = makeOpKey(payload.sourceId, payload.operation.operationId);
  const added = entryIn(after, key);
  if (added === undefined || !added.inbound || entryIn(before, key) !== undefined) return undefined;
  return { amount: added.amount, operationId: added.operationId, onChain: added.type === 'ON-CHAIN' };
}

/** Starts the notice without waiting; nothing of it reaches the dispatcher. */
export function announceReceivedOperation(
  notice: ReceivedOperationNotice,
  deps: ReceivedPaymentListenerDeps = defaultDeps,
): Promise<void> {
  return deps.load().then(
    (module) => module.notifyReceivedOperation(notice).catch(() => undefined),
    (error: unknown) => deps.onLoadError(error),
  );
}

/** A listener registration for the module that feeds live operations. */
export function receivedPaymentListener(deps: ReceivedPaymentListenerDeps = defaultDeps) {
  return (add: typeof addListener): UnknownAction =>
    add({
      actionCreator: sourcesActions.ingestLive,
      effect: (action, api) => {
        const notice = receivedOperationOf(api.getOriginalState(), api.getState(), action.payload);
        if (notice !== undefined) void announceReceivedOperation(notice, deps);
      },
    });
}
