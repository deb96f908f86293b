// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { validateMessage, type MessageName } from './message-registry';
import { minimalValid } from './message-fixtures';
import { AppMetricsSchema, LndNodeMetricsSchema, type ErrorStats } from './metrics-messages';

/**
 * Every field is spelled out so that a row can blank out just one. With `id` set to undefined, the
 * only fault left to report is `apps[0].app.id`.
 */
const app = { balance: 0, id: 'unlinked', name: 'Unlinked', npub: 'npub1...' };
/**
 * `app` is spread in after the generated fields and so replaces whatever `minimalValid` put there.
 * Rows that break a field spread this object in turn and leave the shared one unchanged.
 */
const appMetrics = { ...minimalValid(AppMetricsSchema), app };
/**
 * The three lists overridden here hold one entry each, so that the entry schemas run too; an empty
 * list would pass without reaching them. The zeros in the closed channel also show that `num`
 * takes 0.
 */
const node = {
  ...minimalValid(LndNodeMetricsSchema),
  chain_balance: [{ x: 800_000, y: 5 }],
  closed_channels: [{ capacity: 0, channel_id: '1', close_tx_timestamp: 0, closed_height: 0 }],
  root_ops: [{ amount: 1, created_at_unix: 0, op_id: 'r', op_type: 'INVOICE_OP' }],
};
/**
 * `errors` is above `total` and the stat still passes: only the kind of each field is tested, not
 * how the numbers relate.
 */
const stat = { errors: 1, from_unix: 1, total: 0 };
/**
 * All five windows share one `stat` object. The row that spoils `past10m` therefore spreads a
 * copy, since writing to `stat` itself would break every window at once.
 */
const stats: ErrorStats = { past10m: stat, past1h: stat, past1m: stat, past24h: stat, past6h: stat };
/**
 * Leaves out the optional `app_id` and `liquidity_provider`. The accepting row lists this object
 * once bare and once with both set, which covers either state.
 */
const failed = {
  amount_sats: 1,
  dest_pubkey: 'd',
  failed_at_unix: 1,
  failure_reason: 'no route',
  invoice: 'lnbc',
  operator_reason: '',
  serial_id: 7,
  user_id: 'u',
};

/**
 * `expected` is the whole error text, or null for a valid value. As `name` is a `MessageName`, a
 * misspelt message does not compile.
 */
type Row = [label: string, name: MessageName, value: unknown, expected: string | null];

/**
 * A nested fault is reported under the outer message's name, with list positions in brackets: an
 * app without `id` in `AppsMetrics` gives `AppsMetrics::root..apps[0].app.id`. Rows with two
 * faults pin the order of testing: when `spent` and `users` are both missing, only `spent` is
 * reported.
 */
const rows: Row[] = [
  [
    'apps with the unlinked entry',
    'AppsMetrics',
    { apps: [appMetrics, { ...appMetrics, operation_count: 3, operations_has_more: true }] },
    null,
  ],
  [
    'an app without id',
    'AppsMetrics',
    { apps: [{ ...appMetrics, app: { ...app, id: undefined } }] },
    'AppsMetrics::root..apps[0].app.id: is not a string',
  ],
  [
    'app is tested first of all fields',
    'AppMetrics',
    {},
    'AppMetrics::root..app: object is not an instance of an object or is null',
  ],
  [
    'users is tested last',
    'AppMetrics',
    { ...appMetrics, users: undefined, spent: undefined },
    'AppMetrics::root..spent: is not a number',
  ],
  [
    'an app without operations',
    'AppMetrics',
    { ...appMetrics, operations: undefined },
    'AppMetrics::root..operations: is not an array',
  ],
  ['node metrics', 'LndMetrics', { nodes: [node] }, null],
  ['empty node metrics', 'LndMetrics', { nodes: [] }, null],
  [
    'a root operation of another kind',
    'LndMetrics',
    { nodes: [{ ...node, root_ops: [{ ...node.root_ops[0], op_type: 'USER_OP' }] }] },
    'LndMetrics::root..nodes[0].root_ops[0].op_type: is not a valid OperationType',
  ],
  [
    'an open channel inside node metrics',
    'LndMetrics',
    { nodes: [{ ...node, open_channels: [{}] }] },
    'LndMetrics::root..nodes[0].open_channels[0].active: is not a boolean',
  ],
  [
    'forwards',
    'LndForwardingMetrics',
    {
      events: [{ amt_in: 2, amt_out: 1, at_unix: 1, chan_id_in: '1', chan_id_out: '2', fee: 1 }],
      total_fees: 1,
    },
    null,
  ],
  [
    'destinations with an optional alias',
    'PaymentDestinations',
    {
      destinations: [
        { count: 1, pubkey: 'p', volume_sats: 1 },
        { alias: 'A', count: 1, pubkey: 'q', volume_sats: 1 },
      ],
    },
    null,
  ],
  [
    'a destination alias of the wrong kind',
    'PaymentDestination',
    { alias: 1, count: 1, pubkey: 'p', volume_sats: 1 },
    'PaymentDestination::root..alias: is not a string',
  ],
  [
    'failed payments',
    'FailedOutgoingPayments',
    {
      payments: [failed, { ...failed, app_id: 'a', liquidity_provider: 'lsp' }],
      reason_counts: [{ count: 2, failure_reason: 'no route', operator_reason: '' }],
    },
    null,
  ],
  [
    'a failed payment whose serial id is a text',
    'FailedOutgoingPayments',
    { payments: [{ ...failed, serial_id: '7' }], reason_counts: [] },
    'FailedOutgoingPayments::root..payments[0].serial_id: is not a number',
  ],
  ['error stats', 'ErrorStats', stats, null],
  [
    'past10m is tested before a missing past1h',
    'ErrorStats',
    { ...stats, past1h: undefined, past10m: { ...stat, errors: 'x' } },
    'ErrorStats::root..past10m.errors: is not a number',
  ],
  [
    'disruptions',
    'ProvidersDisruption',
    { disruptions: [{ provider_pubkey: 'p', provider_type: 'lsp', since_unix: 1 }] },
    null,
  ],
];

describe('metrics messages', () => {
  it.each(rows)('%s', (_label, name, value, expected) => {
    // A valid value gives null, which `?.` turns into undefined; `?? null` brings it back to null,
    // because `toBe` tells the two apart.
    expect(validateMessage(name, value)?.message ?? null).toBe(expected);
  });
});
