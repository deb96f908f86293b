/** The send page's rules: which source pays, what amount it may send, which recipient it takes. */
import type { SourceBalance } from '../sources/source-selectors';
import { limitError, type AmountLimits } from './amount-field-state';
import { InputClassification, isSendableTarget } from './input-classification';
import { invoiceExpiresAtMs } from './invoice-decode';
import type { ParsedInput } from './parsed-input';
import { NofferPriceType } from './zanth';

export interface AmountPolicy {
  /** An amount the user cannot change. */
  readonly fixedSats: number | null;
  readonly limits: AmountLimits;
  readonly focusAmount: boolean;
  /** Set when no amount can do: the field shows it and reports no amount. */
  readonly amountError?: string;
}

/** The favourite while it can send something, else the first that can, else the first. */
export function pickSpendSource(
  sources: readonly SourceBalance[],
  favoriteId: string | null | undefined,
): string | undefined {
  const favorite = sources.find((source) => source.sourceId === favoriteId);
  if (favorite && favorite.maxWithdrawableSats > 0) return favorite.sourceId;
  return (sources.find((source) => source.maxWithdrawableSats > 0) ?? sources[0])?.sourceId;
}

/** Among the sources that can send `amount`, the favourite, else the first; none when none can. */
export function findCoveringSource(
  sources: readonly SourceBalance[],
  favoriteId: string | null | undefined,
  amount: number,
): string | undefined {
  const covering = sources.filter((source) => source.maxWithdrawableSats >= amount);
  return (covering.find((source) => source.sourceId === favoriteId) ?? covering[0])?.sourceId;
}

export function getAmountPolicy(
  target: ParsedInput | null | undefined,
  maxWithdrawable: number,
  learnedRange: AmountLimits | null | undefined,
): AmountPolicy {
  const limits: AmountLimits = { min: 1, max: maxWithdrawable };
  const policy = (fixedSats: number | null, focusAmount: boolean, range = limits): AmountPolicy => ({
    fixedSats,
    limits: range,
    focusAmount,
  });
  switch (target?.type) {
    case InputClassification.LN_INVOICE:
      return policy(target.amount, false);
    case InputClassification.LNURL_PAY:
    case InputClassification.LN_ADDRESS: {
      const range = { min: target.min, max: Math.min(target.max, maxWithdrawable) };
      // The service takes no less than the source can send. (A range that rounding turned
      // around is the service's own no-limits case.)
      if (target.min <= target.max && target.min > maxWithdrawable)
        return {
          ...policy(null, true, range),
          amountError: limitError(0, { min: target.min, max: target.max })!,
        };
      return policy(null, true, range);
    }
    case InputClassification.NOFFER: {
      const { priceType, price } = target.noffer;
      if (priceType !== NofferPriceType.Spontaneous) return policy(price ? price : null, false);
      return learnedRange
        ? policy(null, true, { min: learnedRange.min, max: Math.min(learnedRange.max, maxWithdrawable) })
        : policy(null, true);
    }
    default:
      return policy(null, false);
  }
}

export const INVOICE_EXPIRED = 'This invoice has expired';

/** Whether the target is an invoice past its expiry: a node would refuse it. */
export function isExpiredInvoice(target: ParsedInput, nowMs = Date.now()): boolean {
  return target.type === InputClassification.LN_INVOICE && invoiceExpiresAtMs(target) <= nowMs;
}

/** The recipient field's check of a resolved target: a message, or none for a payable one. */
export function validateRecipient(target: ParsedInput, nowMs = Date.now()): string | undefined {
  if (target.type === InputClassification.LNURL_WITHDRAW) return 'Lnurl cannot be a lnurl-withdraw';
  if (target.type === InputClassification.LN_INVOICE && target.amount === 0)
    return 'Zero value invoices are not supported';
  if (isExpiredInvoice(target, nowMs)) return INVOICE_EXPIRED;
  if (
    target.type === InputClassification.NOFFER &&
    target.noffer.priceType !== NofferPriceType.Spontaneous &&
    !target.noffer.price
  ) {
    return 'Invalid offer price for a fixed-price offer';
  }
  return isSendableTarget(target) ? undefined : 'Unsupported recipient';
}
