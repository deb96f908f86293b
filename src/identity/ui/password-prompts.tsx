import { useCallback } from 'react';
import { dialogModalOptions } from '../../ui/overlay/modal-options';
import type { ModalResult } from '../../ui/overlay/modal-result';
import { useOverlayCoordinator } from '../../ui/overlay/use-overlay-coordinator';
import { CreatePasswordModal } from './CreatePasswordModal';
import { InputPasswordModal } from './InputPasswordModal';

const createOptions = { ...dialogModalOptions(), 'aria-label': 'Create Password' };
const inputOptions = { ...dialogModalOptions(), 'aria-label': 'Input Password' };

export interface CreatePasswordPrompt {
  readonly username?: string;
  readonly description?: string;
  readonly cancelLabel?: string;
}

/** Opens "Create Password" in the overlay slot; fails while the slot is busy. */
export function useCreatePasswordPrompt({ username, description, cancelLabel }: CreatePasswordPrompt = {}) {
  const { present } = useOverlayCoordinator();
  return useCallback(
    (override: CreatePasswordPrompt = {}): Promise<ModalResult<string>> =>
      present<string>(
        (dismiss) => (
          <CreatePasswordModal
            username={override.username ?? username}
            description={override.description ?? description}
            cancelLabel={override.cancelLabel ?? cancelLabel}
            dismiss={dismiss}
          />
        ),
        createOptions,
      ),
    [present, username, description, cancelLabel],
  );
}

export interface PasswordPrompt {
  readonly username?: string;
  readonly description?: string;
  readonly submitLabel?: string;
}

/** Opens "Input Password" in the overlay slot; fails while the slot is busy. */
export function usePasswordPrompt({ username, description, submitLabel }: PasswordPrompt = {}) {
  const { present } = useOverlayCoordinator();
  return useCallback(
    (override: PasswordPrompt = {}): Promise<ModalResult<string>> =>
      present<string>(
        (dismiss) => (
          <InputPasswordModal
            username={override.username ?? username}
            description={override.description ?? description}
            submitLabel={override.submitLabel ?? submitLabel}
            dismiss={dismiss}
          />
        ),
        inputOptions,
      ),
    [present, username, description, submitLabel],
  );
}
