import { createContext } from 'react';
import type { ToastButton } from '@ionic/react';

export const DEFAULT_TOAST_DURATION_MS = 5000;

export type ToastPosition = 'top' | 'middle' | 'bottom';

/** What `showToast` takes: one short message at the bottom of the screen by default. */
export interface ToastOptions {
  readonly message: string;
  readonly header?: string;
  /** The UI kit's colour name: "danger", "success", "warning", "dark" and the others. */
  readonly color?: string;
  /** Milliseconds; 0 keeps the toast until it is dismissed. */
  readonly duration?: number;
  readonly position?: ToastPosition;
  readonly icon?: string;
  readonly buttons?: ReadonlyArray<ToastButton | string>;
  readonly onDidDismiss?: () => void;
}

/** The toast on screen; `id` tells a replaced toast's late close report from the current one. */
export interface CurrentToast {
  readonly id: number;
  readonly options: ToastOptions;
}

export interface ToastContextValue {
  readonly showToast: (options: ToastOptions) => void;
  readonly toastOptions: ToastOptions | null;
  /** Clears the toast; given an id, only when that toast is still the current one. */
  readonly dismissToast: (id?: number) => void;
  readonly currentToast: CurrentToast | null;
}

export const ToastContext = createContext<ToastContextValue | null>(null);
