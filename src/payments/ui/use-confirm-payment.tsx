/*
 * Lets a component ask for a payment confirmation and await the answer as a promise. The returned
 * function renders the dialog with the caller's arguments and the `dismiss` supplied by the
 * overlay coordinator.
 */
import { useCallback } from 'react';
import { dialogModalOptions } from '../../ui/overlay/modal-options';
import type { ModalResult } from '../../ui/overlay/modal-result';
import { useOverlayCoordinator } from '../../ui/overlay/use-overlay-coordinator';
import {
  ConfirmPaymentModal,
  type ConfirmPaymentData,
  type ConfirmPaymentModalProps,
} from './ConfirmPaymentModal';

/**
 * Built once and shared by all calls. The spread is shallow: `htmlAttributes` here replaces any
 * that the dialog options bring, it does not merge with them.
 */
const CONFIRM_OPTIONS = { ...dialogModalOptions(), htmlAttributes: { 'aria-label': 'Confirm payment' } };

/**
 * `dismiss` is left out because `present` provides it.
 */
export type ConfirmPaymentArgs = Omit<ConfirmPaymentModalProps, 'dismiss'>;

/** Presents "Confirm payment" in the overlay slot; "confirm" carries the note. */
export function useConfirmPayment(): (args: ConfirmPaymentArgs) => Promise<ModalResult<ConfirmPaymentData>> {
  const { present } = useOverlayCoordinator();
  return useCallback(
    (args) =>
      present<ConfirmPaymentData>(
        (dismiss) => <ConfirmPaymentModal {...args} dismiss={dismiss} />,
        CONFIRM_OPTIONS,
      ),
    [present],
  );
}
