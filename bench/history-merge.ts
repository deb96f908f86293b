/**
 * One `mergePage` of 12,000 operations into a real store, against a bare `setMany` of the same
 * entries into the sorted operations table: the cost of the merge's own bookkeeping.
 */
import { performance } from 'node:perf_hooks';
import type { UserOperation } from '../src/node_api';
import { historyEntryFromOperation } from '../src/sources/history-operations';
import { historyOpsAdapter, initialHistoryCursor } from '../src/sources/history-state';
import { sourcesActions } from '../src/sources/sources-slice';
import { makeScopedStore } from '../src/sources/testing/fixtures';

const OPERATIONS = 12_000;
const RUNS = 5;
const SOURCE = 'bench-source';

const ms = (value: number) => `${value.toFixed(1)} ms`;
/**
 * Sorts a copy, as `sort` works in place. With five runs the index is floor(5 / 2) = 2, the true
 * middle value.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

/**
 * The payment times are a shuffle without repeats: 7919 shares no factor with 12,000, so each
 * offset from 0 to 11,999 occurs once. Operations 0, 1 and 2 get offsets 0, 7919 and 3838, which
 * leaves the sorted table real ordering work.
 */
function operations(): UserOperation[] {
  return Array.from({ length: OPERATIONS }, (_, i) => ({
    operationId: `op${i}`,
    type: 'INCOMING_TX',
    identifier: 'bc1q',
    amount: 1 + i,
    // Pages arrive newest first per list, interleaved across lists.
    paidAtUnix: 1_700_000_000 - ((i * 7919) % OPERATIONS),
    service_fee: 0,
    network_fee: 0,
    inbound: true,
    internal: false,
    confirmed: true,
    tx_hash: '',
  }));
}

export async function runHistoryMergeBench(): Promise<void> {
  const ops = operations();
  const merges: number[] = [];
  const bares: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    // A new store for each run, so every merge starts from an empty history.
    const store = makeScopedStore();
    const start = performance.now();
    store.dispatch(
      sourcesActions.mergePage({ sourceId: SOURCE, operations: ops, newCursor: initialHistoryCursor() }),
    );
    merges.push(performance.now() - start);
    // A source with no history gives `undefined`, which also fails the check, so a merge that
    // stored nothing cannot pass as a fast one.
    const stored = store.getState().scoped.sources.history.bySource[SOURCE]?.ids.length;
    if (stored !== OPERATIONS) throw new Error(`merged ${stored} of ${OPERATIONS} operations`);

    // Converted before the second clock starts, so the bare figure covers `setMany` alone.
    const entries = ops.map((operation) => historyEntryFromOperation(operation, SOURCE));
    const bareStart = performance.now();
    // Starts from an empty table, as the merge does; the result is dropped because only the time
    // matters.
    historyOpsAdapter.setMany(historyOpsAdapter.getInitialState(), entries);
    bares.push(performance.now() - bareStart);
  }
  const merge = median(merges);
  const bare = median(bares);
  console.log(`mergePage of ${OPERATIONS} operations, median of ${RUNS}`);
  console.log(`  mergePage                 ${ms(merge)}`);
  console.log(`  bare setMany              ${ms(bare)}`);
  console.log(`  ratio mergePage/setMany   ${(merge / bare).toFixed(2)}`);
}
