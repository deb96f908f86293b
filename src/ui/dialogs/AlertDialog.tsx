/*
 * Renders a dialog with a single button by handing its props to `DialogLayout` without a deny
 * label; pressing it dismisses with the confirm role.
 */
import type { ModalDismiss } from '../overlay/modal-result';
import { DialogLayout } from './DialogLayout';

export interface AlertDialogProps {
  readonly title: string;
  readonly description?: string;
  readonly buttonLabel?: string;
  readonly dismiss: ModalDismiss;
}

export function AlertDialog({ title, description, buttonLabel = 'OK', dismiss }: AlertDialogProps) {
  return (
    <DialogLayout title={title} description={description} confirmLabel={buttonLabel} dismiss={dismiss} />
  );
}
