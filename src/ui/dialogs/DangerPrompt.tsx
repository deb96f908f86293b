import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';

export type DangerPromptProps = Omit<ConfirmDialogProps, 'danger'>;

/** A confirmation of something that cannot be undone: the confirm dialog in danger. */
export function DangerPrompt(props: DangerPromptProps) {
  return <ConfirmDialog {...props} danger />;
}
