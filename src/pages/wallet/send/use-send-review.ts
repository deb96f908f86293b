/*
 * Takes a reviewed form through to a dispatched payment. The returned function turns the target
 * into an invoice under a loading overlay, asks the user to confirm it, dispatches the payment and
 * goes back one page. A failure or a cancelled confirmation ends the run with the page still open,
 * so the user can change something and try again.
 */
import { useIonLoading } from '@ionic/react';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { useRef } from 'react';
import { useDispatch } from 'react-redux';
import { useNavigate } from 'react-router-dom';
import type { ScopedRootState } from '../../../sources/scoped-selectors';
import type { SourceView } from '../../../sources/source-view';
import { CONFIRM_ROLE, useToast } from '../../../ui';
import type { AmountLimits } from '../../../payments/amount-field-state';
import { validateSats } from '../../../payments/amounts';
import { InputClassification } from '../../../payments/input-classification';
import { NofferRangeError, resolveToInvoice, type InvoiceTarget } from '../../../payments/invoice-requests';
import type { ParsedInput } from '../../../payments/parsed-input';
import { sendPayment } from '../../../payments/send-payment';
import { INVOICE_EXPIRED, isExpiredInvoice } from '../../../payments/send-policy';
import { useConfirmPayment } from '../../../payments/ui/use-confirm-payment';
import { messageOf } from '../../../app/message-of';

export interface SendReviewInput {
  readonly target: ParsedInput;
  readonly amount: number;
  readonly source: SourceView;
}

export interface SendReviewCallbacks {
  /** The offer's node answered with the range it accepts. */
  readonly onRangeLearned: (targetData: string, range: AmountLimits) => void;
}

type Dispatch = ThunkDispatch<ScopedRootState, unknown, UnknownAction>;

/** Invoice, confirm, pay: one run at a time however often the button is pressed. */
export function useSendReview({ onRangeLearned }: SendReviewCallbacks) {
  const dispatch = useDispatch<Dispatch>();
  const navigate = useNavigate();
  const { showToast } = useToast();
  const confirm = useConfirmPayment();
  const [presentLoading, dismissLoading] = useIonLoading();
  // A ref and not state, because it changes at once: a second press before the next render already
  // finds it set.
  const running = useRef(false);

  // Resolves to null after any failure it has reported, so the caller has only to stop. A range
  // error is not treated as a plain failure: it carries the limits the form needs for the next
  // attempt.
  const prepare = async ({ target, amount, source }: SendReviewInput): Promise<InvoiceTarget | null> => {
    const shown = presentLoading({ message: 'Preparing payment…' });
    try {
      return await resolveToInvoice({ parsed: target, amount, keys: source.keys });
    } catch (error) {
      if (error instanceof NofferRangeError) {
        // Both ends come from the answer to the invoice request and go through validateSats before
        // they become limits in the form.
        onRangeLearned(target.data, {
          min: validateSats(error.range.min),
          max: validateSats(error.range.max),
        });
        showToast({
          header: 'Amount out of range',
          message: 'Limits updated — try again.',
          color: 'warning',
        });
      } else {
        showToast({
          header: 'Invoice generation failed',
          message: messageOf(error, 'Could not generate an invoice'),
          color: 'danger',
        });
      }
      return null;
    } finally {
      // Dismissing has to wait until presenting has finished, or it could run before there is an
      // overlay to close. The result is handed on only after the overlay is gone, so it does not
      // cover the confirmation.
      await shown;
      await dismissLoading();
    }
  };

  // The page may stay open past an invoice's expiry: the node would only refuse it.
  const expired = (target: ParsedInput) => {
    if (!isExpiredInvoice(target)) return false;
    showToast({ message: INVOICE_EXPIRED, color: 'danger' });
    return true;
  };

  const review = async (input: SendReviewInput) => {
    if (running.current) return;
    running.current = true;
    try {
      // The target is checked before any request is made, and the resolved invoice again after
      // confirmation, since the dialog may have stayed open for a long time.
      if (expired(input.target)) return;
      const invoice = await prepare(input);
      if (invoice === null) return;
      const { target, amount, source } = input;
      const result = await confirm({ parsed: target, amount, initialNote: invoice.memo, source });
      // Any role other than the confirming one counts as a cancel and ends the run without a
      // message.
      if (result.role !== CONFIRM_ROLE || expired(invoice)) return;
      try {
        // The dispatch is not awaited, so the page goes back without waiting for the payment's
        // outcome; the thunk gets showToast to report with. The source of the invoice is passed
        // only when it was requested from an offer, link or address, not when the user entered the
        // invoice itself.
        dispatch(
          sendPayment({
            sourceId: source.sourceId,
            parsedInvoice: invoice,
            amount,
            note: result.data?.note,
            invoiceSource: target.type === InputClassification.LN_INVOICE ? undefined : target,
            showToast,
          }),
        );
      } catch (error) {
        showToast({
          header: 'Payment failed',
          message: messageOf(error, 'Could not send payment'),
          color: 'danger',
        });
        // Returning here skips the navigation, so the form keeps its entries.
        return;
      }
      navigate(-1);
    } finally {
      // Runs on every way out, including the early returns; without it one cancelled review would
      // block all later ones on this visit.
      running.current = false;
    }
  };

  return review;
}
