/*
 * Turns a parsed payment target into the short label, and where there is one the detail, that
 * names the recipient on screen.
 */
import { truncateMiddle } from '../ui/format/truncate-middle';
import { InputClassification } from './input-classification';
import type { ParsedInput } from './parsed-input';

export interface RecipientLabel {
  readonly label: string;
  readonly detail?: string;
}

/** Invoices and offer ids are shown by their first 10 and last 8 characters. */
export function shortPaymentString(text: string): string {
  return truncateMiddle(text, 10, 8);
}

export function recipientLabel(target: ParsedInput): RecipientLabel {
  switch (target.type) {
    case InputClassification.LN_INVOICE:
      return { label: 'Lightning invoice', detail: shortPaymentString(target.data) };
    case InputClassification.LNURL_PAY:
      // Uses || and not ??, so an empty identifier also falls through to the domain.
      return { label: 'LNURL Pay', detail: target.identifier || target.domain };
    case InputClassification.LN_ADDRESS:
      return { label: 'Lightning address', detail: target.identifier || target.data };
    case InputClassification.NOFFER:
      return { label: 'Noffer', detail: shortPaymentString(target.noffer.offer) };
    default:
      // Types without a case of their own show the raw classification value and no detail, so a
      // new type still gets a label.
      return { label: target.type };
  }
}
