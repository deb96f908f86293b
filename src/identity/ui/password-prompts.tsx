import type { ComponentType } from 'react';
import { dialogModalOptions, type SlotModalOptions } from '../../ui/overlay/modal-options';
import type { ModalDismiss, ModalResult } from '../../ui/overlay/modal-result';
import { useOverlayCoordinator } from '../../ui/overlay/use-overlay-coordinator';
import { useEventCallback } from '../../ui/widgets/use-event-callback';
import { CreatePasswordModal } from './CreatePasswordModal';
import { InputPasswordModal } from './InputPasswordModal';

export interface CreatePasswordPrompt {
  readonly username?: string;
  readonly description?: string;
  readonly cancelLabel?: string;
}

export interface PasswordPrompt {
  readonly username?: string;
  readonly description?: string;
  readonly submitLabel?: string;
}

/** An opener of a password modal in the overlay slot (stable, with the latest settings); call-time settings win. */
function usePasswordModal<P extends object>(
  Modal: ComponentType<P & { dismiss: ModalDismiss<string> }>,
  options: SlotModalOptions,
  settings: P,
): (override?: Partial<P>) => Promise<ModalResult<string>> {
  const { present } = useOverlayCoordinator();
  return useEventCallback((override: Partial<P> = {}) =>
    present<string>((dismiss) => <Modal {...settings} {...override} dismiss={dismiss} />, options),
  );
}

const createOptions: SlotModalOptions = { ...dialogModalOptions(), 'aria-label': 'Create Password' };
const inputOptions: SlotModalOptions = { ...dialogModalOptions(), 'aria-label': 'Input Password' };

/** Opens "Create Password"; fails while the slot is busy. */
export function useCreatePasswordPrompt(settings: CreatePasswordPrompt = {}) {
  return usePasswordModal(CreatePasswordModal, createOptions, settings);
}

/** Opens "Input Password"; fails while the slot is busy. */
export function usePasswordPrompt(settings: PasswordPrompt = {}) {
  return usePasswordModal(InputPasswordModal, inputOptions, settings);
}
