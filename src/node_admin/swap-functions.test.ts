/*
 * Pins the rules of the swap screens by tables of boundary cases: expiry by clock and by block
 * height, the status and refundability of submarine swaps, the grouping of reverse swaps, and the
 * coin selection with its fees. The small factories below build complete records, and each case
 * overrides just the fields it is about. Heights and times are passed in explicitly where a result
 * depends on them, so the outcome does not vary with the day of the run.
 */
import { describe, expect, it } from 'vitest';
import type { LndUtxo } from '../node_api/channel-messages';
import type { TxSwapOperation } from '../node_api/payment-messages';
import type { InvoiceSwapOperation, InvoiceSwapQuote } from '../node_api/swap-messages';
import { MINTED_AT_UNIX, mintInvoice } from '../payments/testing/invoices';
import {
  classifyInvoiceSwap,
  estimateTxFee,
  evaluateCoinSelection,
  formatAge,
  formatUnixDateTime,
  groupTxSwaps,
  invoiceExpiryUnix,
  invoiceSwapStatusColor,
  invoiceSwapStatusIcon,
  invoiceSwapStatusLabel,
  InvoiceSwapStatuses,
  isSwapQuoteExpired,
  resolveUtxoSelection,
  shortOutpoint,
  shortUtxoKey,
  sortUtxosForCoinControl,
  swapIcons,
  utxoKey,
  utxoSourceLabel,
} from './swap-functions';

/**
 * Without overrides this is an unpaid quote: `tx_id` is empty, and the empty invoice gives no
 * clock expiry. The amounts agree with each other, as 50_000 + 300 + 250 = 50_550.
 */
const quote = (fields: Partial<InvoiceSwapQuote> = {}): InvoiceSwapQuote => ({
  address: 'bc1qlockup',
  chain_fee_sats: 300,
  expires_at_block_height: 1000,
  invoice: '',
  invoice_amount_sats: 50_000,
  paid_at_unix: 0,
  sat_per_v_byte: 2,
  service_fee_sats: 250,
  service_url: 'https://swap.example',
  swap_fee_sats: 550,
  swap_operation_id: 'op',
  transaction_amount_sats: 50_550,
  tx_id: '',
  ...fields,
});

/**
 * Three confirmations make the default output spendable; it carries no origin and no change flag.
 */
const utxo = (fields: Partial<LndUtxo> = {}): LndUtxo => ({
  address: 'bc1qcoin',
  amount_sat: 10_000,
  confirmations: 3,
  output_index: 0,
  txid: 'ab'.repeat(32),
  ...fields,
});

describe('invoiceExpiryUnix', () => {
  // The expiry is counted from the minting time, and 3600 seconds apply when the invoice has no
  // field of its own. An explicit 0 must not fall back to that default, so it yields the minting
  // time itself. The last row starts like an invoice but cannot be decoded, and must give
  // `undefined` instead of throwing.
  it.each([
    ['a mainnet invoice without an expiry field', mintInvoice(1000), MINTED_AT_UNIX + 3600],
    ['its expiry field', mintInvoice(1000, { expirySeconds: 60 }), MINTED_AT_UNIX + 60],
    ['a signet invoice', mintInvoice(1000, { network: 'tbs', expirySeconds: 600 }), MINTED_AT_UNIX + 600],
    ['an expiry of 0', mintInvoice(1000, { expirySeconds: 0 }), MINTED_AT_UNIX],
    ['empty text', '', undefined],
    ['no text', undefined, undefined],
    ['text that is no invoice', 'lnbc1swap', undefined],
  ])('%s', (_name, invoice, expected) => {
    expect(invoiceExpiryUnix(invoice)).toBe(expected);
  });
});

