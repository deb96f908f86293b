/**
 * The history operations of the `sources` slice. Pages and live operations of a type this
 * wallet does not know are skipped, so that one such operation cannot stop a source's
 * history from advancing.
 */
import type { Draft, PayloadAction } from '@reduxjs/toolkit';
import { appLogger, type Logger } from '../app/logger';
import type { UserOperation } from '../node_api';
import {
  isKnownOperation,
  makeOpKey,
  removeHistoryEntry,
  sortHistoryBucket,
  storeHistoryEntry,
  mergeOperations,
  upsertOperation,
} from './history-operations';
import {
  ensureHistoryBucket,
  historyOpsAdapter,
  initialHistoryCursor,
  removeSourceHistoryByPrefix,
  type HistoryCursor,
  type HistoryOperation,
  type HistoryState,
} from './history-state';

/** The part of the sources state these reducers touch; the sources slice holds them. */
type State = Draft<{ readonly history: HistoryState }>;

export interface MergePagePayload {
  readonly sourceId: string;
  readonly operations: readonly UserOperation[];
  readonly newCursor: HistoryCursor;
}
export interface IngestLivePayload {
  readonly sourceId: string;
  readonly operation: UserOperation;
}
export interface AddOptimisticPayload {
  readonly sourceId: string;
  readonly operation: HistoryOperation;
  /** Filled by the action creator; pass it to `removeOptimistic` to undo this attempt. */
  readonly attemptId: string;
}
export interface RemoveOptimisticPayload {
  readonly sourceId: string;
  readonly operationId: string;
  /** The `attemptId` of the `addOptimistic` action that wrote the placeholder. */
  readonly attemptId: string;
}
export interface SetOperationNotePayload {
  readonly sourceId: string;
  readonly operationId: string;
  readonly note: string;
}
export interface SetCursorPayload {
  readonly sourceId: string;
  readonly cursor: HistoryCursor;
}

const historyLog: Pick<Logger, 'warn'> = appLogger.withContext({ component: 'history' });

/** Logs the operations the reducers will skip; the operation ids are not secrets, the identifiers may be. */
function logUnknown(sourceId: string, operations: readonly UserOperation[], logger = historyLog): void {
  for (const operation of operations) {
    if (isKnownOperation(operation)) continue;
    logger.warn('skipping_unknown_operation_type', {
      data: { sourceId, operationId: operation.operationId, type: String(operation.type) },
    });
  }
}

function randomAttemptId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function entryOf(state: State, key: string): Draft<HistoryOperation> | undefined {
  return Object.hasOwn(state.history.ops.entities, key) ? state.history.ops.entities[key] : undefined;
}

export const historyReducers = {
  mergePage: {
    reducer(state: State, action: PayloadAction<MergePagePayload>) {
      const { sourceId, operations, newCursor } = action.payload;
      const bucket = ensureHistoryBucket(state.history, sourceId);
      const added = mergeOperations(state.history, sourceId, operations.filter(isKnownOperation));
      sortHistoryBucket(state.history, sourceId);
      bucket.cursor = newCursor;
      state.history.newPaymentsCount += added;
    },
    prepare(payload: MergePagePayload) {
      logUnknown(payload.sourceId, payload.operations);
      return { payload };
    },
  },

  ingestLive: {
    reducer(state: State, action: PayloadAction<IngestLivePayload>) {
      const { sourceId, operation } = action.payload;
      if (!isKnownOperation(operation)) return;
      if (upsertOperation(state.history, sourceId, operation)) state.history.newPaymentsCount += 1;
      sortHistoryBucket(state.history, sourceId);
    },
    prepare(payload: IngestLivePayload) {
      logUnknown(payload.sourceId, [payload.operation]);
      return { payload };
    },
  },

  addOptimistic: {
    reducer(state: State, action: PayloadAction<AddOptimisticPayload>) {
      const { sourceId, operation, attemptId } = action.payload;
      const key = makeOpKey(sourceId, operation.operationId);
      if (entryOf(state, key) !== undefined) return;
      const bucket = ensureHistoryBucket(state.history, sourceId);
      if (operation.type === 'INVOICE') {
        const paid = bucket.ids.some((id) => {
          const known = entryOf(state, id);
          return (
            known !== undefined &&
            known.optimistic !== true &&
            known.type === 'INVOICE' &&
            known.invoice === operation.invoice
          );
        });
        if (paid) return;
      }
      storeHistoryEntry(state.history, {
        ...operation,
        opKey: key,
        sourceId,
        optimistic: true,
        optimisticAttempt: attemptId,
      });
      sortHistoryBucket(state.history, sourceId);
    },
    prepare(payload: Omit<AddOptimisticPayload, 'attemptId'> & { readonly attemptId?: string }) {
      return { payload: { ...payload, attemptId: payload.attemptId ?? randomAttemptId() } };
    },
  },

  removeOptimistic(state: State, action: PayloadAction<RemoveOptimisticPayload>) {
    const { sourceId, operationId, attemptId } = action.payload;
    const key = makeOpKey(sourceId, operationId);
    const entry = entryOf(state, key);
    // Only the attempt that wrote the placeholder removes it: a second attempt at the same
    // invoice, whose own add did nothing, must not take away the first one's entry.
    if (entry?.optimistic !== true || entry.optimisticAttempt !== attemptId) return;
    removeHistoryEntry(state.history, key);
  },

  /** The payment's request frame reached a relay socket: from now on only the node may fail it. */
  markPaymentSent(state: State, action: PayloadAction<RemoveOptimisticPayload>) {
    const { sourceId, operationId, attemptId } = action.payload;
    const entry = entryOf(state, makeOpKey(sourceId, operationId));
    if (entry?.optimistic !== true || entry.optimisticAttempt !== attemptId) return;
    entry.sent = true;
  },

  setOperationNote(state: State, action: PayloadAction<SetOperationNotePayload>) {
    const { sourceId, operationId, note } = action.payload;
    const entry = entryOf(state, makeOpKey(sourceId, operationId));
    if (entry !== undefined) entry.memo = note;
  },

  resetAllCursors(state: State) {
    for (const sourceId of Object.keys(state.history.bySource)) {
      const ids = state.history.bySource[sourceId]?.ids ?? [];
      // A payment in flight keeps its entry: its answer replaces or removes it, a fetch never would.
      const inFlight = ids.filter((key) => state.history.ops.entities[key]?.optimistic === true);
      historyOpsAdapter.removeMany(
        state.history.ops,
        ids.filter((key) => !inFlight.includes(key)),
      );
      state.history.bySource[sourceId] = { ids: inFlight, cursor: initialHistoryCursor() };
    }
    state.history.newPaymentsCount = 0;
  },

  clearSourceHistory(state: State, action: PayloadAction<{ readonly sourceId: string }>) {
    removeSourceHistoryByPrefix(state.history, action.payload.sourceId);
  },

  clearHistoryForSources(state: State, action: PayloadAction<{ readonly sourceIds: readonly string[] }>) {
    for (const sourceId of action.payload.sourceIds) removeSourceHistoryByPrefix(state.history, sourceId);
  },

  setCursor(state: State, action: PayloadAction<SetCursorPayload>) {
    ensureHistoryBucket(state.history, action.payload.sourceId).cursor = action.payload.cursor;
  },

  incrementNewPayments: {
    reducer(state: State, action: PayloadAction<number>) {
      state.history.newPaymentsCount += action.payload;
    },
    prepare(count: number = 1) {
      return { payload: count };
    },
  },

  resetNewPayments(state: State) {
    state.history.newPaymentsCount = 0;
  },
};
