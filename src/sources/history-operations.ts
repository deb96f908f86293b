/**
 * Mapping of the node's user operations to history entries, the node's paging cursors, and
 * the upsert that replaces an outgoing payment's placeholder with the real operation.
 */
import type { Draft } from '@reduxjs/toolkit';
import {
  isUserOperationType,
  type GetUserOperationsResponse,
  type OperationsCursor,
  type PayInvoiceResponse,
  type PaymentState,
  type UserOperation,
  type UserOperations,
} from '../node_api';
import { decodeInvoice } from '../payments/invoice-decode';
import {
  ensureHistoryBucket,
  HISTORY_PAGE_SIZE,
  historyOpsAdapter,
  type HistoryCursor,
  type HistoryOperation,
  type HistoryState,
} from './history-state';

type HistoryDraft = Draft<HistoryState>;
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export function makeOpKey(sourceId: string, operationId: string): string {
  return `${sourceId}/${operationId}`;
}

/** The text before the first "/". */
export function sourceIdOfOpKey(opKey: string): string {
  const slash = opKey.indexOf('/');
  return slash === -1 ? opKey : opKey.slice(0, slash);
}

/** Whether the operation's type is one of the six this history can show. */
export function isKnownOperation(operation: UserOperation): boolean {
  return isUserOperationType((operation as { type: unknown }).type);
}

function invoiceMemoOf(invoice: string): string | undefined {
  try {
    return decodeInvoice(invoice).description;
  } catch {
    return undefined;
  }
}

function withFees(entry: Mutable<HistoryOperation>, operation: UserOperation, chain: boolean): void {
  entry.serviceFee = operation.service_fee;
  if (operation.internal) {
    entry.internal = true;
    return;
  }
  entry.internal = false;
  entry.networkFee = operation.network_fee;
  if (chain) entry.txHash = operation.tx_hash;
}

/** Fails with "Unknown operation type" and the type for a type outside the six. */
export function historyEntryFromOperation(operation: UserOperation, sourceId: string): HistoryOperation {
  const common = {
    opKey: makeOpKey(sourceId, operation.operationId),
    sourceId,
    operationId: operation.operationId,
    amount: operation.amount,
    paidAtUnix: operation.paidAtUnix * 1000,
  };
  const type = operation.type as string;
  switch (type) {
    case 'INCOMING_INVOICE':
    case 'OUTGOING_INVOICE': {
      const entry: Mutable<HistoryOperation> = {
        ...common,
        type: 'INVOICE',
        inbound: type === 'INCOMING_INVOICE',
        invoice: operation.identifier,
      };
      const memo = invoiceMemoOf(operation.identifier);
      if (memo !== undefined) entry.invoiceMemo = memo;
      withFees(entry, operation, false);
      return entry;
    }
    case 'INCOMING_TX':
    case 'OUTGOING_TX': {
      const entry: Mutable<HistoryOperation> = {
        ...common,
        type: 'ON-CHAIN',
        inbound: type === 'INCOMING_TX',
        address: operation.identifier,
      };
      withFees(entry, operation, true);
      return entry;
    }
    case 'INCOMING_USER_TO_USER':
    case 'OUTGOING_USER_TO_USER':
      return {
        ...common,
        type: 'USER_TO_USER',
        inbound: type === 'INCOMING_USER_TO_USER',
        serviceFee: operation.service_fee,
      };
    default:
      throw new Error(`Unknown operation type${type}`);
  }
}

/** The mapped entry, keeping the note, and for invoices the memo and payment target, of the one it replaces. */
export function buildHistoryEntry(
  operation: UserOperation,
  sourceId: string,
  existing: HistoryOperation | undefined,
): HistoryOperation {
  const mapped: Mutable<HistoryOperation> = { ...historyEntryFromOperation(operation, sourceId) };
  if (existing === undefined) return mapped;
  delete mapped.memo;
  if (existing.memo !== undefined) mapped.memo = existing.memo;
  if (existing.type === 'INVOICE' && mapped.type === 'INVOICE') {
    delete mapped.invoiceMemo;
    delete mapped.invoiceSource;
    if (existing.invoiceMemo !== undefined) mapped.invoiceMemo = existing.invoiceMemo;
    if (existing.invoiceSource !== undefined) mapped.invoiceSource = existing.invoiceSource;
  }
  return mapped;
}