describe('isSwapQuoteExpired', () => {
  const invoice = mintInvoice(1000, { expirySeconds: 600 });
  // At height 800_000 the limit is 800_000 + 144 = 800_144: a quote ending at 800_143 is too
  // close, one ending at 800_144 still stands. Height 0 switches the block test off, which is why
  // even expiry height 1 passes there. The invoice then decides alone, and it counts as expired
  // from the exact second 600 onwards.
  it.each([
    ['within the margin of 144 blocks', quote({ expires_at_block_height: 800_143 }), 800_000, 0, true],
    ['just beyond the margin', quote({ expires_at_block_height: 800_144 }), 800_000, 0, false],
    ['height 0 and no invoice', quote({ expires_at_block_height: 1 }), 0, 0, false],
    ['height 0, invoice expired', quote({ invoice }), 0, MINTED_AT_UNIX + 600, true],
    ['height 0, invoice still open', quote({ invoice }), 0, MINTED_AT_UNIX + 599, false],
  ])('%s', (_name, given, height, now, expired) => {
    expect(isSwapQuoteExpired(given, height, now)).toBe(expired);
  });
});

describe('classifyInvoiceSwap', () => {
  // A paid swap that expires at height 900. The cases use 899 as just before, 900 as the first
  // expired height and 950 as well past it.
  const paid = quote({ tx_id: 'lockup', paid_at_unix: 100, expires_at_block_height: 900 });
  const op = (fields: Partial<InvoiceSwapOperation> = {}, q = paid): InvoiceSwapOperation => ({
    quote: q,
    ...fields,
  });
  // Three things are easy to break here. A failure reason counts only together with a completion
  // time. A failed swap is refundable only if a lockup transaction exists, so the row without one
  // stays `false`. A refund transaction outranks expiry, and its confirmations split three ways:
  // absent is unknown, 0 is pending, 2 is refunded.
  it.each([
    ['paid at its expiry height', op(), 900, 'expired_paid_quote', true],
    ['paid before its expiry height', op(), 899, 'paid_pending', false],
    ['a reason without a completion time', op({ failure_reason: 'x' }), 899, 'paid_pending', false],
    ['completed', op({ completed_at_unix: 5 }), 950, 'completed', false],
    ['completed with a reason', op({ completed_at_unix: 5, failure_reason: 'x' }), 899, 'failed', true],
    [
      'completed with a reason and expired',
      op({ completed_at_unix: 5, failure_reason: 'x' }),
      900,
      'failed_expired',
      true,
    ],
    [
      'failed without a lockup',
      op({ completed_at_unix: 5, failure_reason: 'x' }, quote({ expires_at_block_height: 5000 })),
      899,
      'failed',
      false,
    ],
    [
      'refund with 0 confirmations',
      op({ refund_tx_id: 'r', refund_confirmations: 0 }),
      950,
      'refund_pending',
      false,
    ],
    ['refund with confirmations unknown', op({ refund_tx_id: 'r' }), 950, 'refund_unknown', false],
    [
      'refund with 2 confirmations',
      op({ refund_tx_id: 'r', refund_confirmations: 2 }),
      950,
      'refunded',
      false,
    ],
    ['an unpaid quote', op({}, quote({ expires_at_block_height: 5000 })), 899, 'unpaid_quote', false],
  ] as const)('%s', (_name, operation, height, status, refundable) => {
    // The time 0 has no effect here, because the quotes used in this table hold no invoice.
    const state = classifyInvoiceSwap(operation, height, 0);
    expect(state.status).toBe(status);
    expect(state.isRefundable).toBe(refundable);
  });

  it('tells the refund facts apart', () => {
    // A refund time without a refund transaction is merely prepared, so the status stays that of
    // the running swap.
    const prepared = classifyInvoiceSwap(op({ refund_at_unix: 50 }), 899, 0);
    expect(prepared).toMatchObject({ status: 'paid_pending', isRefundPrepared: true, isRefunded: false });
    // Once the transaction id is there, the same refund time no longer means prepared. The
    // confirmations are missing, so the refund is neither confirmed nor refuted.
    const unknown = classifyInvoiceSwap(op({ refund_tx_id: 'r', refund_at_unix: 50 }), 950, 0);
    expect(unknown).toMatchObject({
      isRefunded: true,
      isRefundPrepared: false,
      isRefundConfirmed: false,
      isRefundConfirmationsUnknown: true,
    });
  });

  it('judges an unpaid quote by the margin and the clock, a paid one by its height', () => {
    // At height 900 the unpaid quote needs at least 900 + 144 = 1044 and has 1000, so it is
    // expired. The paid swap at 899 would fail the same margin, but is measured against its bare
    // expiry height of 900 and is not.
    const unpaid = op({}, quote({ expires_at_block_height: 1000 }));
    expect(classifyInvoiceSwap(unpaid, 900, 0).isExpired).toBe(true);
    expect(classifyInvoiceSwap(op(), 899, 0).isExpired).toBe(false);
  });
});

