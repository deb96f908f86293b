/**
 * What the swap screens share: invoice and quote expiry, the status of a submarine swap, the groups
 * of reverse swaps, and the keys, labels, order and fee arithmetic of a manual coin selection.
 * Pure: each reads its arguments (and the clock where it says so) and keeps nothing.
 */
import {
  alertCircleOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  documentTextOutline,
  timeOutline,
} from 'ionicons/icons';
import type { LndUtxo } from '../node_api/channel-messages';
import type { TxSwapOperation } from '../node_api/payment-messages';
import type { InvoiceSwapOperation, InvoiceSwapQuote } from '../node_api/swap-messages';
import { decodeWithNetwork, SIGNET_NETWORK } from '../payments/invoice-decode';
import { normalizeUtxoOrigin, utxoOriginLabel } from './utxo-origin';

/**
 * Applies when a BOLT11 invoice carries no expiry field; an explicit 0 in the invoice is kept.
 */
export const defaultInvoiceExpirySeconds = 3600;
/** An unpaid quote within this many blocks of its expiry height is no longer offered. */
export const swapQuoteMarginBlocks = 144;
/**
 * Smallest change that still gets its own output: 294 sats are returned, 293 are left to the
 * miner.
 */
export const dustLimitSats = 294;
/**
 * The four sizes below are summed by `estimateTxFee`. One input without change gives 11 + 68 + 43
 * = 122 vB, with change 153. Every input counts the same 68, whatever its address type, so the
 * result is an estimate.
 */
export const txOverheadVbytes = 11;
export const txInputVbytes = 68;
export const lockupOutputVbytes = 43;
export const changeOutputVbytes = 31;
export const signetNetwork = SIGNET_NETWORK;

const nowSeconds = () => Math.floor(Date.now() / 1000);

/** When a BOLT11 invoice stops being payable, in unix seconds; none for anything unreadable. */
export function invoiceExpiryUnix(invoice: string | null | undefined): number | undefined {
  if (invoice === undefined || invoice === null || invoice === '') return undefined;
  try {
    // Invoices with the `lntbs` prefix are decoded with the signet settings; for others the choice
    // is left to the decoder.
    const decoded = decodeWithNetwork(invoice, invoice.startsWith('lntbs') ? signetNetwork : undefined);
    let timestamp: number | undefined;
    let expiry = defaultInvoiceExpirySeconds;
    for (const section of decoded.sections) {
      const value: unknown = 'value' in section ? section.value : undefined;
      // Sections differ in shape, and some have no value or one that is not a number. Skipping
      // those keeps text out of the sum below.
      if (typeof value !== 'number' || !Number.isFinite(value)) continue;
      if (section.name === 'timestamp') timestamp = value;
      if (section.name === 'expiry') expiry = value;
    }
    // Without a usable timestamp there is nothing to count the expiry from, so the invoice is
    // treated as unreadable.
    if (timestamp === undefined || timestamp <= 0 || expiry < 0) return undefined;
    return timestamp + expiry;
  } catch {
    // Decoding throws on malformed text. Callers get the same answer as for a missing invoice: no
    // known expiry.
    return undefined;
  }
}

/**
 * A quote expires by whichever comes first, the block margin or the invoice's own clock. Both are
 * judged here for unpaid quotes; `classifyInvoiceSwap` does not use this once a lockup exists.
 */
export function isSwapQuoteExpired(
  quote: Pick<InvoiceSwapQuote, 'expires_at_block_height' | 'invoice'>,
  height: number,
  now: number = nowSeconds(),
): boolean {
  // A height of 0 skips this test, as it gives nothing to measure against. At height 800_000 a
  // quote ending at 800_143 is expired, one ending at 800_144 is not.
  if (height > 0 && quote.expires_at_block_height < height + swapQuoteMarginBlocks) return true;
  const expiry = invoiceExpiryUnix(quote.invoice);
  // The expiry second itself already counts as expired. An invoice without a readable expiry never
  // expires by the clock.
  return expiry !== undefined && expiry <= now;
}