function storedEntry(history: HistoryDraft, key: string): HistoryOperation | undefined {
  return Object.hasOwn(history.ops.entities, key)
    ? (history.ops.entities[key] as HistoryOperation | undefined)
    : undefined;
}

/** Removes one entry from the table and from its source's bucket. */
export function removeHistoryEntry(history: HistoryDraft, key: string): void {
  if (storedEntry(history, key) === undefined) return;
  historyOpsAdapter.removeOne(history.ops, key);
  const sourceId = sourceIdOfOpKey(key);
  const bucket = Object.hasOwn(history.bySource, sourceId) ? history.bySource[sourceId] : undefined;
  if (bucket !== undefined) bucket.ids = bucket.ids.filter((id) => id !== key);
}

/** Stores the entry and lists it in its bucket. */
export function storeHistoryEntry(history: HistoryDraft, entry: HistoryOperation): void {
  const known = storedEntry(history, entry.opKey) !== undefined;
  historyOpsAdapter.setOne(history.ops, entry);
  const bucket = ensureHistoryBucket(history, entry.sourceId);
  // A new entry cannot be listed yet; scanning the whole bucket for each one of a page is slow.
  if (!known || !bucket.ids.includes(entry.opKey)) bucket.ids.push(entry.opKey);
}

/** Where an upsert reads and writes entries: the state itself, or a batch applied at its end. */
interface EntryWrites {
  get(key: string): HistoryOperation | undefined;
  put(entry: HistoryOperation): void;
  remove(key: string): void;
}

function upsertInto(writes: EntryWrites, sourceId: string, operation: UserOperation): boolean {
  const predecessorKey =
    operation.type === 'OUTGOING_INVOICE' && operation.identifier !== ''
      ? makeOpKey(sourceId, operation.identifier)
      : undefined;
  const candidate = predecessorKey === undefined ? undefined : writes.get(predecessorKey);
  const predecessor = candidate?.optimistic === true ? candidate : undefined;
  const key = makeOpKey(sourceId, operation.operationId);
  if (operation.paidAtUnix < 0) {
    // The node reports a failed payment: neither the placeholder nor the entry stays.
    if (predecessor !== undefined) writes.remove(predecessor.opKey);
    writes.remove(key);
    return false;
  }
  const entry = buildHistoryEntry(operation, sourceId, predecessor ?? writes.get(key));
  if (predecessor !== undefined && predecessor.opKey !== key) writes.remove(predecessor.opKey);
  const existed = writes.get(key) !== undefined;
  writes.put(entry);
  return !existed && predecessor === undefined;
}

/**
 * Inserts or replaces the operation's entry; answers whether it is a new payment. Throws for an
 * unknown type before changing anything.
 */
export function upsertOperation(history: HistoryDraft, sourceId: string, operation: UserOperation): boolean {
  ensureHistoryBucket(history, sourceId);
  return upsertInto(
    {
      get: (key) => storedEntry(history, key),
      put: (entry) => storeHistoryEntry(history, entry),
      remove: (key) => removeHistoryEntry(history, key),
    },
    sourceId,
    operation,
  );
}

/**
 * The upsert of many operations at once, as one write of the table and one of the bucket: the
 * table is kept sorted, so writing entries one by one costs the whole table each time.
 * Answers the number of new payments.
 */
export function mergeOperations(
  history: HistoryDraft,
  sourceId: string,
  operations: readonly UserOperation[],
): number {
  const bucket = ensureHistoryBucket(history, sourceId);
  // A key maps to its new entry, or to null once removed.
  const batch = new Map<string, HistoryOperation | null>();
  const writes: EntryWrites = {
    get: (key) => (batch.has(key) ? (batch.get(key) ?? undefined) : storedEntry(history, key)),
    put: (entry) => void batch.set(entry.opKey, entry),
    remove: (key) => void batch.set(key, null),
  };
  let added = 0;
  for (const operation of operations) if (upsertInto(writes, sourceId, operation)) added += 1;
  const removed: string[] = [];
  const stored: HistoryOperation[] = [];
  for (const [key, entry] of batch) {
    if (entry !== null) stored.push(entry);
    else if (storedEntry(history, key) !== undefined) removed.push(key);
  }
  if (removed.length > 0) historyOpsAdapter.removeMany(history.ops, removed);
  if (stored.length > 0) historyOpsAdapter.setMany(history.ops, stored);
  const gone = new Set(removed);
  const listed = new Set<string>();
  const ids: string[] = [];
  for (const id of bucket.ids) {
    if (gone.has(id) || listed.has(id)) continue;
    listed.add(id);
    ids.push(id);
  }
  for (const entry of stored) {
    if (listed.has(entry.opKey)) continue;
    listed.add(entry.opKey);
    ids.push(entry.opKey);
  }
  if (removed.length > 0 || ids.length !== bucket.ids.length) bucket.ids = ids;
  return added;
}

