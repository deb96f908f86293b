/*
 * Renders a two-button question by filling in default labels and passing everything on to
 * `DialogLayout`, whose buttons call `dismiss` with the cancel or confirm role.
 */
import type { ModalDismiss } from '../overlay/modal-result';
import { DialogLayout } from './DialogLayout';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly description?: string;
  readonly confirmButtonLabel?: string;
  readonly denyButtonLabel?: string;
  /** Something that cannot be undone: description and confirm button in danger. */
  readonly danger?: boolean;
  readonly dismiss: ModalDismiss;
}

/**
 * The deny label falls back to a string, so it is never undefined in the layout and the second
 * button stays.
 */
export function ConfirmDialog({
  title,
  description,
  confirmButtonLabel = 'Confirm',
  denyButtonLabel = 'Cancel',
  danger = false,
  dismiss,
}: ConfirmDialogProps) {
  return (
    <DialogLayout
      title={title}
      description={description}
      confirmLabel={confirmButtonLabel}
      denyLabel={denyButtonLabel}
      danger={danger}
      dismiss={dismiss}
    />
  );
}