/**
 * The list is the source of the status type, and `STATUS_DISPLAY` needs an entry for each member.
 * Adding a status here therefore fails to compile until it has a label, colour and icon.
 */
export const InvoiceSwapStatuses = [
  'unpaid_quote',
  'paid_pending',
  'expired_paid_quote',
  'completed',
  'failed',
  'failed_expired',
  'refund_pending',
  'refund_unknown',
  'refunded',
] as const;
export type InvoiceSwapStatus = (typeof InvoiceSwapStatuses)[number];

export interface InvoiceSwapState {
  readonly operation: InvoiceSwapOperation;
  readonly status: InvoiceSwapStatus;
  readonly isRefundable: boolean;
  readonly isExpired: boolean;
  readonly isRefunded: boolean;
  readonly isRefundConfirmed: boolean;
  readonly isRefundConfirmationsUnknown: boolean;
  /** A refund was saved but never broadcast. */
  readonly isRefundPrepared: boolean;
}

/**
 * These two treat `null`, `undefined`, an empty string and 0 alike as "has not happened", so
 * callers need not care which form an absent field takes.
 */
const filled = (value: string | null | undefined) => typeof value === 'string' && value !== '';
const positive = (value: number | null | undefined) => typeof value === 'number' && value > 0;

/**
 * Derives independent facts first, then picks one status from them by priority. The facts are
 * returned too, because a single status hides some of them: a prepared refund, for example, still
 * shows as `paid_pending`.
 */
export function classifyInvoiceSwap(
  operation: InvoiceSwapOperation,
  height: number,
  now: number = nowSeconds(),
): InvoiceSwapState {
  const { quote } = operation;
  // Payment is judged by the lockup transaction, not by `paid_at_unix`, since without that
  // transaction there is nothing to refund.
  const paid = quote.tx_id !== '';
  const completed = positive(operation.completed_at_unix);
  const failed = filled(operation.failure_reason);
  const isRefunded = filled(operation.refund_tx_id);
  const confirmations = operation.refund_confirmations;
  const isRefundConfirmed = isRefunded && positive(confirmations);
  // Zero confirmations is a known value and so not "unknown"; it leads to `refund_pending` below.
  const isRefundConfirmationsUnknown = isRefunded && (confirmations === undefined || confirmations === null);
  const isRefundPrepared = !isRefunded && positive(operation.refund_at_unix);
  // An unpaid quote expires 144 blocks early or with its invoice. A paid swap runs to its exact
  // height: with expiry height 900 it is live at 899 and expired at 900.
  const isExpired = paid ? height >= quote.expires_at_block_height : isSwapQuoteExpired(quote, height, now);
  // A reason without a completion time is not yet a failure: the swap still runs.
  const endedFailed = completed && failed;

  let status: InvoiceSwapStatus;
  // The order matters, because several conditions can hold at once. A refunded swap may also be
  // failed and expired, so the refund branches come first. A swap that completed without a failure
  // stays `completed` even past its expiry height.
  if (isRefundConfirmed) status = 'refunded';
  else if (isRefundConfirmationsUnknown) status = 'refund_unknown';
  else if (isRefunded) status = 'refund_pending';
  else if (completed && !failed) status = 'completed';
  else if (endedFailed && isExpired) status = 'failed_expired';
  else if (endedFailed) status = 'failed';
  else if (paid && isExpired) status = 'expired_paid_quote';
  else if (paid) status = 'paid_pending';
  else status = 'unpaid_quote';

  // Needs a lockup to recover and no refund already broadcast. Beyond that, either the swap ended
  // in failure, or it expired without ending. A successful completion rules a refund out even
  // after expiry.
  const isRefundable = paid && !isRefunded && (endedFailed || (isExpired && !completed));
  return {
    operation,
    status,
    isRefundable,
    isExpired,
    isRefunded,
    isRefundConfirmed,
    isRefundConfirmationsUnknown,
    isRefundPrepared,
  };
}

export interface TxSwapGroups {
  readonly unpaidQuotes: readonly TxSwapOperation[];
  /**
   * Paid, but with neither a completion time, a failure reason nor a transaction id yet.
   */
  readonly pendingSwaps: readonly TxSwapOperation[];
  /**
   * Everything that needs no more waiting, failed swaps included.
   */
  readonly completedSwaps: readonly TxSwapOperation[];
}

