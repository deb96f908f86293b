/*
 * Checks how node operations turn into history entries, and how pages, live operations,
 * placeholders, cursors and the new-payment counter move together. The mapping and paging helpers
 * are called directly; the reducers run through dispatched sources actions, and results are read
 * back by selectors or from the raw state. An entry's key sits both in the sorted operation table
 * and in its source's bucket, so several tests look at the two separately. Times arrive from the
 * node in seconds and are stored in milliseconds, which is why the numbers in fixtures and
 * expectations differ by a factor of 1000.
 */
import { describe, expect, it } from 'vitest';
import { appLogger } from '../app/logger';
import type { GetUserOperationsResponse, UserOperation, UserOperations } from '../node_api';
import { mintInvoice } from '../payments/testing/invoices';
import {
  historyEntryFromOperation,
  isPendingOutgoingInvoice,
  makeOpKey,
  operationFromPayInvoice,
  operationFromPaymentState,
  processOperationsPage,
} from './history-operations';
import { initialHistoryCursor, type HistoryCursor, type HistoryOperation } from './history-state';
import { historyOpsSelectors, selectHistoryCursor } from './scoped-selectors';
import { sourcesActions } from './sources-slice';
import { makeScopedStore, type TestStore } from './testing/fixtures';

const SRC = 'node-client';
/**
 * Shared by the node operation and the placeholder fixtures, because a placeholder and its real
 * operation are matched by invoice, not by id. The description is what the memo expectation
 * "coffee" is decoded from.
 */
const INVOICE = mintInvoice(1_500_000, { description: 'coffee' });

/**
 * Builds an operation as the node sends it, with the time in seconds. Overrides are spread last
 * and nothing is derived from them, so changing the type leaves inbound as it was.
 */
function op(overrides: Partial<UserOperation> = {}): UserOperation {
  return {
    operationId: 'op1',
    type: 'INCOMING_INVOICE',
    identifier: INVOICE,
    amount: 1500,
    paidAtUnix: 100,
    service_fee: 1,
    network_fee: 2,
    inbound: true,
    internal: false,
    confirmed: true,
    tx_hash: 'hash',
    ...overrides,
  };
}

/**
 * Builds an entry in stored form, with the time already in milliseconds: 90_000 is later than a
 * node time of 60, which becomes 60_000. The invoice doubles as the operation id, so the key
 * differs from that of the real operation. The addOptimistic reducer sets opKey, sourceId and
 * optimistic again itself.
 */
function placeholder(invoice: string, overrides: Partial<HistoryOperation> = {}): HistoryOperation {
  return {
    opKey: makeOpKey(SRC, invoice),
    sourceId: SRC,
    operationId: invoice,
    amount: 1500,
    paidAtUnix: 90_000,
    type: 'INVOICE',
    inbound: false,
    invoice,
    invoiceMemo: 'my memo',
    invoiceSource: { type: 'LNURL_PAY' },
    memo: 'note',
    optimistic: true,
    ...overrides,
  };
}

/**
 * Cursors made here differ in one timestamp alone, enough to tell which action stored its cursor
 * last.
 */
const cursorAt = (ts: number): HistoryCursor => ({
  ...initialHistoryCursor(),
  latestIncomingInvoice: { ts, id: 1 },
});
/**
 * Gives undefined when the source has no bucket and an empty array when the bucket exists without
 * entries, so the two cases stay distinguishable in expectations.
 */
const bucketIds = (store: TestStore) => store.getState().scoped.sources.history.bySource[SRC]?.ids;
/**
 * Reads the operation table, not the bucket, so a test can notice when one was updated without the
 * other.
 */
const entry = (store: TestStore, operationId: string) =>
  historyOpsSelectors.selectById(store.getState(), makeOpKey(SRC, operationId));
const newCount = (store: TestStore) => store.getState().scoped.sources.history.newPaymentsCount;

