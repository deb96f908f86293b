/** What one history row shows, derived from its entry alone. */
import { isPendingOutgoingInvoice } from '../../../sources/history-operations';
import type { HistoryOperation } from '../../../sources/history-state';

export type RowTypeIcon = 'lightning' | 'chain' | 'pending' | 'confirming';

export interface HistoryRowView {
  readonly label: string | undefined;
  readonly date: string;
  readonly typeIcon: RowTypeIcon;
  readonly directionIcon: 'received' | 'sent';
  readonly directionColor: 'success' | 'danger';
  readonly sign: '' | '-';
}

export const PENDING_DATE = 'Pending';

/** The "text/plain" entry of LNURL metadata (LUD-06), else the text as it stands. */
export function lnurlMetadataText(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return undefined;
  // Only an array can carry metadata; most memos are plain words, and a failed parse is slow.
  if (!text.trimStart().startsWith('[')) return text;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return text;
  }
  if (!Array.isArray(parsed)) return text;
  const plain: unknown = parsed.find((item) => Array.isArray(item) && item[0] === 'text/plain');
  if (Array.isArray(plain) && typeof plain[1] === 'string') return plain[1];
  return text;
}

function textField(record: Readonly<Record<string, unknown>>, key: string): string | undefined {
  const value = record[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The label of the input an invoice was made from: an offer's key or relay, a pay link's names. */
export function invoiceSourceLabel(
  source: Readonly<Record<string, unknown>> | undefined,
): string | undefined {
  if (!source) return undefined;
  const noffer = source.noffer;
  if (typeof noffer === 'object' && noffer !== null) {
    const offer = noffer as Record<string, unknown>;
    return textField(offer, 'pubkey') ?? textField(offer, 'relay');
  }
  return textField(source, 'description') ?? textField(source, 'identifier') ?? textField(source, 'domain');
}

function rowLabel(entry: HistoryOperation): string | undefined {
  if (entry.type !== 'INVOICE') return entry.memo || undefined;
  return (
    lnurlMetadataText(entry.memo) ??
    lnurlMetadataText(entry.invoiceMemo) ??
    invoiceSourceLabel(entry.invoiceSource)
  );
}

const RELATIVE_UNITS: readonly [Intl.RelativeTimeFormatUnit, number][] = [
  ['year', 365 * 24 * 3600],
  ['month', 30 * 24 * 3600],
  ['week', 7 * 24 * 3600],
  ['day', 24 * 3600],
  ['hour', 3600],
  ['minute', 60],
  ['second', 1],
];

// Making a formatter costs far more than using one, and every row drawn needs one.
const relativeFormats = new Map<string | undefined, Intl.RelativeTimeFormat>();

function relativeFormat(locale: string | undefined): Intl.RelativeTimeFormat {
  let format = relativeFormats.get(locale);
  if (format === undefined) {
    format = new Intl.RelativeTimeFormat(locale, { numeric: 'auto' });
    relativeFormats.set(locale, format);
  }
  return format;
}

/** The time of `atMs` relative to `nowMs` in words of the device's locale. */
export function relativeTime(atMs: number, nowMs: number, locale?: string): string {
  const seconds = Math.round((atMs - nowMs) / 1000);
  const format = relativeFormat(locale);
  for (const [unit, size] of RELATIVE_UNITS) {
    if (Math.abs(seconds) >= size || unit === 'second')
      return format.format(Math.trunc(seconds / size), unit);
  }
  return format.format(0, 'second');
}

/**
 * The first moment after `nowMs` at which `relativeTime(atMs, …)` may read differently: the
 * rounded count of seconds reaches the next whole unit, or the next larger unit takes over.
 */
export function nextWordingChange(atMs: number, nowMs: number): number {
  const elapsedMs = nowMs - atMs;
  // A time ahead of the clock (a device clock behind the node's) is looked at each second.
  if (elapsedMs < 0) return nowMs + 1000;
  const seconds = Math.round(elapsedMs / 1000);
  const found = RELATIVE_UNITS.findIndex(([, size]) => seconds >= size);
  const unit = found === -1 ? RELATIVE_UNITS.length - 1 : found;
  const size = RELATIVE_UNITS[unit]![1];
  const larger = unit > 0 ? RELATIVE_UNITS[unit - 1]![1] : Infinity;
  const next = Math.min((Math.floor(seconds / size) + 1) * size, larger);
  // The count rounds towards the future: it reaches `next` just after `next - 0.5` seconds.
  return atMs + next * 1000 - 499;
}

export function toHistoryRowView(entry: HistoryOperation, nowMs: number, locale?: string): HistoryRowView {
  const direction = entry.inbound
    ? ({ directionIcon: 'received', directionColor: 'success', sign: '' } as const)
    : ({ directionIcon: 'sent', directionColor: 'danger', sign: '-' } as const);
  const chain = entry.type === 'ON-CHAIN';
  let typeIcon: RowTypeIcon = chain ? 'chain' : 'lightning';
  let date: string | null = null;
  if (isPendingOutgoingInvoice(entry) || (chain && entry.optimistic && entry.status === 'broadcasting')) {
    typeIcon = 'pending';
    date = PENDING_DATE;
  } else if (chain && entry.optimistic && entry.status === 'confirming') {
    typeIcon = 'confirming';
  }
  return {
    label: rowLabel(entry),
    date: date ?? relativeTime(entry.paidAtUnix, nowMs, locale),
    typeIcon,
    ...direction,
  };
}

/** Whether a memoised row must be drawn again for its new properties. */
export function historyRowChanged(previous: HistoryOperation, next: HistoryOperation): boolean {
  if (isPendingOutgoingInvoice(previous)) return true;
  if (previous.memo !== next.memo || previous.paidAtUnix !== next.paidAtUnix) return true;
  if (previous.type === 'INVOICE' && next.type === 'INVOICE') {
    return previous.internal && next.internal
      ? previous.serviceFee !== next.serviceFee
      : previous.networkFee !== next.networkFee;
  }
  return false;
}
