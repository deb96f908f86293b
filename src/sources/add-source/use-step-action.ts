import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { useDispatch } from 'react-redux';
import { messageOf } from '../../app/message-of';
import { CANCEL_ROLE, CONFIRM_ROLE, useToast, type ModalDismiss, type ToastOptions } from '../../ui';
import { useLoadingTask } from '../../ui/overlay/use-loading-task';
import type { ScopedRootState } from '../scoped-selectors';
import type { NodeSourceDeps } from '../node-source-actions';
import { useAddSourceDeps } from './add-source-deps';

export type SourceDispatch = ThunkDispatch<ScopedRootState, unknown, UnknownAction>;

export interface StepAction {
  /** The loading overlay's message while the action runs. */
  readonly message: string;
  readonly run: (dispatch: SourceDispatch, deps: NodeSourceDeps) => unknown;
  readonly success: ToastOptions;
  readonly failure: (reason: string) => ToastOptions;
}

interface StepOutcome {
  readonly role: typeof CONFIRM_ROLE | typeof CANCEL_ROLE;
  readonly toast: ToastOptions;
}

/**
 * Runs a step's action behind the loading overlay; the new state is written to storage before
 * success is told. Either way a toast tells the outcome, and the dialog closes once the overlay
 * has gone.
 */
export function useStepAction(dismiss: ModalDismiss): (action: StepAction) => Promise<void> {
  const dispatch = useDispatch<SourceDispatch>();
  const deps = useAddSourceDeps();
  const { showToast } = useToast();
  const withLoading = useLoadingTask();
  return async (action) => {
    const outcome = await withLoading(action.message, async (): Promise<StepOutcome> => {
      try {
        await action.run(dispatch, deps.nodeSourceDeps);
        await deps.flush();
        return { role: CONFIRM_ROLE, toast: { color: 'success', ...action.success } };
      } catch (error) {
        return { role: CANCEL_ROLE, toast: { color: 'danger', ...action.failure(messageOf(error)) } };
      }
    });
    showToast(outcome.toast);
    dismiss({ role: outcome.role });
  };
}
