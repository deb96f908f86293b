import { DialogLayout } from './DialogLayout';
import type { ConfirmDialogProps } from './ConfirmDialog';

export type DangerPromptProps = ConfirmDialogProps;

/** A confirmation of something that cannot be undone: description and confirm button in danger. */
export function DangerPrompt({
  title,
  description,
  confirmButtonLabel = 'Confirm',
  denyButtonLabel = 'Cancel',
  dismiss,
}: DangerPromptProps) {
  return (
    <DialogLayout
      title={title}
      description={description}
      confirmLabel={confirmButtonLabel}
      denyLabel={denyButtonLabel}
      danger
      dismiss={dismiss}
    />
  );
}
