/**
 * What both reverse swap screens (the dashboard's tab and the wallet's own page) show of a list:
 * the groups with the fresh quotes taken out, the summary line and the Lightning amount paid.
 */
import type { TransactionSwapQuote, TxSwapOperation } from '../node_api/payment-messages';
import { groupTxSwaps, type TxSwapGroups } from './swap-functions';

/** The groups of a list; an unpaid quote that is also a fresh quote shows once, as the fresh one. */
export function visibleTxSwapGroups(
  swaps: readonly TxSwapOperation[],
  freshQuotes: readonly TransactionSwapQuote[],
): TxSwapGroups {
  const fresh = new Set(freshQuotes.map((quote) => quote.swap_operation_id));
  const groups = groupTxSwaps(swaps);
  return {
    ...groups,
    unpaidQuotes: groups.unpaidQuotes.filter((swap) => !fresh.has(swap.quote.swap_operation_id)),
  };
}

export const hasTxSwaps = (groups: TxSwapGroups) =>
  groups.unpaidQuotes.length + groups.pendingSwaps.length + groups.completedSwaps.length > 0;

/** "Pending quotes: 1 · In progress: 2 · Completed: 3", naming only the groups with entries. */
export function txSwapSummaryLine(groups: TxSwapGroups): string {
  const parts: [string, number][] = [
    ['Pending quotes: ', groups.unpaidQuotes.length],
    ['In progress: ', groups.pendingSwaps.length],
    ['Completed: ', groups.completedSwaps.length],
  ];
  return parts
    .filter(([, count]) => count > 0)
    .map(([label, count]) => `${label}${count}`)
    .join(' · ');
}

/** The Lightning amount of a swap: its payment's when the node records one, else what the quote asks. */
export function lightningPaidSats(swap: TxSwapOperation): number {
  return swap.operation_payment?.amount ?? swap.quote.invoice_amount_sats + swap.quote.service_fee_sats;
}

/** The amount a quote request may ask for: a text that reads as a number above 0. */
export function quoteAmountOf(text: string): number | null {
  const amount = Number(text.trim());
  return text.trim() !== '' && Number.isFinite(amount) && amount > 0 ? amount : null;
}

/** A block height in the device's digit grouping. */
export const formatBlockHeight = (height: number) => new Intl.NumberFormat().format(height);
