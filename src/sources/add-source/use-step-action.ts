import { useIonLoading } from '@ionic/react';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { useDispatch } from 'react-redux';
import { messageOf } from '../../app/message-of';
import { CANCEL_ROLE, CONFIRM_ROLE, useToast, type ModalDismiss, type ToastOptions } from '../../ui';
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

/**
 * Runs a step's action behind the loading overlay; the new state is written to storage before
 * success is told. Either way a toast tells the outcome and the dialog closes; the overlay
 * always goes.
 */
export function useStepAction(dismiss: ModalDismiss): (action: StepAction) => Promise<void> {
  const dispatch = useDispatch<SourceDispatch>();
  const deps = useAddSourceDeps();
  const { showToast } = useToast();
  const [presentLoading, dismissLoading] = useIonLoading();
  return async (action) => {
    const shown = presentLoading({ message: action.message });
    try {
      await action.run(dispatch, deps.nodeSourceDeps);
      await deps.flush();
      showToast({ color: 'success', ...action.success });
      dismiss({ role: CONFIRM_ROLE });
    } catch (error) {
      showToast({ color: 'danger', ...action.failure(messageOf(error)) });
      dismiss({ role: CANCEL_ROLE });
    } finally {
      await shown.catch(() => undefined);
      await dismissLoading().catch(() => undefined);
    }
  };
}