describe('historyEntryFromOperation', () => {
  it.each([
    ['INCOMING_INVOICE', { type: 'INVOICE', inbound: true, invoice: INVOICE, invoiceMemo: 'coffee' }],
    ['OUTGOING_INVOICE', { type: 'INVOICE', inbound: false, internal: false, networkFee: 2 }],
    ['INCOMING_TX', { type: 'ON-CHAIN', inbound: true, address: INVOICE, txHash: 'hash', networkFee: 2 }],
    ['OUTGOING_USER_TO_USER', { type: 'USER_TO_USER', inbound: false, serviceFee: 1 }],
  ] as const)('maps %s', (type, expected) => {
    // The fixture keeps inbound true for each row, so the outgoing rows pass only when the
    // direction is taken from the type.
    const mapped = historyEntryFromOperation(op({ type }), SRC);
    expect(mapped).toMatchObject({ opKey: `${SRC}/op1`, paidAtUnix: 100_000, amount: 1500, ...expected });
  });

  it('leaves out the network fee and hash of an internal payment, and the memo of an amountless invoice', () => {
    // The fixture carries a network fee of 2 and a hash, so their absence from the result comes
    // from the internal flag and not from missing input.
    const chain = historyEntryFromOperation(op({ type: 'OUTGOING_TX', internal: true }), SRC);
    expect(chain).toMatchObject({ internal: true });
    expect(chain).not.toHaveProperty('networkFee');
    expect(chain).not.toHaveProperty('txHash');
    // This invoice does have a description, so it is the missing amount that drops the memo. The
    // undecodable identifier below must likewise yield an entry without a memo instead of an
    // exception.
    const bare = historyEntryFromOperation(
      op({ identifier: mintInvoice(undefined, { description: 'x' }) }),
      SRC,
    );
    expect(bare).not.toHaveProperty('invoiceMemo');
    expect(historyEntryFromOperation(op({ identifier: 'garbage' }), SRC)).not.toHaveProperty('invoiceMemo');
  });

  it('fails for a type outside the six', () => {
    // The cast gets a type past the union that the compiler would refuse. Mapping throws here,
    // which is why the reducers filter with isKnownOperation before they store anything.
    expect(() => historyEntryFromOperation(op({ type: 'REFUND' as never }), SRC)).toThrow(
      'Unknown operation typeREFUND',
    );
  });
});

describe('processOperationsPage', () => {
  // Ids restart at o0 in each list, so lists combined in one reply contain the same ids; the page
  // helper is expected to join them without removing duplicates.
  const list = (count: number, toIndex = { ts: 0, id: 0 }): UserOperations => ({
    operations: Array.from({ length: count }, (_, i) => op({ operationId: `o${i}` })),
    fromIndex: { ts: 0, id: 0 },
    toIndex,
  });
  const reply = (lists: Partial<Record<keyof GetUserOperationsResponse, UserOperations>> = {}) =>
    ({
      latestIncomingInvoiceOperations: list(0),
      latestOutgoingInvoiceOperations: list(0),
      latestIncomingTxOperations: list(0),
      latestOutgoingTxOperations: list(0),
      latestIncomingUserToUserPayemnts: list(0),
      latestOutgoingUserToUserPayemnts: list(0),
      ...lists,
    }) as GetUserOperationsResponse;
  // Positions other than zero let the test tell a kept value from one that was reset to the
  // initial cursor.
  const previous: HistoryCursor = {
    ...initialHistoryCursor(),
    latestOutgoingTx: { ts: 7, id: 8 },
    latestIncomingUserToUserPayment: { ts: 3, id: 4 },
  };

  it('takes ts and id of each toIndex separately, keeping the old value where the new one is 0', () => {
    const { newCursor } = processOperationsPage(
      reply({
        latestOutgoingTxOperations: list(1, { ts: 0, id: 0 }),
        latestIncomingUserToUserPayemnts: list(1, { ts: 5, id: 0 }),
        latestOutgoingUserToUserPayemnts: list(1, { ts: 9, id: 10 }),
      }),
      previous,
    );
    // The zero index leaves 7 and 8 untouched. For incoming user payments, ts 5 replaces 3 while
    // id 0 keeps the old 4, giving a mixed position. The last list had no earlier position and
    // takes 9 and 10 whole.
    expect(newCursor).toMatchObject({
      latestOutgoingTx: { ts: 7, id: 8 },
      latestIncomingUserToUserPayment: { ts: 5, id: 4 },
      latestOutgoingUserToUserPayment: { ts: 9, id: 10 },
      max_size: 10,
    });
  });

  it.each([
    [10, true],
    [9, false],
  ])('with %i operations in one list asks for more: %s', (count, more) => {
    // The second list holds 9 operations in both rows, so the totals are 19 and 18, both above the
    // page size of 10. Only a decision made per list can answer false for the second row.
    const page = processOperationsPage(
      reply({ latestOutgoingInvoiceOperations: list(count), latestIncomingTxOperations: list(9) }),
      previous,
    );
    expect(page.needMoreData).toBe(more);
    expect(page.operations).toHaveLength(count + 9);
  });

  it('joins the lists in the fixed order', () => {
    const tagged = (id: string) => ({ ...list(0), operations: [op({ operationId: id })] });
    const page = processOperationsPage(
      reply({
        latestOutgoingUserToUserPayemnts: tagged('f'),
        latestIncomingInvoiceOperations: tagged('a'),
        latestOutgoingTxOperations: tagged('d'),
      }),
      previous,
    );
    // The lists were handed over as f, a, d; the result puts incoming invoices before outgoing
    // transactions before outgoing user payments.
    expect(page.operations.map((o) => o.operationId)).toEqual(['a', 'd', 'f']);
  });
});

