/*
 * Covers the view helpers shared by the reverse swap screens: grouping, summary line, amount paid
 * and the parsing of a typed amount. Swaps are built from one quote template in three states, and
 * the grouping and summary cases pass them through visibleTxSwapGroups. The summary is therefore
 * checked on real groups, not on hand-made ones.
 */
import { describe, expect, it } from 'vitest';
import type { TransactionSwapQuote, TxSwapOperation } from '../node_api/payment-messages';
import { lightningPaidSats, quoteAmountOf, txSwapSummaryLine, visibleTxSwapGroups } from './tx-swap-view';

/**
 * The given fields are spread last and win over the defaults, so a test names only what matters to
 * it.
 */
const quote = (id: string, fields: Partial<TransactionSwapQuote> = {}): TransactionSwapQuote => ({
  chain_fee_sats: 400,
  completed_at_unix: 0,
  expires_at_block_height: 900,
  invoice_amount_sats: 10_600,
  paid_at_unix: 0,
  service_fee_sats: 50,
  service_url: 'https://swap.example',
  swap_fee_sats: 200,
  swap_operation_id: id,
  transaction_amount_sats: 10_000,
  ...fields,
});

const unpaid = (id: string): TxSwapOperation => ({ quote: quote(id) });
const pending = (id: string): TxSwapOperation => ({
  quote: quote(id, { paid_at_unix: 5 }),
  address_paid: 'tb1q',
});
const done = (id: string): TxSwapOperation => ({ quote: quote(id, { completed_at_unix: 9 }), tx_id: 'ab' });

describe('visibleTxSwapGroups', () => {
  it('hides the listed copy of a fresh quote and keeps the other unpaid ones', () => {
    // Quote a is both listed and fresh, so only b stays among the unpaid; the pending and
    // completed groups are not touched by the fresh list.
    const groups = visibleTxSwapGroups([unpaid('a'), unpaid('b'), pending('c'), done('d')], [quote('a')]);
    expect(groups.unpaidQuotes.map((swap) => swap.quote.swap_operation_id)).toEqual(['b']);
    expect(groups.pendingSwaps).toHaveLength(1);
    expect(groups.completedSwaps).toHaveLength(1);
  });
});

describe('txSwapSummaryLine', () => {
  it.each([
    [[unpaid('a'), pending('b'), done('c'), done('d')], 'Pending quotes: 1 · In progress: 1 · Completed: 2'],
    [[pending('b'), done('c')], 'In progress: 1 · Completed: 1'],
    [[done('c')], 'Completed: 1'],
    [[], ''],
  ])('%#: %s', (swaps, line) => {
    expect(txSwapSummaryLine(visibleTxSwapGroups(swaps, []))).toBe(line);
  });
});

describe('lightningPaidSats', () => {
  it('reads the payment when there is one, else the invoice amount and the service fee', () => {
    // No payment is recorded here, so the sum is 10_600 for the invoice plus 50 for the service
    // fee. The chain and swap fees of the quote are not added.
    expect(lightningPaidSats(pending('a'))).toBe(10_650);
    // The payment's amount differs from the 10_650 above, which shows that it replaces the sum and
    // that no fee is added to it.
    const payment = { ...pending('a'), operation_payment: { amount: 10_600 } } as TxSwapOperation;
    expect(lightningPaidSats(payment)).toBe(10_600);
  });
});

describe('quoteAmountOf', () => {
  // Surrounding spaces are accepted. "abc" fails because it is not a finite number, while 0 and -5
  // fail because the amount has to be above 0.
  it.each([
    ['1000', 1000],
    [' 25 ', 25],
    ['0', null],
    ['', null],
    ['abc', null],
    ['-5', null],
  ])('%j → %s', (text, amount) => {
    expect(quoteAmountOf(text)).toBe(amount);
  });
});
