/**
 * The real operations table grown page by page, and the same rows appended to a plain table: each
 * sample is the time from a page's arrival to the next drawn frame.
 */
import '@ionic/react/css/core.css';
import '../../src/ui/theme/theme.css';
import '../../src/pages/dashboard/kit/dashboard-kit.css';
import '../../src/pages/dashboard/reports/reports.css';
import { createRef, useImperativeHandle, useState, type Ref } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { formatGrouped, formatTableDate } from '../../src/node_admin/dashboard-format';
import { newestFirst, operationTypeView } from '../../src/node_admin/earnings';
import type { UserOperation } from '../../src/node_api/user-messages';
import { OperationsTable } from '../../src/pages/dashboard/reports/OperationsTable';

/**
 * Rows take these in turn by their running number: row 5 gets index 5 % 4 = 1, an outgoing
 * invoice.
 */
const TYPES = ['INCOMING_INVOICE', 'OUTGOING_INVOICE', 'INCOMING_TX', 'OUTGOING_USER_TO_USER'] as const;

/**
 * Builds one page from its number alone. The running row number `at` carries on across pages, so
 * with size 50 page 2 starts at row 100: identifiers never repeat, and each row is a minute older
 * than the one before.
 */
function operationsPage(page: number, size: number, nowUnix: number): UserOperation[] {
  return Array.from({ length: size }, (_, index) => {
    const at = page * size + index;
    return {
      amount: 1_000 + at,
      confirmed: true,
      identifier: `id-${at}`,
      inbound: at % 2 === 0,
      internal: false,
      network_fee: 0,
      operationId: `op-${at}`,
      // Each page goes on before the last one, as the node pages them.
      paidAtUnix: nowUnix - at * 60,
      service_fee: at % 7,
      tx_hash: '',
      type: TYPES[at % TYPES.length]!,
    };
  });
}

/** Resolves once the frame after the change has been drawn. */
const nextDrawnFrame = () =>
  new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

/**
 * Set only while the React table is mounted; growPlain leaves it undefined.
 */
let root: Root | undefined;
const host = () => document.getElementById('root')!;

/**
 * Runs first in both measurements, so neither starts with the other's rows in the document. React
 * unmounts before the host is emptied, because it must remove its own nodes itself.
 */
function reset(): void {
  root?.unmount();
  root = undefined;
  host().replaceChildren();
}

interface GrowHandle {
  grow(operations: UserOperation[]): void;
}

function Grown({ ref }: { ref: Ref<GrowHandle> }) {
  const [operations, setOperations] = useState<UserOperation[]>([]);
  // The updater form appends to the latest list. The handle is made once, with empty dependencies,
  // so reading `operations` here would keep seeing the first, empty list.
  useImperativeHandle(ref, () => ({ grow: (more) => setOperations((current) => [...current, ...more]) }), []);
  return <OperationsTable operations={operations} />;
}

async function growReal(input: { pages: number; size: number }): Promise<number[]> {
  reset();
  root = createRoot(host());
  const handle = createRef<GrowHandle>();
  // A plain render may commit later; flushSync commits at once, so `handle.current` is filled
  // before the first grow.
  flushSync(() => root!.render(<Grown ref={handle} />));
  // Lets the empty table be drawn first, which keeps the mount out of the first sample.
  await nextDrawnFrame();
  // One clock reading serves all pages; a new one per page would break the even one-minute steps
  // between them.
  const now = Math.floor(Date.now() / 1000);
  const samples: number[] = [];
  for (let page = 0; page < input.pages; page += 1) {
    const more = operationsPage(page, input.size, now);
    const start = performance.now();
    handle.current!.grow(more);
    await nextDrawnFrame();
    samples.push(performance.now() - start);
  }
  return samples;
}

/** The floor: the same cells, appended as plain elements, nothing re-rendered. */
async function growPlain(input: { pages: number; size: number }): Promise<number[]> {
  reset();
  const table = document.createElement('table');
  host().append(table);
  const now = Math.floor(Date.now() / 1000);
  const samples: number[] = [];
  for (let page = 0; page < input.pages; page += 1) {
    // Rows are built and ordered before the clock starts, so a sample covers only making,
    // attaching and drawing them.
    const more = newestFirst(operationsPage(page, input.size, now));
    const start = performance.now();
    const rows = document.createDocumentFragment();
    for (const operation of more) {
      const row = document.createElement('tr');
      for (const text of [
        operationTypeView(operation.type).kind ?? '',
        formatGrouped(operation.amount),
        operationTypeView(operation.type).label,
        formatTableDate(operation.paidAtUnix),
        formatGrouped(operation.service_fee),
      ]) {
        const cell = document.createElement('td');
        cell.textContent = text;
        row.append(cell);
      }
      rows.append(row);
    }
    // The whole page enters the document in one insertion, and earlier rows stay untouched.
    table.append(rows);
    await nextDrawnFrame();
    samples.push(performance.now() - start);
  }
  return samples;
}

const bench = { growReal, growPlain };
export type ReportTablesHarness = typeof bench;

(window as unknown as { __reportTables: ReportTablesHarness }).__reportTables = bench;
// Set last, so whoever waits for this mark finds `__reportTables` already on the window.
document.documentElement.dataset.harness = 'ready';