/** Newest first; entries with equal times keep their order. */
export function sortHistoryBucket(history: HistoryDraft, sourceId: string): void {
  const bucket = Object.hasOwn(history.bySource, sourceId) ? history.bySource[sourceId] : undefined;
  if (bucket === undefined) return;
  const ids = [...bucket.ids];
  const times = new Map(ids.map((key) => [key, storedEntry(history, key)?.paidAtUnix ?? 0]));
  const timeOf = (key: string) => times.get(key) ?? 0;
  if (ids.every((key, i) => i === 0 || timeOf(ids[i - 1] as string) >= timeOf(key))) return;
  bucket.ids = ids.sort((a, b) => timeOf(b) - timeOf(a));
}

export function isPendingOutgoingInvoice(entry: HistoryOperation): boolean {
  return entry.type === 'INVOICE' && !entry.inbound && (entry.optimistic === true || entry.paidAtUnix === 0);
}

export interface ProcessedOperationsPage {
  readonly newCursor: HistoryCursor;
  readonly operations: readonly UserOperation[];
  readonly needMoreData: boolean;
}

type CursorName = Exclude<keyof HistoryCursor, 'max_size'>;
type PageName = Exclude<keyof GetUserOperationsResponse, 'user_id'>;

/** The six lists in the order their operations are joined, with the cursor each one moves. */
const PAGE_LISTS: readonly (readonly [PageName, CursorName])[] = [
  ['latestIncomingInvoiceOperations', 'latestIncomingInvoice'],
  ['latestOutgoingInvoiceOperations', 'latestOutgoingInvoice'],
  ['latestIncomingTxOperations', 'latestIncomingTx'],
  ['latestOutgoingTxOperations', 'latestOutgoingTx'],
  ['latestIncomingUserToUserPayemnts', 'latestIncomingUserToUserPayment'],
  ['latestOutgoingUserToUserPayemnts', 'latestOutgoingUserToUserPayment'],
];

function nextCursor(previous: OperationsCursor, toIndex: OperationsCursor | undefined): OperationsCursor {
  // The node sends 0 for a list it did not move; ts and id are taken separately.
  return { ts: toIndex?.ts || previous.ts, id: toIndex?.id || previous.id };
}

export function processOperationsPage(
  reply: GetUserOperationsResponse,
  cursor: HistoryCursor,
): ProcessedOperationsPage {
  const newCursor: Mutable<HistoryCursor> = { ...cursor, max_size: HISTORY_PAGE_SIZE };
  const operations: UserOperation[] = [];
  let needMoreData = false;
  for (const [page, name] of PAGE_LISTS) {
    const list = reply[page] as UserOperations | undefined;
    newCursor[name] = nextCursor(cursor[name], list?.toIndex);
    const listed = list?.operations ?? [];
    operations.push(...listed);
    if (listed.length >= HISTORY_PAGE_SIZE) needMoreData = true;
  }
  return { newCursor, operations, needMoreData };
}

export function operationFromPayInvoice(
  response: PayInvoiceResponse,
  { invoice }: { readonly invoice: string },
  now: number = Date.now(),
): UserOperation {
  return {
    operationId: response.operation_id,
    type: 'OUTGOING_INVOICE',
    identifier: invoice,
    amount: response.amount_paid,
    paidAtUnix: Math.floor(now / 1000),
    service_fee: response.service_fee,
    network_fee: response.network_fee,
    inbound: false,
    internal: response.preimage === '',
    confirmed: true,
    tx_hash: '',
  };
}

export function operationFromPaymentState(state: PaymentState, invoice: string): UserOperation {
  return {
    operationId: state.operation_id,
    type: 'OUTGOING_INVOICE',
    identifier: invoice,
    amount: state.amount,
    paidAtUnix: state.paid_at_unix,
    service_fee: state.service_fee,
    network_fee: state.network_fee,
    inbound: false,
    internal: state.internal,
    confirmed: true,
    tx_hash: '',
  };
}