describe('groupTxSwaps', () => {
  // The defaults carry neither a payment nor a completion time, so a swap leaves the unpaid group
  // only through the fields a case adds.
  const txQuote = (fields: Partial<TxSwapOperation['quote']> = {}): TxSwapOperation['quote'] => ({
    chain_fee_sats: 400,
    completed_at_unix: 0,
    expires_at_block_height: 900,
    invoice_amount_sats: 31_000,
    paid_at_unix: 0,
    service_fee_sats: 200,
    service_url: 'https://swap.example',
    swap_fee_sats: 600,
    swap_operation_id: 'op',
    transaction_amount_sats: 30_000,
    ...fields,
  });
  it('puts each swap in the first group that applies, in input order', () => {
    // The order of the checks shows in the mixed rows. "tx only" has no payment time, yet its
    // transaction id makes it completed. "failed" was paid, but its reason ends it, so it is not
    // pending. "address" is pending through the paid address alone. The empty strings of "unpaid"
    // count as absent.
    const swaps: TxSwapOperation[] = [
      { quote: txQuote({ swap_operation_id: 'tx only' }), tx_id: 'claim' },
      { quote: txQuote({ swap_operation_id: 'unpaid' }), tx_id: '', failure_reason: '' },
      { quote: txQuote({ swap_operation_id: 'failed', paid_at_unix: 5 }), failure_reason: 'gone' },
      { quote: txQuote({ swap_operation_id: 'address' }), address_paid: 'bc1q' },
      { quote: txQuote({ swap_operation_id: 'done', paid_at_unix: 5, completed_at_unix: 9 }) },
      { quote: txQuote({ swap_operation_id: 'paid', paid_at_unix: 5 }) },
    ];
    const ids = (list: readonly TxSwapOperation[]) => list.map((swap) => swap.quote.swap_operation_id);
    const groups = groupTxSwaps(swaps);
    expect(ids(groups.completedSwaps)).toEqual(['tx only', 'failed', 'done']);
    expect(ids(groups.pendingSwaps)).toEqual(['address', 'paid']);
    expect(ids(groups.unpaidQuotes)).toEqual(['unpaid']);
  });
});

describe('estimateTxFee', () => {
  // One input without change weighs 11 + 68 + 43 = 122 vB, so 244 sats at rate 2; change adds 31
  // vB and makes it 306. Three inputs with change weigh 289 vB, and at 0.1 the 28.9 is rounded up
  // to 29. No inputs, a zero rate or a `NaN` rate give 0.
  it.each([
    [1, 2, false, 244],
    [1, 2, true, 306],
    [0, 5, true, 0],
    [2, 0, true, 0],
    [1, Number.NaN, false, 0],
    [1, 1.1, false, 135], // 122 vB × 1.1 = 134.2, rounded up
    [3, 0.1, true, 29],
  ])('%d inputs at %d sat/vB, change %s → %d', (inputs, rate, change, fee) => {
    expect(estimateTxFee(inputs, rate, change)).toBe(fee);
  });
});

