import type { ModalDismiss } from '../overlay/modal-result';
import { DialogLayout } from './DialogLayout';

export interface ConfirmDialogProps {
  readonly title: string;
  readonly description?: string;
  readonly confirmButtonLabel?: string;
  readonly denyButtonLabel?: string;
  readonly dismiss: ModalDismiss;
}

export function ConfirmDialog({
  title,
  description,
  confirmButtonLabel = 'Confirm',
  denyButtonLabel = 'Cancel',
  dismiss,
}: ConfirmDialogProps) {
  return (
    <DialogLayout
      title={title}
      description={description}
      confirmLabel={confirmButtonLabel}
      denyLabel={denyButtonLabel}
      dismiss={dismiss}
    />
  );
}