/**
 * Puts each swap in exactly one group, testing the most final state first and keeping the input
 * order inside each group.
 */
export function groupTxSwaps(swaps: readonly TxSwapOperation[]): TxSwapGroups {
  const unpaidQuotes: TxSwapOperation[] = [];
  const pendingSwaps: TxSwapOperation[] = [];
  const completedSwaps: TxSwapOperation[] = [];
  for (const swap of swaps) {
    // Must come before the payment test: a failed swap may well have been paid, and would
    // otherwise be listed as pending.
    if (positive(swap.quote.completed_at_unix) || filled(swap.failure_reason) || filled(swap.tx_id))
      completedSwaps.push(swap);
    else if (positive(swap.quote.paid_at_unix) || filled(swap.address_paid)) pendingSwaps.push(swap);
    else unpaidQuotes.push(swap);
  }
  return { unpaidQuotes, pendingSwaps, completedSwaps };
}

/** The text naming one output in a selection; hex is compared in lower case. */
export type UtxoKey = `${string}:${number}`;

/**
 * Selections are stored and matched by this text, so both sides have to build it here.
 * Lower-casing only affects the key; the txid that is sent keeps its form.
 */
export function utxoKey(utxo: Pick<LndUtxo, 'txid' | 'output_index'>): UtxoKey {
  return `${utxo.txid.toLowerCase()}:${utxo.output_index}`;
}

export { normalizeUtxoOrigin };

/** Miner fee of a transaction spending `inputs` outputs into the lockup (and change), whole sats. */
export function estimateTxFee(inputs: number, satPerVByte: number, withChange: boolean): number {
  // Written as a negation so that a `NaN` count is caught as well. An unusable rate gives 0 here,
  // so callers that must tell "free" from "unknown" check the rate themselves.
  if (!(inputs > 0) || !Number.isFinite(satPerVByte) || satPerVByte <= 0) return 0;
  const vbytes =
    txOverheadVbytes + txInputVbytes * inputs + lockupOutputVbytes + (withChange ? changeOutputVbytes : 0);
  // Rounded up, so the fee never falls below the asked rate: 122 vB at 1.1 is 134.2 and becomes
  // 135.
  return Math.ceil(vbytes * satPerVByte);
}

export interface CoinSelectionSummary {
  readonly selectedCount: number;
  readonly selectedTotalSats: number;
  readonly estFeeSats: number;
  /**
   * Is 0 when the change would be dust or the rate is unknown.
   */
  readonly estChangeSats: number;
  /** Under `noChangeWarning`: what goes to the miner beyond the rate's fee. */
  readonly absorbedChangeSats: number;
  /**
   * Sats still missing, including the fee of a transaction without change; 0 once the target is
   * covered.
   */
  readonly shortfallSats: number;
  readonly coversTarget: boolean;
  readonly mixesOrigins: boolean;
  readonly noChangeWarning: boolean;
}

/**
 * With no outputs picked there is nothing to fall short, so the target counts as covered and no
 * warning shows.
 */
const EMPTY_SELECTION: CoinSelectionSummary = {
  selectedCount: 0,
  selectedTotalSats: 0,
  estFeeSats: 0,
  estChangeSats: 0,
  absorbedChangeSats: 0,
  shortfallSats: 0,
  coversTarget: true,
  mixesOrigins: false,
  noChangeWarning: false,
};

/**
 * Weighs the selection against two transactions, one with a change output and one without. The
 * cheaper one decides whether the target is covered, the dearer one whether change is worth
 * making.
 */