describe('mergePage and ingestLive', () => {
  it('stores a page newest first, counts only new entries once and stores the cursor', () => {
    const store = makeScopedStore();
    const page = [op({ operationId: 'old', paidAtUnix: 1 }), op({ operationId: 'new', paidAtUnix: 9 })];
    // The first operation is repeated at the end, so three operations yield two entries and must
    // raise the counter by 2, not 3.
    store.dispatch(
      sourcesActions.mergePage({ sourceId: SRC, operations: [...page, page[0]!], newCursor: cursorAt(5) }),
    );
    expect(bucketIds(store)).toEqual([`${SRC}/new`, `${SRC}/old`]);
    expect(historyOpsSelectors.selectIds(store.getState())).toEqual([`${SRC}/new`, `${SRC}/old`]);
    expect(newCount(store)).toBe(2);
    expect(selectHistoryCursor(store.getState(), SRC)).toEqual(cursorAt(5));
    store.dispatch(sourcesActions.setOperationNote({ sourceId: SRC, operationId: 'old', note: 'rent' }));
    // Merging the same page again finds both entries present: the counter stays at 2, the note
    // written by the user survives although the node's operation has none, and the cursor still
    // moves on.
    store.dispatch(sourcesActions.mergePage({ sourceId: SRC, operations: page, newCursor: cursorAt(6) }));
    expect(newCount(store)).toBe(2);
    expect(entry(store, 'old')?.memo).toBe('rent');
    expect(selectHistoryCursor(store.getState(), SRC)).toEqual(cursorAt(6));
  });

  it('skips an operation of an unknown type and still merges the rest of the page and the cursor', () => {
    const store = makeScopedStore();
    const operations = [op({ operationId: 'x', type: 'REFUND' as never }), op({ operationId: 'ok' })];
    store.dispatch(sourcesActions.mergePage({ sourceId: SRC, operations, newCursor: cursorAt(4) }));
    expect(bucketIds(store)).toEqual([`${SRC}/ok`]);
    expect(selectHistoryCursor(store.getState(), SRC)).toEqual(cursorAt(4));
    // Exactly one warning is expected, so this check has to come before the ingestLive below,
    // which logs the same event again. The warning is written in the action's prepare step,
    // outside the reducer, and leaves out the identifier.
    expect(appLogger.entries().filter((e) => e.event === 'skipping_unknown_operation_type')).toEqual([
      expect.objectContaining({ level: 'warn', data: { sourceId: SRC, operationId: 'x', type: 'REFUND' } }),
    ]);
    const before = store.getState().scoped.sources;
    store.dispatch(sourcesActions.ingestLive({ sourceId: SRC, operation: operations[0]! }));
    // Compares by reference: the reducer returns before it touches the draft, so Immer hands back
    // the same object and nothing that depends on it has to recompute.
    expect(store.getState().scoped.sources).toBe(before);
  });

  it('merges a page as the same operations received one by one would, placeholders and failures included', () => {
    // Each operation covers another case: paid1 settles the first placeholder, the negative time
    // fails the second, x occurs twice with different values, and y updates an entry merged
    // beforehand.
    const page = [
      op({ operationId: 'paid1', type: 'OUTGOING_INVOICE', inbound: false, paidAtUnix: 60 }),
      op({
        operationId: 'failed',
        type: 'OUTGOING_INVOICE',
        inbound: false,
        identifier: 'lnother',
        paidAtUnix: -1,
      }),
      op({ operationId: 'x', paidAtUnix: 5 }),
      op({ operationId: 'x', paidAtUnix: 7, amount: 9 }),
      op({ operationId: 'y', paidAtUnix: 70 }),
    ];
    const stores = [makeScopedStore(), makeScopedStore()];
    for (const store of stores) {
      store.dispatch(
        sourcesActions.mergePage({
          sourceId: SRC,
          operations: [op({ operationId: 'y', paidAtUnix: 3 })],
          newCursor: cursorAt(1),
        }),
      );
      store.dispatch(sourcesActions.addOptimistic({ sourceId: SRC, operation: placeholder(INVOICE) }));
      store.dispatch(sourcesActions.addOptimistic({ sourceId: SRC, operation: placeholder('lnother') }));
    }
    const [paged, live] = stores as [TestStore, TestStore];
    paged.dispatch(sourcesActions.mergePage({ sourceId: SRC, operations: page, newCursor: cursorAt(2) }));
    for (const operation of page) live.dispatch(sourcesActions.ingestLive({ sourceId: SRC, operation }));
    // In seconds, y moved from 3 to 70, paid1 has 60 and x comes last; the failed payment leaves
    // neither a placeholder nor an entry. Cursors are not compared between the stores, since
    // ingestLive does not move one.
    expect(bucketIds(paged)).toEqual([`${SRC}/y`, `${SRC}/paid1`, `${SRC}/x`]);
    expect(bucketIds(paged)).toEqual(bucketIds(live));
    expect(historyOpsSelectors.selectAll(paged.getState())).toEqual(
      historyOpsSelectors.selectAll(live.getState()),
    );
    expect(newCount(paged)).toBe(newCount(live));
  });

  it('merges 40,000 operations in one page without slowing down with each one', () => {
    const store = makeScopedStore();
    // The times cycle through 977 values, so the input is out of order and about 41 operations
    // share each time. That is why the order check below accepts equal neighbours.
    const operations = Array.from({ length: 40_000 }, (_, i) =>
      op({ operationId: `o${i}`, paidAtUnix: i % 977 }),
    );
    const started = performance.now();
    store.dispatch(sourcesActions.mergePage({ sourceId: SRC, operations, newCursor: cursorAt(3) }));
    // Entry by entry into the sorted table this took minutes; the machine may be loaded.
    expect(performance.now() - started).toBeLessThan(15_000);
    expect(bucketIds(store)).toHaveLength(40_000);
    const times = (bucketIds(store) ?? []).map(
      (key) => entry(store, key.slice(SRC.length + 1))?.paidAtUnix ?? -1,
    );
    expect(times.every((t, i) => i === 0 || (times[i - 1] ?? 0) >= t)).toBe(true);
  });

  it('counts a live operation once', () => {
    const store = makeScopedStore();
    store.dispatch(sourcesActions.ingestLive({ sourceId: SRC, operation: op() }));
    store.dispatch(sourcesActions.ingestLive({ sourceId: SRC, operation: op() }));
    expect(newCount(store)).toBe(1);
    store.dispatch(sourcesActions.incrementNewPayments());
    store.dispatch(sourcesActions.incrementNewPayments(3));
    // One live operation, plus the default step of 1, plus 3 makes 5; the repeated live operation
    // added nothing.
    expect(newCount(store)).toBe(5);
    store.dispatch(sourcesActions.resetNewPayments());
    expect(newCount(store)).toBe(0);
  });
});

