/** Recurring-payment entries and the editor's save rules. */
import { LegacyHttpError, type LegacyParsedInput } from './legacy-input';

export const Interval = { DAILY: 'Daily', WEEKLY: 'Weekly', MONTHLY: 'Monthly' } as const;
export type Interval = (typeof Interval)[keyof typeof Interval];
/**
 * The editor lists its schedule choices in this order.
 */
export const INTERVALS: readonly Interval[] = [Interval.DAILY, Interval.WEEKLY, Interval.MONTHLY];

/** A "month" is 32 days here, not a calendar month. */
export function getPeriodSeconds(interval: Interval): number {
  // There is no default case, so under strict null checks a new interval without a length fails to
  // compile.
  switch (interval) {
    case Interval.DAILY:
      return 86_400;
    case Interval.WEEKLY:
      return 604_800;
    case Interval.MONTHLY:
      return 2_764_800;
  }
}

export interface Subscription {
  readonly subId: string;
  /**
   * Worked out from `interval` on each save, so the two must change together.
   */
  readonly periodSeconds: number;
  /**
   * Unix seconds at creation; edits keep it.
   */
  readonly subbedAtUnix: number;
  readonly price: { readonly type: 'sats'; readonly amt: number };
  readonly memo: string;
  /** Spelt so in stored entries. */
  readonly destionation: LegacyParsedInput;
  readonly interval: Interval;
  readonly enabled: boolean;
}

export interface SubscriptionPayment {
  readonly operationId: string;
  readonly paidSats: number;
  readonly subId: string;
  readonly periodNumber: number;
  readonly periodStartUnix: number;
  readonly periodEndUnix: number;
}

export interface RecurringForm {
  readonly memo: string;
  readonly endpoint: string;
  readonly interval: Interval;
  readonly enabled: boolean;
  /**
   * 0 counts as not filled in, and the save is refused.
   */
  readonly amount: number;
  /**
   * Read only for a new entry; an edit ignores it.
   */
  readonly payNow: boolean;
}

export type SaveToast = {
  readonly kind: 'error' | 'success';
  readonly title: string;
  readonly message: string;
};

/**
 * `sub` is set only when the save succeeded, and `payment` only for a new entry that is not paid
 * at once. `toast` is absent only when the parser threw something that is not an `Error`.
 */
export interface SaveOutcome {
  readonly toast?: SaveToast;
  /** Whether the editor closes (and forgets the entry it edited). */
  readonly close: boolean;
  readonly sub?: Subscription;
  readonly payment?: SubscriptionPayment;
}

export interface SaveDeps {
  readonly parse: (text: string) => Promise<LegacyParsedInput>;
  /** Unix seconds. */
  readonly now: () => number;
  readonly newId: () => string;
  readonly log: (error: unknown) => void;
}

const sourceError = (message: string): SaveOutcome => ({
  toast: { kind: 'error', title: 'Source Error', message },
  close: true,
});

/**
 * The body may be text or any JSON, so `reason` is used only if it is a string. Otherwise the
 * error's own message is shown, such as "Request failed with status code 404".
 */
function reasonOf(error: LegacyHttpError): string {
  const data = error.response?.data;
  const reason =
    typeof data === 'object' && data !== null ? (data as { reason?: unknown }).reason : undefined;
  return typeof reason === 'string' ? reason : error.message;
}

/**
 * Invoices and bare offers are refused. A withdraw link shares the `LNURL` type, hence the look at
 * `lnurlType`.
 */
function isRecurringDestination(destination: LegacyParsedInput): boolean {
  return (
    (destination.type === 'LNURL' && destination.lnurlType === 'payRequest') ||
    destination.type === 'LIGHTING_ADDRESS'
  );
}

/**
 * Stores nothing itself: the caller acts on the returned outcome. A rejected parse becomes an
 * outcome too, not a rejection of this call.
 */
export async function saveRecurringPayment(
  form: RecurringForm,
  editing: Subscription | null,
  deps: SaveDeps,
): Promise<SaveOutcome> {
  // Runs before the parser, so an incomplete form causes no lookup, and the editor stays open with
  // what was typed.
  if (!form.memo || !form.endpoint || !form.amount) {
    return {
      toast: { kind: 'error', title: 'Error', message: 'Please input data correctly.' },
      close: false,
    };
  }
  let destination: LegacyParsedInput;
  try {
    destination = await deps.parse(form.endpoint);
  } catch (error) {
    // A `LegacyHttpError` without a response falls to the next line and shows its message, such as
    // "Network Error".
    if (error instanceof LegacyHttpError && error.response) return sourceError(reasonOf(error));
    if (error instanceof Error) return sourceError(error.message);
    deps.log(error);
    return { close: true };
  }
  if (!isRecurringDestination(destination)) return sourceError('Invalid recurring payment destination.');
  const periodSeconds = getPeriodSeconds(form.interval);
  const fields = {
    periodSeconds,
    price: { type: 'sats', amt: form.amount } as const,
    memo: form.memo,
    destionation: destination,
    interval: form.interval,
    enabled: form.enabled,
  };
  // Returns before the clock and id source are used, so an edit keeps its identity and gets no
  // placeholder.
  if (editing) {
    return {
      sub: { ...fields, subId: editing.subId, subbedAtUnix: editing.subbedAtUnix },
      toast: { kind: 'success', title: 'Automation', message: 'Recurring payments updated.' },
      close: true,
    };
  }
  // Read once, so the creation time and the period bounds agree.
  const now = deps.now();
  const sub: Subscription = { ...fields, subId: deps.newId(), subbedAtUnix: now };
  // For a weekly entry the placeholder spans `now` + 604_800 to `now` + 1_209_600, the period
  // after the one that starts at creation.
  const payment: SubscriptionPayment | undefined = form.payNow
    ? undefined
    : {
        operationId: '',
        paidSats: 0,
        subId: sub.subId,
        periodNumber: 1,
        periodStartUnix: now + periodSeconds,
        periodEndUnix: now + 2 * periodSeconds,
      };
  return {
    sub,
    ...(payment ? { payment } : {}),
    toast: { kind: 'success', title: 'Automation', message: 'Recurring payment added.' },
    close: true,
  };
}
