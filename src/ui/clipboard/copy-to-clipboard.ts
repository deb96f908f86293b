import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { platform, type Clipboard } from '../../platform';
import { addAsset } from '../../app/device/generated-assets-slice';
import type { ToastOptions } from '../toast/toast-context';

export const COPY_TOAST_MS = 1500;
export const COPY_FAILED_MESSAGE = 'Error copying to clipboard';
export const COPIED_MESSAGE = 'Copied to clipboard';

export interface CopyToClipboardArgs {
  readonly value: string;
  /** The app toast's `showToast`; without it no toast is shown. */
  readonly showToast?: (options: ToastOptions) => void;
  /**
   * Remember the text as the app's own output, so the clipboard watcher never offers it back.
   * Pass false for secrets: the remembered texts sit in local storage in the clear.
   */
  readonly record?: boolean;
  /** Suppresses only the success toast. */
  readonly silent?: boolean;
}

export interface CopyDeps {
  readonly clipboard: Pick<Clipboard, 'write'>;
  readonly console: Pick<Console, 'error'>;
}

export type CopyThunk = ThunkAction<Promise<void>, unknown, unknown, UnknownAction>;

export function createCopyToClipboard(deps: CopyDeps): (args: CopyToClipboardArgs) => CopyThunk {
  return ({ value, showToast, record = true, silent = false }) =>
    async (dispatch) => {
      try {
        await deps.clipboard.write(value);
      } catch (error) {
        deps.console.error(COPY_FAILED_MESSAGE, error);
        showToast?.({
          message: COPY_FAILED_MESSAGE,
          duration: COPY_TOAST_MS,
          position: 'bottom',
          color: 'danger',
        });
        return;
      }
      if (!silent) {
        showToast?.({
          message: COPIED_MESSAGE,
          duration: COPY_TOAST_MS,
          position: 'bottom',
          color: 'success',
          icon: checkmarkCircleOutline,
        });
      }
      if (record) dispatch(addAsset({ asset: value }));
    };
}

/** Copies a text for the user: writes it, confirms it with the toast, and remembers it. */
export const copyToClipboard = createCopyToClipboard({
  clipboard: platform.clipboard,
  console: globalThis.console,
});