describe('evaluateCoinSelection', () => {
  // All rows but the last spend one output towards 9000 sats. With 10_000 the change is 10_000 -
  // 9000 - 306 = 694 and is kept. With 9500 it would be 194, below the limit of 294, so the fee
  // becomes the whole 500, which is 256 above the needed 244. With 9100 the need is 9244, hence
  // 144 short. Without a usable rate the need is 9001. An empty selection counts as covering.
  it.each([
    [
      'change kept',
      [utxo({ amount_sat: 10_000 })],
      9000,
      2,
      {
        coversTarget: true,
        estFeeSats: 306,
        estChangeSats: 694,
        noChangeWarning: false,
        absorbedChangeSats: 0,
      },
    ],
    [
      'change below dust goes to the miner',
      [utxo({ amount_sat: 9500 })],
      9000,
      2,
      {
        coversTarget: true,
        estFeeSats: 500,
        estChangeSats: 0,
        noChangeWarning: true,
        absorbedChangeSats: 256,
      },
    ],
    [
      'short of the fee',
      [utxo({ amount_sat: 9100 })],
      9000,
      2,
      { coversTarget: false, shortfallSats: 144, estFeeSats: 244, noChangeWarning: false },
    ],
    [
      'no rate, exactly the lockup',
      [utxo({ amount_sat: 9000 })],
      9000,
      0,
      { coversTarget: false, shortfallSats: 1, estFeeSats: 0, noChangeWarning: false },
    ],
    [
      'no rate, the lockup plus 1',
      [utxo({ amount_sat: 9001 })],
      9000,
      Number.NaN,
      { coversTarget: true, shortfallSats: 0, estFeeSats: 0, estChangeSats: 0, noChangeWarning: false },
    ],
    [
      'nothing selected',
      [],
      9000,
      2,
      { selectedCount: 0, coversTarget: true, estFeeSats: 0, shortfallSats: 0, mixesOrigins: false },
    ],
  ])('%s', (_name, utxos, target, rate, expected) => {
    // Compares just the fields a row names; the rest of the summary is left open.
    expect(evaluateCoinSelection(utxos, target, rate)).toMatchObject(expected);
  });

  // Mixing means a user deposit next to a channel output, or a single output already marked as
  // mixed. Absent and unrecognised origins do not count against a deposit.
  it.each([
    [['USER_DEPOSIT', 'CHANNEL'], true],
    [['MIXED'], true],
    [['USER_DEPOSIT', undefined, 'bogus'], false],
    [['CHANNEL', 'CHANNEL'], false],
  ] as const)('origins %j mix: %s', (origins, mixes) => {
    // The cast lets a value outside the declared origins through the type check. An absent origin
    // is left out of the record altogether.
    const picked = origins.map((origin) => utxo(origin === undefined ? {} : { origin: origin as never }));
    const summary = evaluateCoinSelection(picked, 1000, 1);
    expect(summary.mixesOrigins).toBe(mixes);
    expect(summary.selectedTotalSats).toBe(origins.length * 10_000);
  });
});

describe('resolveUtxoSelection', () => {
  // A txid in capitals, to tell the lower-case key apart from the text that is sent.
  const upper = utxo({ txid: 'AB'.repeat(32), output_index: 1, amount_sat: 2000 });
  const unconfirmed = utxo({ txid: 'cd'.repeat(32), confirmations: 0 });
  const list = [unconfirmed, upper, utxo({ txid: 'ef'.repeat(32) })];

  // The keys are given in the reverse of the list order, yet the outpoints follow the list. The
  // key matches in lower case, while the txid goes out in its original capitals.
  it('sends the outpoints in list order with the txid as the node wrote it', () => {
    const resolved = resolveUtxoSelection([utxoKey(list[2]!), utxoKey(upper)], list);
    expect(resolved.unavailableCount).toBe(0);
    expect(resolved.selection).toEqual({
      outpoints: [
        { txid: 'AB'.repeat(32), output_index: 1 },
        { txid: 'ef'.repeat(32), output_index: 0 },
      ],
    });
  });

  // One unusable key is enough to withhold the whole selection, even when another key matches, as
  // in the unconfirmed row. Without a list every key is unavailable. Keys are compared as given,
  // so one written in capitals matches nothing, although the output exists.
  it.each([
    ['no keys', [], list, 0, 0],
    ['keys without a list', ['x:0', 'y:1'], undefined, 0, 2],
    ['an unconfirmed key', [utxoKey(unconfirmed), utxoKey(upper)], list, 1, 1],
    ['a key written in capitals', [`${'AB'.repeat(32)}:1`], list, 0, 1],
    ['a key of a spent output', ['00:0'], list, 0, 1],
  ])('%s: no selection is sent', (_name, keys, utxos, selected, unavailable) => {
    const resolved = resolveUtxoSelection(keys, utxos);
    expect(resolved.selected).toHaveLength(selected);
    expect(resolved.unavailableCount).toBe(unavailable);
    expect(resolved.selection).toBeUndefined();
  });
});

