/** The report procedures of the simulated node: apps, back-end balances, forwards, failed payments and destinations. */
import { npubEncode } from 'nostr-tools/nip19';
import type { AppMetrics, GraphPoint } from '../../../src/node_api';
import type { Account, Ledger } from '../ledger';
import type { ProcedureHandler } from '../procedures';
import { bodyOf, flag, num, optionalText, rangeOf, type Body } from './body-fields';
import { SECONDS_PER_BLOCK } from './chain-tip';
import type { AdminState } from './admin-state';
import { listedChannel, operationsBefore, operationsNewestFirst } from './admin-procedures';

/**
 * Caps the operations listed per app; the counts and sums still cover the whole range.
 */
const OPERATIONS_PAGE = 50;
const MAX_FAILED_PAGE = 200;
/**
 * Serves as both id and name of an extra app entry that is reported with no accounts.
 */
const UNLINKED = 'unlinked';

type Handler = (state: AdminState, body: Body, ledger: Ledger) => Record<string, unknown>;

/**
 * Both ends belong to the range, and the infinite bounds of an open range need no special case.
 */
const within = ({ from, to }: { from: number; to: number }, unix: number) => unix >= from && unix <= to;

/** The heights a time range spans, from the tip's time counting one block per ten minutes. */
function heightsOf(state: AdminState, range: { from: number; to: number }): { from: number; to: number } {
  const now = state.nowUnix();
  // Rounds the age down to whole blocks: with the tip at 800,000, a time 1,500 seconds ago is 2.5
  // blocks back and maps to 799,998.
  const at = (unix: number) => state.chain.tipHeight - Math.floor((now - unix) / SECONDS_PER_BLOCK);
  return {
    from: range.from === -Infinity ? -Infinity : at(range.from),
    to: range.to === Infinity ? Infinity : at(range.to),
  };
}

/**
 * Sorts a copy, so the caller's array keeps its order. An even count averages the middle two and
 * rounds down, so 1 and 4 give 2; no values give 0.
 */
function median(values: number[]): number {
  if (values.length === 0) return 0;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : Math.floor((sorted[middle - 1]! + sorted[middle]!) / 2);
}

/**
 * Operation figures follow the range, but balances and user counts describe the accounts as they
 * stand now.
 */
function appFigures(
  app: { id: string; name: string; npub: string },
  accounts: readonly Account[],
  range: { from: number; to: number },
  operations: { include: boolean; beforeId?: string },
): AppMetrics {
  const inRange = operationsNewestFirst(accounts).filter((operation) => within(range, operation.paidAtUnix));
  const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
  const balances = accounts.map((account) => account.balance);
  // Leaving operations out empties the page and makes operations_has_more false, while the totals
  // still count them. With 120 operations left to list, the page holds 50 and more are reported.
  const rest = operations.include ? operationsBefore(inRange, operations.beforeId) : [];
  return {
    app: { balance: sum(balances), id: app.id, name: app.name, npub: app.npub },
    available: sum(balances),
    fees: sum(inRange.map((operation) => operation.service_fee)),
    invoices: inRange.filter((operation) => operation.type === 'INCOMING_INVOICE').length,
    operation_count: inRange.length,
    operations: rest.slice(0, OPERATIONS_PAGE),
    operations_has_more: rest.length > OPERATIONS_PAGE,
    received: sum(inRange.filter((operation) => operation.inbound).map((operation) => operation.amount)),
    spent: sum(inRange.filter((operation) => !operation.inbound).map((operation) => operation.amount)),
    total_fees: sum(inRange.map((operation) => operation.service_fee + operation.network_fee)),
    users: {
      always_been_inactive: accounts.filter((account) => account.operations.length === 0).length,
      balance_avg: accounts.length === 0 ? 0 : Math.floor(sum(balances) / accounts.length),
      balance_median: median(balances),
      negative_balance: balances.filter((balance) => balance < 0).length,
      no_balance: balances.filter((balance) => balance === 0).length,
      total: accounts.length,
    },
  };
}