export function evaluateCoinSelection(
  utxos: readonly LndUtxo[],
  targetSats: number,
  satPerVByte: number,
): CoinSelectionSummary {
  if (utxos.length === 0) return EMPTY_SELECTION;
  const count = utxos.length;
  const total = utxos.reduce((sum, utxo) => sum + utxo.amount_sat, 0);
  const rateKnown = Number.isFinite(satPerVByte) && satPerVByte > 0;
  const feeWithChange = estimateTxFee(count, satPerVByte, true);
  const feeNoChange = estimateTxFee(count, satPerVByte, false);
  // Without a known rate no fee can be added, but a selection equal to the target would leave
  // nothing for it. One extra sat is therefore required: a target of 9000 needs 9001.
  const requirement = rateKnown ? targetSats + feeNoChange : targetSats + 1;
  const coversTarget = total >= requirement;
  // Negative when the outputs do not reach the target plus the fee; it is used only from the dust
  // limit upwards.
  const change = total - targetSats - feeWithChange;
  const changeExpected = rateKnown && change >= dustLimitSats;
  // Covered, yet the remainder is too small to return. For 9500 sats towards 9000 at rate 2, the
  // change would be 9500 - 9000 - 306 = 194.
  const noChangeWarning = coversTarget && rateKnown && !changeExpected;
  // When dust is absorbed, the fee is all that is left over. In the same example that is 500, of
  // which 500 - 244 = 256 is reported as absorbed.
  let estFeeSats: number;
  if (!rateKnown) estFeeSats = 0;
  else if (changeExpected) estFeeSats = feeWithChange;
  else if (coversTarget) estFeeSats = total - targetSats;
  else estFeeSats = feeNoChange;
  // Origins are normalised before they are compared, so the test below deals with known names.
  const origins = new Set(utxos.map((utxo) => normalizeUtxoOrigin(utxo.origin)));
  return {
    selectedCount: count,
    selectedTotalSats: total,
    estFeeSats,
    estChangeSats: changeExpected ? change : 0,
    absorbedChangeSats: noChangeWarning ? Math.max(0, estFeeSats - feeNoChange) : 0,
    shortfallSats: coversTarget ? 0 : requirement - total,
    coversTarget,
    mixesOrigins: origins.has('MIXED') || (origins.has('USER_DEPOSIT') && origins.has('CHANNEL')),
    noChangeWarning,
  };
}

export interface UtxoSelectionBody {
  readonly outpoints: readonly { readonly txid: string; readonly output_index: number }[];
}

export interface ResolvedUtxoSelection {
  /** The outputs the keys still name, in the order of the list. */
  readonly selected: readonly LndUtxo[];
  /** Keys that name no spendable output. */
  readonly unavailableCount: number;
  /** The `utxo_selection` of a pay request; absent when nothing or anything unavailable is selected. */
  readonly selection?: UtxoSelectionBody;
}

/**
 * One confirmation is enough; the selection and the sort order share this rule.
 */
export const isSpendableUtxo = (utxo: LndUtxo) => utxo.confirmations >= 1;

/**
 * Turns stored keys back into outputs of the current list, which may have changed since they were
 * picked. The keys should be distinct and built by `utxoKey`: the count of unavailable ones is
 * simply the keys minus the matches.
 */
export function resolveUtxoSelection(
  keys: readonly string[],
  utxos: readonly LndUtxo[] | null | undefined,
): ResolvedUtxoSelection {
  if (keys.length === 0) return { selected: [], unavailableCount: 0 };
  // Until a list exists no key can be confirmed, so all of them count as unavailable.
  if (utxos === undefined || utxos === null) return { selected: [], unavailableCount: keys.length };
  const wanted = new Set(keys);
  const selected = utxos.filter((utxo) => isSpendableUtxo(utxo) && wanted.has(utxoKey(utxo)));
  const unavailableCount = keys.length - selected.length;
  // A partial match sends no selection at all, so a payment never silently uses fewer outputs than
  // were chosen.
  if (unavailableCount > 0) return { selected, unavailableCount };
  return {
    selected,
    unavailableCount,
    selection: { outpoints: selected.map(({ txid, output_index }) => ({ txid, output_index })) },
  };
}

/** The colour names of the UI kit that the swap screens use. */
export type SwapColor = 'medium' | 'primary' | 'warning' | 'success' | 'danger';

