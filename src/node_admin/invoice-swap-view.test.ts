/*
 * Checks the pure rules behind the swaps tab by passing hand-built quotes and coins in and
 * comparing whole results. Sections and badges go through the real classifyInvoiceSwap, so a
 * change to its statuses or flags shows up here too. Block height and time are plain arguments, so
 * these tests need no timers.
 */
import { describe, expect, it } from 'vitest';
import type { LndUtxo } from '../node_api/channel-messages';
import type { InvoiceSwapOperation, InvoiceSwapQuote } from '../node_api/swap-messages';
import {
  checkInvoiceSwapPay,
  INVALID_FEE_RATE,
  invoiceSwapSections,
  isValidFeeRate,
  readNumberText,
  refundBadge,
  swapClockNeeded,
  UTXOS_UNAVAILABLE,
} from './invoice-swap-view';
import { MINTED_AT_UNIX, mintInvoice } from '../payments/testing/invoices';
import { classifyInvoiceSwap, utxoKey } from './swap-functions';
import { invoiceSwapQuote, QUOTE_HEIGHT } from './testing/invoice-swap-quotes';

const HEIGHT = QUOTE_HEIGHT;
const quote = invoiceSwapQuote;
/**
 * A lockup transaction id is what makes a quote count as paid. The fields are spread last, so a
 * case can move the expiry height or override the id.
 */
const paid = (id: string, fields: Partial<InvoiceSwapQuote> = {}) =>
  quote(id, { tx_id: `lockup-${id}`, paid_at_unix: 10, ...fields });
const coin = (txid: string, amount_sat: number, confirmations = 2): LndUtxo => ({
  address: 'bc1q',
  amount_sat,
  confirmations,
  output_index: 0,
  txid,
});

describe('invoiceSwapSections', () => {
  // The entry 143 blocks from its height is still expected to be hidden, so an unpaid quote counts
  // as expired before that height arrives. The last three differ, ids aside, in
  // refund_confirmations alone: 3, 0 and absent lead to three sections.
  const swaps: InvoiceSwapOperation[] = [
    { quote: paid('done'), completed_at_unix: 20 },
    { quote: quote('unpaid') },
    { quote: quote('near expiry', { expires_at_block_height: HEIGHT + 143 }) },
    { quote: quote('fresh') },
    { quote: paid('late', { expires_at_block_height: HEIGHT }) },
    { quote: paid('running') },
    { quote: paid('gave up'), completed_at_unix: 20, failure_reason: 'no route' },
    {
      quote: paid('gave up late', { expires_at_block_height: HEIGHT }),
      completed_at_unix: 20,
      failure_reason: 'x',
    },
    { quote: paid('refunded'), refund_tx_id: 'r', refund_confirmations: 3 },
    { quote: paid('refund sent'), refund_tx_id: 'r', refund_confirmations: 0 },
    { quote: paid('refund unknown'), refund_tx_id: 'r' },
  ];

  it('hides expired and fresh unpaid quotes and orders the sections and their statuses', () => {
    // Eleven swaps go in and nine are shown: one is dropped as near expiry, one because its id is
    // in the fresh set.
    const { shown, sections } = invoiceSwapSections(swaps, HEIGHT, 0, new Set(['fresh']));
    expect(shown).toBe(9);
    expect(
      sections.map((section) => [
        section.heading,
        section.states.map((s) => s.operation.quote.swap_operation_id),
      ]),
    ).toEqual([
      ['Refundable Swaps', ['late', 'gave up', 'gave up late']],
      ['Unpaid Quotes', ['unpaid']],
      ['Paid - Pending Completion', ['running']],
      ['Refund Broadcast (Awaiting Confirmation)', ['refund sent']],
      ['Refund Broadcast (Confirmation Unavailable)', ['refund unknown']],
      ['Refunded Swaps', ['refunded']],
      ['Completed Swaps', ['done']],
    ]);
  });

  it('drops a quote whose invoice expired by the clock, keeps one it cannot read', () => {
    const invoice = mintInvoice(9000_000);
    const swaps = [
      { quote: quote('minted', { invoice }) },
      { quote: quote('unreadable', { invoice: 'lnbc1' }) },
    ];
    // Height 0 keeps block expiry out of play, so the clock alone decides.
    const at = (now: number) =>
      invoiceSwapSections(swaps, 0, now, new Set()).sections.flatMap((section) =>
        section.states.map((state) => state.operation.quote.swap_operation_id),
      );
    // The minted invoice lasts 3600 s: one second before that it is still listed, and at exactly
    // 3600 s it counts as expired.
    expect(at(MINTED_AT_UNIX + 3599)).toEqual(['minted', 'unreadable']);
    expect(at(MINTED_AT_UNIX + 3600)).toEqual(['unreadable']);
    expect(invoiceSwapSections([], HEIGHT, 0, new Set())).toEqual({ shown: 0, sections: [] });
  });
});