const handlers: Readonly<Record<string, Handler>> = {
  GetAppsMetrics(state, body, ledger) {
    const include = flag(body, 'include_operations');
    // Called for its check alone: a missing or non-boolean value refuses the request, and the
    // value itself isn't used.
    flag(body, 'bounded');
    // Limits which app lists its operations; the other apps still report their figures, with an
    // empty page.
    const only = optionalText(body, 'operations_app_id');
    const beforeId = optionalText(body, 'operations_before_id');
    const range = rangeOf(body);
    const accounts = ledger.allAccounts();
    // Apps without a stored npub get one encoded from their owner key.
    const apps = [
      ...state.apps.map((app) => ({ ...app, npub: app.npub || npubEncode(app.ownerKey ?? '0'.repeat(64)) })),
      { id: UNLINKED, name: UNLINKED, npub: '' },
    ];
    return {
      apps: apps.map((app) =>
        appFigures(app, app.id === UNLINKED ? [] : accounts, range, {
          include: include && (only === undefined || only === app.id),
          ...(beforeId !== undefined ? { beforeId } : {}),
        }),
      ),
    };
  },
  // Filters on two scales: balance points and closed channels by block height, forwards and root
  // operations by unix time. Open, pending and closing channels are reported as they are now,
  // whatever the range.
  GetLndMetrics(state, body) {
    const range = rangeOf(body);
    const heights = heightsOf(state, range);
    const points = (series: GraphPoint[]) =>
      series.filter((point) => point.x >= heights.from && point.x <= heights.to);
    const forwards = state.forwards.filter((event) => within(range, event.at_unix));
    return {
      nodes: [
        {
          chain_balance: points(state.balances.chain),
          channel_balance: points(state.balances.channel),
          closed_channels: state.closed.filter(
            (channel) => channel.closed_height >= heights.from && channel.closed_height <= heights.to,
          ),
          closing_channels: state.closing.length,
          external_balance: points(state.balances.external),
          forwarding_events: forwards.length,
          forwarding_fees: forwards.reduce((total, event) => total + event.fee, 0),
          offline_channels: state.open.filter((channel) => !channel.active).length,
          online_channels: state.open.filter((channel) => channel.active).length,
          open_channels: state.open.map(listedChannel),
          pending_channels: state.pending.length,
          // Undated credits belong to every period.
          root_ops: state.rootOps.filter(
            (op) => op.created_at_unix <= 0 || within(range, op.created_at_unix),
          ),
        },
      ],
    };
  },
  // Returns the events themselves, where GetLndMetrics gives only their number and fees; for the
  // same range the fee totals agree.
  GetLndForwardingMetrics(state, body) {
    const events = state.forwards.filter((event) => within(rangeOf(body), event.at_unix));
    return { events, total_fees: events.reduce((total, event) => total + event.fee, 0) };
  },
  GetFailedOutgoingPayments(state, body) {
    // Fits the page size into 0 to 200 whole rows: 500 becomes 200, 2.7 becomes 2 and -3 becomes
    // 0. A missing value is refused.
    const take = Math.min(MAX_FAILED_PAGE, Math.max(0, Math.floor(num(body, 'take'))));
    // Without a serial id the bound is infinite, which gives the first page.
    const fromSerial = body.from_serial_id === undefined ? Infinity : num(body, 'from_serial_id');
    const range = rangeOf(body);
    // Newest first; a page goes on below the last serial id of the one before.
    const inRange = state.failedPayments
      .filter((payment) => within(range, payment.failed_at_unix))
      .sort((a, b) => b.serial_id - a.serial_id);
    // Counted over the whole range before paging, so the reason counts don't depend on which page
    // is asked for.
    const counts = new Map<string, { count: number; failure_reason: string; operator_reason: string }>();
    for (const payment of inRange) {
      // The NUL separator keeps pairs apart that would join to the same text, such as "ab" with
      // "c" and "a" with "bc".
      const key = `${payment.failure_reason}\0${payment.operator_reason}`;
      const entry = counts.get(key) ?? {
        count: 0,
        failure_reason: payment.failure_reason,
        operator_reason: payment.operator_reason,
      };
      entry.count += 1;
      counts.set(key, entry);
    }
    // The bound is exclusive: with serials 9, 8 and 7 and a take of 2, the first page is 9 and 8,
    // and asking from 8 gives 7.
    return {
      payments: inRange.filter((payment) => payment.serial_id < fromSerial).slice(0, take),
      reason_counts: [...counts.values()],
    };
  },
  GetPaymentDestinations(state, body) {
    const range = rangeOf(body);
    // Groups payments by destination key. The alias comes from the first record in range for that
    // key; later ones only add to the count and volume.
    const byKey = new Map<string, { pubkey: string; alias?: string; count: number; volume_sats: number }>();
    for (const record of state.outgoing.filter((entry) => within(range, entry.atUnix))) {
      const entry = byKey.get(record.pubkey) ?? {
        pubkey: record.pubkey,
        ...(record.alias !== undefined ? { alias: record.alias } : {}),
        count: 0,
        volume_sats: 0,
      };
      entry.count += 1;
      entry.volume_sats += record.amount;
      byKey.set(record.pubkey, entry);
    }
    // Largest volume first; the sort is stable, so equal volumes stay in the order they were first
    // met.
    return { destinations: [...byKey.values()].sort((a, b) => b.volume_sats - a.volume_sats) };
  },
};

/**
 * Binds the shared handlers to one node's state, while the ledger comes with each call. A missing
 * or null body counts as empty, which for GetLndMetrics means all time, but GetAppsMetrics refuses
 * it for its missing flag.
 */
export function metricsHandlers(state: AdminState): Record<string, ProcedureHandler> {
  return Object.fromEntries(
    Object.entries(handlers).map(([name, handler]) => [
      name,
      (context) => handler(state, bodyOf(context.body ?? {}), context.ledger),
    ]),
  );
}
