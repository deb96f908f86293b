/**
 * The submarine swaps tab as data: which swaps it shows and under which heading, when its clock
 * must run, what a fee rate field holds, and the checks before a pay request.
 */
import type { LndUtxo } from '../node_api/channel-messages';
import type { InvoiceSwapOperation, InvoiceSwapQuote } from '../node_api/swap-messages';
import {
  classifyInvoiceSwap,
  evaluateCoinSelection,
  resolveUtxoSelection,
  type InvoiceSwapState,
  type InvoiceSwapStatus,
  type UtxoSelectionBody,
} from './swap-functions';

export const INVALID_FEE_RATE = 'Enter a positive whole number of sat/vByte';
export const UTXOS_UNAVAILABLE =
  'One or more selected UTXOs are no longer available — remove them or switch to Auto';

/** A whole number of sat/vByte above 0 that a JSON number holds exactly. */
export function isValidFeeRate(rate: number): boolean {
  return Number.isSafeInteger(rate) && rate > 0;
}

/** What a number field's text reads as; anything else, and nothing, is 0. */
export function readNumberText(text: string): number {
  if (text.trim() === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) ? value : 0;
}

export interface InvoiceSwapSection {
  readonly heading: string;
  readonly statuses: readonly InvoiceSwapStatus[];
  readonly alertIcon?: true;
}

export const INVOICE_SWAP_SECTIONS: readonly InvoiceSwapSection[] = [
  {
    heading: 'Refundable Swaps',
    statuses: ['expired_paid_quote', 'failed', 'failed_expired'],
    alertIcon: true,
  },
  { heading: 'Unpaid Quotes', statuses: ['unpaid_quote'] },
  { heading: 'Paid - Pending Completion', statuses: ['paid_pending'] },
  { heading: 'Refund Broadcast (Awaiting Confirmation)', statuses: ['refund_pending'] },
  { heading: 'Refund Broadcast (Confirmation Unavailable)', statuses: ['refund_unknown'] },
  { heading: 'Refunded Swaps', statuses: ['refunded'] },
  { heading: 'Completed Swaps', statuses: ['completed'] },
];

/** The clock runs while a fresh quote or an unpaid, unfinished swap can still expire. */
export function swapClockNeeded(
  freshQuotes: readonly InvoiceSwapQuote[],
  swaps: readonly InvoiceSwapOperation[],
): boolean {
  return (
    freshQuotes.length > 0 ||
    swaps.some((swap) => swap.quote.tx_id === '' && !((swap.completed_at_unix ?? 0) > 0))
  );
}

/**
 * Every listed swap's state, less the unpaid quotes that expired or that show as fresh quotes;
 * then the sections that have any, each in list order.
 */
export function invoiceSwapSections(
  swaps: readonly InvoiceSwapOperation[],
  height: number,
  now: number,
  freshIds: ReadonlySet<string>,
): {
  readonly shown: number;
  readonly sections: readonly (InvoiceSwapSection & { states: InvoiceSwapState[] })[];
} {
  const shown = swaps
    .map((swap) => classifyInvoiceSwap(swap, height, now))
    .filter(
      (state) =>
        state.status !== 'unpaid_quote' ||
        !(state.isExpired || freshIds.has(state.operation.quote.swap_operation_id)),
    );
  const sections = INVOICE_SWAP_SECTIONS.map((section) => ({
    ...section,
    // Statuses in the section's order, each in list order.
    states: section.statuses.flatMap((status) => shown.filter((state) => state.status === status)),
  })).filter((section) => section.states.length > 0);
  return { shown: shown.length, sections };
}

export type PayCheck =
  | { readonly ok: true; readonly selection?: UtxoSelectionBody }
  | { readonly ok: false; readonly problem: string };

/** The checks of a pay request, in order; a manual pick must cover the lockup and its fee. */
export function checkInvoiceSwapPay(
  rate: number,
  lockupAmountSats: number,
  keys: readonly string[],
  utxos: readonly LndUtxo[] | undefined,
): PayCheck {
  if (!isValidFeeRate(rate)) return { ok: false, problem: INVALID_FEE_RATE };
  const resolved = resolveUtxoSelection(keys, utxos);
  if (resolved.unavailableCount > 0) return { ok: false, problem: UTXOS_UNAVAILABLE };
  if (resolved.selected.length > 0) {
    const evaluation = evaluateCoinSelection(resolved.selected, lockupAmountSats, rate);
    if (!evaluation.coversTarget)
      return {
        ok: false,
        problem: `Selected UTXOs are ~${new Intl.NumberFormat().format(evaluation.shortfallSats)} sats short of lockup + estimated miner fee`,
      };
  }
  return resolved.selection === undefined ? { ok: true } : { ok: true, selection: resolved.selection };
}

/** Whether a pay button may be pressed: the same checks, quietly. */
export function canPayInvoiceSwap(
  rate: number,
  lockupAmountSats: number,
  keys: readonly string[],
  utxos: readonly LndUtxo[] | undefined,
): boolean {
  return checkInvoiceSwapPay(rate, lockupAmountSats, keys, utxos).ok;
}

/** "Refund Confirmed (2 confs)" and its two other forms. */
export function refundBadge(state: InvoiceSwapState): {
  readonly text: string;
  readonly color: 'success' | 'medium' | 'primary';
} {
  if (state.isRefundConfirmed) {
    const confirmations = state.operation.refund_confirmations ?? 0;
    return {
      text: `Refund Confirmed (${confirmations} ${confirmations === 1 ? 'conf' : 'confs'})`,
      color: 'success',
    };
  }
  if (state.isRefundConfirmationsUnknown) return { text: 'Confirmation unavailable', color: 'medium' };
  return { text: 'Refund broadcast, awaiting confirmation', color: 'primary' };
}
