/** The amount field as a pure state machine: what was typed or chosen, and what it reports. */
import { formatAmount, formatNumber, parseAmountText, type AmountUnit } from './amounts';

/** In sats; a pair whose `min` is above its `max` counts as no limits. */
export interface AmountLimits {
  /**
   * Both bounds are inclusive: an amount equal to `min` or `max` gives no error.
   */
  readonly min: number;
  readonly max: number;
}

/**
 * The max draft carries no number. Its amount is read from the limits when the view is derived, so
 * it follows them when they change.
 */
export type AmountDraft = { readonly kind: 'manual'; readonly text: string } | { readonly kind: 'max' };

export interface AmountFieldState {
  /**
   * The unit the draft text is written in. Reported amounts are in sats whatever it says.
   */
  readonly unit: AmountUnit;
  /**
   * Null or an ordered pair, because both places that set it go through `effectiveLimits`.
   */
  readonly limits: AmountLimits | null;
  readonly draft: AmountDraft;
}

export type AmountFieldAction =
  | { readonly type: 'input'; readonly text: string }
  | { readonly type: 'max' }
  | { readonly type: 'clear' }
  | { readonly type: 'setLimits'; readonly limits: AmountLimits | null | undefined }
  | { readonly type: 'toggleUnit' };

export interface AmountFieldView {
  readonly mode: 'manual' | 'max' | 'fixed';
  /**
   * The amount before the limit check: 5 typed under a minimum of 10 gives 5 here and null in
   * `sats`.
   */
  readonly parsedSats: number | null;
  /** Reported to the parent; none while the amount is missing or out of limits. */
  readonly sats: number | null;
  readonly displayValue: string;
  readonly error: string | null;
  /**
   * Also true when a typed amount happens to equal the maximum, but not for a fixed amount.
   */
  readonly isMaxSelected: boolean;
  readonly disabled: boolean;
}

const EMPTY: AmountDraft = { kind: 'manual', text: '' };

export function effectiveLimits(limits: AmountLimits | null | undefined): AmountLimits | null {
  // {10, 5} becomes null, while {5, 5} is kept and allows exactly one amount.
  return limits && limits.min <= limits.max ? limits : null;
}

/**
 * A starting amount is stored as text in the chosen unit, as if typed: 2100 becomes "2,100" in
 * sats or "0.00002100" in BTC. A start of 0 is still an amount; only undefined leaves the field
 * empty.
 */
export function initialAmountFieldState(options: {
  readonly initialUnit?: AmountUnit;
  readonly limits?: AmountLimits | null;
  readonly initialSats?: number;
}): AmountFieldState {
  const unit = options.initialUnit ?? 'sats';
  return {
    unit,
    limits: effectiveLimits(options.limits),
    draft:
      options.initialSats === undefined
        ? EMPTY
        : { kind: 'manual', text: formatAmount(options.initialSats, unit) },
  };
}

/** The typed text as sats in a unit; none for blank or unreadable text. */
export function readAmountText(text: string, unit: AmountUnit): number | null {
  // `parseAmountText` reads blank text as 0, which would pass for an entered amount, so blank is
  // caught first.
  if (text.trim() === '') return null;
  try {
    return parseAmountText(text, unit);
  } catch {
    return null;
  }
}

/**
 * Goes through sats, so "1,000" in sats becomes "0.00001000" in BTC and "1,000" again on the way
 * back. Text that gives no amount becomes empty.
 */
function convertText(text: string, from: AmountUnit, to: AmountUnit): string {
  const sats = readAmountText(text, from);
  return sats === null ? '' : formatAmount(sats, to);
}

export function amountFieldReducer(state: AmountFieldState, action: AmountFieldAction): AmountFieldState {
  switch (action.type) {
    case 'input':
      return { ...state, draft: { kind: 'manual', text: action.text } };
    case 'max':
      // Without limits there is no maximum to choose, so the same state object comes back and the
      // typed text survives.
      return state.limits ? { ...state, draft: { kind: 'max' } } : state;
    case 'clear':
      return { ...state, draft: EMPTY };
    case 'setLimits': {
      const limits = effectiveLimits(action.limits);
      // A max draft has no amount once the limits are gone, so it falls back to empty; typed text
      // is kept even if the new limits put it out of range.
      const draft = !limits && state.draft.kind === 'max' ? EMPTY : state.draft;
      return { ...state, limits, draft };
    }
    case 'toggleUnit': {
      const unit: AmountUnit = state.unit === 'sats' ? 'BTC' : 'sats';
      // Typed text has to be rewritten, or the same digits would mean another amount in the new
      // unit. A max draft is formatted from the limits and needs no change.
      const draft: AmountDraft =
        state.draft.kind === 'manual'
          ? { kind: 'manual', text: convertText(state.draft.text, state.unit, unit) }
          : state.draft;
      return { ...state, unit, draft };
    }
  }
}

/** "Minimum amount is <min> sats" or "Maximum amount is <max> sats", always in sats. */
export function limitError(sats: number | null, limits: AmountLimits | null): string | null {
  // A missing amount is not an error, so an empty field shows no message.
  if (sats === null || !limits) return null;
  if (sats < limits.min) return `Minimum amount is ${formatNumber(limits.min)} sats`;
  if (sats > limits.max) return `Maximum amount is ${formatNumber(limits.max)} sats`;
  return null;
}

/**
 * A fixed amount takes precedence over the draft but is still checked against the limits: 99,000
 * over a maximum of 50,000 is displayed, yet `sats` is null.
 */
export function deriveAmountFieldView(state: AmountFieldState, fixedSats?: number | null): AmountFieldView {
  const { limits, draft, unit } = state;
  // Tested against null and undefined rather than for truth, so a fixed amount of 0 counts.
  if (fixedSats !== undefined && fixedSats !== null) {
    const error = limitError(fixedSats, limits);
    return {
      mode: 'fixed',
      parsedSats: fixedSats,
      sats: error ? null : fixedSats,
      displayValue: formatAmount(fixedSats, unit),
      error,
      isMaxSelected: false,
      disabled: true,
    };
  }
  const isMax = draft.kind === 'max';
  const parsedSats = isMax ? (limits?.max ?? null) : readAmountText(draft.text, unit);
  // Typed text is shown exactly as entered; only a max draft is formatted here.
  const displayValue = isMax ? (limits ? formatAmount(limits.max, unit) : '') : draft.text;
  const error = limitError(parsedSats, limits);
  return {
    mode: isMax ? 'max' : 'manual',
    parsedSats,
    sats: error ? null : parsedSats,
    displayValue,
    error,
    isMaxSelected: isMax || (limits !== null && parsedSats === limits.max),
    disabled: false,
  };
}
