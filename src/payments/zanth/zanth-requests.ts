/** What a payer sends for an offer's invoice. */
export interface NofferRequest {
  readonly offer: string;
  /** Left out for offers that carry their own price. */
  readonly amount_sats?: number;
}

export interface NofferRange {
  readonly min: number;
  readonly max: number;
}

export type NofferAnswer =
  | { readonly bolt11: string }
  | { readonly error: string; readonly code: number; readonly range?: NofferRange };

/** The code a node answers for an amount outside the offer's range. */
export const NOFFER_CODE_OUT_OF_RANGE = 5;

export type BudgetUnit = 'day' | 'week' | 'month';

export interface BudgetFrequency {
  readonly number: number;
  readonly unit: BudgetUnit;
}

/**
 * A debit request: with neither an amount nor an invoice it asks for full access; with an
 * amount and a frequency for a budget; with an invoice for that one payment.
 */
export type NdebitRequest =
  | { readonly pointer?: string }
  | { readonly pointer?: string; readonly amount_sats: number; readonly frequency: BudgetFrequency }
  | { readonly pointer?: string; readonly bolt11: string; readonly amount_sats?: number };

export interface NmanageRequest {
  readonly pointer?: string;
  readonly action: 'list';
}

function withPointer<T extends object>(body: T, pointer: string | undefined): T & { pointer?: string } {
  return pointer === undefined ? body : { pointer, ...body };
}

export function newNdebitFullAccessRequest(pointer?: string): NdebitRequest {
  return withPointer({}, pointer);
}

export function newNdebitBudgetRequest(
  frequency: BudgetFrequency,
  amountSats: number,
  pointer?: string,
): NdebitRequest {
  return withPointer(
    { amount_sats: amountSats, frequency: { number: frequency.number, unit: frequency.unit } },
    pointer,
  );
}

export function newNdebitPayOnceRequest(
  bolt11: string,
  amountSats?: number,
  pointer?: string,
): NdebitRequest {
  return withPointer(amountSats === undefined ? { bolt11 } : { bolt11, amount_sats: amountSats }, pointer);
}

export function newListRequest(pointer?: string): NmanageRequest {
  return withPointer({ action: 'list' as const }, pointer);
}

function isRange(value: unknown): value is NofferRange {
  if (typeof value !== 'object' || value === null) return false;
  const { min, max } = value as Record<string, unknown>;
  return typeof min === 'number' && typeof max === 'number';
}

/** Checks the shape of an offer answer; the bounds are kept as the node sent them. */
export function readNofferAnswer(value: unknown): NofferAnswer | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const record = value as Record<string, unknown>;
  if (typeof record.bolt11 === 'string' && record.bolt11 !== '') return { bolt11: record.bolt11 };
  if (typeof record.error !== 'string' || typeof record.code !== 'number') return undefined;
  if (record.range === undefined) return { error: record.error, code: record.code };
  if (!isRange(record.range)) return undefined;
  return { error: record.error, code: record.code, range: { min: record.range.min, max: record.range.max } };
}
