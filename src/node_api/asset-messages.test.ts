// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { validateMessage, type MessageName } from './message-registry';

/**
 * Only undefined leaves the tracked key out; any other argument is kept as given, including values
 * that should fail.
 */
const op = (tracked?: unknown) => ({ amount: 10, ts: 1, ...(tracked === undefined ? {} : { tracked }) });
/**
 * Holds one untracked operation unless a list is passed; the optional offset and start height are
 * absent.
 */
const lndPage = (operations: unknown[] = [op()]) => ({ has_more: false, operations });
/**
 * Builds a new page on each call, so rows share no objects. Unlike the other page shape, it has a
 * cursor and a required timeout flag.
 */
const liqPage = () => ({ has_more: true, next_cursor: { id: 1, ts: 2 }, operations: [], timeout: false });
/**
 * Only the invoices page can be replaced, which lets a row plant one bad operation deep in an
 * otherwise valid provider. The other three pages are empty.
 */
const lndV2 = (invoices = lndPage()) => ({
  pubkey: 'p',
  tracked: {
    channels_balance: 1,
    confirmed_balance: 2,
    incoming_tx: lndPage([]),
    invoices,
    outgoing_tx: lndPage([]),
    payments: lndPage([]),
    unconfirmed_balance: 0,
  },
});

type Row = [label: string, name: MessageName, value: unknown, expected: string | null];

/**
 * Null in the last place means the value is accepted; otherwise the text must match exactly, path
 * included. Together the rows separate the two versions: version 1 takes plain operation lists
 * where version 2 takes page objects. They also separate absent from null: a provider without
 * tracked is valid, one with tracked set to null is not. A next_index_offset of 0 is a real value
 * and passes.
 */
const rows: Row[] = [
  [
    'a version-2 reply',
    'AssetsAndLiabilitiesV2',
    {
      liquidity_providers: [
        { pubkey: 'l', tracked: { balance: 5, invoices: liqPage(), payments: liqPage() } },
        { pubkey: 'm' },
      ],
      lnds: [lndV2(), { pubkey: 'untracked' }],
      users_balance: 100,
    },
    null,
  ],
  [
    'empty provider lists',
    'AssetsAndLiabilitiesV2',
    { liquidity_providers: [], lnds: [], users_balance: 0 },
    null,
  ],
  [
    'a deep tracked kind outside the set',
    'AssetsAndLiabilitiesV2',
    {
      liquidity_providers: [],
      lnds: [lndV2(lndPage([op({ amount: 1, ts: 1, type: 'NODE' })]))],
      users_balance: 0,
    },
    'AssetsAndLiabilitiesV2::root..lnds[0].tracked.invoices.operations[0].tracked.type: is not a valid TrackedOperationType',
  ],
  [
    'a provider whose tracked is null',
    'LndAssetProviderV2',
    { pubkey: 'p', tracked: null },
    'LndAssetProviderV2::root..tracked: object is not an instance of an object or is null',
  ],
  [
    'a liquidity page without timeout',
    'LiquidityAssetProviderV2',
    {
      pubkey: 'l',
      tracked: { balance: 5, invoices: { ...liqPage(), timeout: undefined }, payments: liqPage() },
    },
    'LiquidityAssetProviderV2::root..tracked.invoices.timeout: is not a boolean',
  ],
  [
    'a version-1 reply uses plain lists',
    'AssetsAndLiabilities',
    {
      liquidity_providers: [{ pubkey: 'l', tracked: { balance: 1, invoices: [op()], payments: [] } }],
      lnds: [
        {
          pubkey: 'p',
          tracked: {
            channels_balance: 1,
            confirmed_balance: 1,
            incoming_tx: [],
            invoices: [],
            outgoing_tx: [],
            payments: [],
            unconfirmed_balance: 1,
          },
        },
      ],
      users_balance: 1,
    },
    null,
  ],
  [
    'a version-1 provider given a page fails',
    'TrackedLiquidityProvider',
    { balance: 1, invoices: liqPage(), payments: [] },
    'TrackedLiquidityProvider::root..invoices: is not an array',
  ],
  ['a user operation without user_id', 'TrackedOperation', { amount: 1, ts: 1, type: 'USER' }, null],
  [
    'a tracked kind in small letters',
    'TrackedOperation',
    { amount: 1, ts: 1, type: 'user' },
    'TrackedOperation::root..type: is not a valid TrackedOperationType',
  ],
  ['an lnd page with a zero offset', 'LndAssetOperationsPage', { ...lndPage(), next_index_offset: 0 }, null],
  [
    'an lnd page with a text start height',
    'LndAssetOperationsPage',
    { ...lndPage(), start_height: '800000' },
    'LndAssetOperationsPage::root..start_height: is not a number',
  ],
];

describe('assets, liabilities and provider messages', () => {
  it.each(rows)('%s', (_label, name, value, expected) => {
    // A valid value gives no error object, so the optional chain falls through to null and matches
    // the rows that expect acceptance.
    expect(validateMessage(name, value)?.message ?? null).toBe(expected);
  });
});