describe('swapClockNeeded', () => {
  // In the last case the completed quote has no lockup transaction, so its completion time of 5 is
  // what lets the clock stop.
  it.each([
    ['nothing at all', [], [], false],
    ['a fresh quote', [quote('f')], [], true],
    ['an unpaid listed quote', [], [{ quote: quote('u') }], true],
    [
      'paid or completed swaps only',
      [],
      [{ quote: paid('p') }, { quote: quote('c'), completed_at_unix: 5 }],
      false,
    ],
  ] as const)('%s: %s', (_name, fresh, swaps, needed) => {
    expect(swapClockNeeded(fresh, swaps)).toBe(needed);
  });
});

describe('fee rate fields', () => {
  // Reading and validity are separate steps: 2.5 and -4 are read as they stand, then refused as
  // rates. The last row is 2 to the power 53, one past the largest safe integer.
  it.each([
    ['3', 3, true],
    ['2.5', 2.5, false],
    ['0', 0, false],
    ['', 0, false],
    ['abc', 0, false],
    ['-4', -4, false],
    ['9007199254740992', 9007199254740992, false],
  ])('%j reads %d, valid %s', (text, value, valid) => {
    expect(readNumberText(text)).toBe(value);
    expect(isValidFeeRate(readNumberText(text))).toBe(valid);
  });
});

describe('checkInvoiceSwapPay', () => {
  // With a lockup of 9350 sats, small has 50 to spare, too little for a fee. Pending is large
  // enough, so its zero confirmations are what rules it out.
  const big = coin('aa', 10_000);
  const small = coin('bb', 9_400);
  const pending = coin('cc', 50_000, 0);
  const list = [big, small, pending];

  // The 316 sat shortfall at rate 3 implies a fee of 366, since 9350 + 366 - 9400 = 316; that is
  // 122 sats per unit of rate. The covering pick names bb before aa, yet the outpoints come out in
  // the order of the coin list.
  it.each([
    ['no rate', 0, [], list, { ok: false, problem: INVALID_FEE_RATE }],
    ['a fractional rate', 2.5, [utxoKey(big)], list, { ok: false, problem: INVALID_FEE_RATE }],
    ['automatic selection', 3, [], list, { ok: true }],
    ['automatic without a list', 3, [], undefined, { ok: true }],
    ['keys without a list', 3, [utxoKey(big)], undefined, { ok: false, problem: UTXOS_UNAVAILABLE }],
    ['an unconfirmed pick', 3, [utxoKey(pending)], list, { ok: false, problem: UTXOS_UNAVAILABLE }],
    [
      'a pick short of the fee',
      3,
      [utxoKey(small)],
      list,
      { ok: false, problem: 'Selected UTXOs are ~316 sats short of lockup + estimated miner fee' },
    ],
    [
      'a covering pick',
      2,
      [utxoKey(small), utxoKey(big)],
      list,
      {
        ok: true,
        selection: {
          outpoints: [
            { txid: 'aa', output_index: 0 },
            { txid: 'bb', output_index: 0 },
          ],
        },
      },
    ],
  ] as const)('%s', (_name, rate, keys, utxos, expected) => {
    expect(checkInvoiceSwapPay(rate, 9350, keys, utxos)).toEqual(expected);
  });

  it('refuses a pick that no longer covers once the rate goes up', () => {
    // Big leaves 650 sats above the lockup. At 122 sats per unit of rate, rate 2 costs 244 and
    // fits, while rate 6 costs 732 and does not.
    expect(checkInvoiceSwapPay(2, 9350, [utxoKey(big)], list).ok).toBe(true);
    expect(checkInvoiceSwapPay(6, 9350, [utxoKey(big)], list).ok).toBe(false);
  });
});

describe('refundBadge', () => {
  // An absent count and a count of 0 must stay apart: the first is unknown, the second still
  // waiting.
  it.each([
    [{ refund_tx_id: 'r', refund_confirmations: 1 }, 'Refund Confirmed (1 conf)', 'success'],
    [{ refund_tx_id: 'r', refund_confirmations: 2 }, 'Refund Confirmed (2 confs)', 'success'],
    [{ refund_tx_id: 'r' }, 'Confirmation unavailable', 'medium'],
    [{ refund_tx_id: 'r', refund_confirmations: 0 }, 'Refund broadcast, awaiting confirmation', 'primary'],
  ])('%j', (fields, text, color) => {
    expect(refundBadge(classifyInvoiceSwap({ quote: paid('x'), ...fields }, HEIGHT, 0))).toEqual({
      text,
      color,
    });
  });
});