/** One icon per meaning, shared by every swap screen. */
export const swapIcons = {
  quote: documentTextOutline,
  pending: timeOutline,
  alert: alertCircleOutline,
  success: checkmarkCircleOutline,
  failure: closeCircleOutline,
} as const;

const STATUS_DISPLAY: Readonly<
  Record<InvoiceSwapStatus, { label: string; color: SwapColor; icon: keyof typeof swapIcons }>
> = {
  unpaid_quote: { label: 'Unpaid Quote', color: 'medium', icon: 'quote' },
  paid_pending: { label: 'Paid - Pending', color: 'primary', icon: 'pending' },
  expired_paid_quote: { label: 'Expired (Refundable)', color: 'warning', icon: 'alert' },
  completed: { label: 'Completed', color: 'success', icon: 'success' },
  failed: { label: 'Failed (Refundable)', color: 'danger', icon: 'failure' },
  failed_expired: { label: 'Failed & Expired (Refundable)', color: 'warning', icon: 'alert' },
  refund_pending: { label: 'Refund Broadcast (Awaiting Confirmation)', color: 'primary', icon: 'pending' },
  refund_unknown: { label: 'Refund Broadcast (Confirmation Unavailable)', color: 'medium', icon: 'pending' },
  refunded: { label: 'Refunded', color: 'success', icon: 'success' },
};

/**
 * These three read the same table, so label, colour and icon of a status cannot drift apart.
 */
export const invoiceSwapStatusLabel = (status: InvoiceSwapStatus) => STATUS_DISPLAY[status].label;
export const invoiceSwapStatusColor = (status: InvoiceSwapStatus) => STATUS_DISPLAY[status].color;
export const invoiceSwapStatusIcon = (status: InvoiceSwapStatus) => swapIcons[STATUS_DISPLAY[status].icon];

export function utxoSourceLabel(utxo: Pick<LndUtxo, 'origin' | 'is_change'>): string {
  return `${utxoOriginLabel(utxo.origin)}${utxo.is_change === true ? ' · change' : ''}`;
}

export function shortOutpoint(utxo: Pick<LndUtxo, 'txid' | 'output_index'>): string {
  return `${utxo.txid.slice(0, 8)}…:${utxo.output_index}`;
}

/**
 * Shortens a stored key when its output may no longer be in the list; otherwise it gives the same
 * form as `shortOutpoint`. Text without a colon is returned whole.
 */
export function shortUtxoKey(key: string): string {
  const colon = key.lastIndexOf(':');
  if (colon < 0) return key;
  return `${key.slice(0, 8)}…:${key.slice(colon + 1)}`;
}

/** Spendable outputs first, then the larger, then the deeper; unlike the assets list. */
export function sortUtxosForCoinControl(utxos: readonly LndUtxo[]): LndUtxo[] {
  const spendable = (utxo: LndUtxo) => (isSpendableUtxo(utxo) ? 0 : 1);
  // Sorts a copy, since `sort` reorders in place. Each later comparison counts only when the
  // earlier one gives 0, and full ties keep their input order.
  return utxos
    .slice()
    .sort(
      (a, b) =>
        spendable(a) - spendable(b) || b.amount_sat - a.amount_sat || b.confirmations - a.confirmations,
    );
}

export function formatUnixDateTime(unix: number | null | undefined): string {
  // A 0 stands for "not set" and would otherwise show as a date in 1970.
  if (unix === undefined || unix === null || unix === 0) return 'N/A';
  return new Date(unix * 1000).toLocaleString();
}

/**
 * Units are cut down, not rounded: 7300 seconds give "2 hrs ago". A time slightly ahead of the
 * local clock gives a negative age and reads "just now".
 */
export function formatAge(unix: number | null | undefined, now: number = Date.now() / 1000): string {
  if (unix === undefined || unix === null || unix === 0) return 'N/A';
  const elapsed = now - unix;
  if (elapsed < 60) return 'just now';
  if (elapsed < 3600) return `${Math.trunc(elapsed / 60)} min ago`;
  if (elapsed < 86_400) return `${Math.trunc(elapsed / 3600)} hrs ago`;
  return `${Math.trunc(elapsed / 86_400)} days ago`;
}