describe('optimistic entries', () => {
  const real = (overrides: Partial<UserOperation> = {}) =>
    op({ operationId: 'paid1', type: 'OUTGOING_INVOICE', inbound: false, paidAtUnix: 60, ...overrides });

  it('sorts a pending placeholder by its local time and reports it pending', () => {
    const store = makeScopedStore();
    // A different identifier is needed here. With the shared invoice, this stored entry would
    // count as already paid and addOptimistic would return without adding the placeholder.
    store.dispatch(
      sourcesActions.ingestLive({ sourceId: SRC, operation: op({ paidAtUnix: 40, identifier: 'lnx' }) }),
    );
    store.dispatch(sourcesActions.addOptimistic({ sourceId: SRC, operation: placeholder(INVOICE) }));
    expect(bucketIds(store)).toEqual([makeOpKey(SRC, INVOICE), `${SRC}/op1`]);
    // A placeholder counts as pending although its local time is not zero, whereas the node's own
    // outgoing entry on the next line counts as pending because its time is 0.
    expect(isPendingOutgoingInvoice(entry(store, INVOICE)!)).toBe(true);
    expect(isPendingOutgoingInvoice({ ...entry(store, 'op1')!, inbound: false, paidAtUnix: 0 })).toBe(true);
    expect(isPendingOutgoingInvoice(entry(store, 'op1')!)).toBe(false);
  });

  it('is replaced by the real operation, which keeps its note, memo and payment target and is not new', () => {
    const store = makeScopedStore();
    store.dispatch(sourcesActions.addOptimistic({ sourceId: SRC, operation: placeholder(INVOICE) }));
    store.dispatch(sourcesActions.ingestLive({ sourceId: SRC, operation: real() }));
    expect(entry(store, INVOICE)).toBeUndefined();
    expect(bucketIds(store)).toEqual([`${SRC}/paid1`]);
    // The time comes from the node, 60_000 instead of the local 90_000, while the note, memo and
    // payment target come from the placeholder. The kept "my memo" also wins over "coffee", which
    // the invoice itself would give.
    expect(entry(store, 'paid1')).toMatchObject({
      memo: 'note',
      invoiceMemo: 'my memo',
      invoiceSource: { type: 'LNURL_PAY' },
      paidAtUnix: 60_000,
    });
    expect(entry(store, 'paid1')).not.toHaveProperty('optimistic');
    expect(newCount(store)).toBe(0);
  });

  it('disappears with the real entry when the node reports a negative time', () => {
    const store = makeScopedStore();
    store.dispatch(sourcesActions.mergePage({ sourceId: SRC, operations: [real()], newCursor: cursorAt(1) }));
    store.dispatch(sourcesActions.addOptimistic({ sourceId: SRC, operation: placeholder('lnother') }));
    // The opKey override has no effect on the outcome: the reducer computes its own key, then
    // finds the same invoice on the stored paid1 entry and stops.
    store.dispatch(
      sourcesActions.addOptimistic({ sourceId: SRC, operation: placeholder(INVOICE, { opKey: 'ignored' }) }),
    );
    // The invoice is known as paid: the second placeholder was not added.
    expect(bucketIds(store)).toEqual([makeOpKey(SRC, 'lnother'), `${SRC}/paid1`]);
    // This operation has the id paid1 but the other invoice, so a single message must remove two
    // entries: the real one by its key and the placeholder by its invoice.
    store.dispatch(
      sourcesActions.ingestLive({
        sourceId: SRC,
        operation: real({ identifier: 'lnother', paidAtUnix: -1 }),
      }),
    );
    expect(bucketIds(store)).toEqual([]);
    // The 1 comes from the page merged at the start; removing a failed payment does not lower the
    // counter.
    expect(newCount(store)).toBe(1);
  });

  it('is removed only by the attempt that added it', () => {
    const store = makeScopedStore();
    const first = store.dispatch(
      sourcesActions.addOptimistic({ sourceId: SRC, operation: placeholder(INVOICE) }),
    );
    // The key is taken, so the reducer keeps the first entry, yet the prepare step still gives
    // this action an attempt id of its own. Removing with that id must therefore change nothing.
    const second = store.dispatch(
      sourcesActions.addOptimistic({ sourceId: SRC, operation: placeholder(INVOICE, { memo: 'second' }) }),
    );
    expect(entry(store, INVOICE)?.memo).toBe('note');
    const remove = (attemptId: string) =>
      store.dispatch(sourcesActions.removeOptimistic({ sourceId: SRC, operationId: INVOICE, attemptId }));
    remove(second.payload.attemptId);
    expect(entry(store, INVOICE)).toBeDefined();
    remove(first.payload.attemptId);
    expect(entry(store, INVOICE)).toBeUndefined();
    expect(bucketIds(store)).toEqual([]);
  });

  it('never removes a real entry', () => {
    const store = makeScopedStore();
    const added = store.dispatch(
      sourcesActions.addOptimistic({ sourceId: SRC, operation: placeholder(INVOICE) }),
    );
    // The real operation uses the invoice as its id and so lands on the placeholder's key. The
    // removal that follows finds an entry there and must be stopped by the missing optimistic
    // flag.
    store.dispatch(sourcesActions.ingestLive({ sourceId: SRC, operation: real({ operationId: INVOICE }) }));
    store.dispatch(
      sourcesActions.removeOptimistic({
        sourceId: SRC,
        operationId: INVOICE,
        attemptId: added.payload.attemptId,
      }),
    );
    expect(entry(store, INVOICE)).toMatchObject({ memo: 'note' });
  });
});

