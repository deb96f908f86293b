import { createContext, type ReactNode } from 'react';
import type { SlotModalOptions } from './modal-options';
import type { ModalDismiss, ModalResult, PresentResult } from './modal-result';

export type ModalRender<T = unknown> = (dismiss: ModalDismiss<T>) => ReactNode;

export interface OverlayCoordinatorValue {
  /** True from a presentation until its modal has closed. */
  readonly occupied: boolean;
  /** Shows a modal in the slot; fails at once while the slot is busy. */
  readonly present: <T = unknown>(
    render: ModalRender<T>,
    options?: SlotModalOptions,
  ) => Promise<ModalResult<T>>;
  /** Like `present`, but answers "skipped" instead of failing while the slot is busy. */
  readonly tryPresent: <T = unknown>(
    render: ModalRender<T>,
    options?: SlotModalOptions,
  ) => Promise<PresentResult<T>>;
}

export const SLOT_OCCUPIED_MESSAGE = 'useOverlayCoordinator.present: overlay slot is occupied';

export const OverlayCoordinatorContext = createContext<OverlayCoordinatorValue | null>(null);