describe('display texts', () => {
  it('labels, colours and icons every status', () => {
    // Walks the statuses in their declared order, so the expected rows below depend on that order.
    // The icon is turned back into its key in `swapIcons`, which gives a readable name in place of
    // raw icon data.
    const rows = InvoiceSwapStatuses.map((status) => [
      invoiceSwapStatusLabel(status),
      invoiceSwapStatusColor(status),
      Object.entries(swapIcons).find(([, icon]) => icon === invoiceSwapStatusIcon(status))?.[0],
    ]);
    expect(rows).toEqual([
      ['Unpaid Quote', 'medium', 'quote'],
      ['Paid - Pending', 'primary', 'pending'],
      ['Expired (Refundable)', 'warning', 'alert'],
      ['Completed', 'success', 'success'],
      ['Failed (Refundable)', 'danger', 'failure'],
      ['Failed & Expired (Refundable)', 'warning', 'alert'],
      ['Refund Broadcast (Awaiting Confirmation)', 'primary', 'pending'],
      ['Refund Broadcast (Confirmation Unavailable)', 'medium', 'pending'],
      ['Refunded', 'success', 'success'],
    ]);
  });

  it('names outputs briefly', () => {
    expect(utxoSourceLabel({ origin: 'USER_DEPOSIT', is_change: true })).toBe('User deposit · change');
    expect(utxoSourceLabel({ origin: 'bogus' as never })).toBe('Unknown');
    expect(shortOutpoint(utxo({ txid: '0123456789abcdef', output_index: 4 }))).toBe('01234567…:4');
    expect(shortUtxoKey('0123456789abcdef:12')).toBe('01234567…:12');
    // Text without a colon is no outpoint key and comes back unshortened.
    expect(shortUtxoKey('no-colon-here')).toBe('no-colon-here');
    expect(utxoKey(utxo({ txid: 'ABcd', output_index: 3 }))).toBe('abcd:3');
  });

  it('orders coin control confirmed first, then larger, then deeper, keeping ties', () => {
    // "pending" is by far the largest and still comes last, since confirmation is compared first.
    // The two big ones differ only in depth. The two small ones tie on everything and must keep
    // their input order.
    const input = [
      utxo({ txid: 'pending', confirmations: 0, amount_sat: 90_000 }),
      utxo({ txid: 'small', amount_sat: 1000 }),
      utxo({ txid: 'big shallow', amount_sat: 5000, confirmations: 1 }),
      utxo({ txid: 'big deep', amount_sat: 5000, confirmations: 9 }),
      utxo({ txid: 'small twin', amount_sat: 1000 }),
    ];
    // Sorting in place would reorder the caller's list; the copy reveals that.
    const copy = [...input];
    expect(sortUtxosForCoinControl(input).map((entry) => entry.txid)).toEqual([
      'big deep',
      'big shallow',
      'small',
      'small twin',
      'pending',
    ]);
    expect(input).toEqual(copy);
  });

  // Covers both sides of the steps: 59.5 seconds is still "just now", 60 is a minute, and 3599 is
  // cut down to 59 minutes. A time 30 seconds in the future also reads "just now". Only 0 and
  // absent values give "N/A", so the negative time in the last row is formatted normally.
  it.each([
    [0, 'N/A'],
    [undefined, 'N/A'],
    [1000 - 59.5, 'just now'],
    [1000 + 30, 'just now'],
    [1000 - 60, '1 min ago'],
    [1000 - 3599, '59 min ago'],
    [1000 - 7300, '2 hrs ago'],
    [1000 - 86_400 * 3 - 5, '3 days ago'],
  ])('formatAge(%s) at 1000', (unix, text) => {
    expect(formatAge(unix, 1000)).toBe(text);
  });

  it('writes dates in the local form, "N/A" without one', () => {
    expect(formatUnixDateTime(0)).toBe('N/A');
    expect(formatUnixDateTime(undefined)).toBe('N/A');
    // The expected text is built the same way, because it varies with the locale and time zone of
    // the machine.
    expect(formatUnixDateTime(MINTED_AT_UNIX)).toBe(new Date(MINTED_AT_UNIX * 1000).toLocaleString());
  });
});
