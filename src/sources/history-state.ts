/**
 * The shape of the payment history kept inside the sources state, and the bucket and removal
 * helpers the source operations need when a source is created or forgotten. The history
 * operations themselves live with the history store.
 */
import { createEntityAdapter, type Draft, type EntityState } from '@reduxjs/toolkit';
import type { GetUserOperationsRequest } from '../node_api';

/** The node's paging position, stored as sent. */
export type HistoryCursor = GetUserOperationsRequest;

export const HISTORY_PAGE_SIZE = 10;

export function initialHistoryCursor(): HistoryCursor {
  const start = { ts: 0, id: 0 };
  return {
    latestIncomingInvoice: start,
    latestOutgoingInvoice: start,
    latestIncomingTx: start,
    latestOutgoingTx: start,
    latestIncomingUserToUserPayment: start,
    latestOutgoingUserToUserPayment: start,
    max_size: HISTORY_PAGE_SIZE,
  };
}

export type HistoryOperationType = 'INVOICE' | 'ON-CHAIN' | 'USER_TO_USER';

export interface HistoryOperation {
  /** Source id "/" operation id. */
  readonly opKey: string;
  readonly sourceId: string;
  readonly operationId: string;
  readonly amount: number;
  /** Milliseconds. */
  readonly paidAtUnix: number;
  readonly type: HistoryOperationType;
  readonly inbound: boolean;
  readonly serviceFee?: number;
  readonly internal?: boolean;
  readonly networkFee?: number;
  readonly invoice?: string;
  readonly invoiceMemo?: string;
  readonly invoiceSource?: Readonly<Record<string, unknown>>;
  readonly address?: string;
  readonly txHash?: string;
  readonly memo?: string;
  readonly optimistic?: true;
  /** Progress of an optimistic on-chain send. */
  readonly status?: 'broadcasting' | 'success' | 'confirming';
  /** Names the attempt that wrote a placeholder; only that attempt may remove it. */
  readonly optimisticAttempt?: string;
  /**
   * An outgoing payment's placeholder: false until its request frame reached a relay socket.
   * Only a placeholder marked false may be failed by the app, since the node never saw it.
   */
  readonly sent?: boolean;
}

export interface HistoryBucket {
  /** The source's op keys, newest first. */
  readonly ids: readonly string[];
  readonly cursor: HistoryCursor;
}

export interface HistoryState {
  readonly ops: EntityState<HistoryOperation, string>;
  readonly bySource: Readonly<Record<string, HistoryBucket>>;
  readonly newPaymentsCount: number;
}

export const historyOpsAdapter = createEntityAdapter<HistoryOperation, string>({
  selectId: (op) => op.opKey,
  sortComparer: (a, b) => b.paidAtUnix - a.paidAtUnix,
});

export function initialHistoryState(): HistoryState {
  return { ops: historyOpsAdapter.getInitialState(), bySource: {}, newPaymentsCount: 0 };
}

type HistoryDraft = Draft<HistoryState>;

/** Creates the source's empty bucket when it is missing. */
export function ensureHistoryBucket(history: HistoryDraft, sourceId: string): Draft<HistoryBucket> {
  const existing = Object.hasOwn(history.bySource, sourceId) ? history.bySource[sourceId] : undefined;
  if (existing !== undefined) return existing;
  history.bySource[sourceId] = { ids: [], cursor: initialHistoryCursor() };
  return history.bySource[sourceId] as Draft<HistoryBucket>;
}

/** Forgetting after a merge: every entry whose key starts with the source id and "/". */
export function removeSourceHistoryByPrefix(history: HistoryDraft, sourceId: string): void {
  const prefix = `${sourceId}/`;
  const keys = history.ops.ids.filter((key) => key.startsWith(prefix));
  history.ops = historyOpsAdapter.removeMany(history.ops, keys);
  delete history.bySource[sourceId];
}

/** Forgetting after an acknowledgement: the entries the source's bucket lists. */
export function removeSourceHistoryByBucket(history: HistoryDraft, sourceId: string): void {
  const bucket = Object.hasOwn(history.bySource, sourceId) ? history.bySource[sourceId] : undefined;
  if (bucket !== undefined) history.ops = historyOpsAdapter.removeMany(history.ops, [...bucket.ids]);
  delete history.bySource[sourceId];
}
