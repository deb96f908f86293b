import { useCallback } from 'react';
import { dialogModalOptions } from '../overlay/modal-options';
import type { ModalResult, PresentResult } from '../overlay/modal-result';
import { useOverlayCoordinator } from '../overlay/use-overlay-coordinator';
import { useStandaloneModal } from '../overlay/use-standalone-modal';
import { AlertDialog, type AlertDialogProps } from './AlertDialog';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
import { DangerPrompt, type DangerPromptProps } from './DangerPrompt';

export const DANGER_PROMPT_CLASS = 'prompt-danger-modal';

const dialogOptions = dialogModalOptions();
const dangerOptions = dialogModalOptions(DANGER_PROMPT_CLASS);

export type DialogOpenProps<P> = Omit<P, 'dismiss'>;

/** Opens a confirm dialog when the slot is free; "skipped" otherwise. */
export function useConfirmDialog(): (props: DialogOpenProps<ConfirmDialogProps>) => Promise<PresentResult> {
  const { tryPresent } = useOverlayCoordinator();
  return useCallback(
    (props) => tryPresent((dismiss) => <ConfirmDialog {...props} dismiss={dismiss} />, dialogOptions),
    [tryPresent],
  );
}

/** Opens an alert when the slot is free; "skipped" otherwise. */
export function useAlertDialog(): (props: DialogOpenProps<AlertDialogProps>) => Promise<PresentResult> {
  const { tryPresent } = useOverlayCoordinator();
  return useCallback(
    (props) => tryPresent((dismiss) => <AlertDialog {...props} dismiss={dismiss} />, dialogOptions),
    [tryPresent],
  );
}

/** Opens the danger prompt in the slot; fails while the slot is busy. */
export function useDangerPrompt(): (props: DialogOpenProps<DangerPromptProps>) => Promise<ModalResult> {
  const { present } = useOverlayCoordinator();
  return useCallback(
    (props) => present((dismiss) => <DangerPrompt {...props} dismiss={dismiss} />, dangerOptions),
    [present],
  );
}

/** The danger prompt on top of an open modal, outside the slot. */
export function useStandaloneDangerPrompt(): (
  props: DialogOpenProps<DangerPromptProps>,
) => Promise<ModalResult> {
  return useStandaloneModal(DangerPrompt, dangerOptions);
}