describe('clearing history', () => {
  it('resets every bucket, clears one source or several', () => {
    const store = makeScopedStore();
    // All three sources receive the same operation id; the source id in the key keeps the entries
    // apart.
    for (const sourceId of ['s1', 's2', 's3'])
      store.dispatch(sourcesActions.mergePage({ sourceId, operations: [op()], newCursor: cursorAt(2) }));
    store.dispatch(sourcesActions.clearSourceHistory({ sourceId: 's1' }));
    expect(selectHistoryCursor(store.getState(), 's1')).toBeNull();
    // Storing a cursor creates the bucket again without entries, which is why s1 is the one source
    // left at the end of this test.
    store.dispatch(sourcesActions.setCursor({ sourceId: 's1', cursor: cursorAt(3) }));
    expect(selectHistoryCursor(store.getState(), 's1')).toEqual(cursorAt(3));
    store.dispatch(sourcesActions.resetAllCursors());
    expect(historyOpsSelectors.selectTotal(store.getState())).toBe(0);
    expect(selectHistoryCursor(store.getState(), 's2')).toEqual(initialHistoryCursor());
    expect(newCount(store)).toBe(0);
    store.dispatch(sourcesActions.mergePage({ sourceId: 's2', operations: [op()], newCursor: cursorAt(2) }));
    store.dispatch(sourcesActions.clearHistoryForSources({ sourceIds: ['s2', 's3'] }));
    expect(store.getState().scoped.sources.history.bySource).toEqual({ s1: expect.anything() });
    expect(historyOpsSelectors.selectTotal(store.getState())).toBe(0);
  });

  it('keeps a payment in flight through a reset, so its answer still settles it', () => {
    const store = makeScopedStore();
    // Must differ from the shared invoice, which the merged operation already holds as paid;
    // otherwise no placeholder would be added and the reset would have nothing to keep.
    const PENDING = 'lnbc1pending';
    store.dispatch(sourcesActions.mergePage({ sourceId: SRC, operations: [op()], newCursor: cursorAt(2) }));
    const added = store.dispatch(
      sourcesActions.addOptimistic({ sourceId: SRC, operation: placeholder(PENDING) }),
    );
    store.dispatch(sourcesActions.resetAllCursors());
    expect(historyOpsSelectors.selectAll(store.getState()).map((e) => e.operationId)).toEqual([PENDING]);
    expect(selectHistoryCursor(store.getState(), SRC)).toEqual(initialHistoryCursor());
    // The attempt id from before the reset still works, because the reset keeps the placeholder's
    // entry unchanged and replaces just the bucket's id list and cursor.
    store.dispatch(
      sourcesActions.removeOptimistic({
        sourceId: SRC,
        operationId: PENDING,
        attemptId: added.payload.attemptId,
      }),
    );
    expect(historyOpsSelectors.selectTotal(store.getState())).toBe(0);
  });
});

describe('operations made from payment replies', () => {
  it('builds the outgoing invoice operations', () => {
    const reply = {
      amount_paid: 10,
      latest_balance: 0,
      network_fee: 1,
      operation_id: 'p',
      preimage: '',
      service_fee: 2,
    };
    // The third argument is a time in milliseconds and the operation carries whole seconds, as the
    // node's do: 12_345 becomes 12.
    expect(operationFromPayInvoice(reply, { invoice: 'lnbc1' }, 12_345)).toMatchObject({
      type: 'OUTGOING_INVOICE',
      identifier: 'lnbc1',
      amount: 10,
      paidAtUnix: 12,
      internal: true,
    });
    const state = {
      amount: 5,
      internal: false,
      network_fee: 1,
      operation_id: 'q',
      paid_at_unix: 77,
      service_fee: 0,
    };
    // A payment state brings its own time in seconds, so 77 passes through unchanged and no clock
    // value is needed.
    expect(operationFromPaymentState(state, 'lnbc2')).toMatchObject({
      operationId: 'q',
      paidAtUnix: 77,
      internal: false,
    });
  });
});
