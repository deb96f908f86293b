/*
 * Hooks that show the add-source dialog in the modal slot of the overlay coordinator. Both pass
 * the coordinator a render function, which receives the `dismiss` callback and hands it to the
 * dialog, along with options built by one shared helper. They differ in who rules on closing: the
 * first leaves that to the caller's options, the second fixes it after the caller's options are
 * applied.
 */
import { useCallback } from 'react';
import {
  allowDismissRoles,
  CANCEL_ROLE,
  CONFIRM_ROLE,
  useOverlayCoordinator,
  type ModalResult,
  type PresentResult,
  type SlotModalOptions,
} from '../../ui';
import { DIALOG_MODAL_CLASSES, cssClassText } from '../../ui/overlay/modal-options';
import { AddSourceModal, addSourceTitle, type AddSourceModalProps } from './AddSourceModal';

export type AddSourceOpenProps = Omit<AddSourceModalProps, 'dismiss'>;

/**
 * A caller's `aria-label` replaces the default title because the options are spread after it,
 * whereas a caller's classes are added behind the dialog's own and never replace them.
 */
function withDialogClasses(props: AddSourceOpenProps, options: SlotModalOptions = {}): SlotModalOptions {
  const extra = cssClassText(options.cssClass);
  return {
    'aria-label': addSourceTitle({ ...props, profile: props.initialNprofile }),
    ...options,
    cssClass: extra ? `${DIALOG_MODAL_CLASSES} ${extra}` : DIALOG_MODAL_CLASSES,
  };
}

/** Opens the add-source dialog in the app's modal slot; fails while the slot is occupied. */
export function useAddSourceModal(): (
  props?: AddSourceOpenProps,
  options?: SlotModalOptions,
) => Promise<ModalResult> {
  const { present } = useOverlayCoordinator();
  return useCallback(
    (props = {}, options) =>
      present(
        (dismiss) => <AddSourceModal {...props} dismiss={dismiss} />,
        withDialogClasses(props, options),
      ),
    [present],
  );
}

/** Opens the dialog unless the slot is occupied; it closes only through its own buttons. */
export function useTryAddSourceModal(): (
  props?: AddSourceOpenProps,
  options?: SlotModalOptions,
) => Promise<PresentResult> {
  const { tryPresent } = useOverlayCoordinator();
  // The closing options come after the spread, so values a caller passes for them have no effect
  // here.
  return useCallback(
    (props = {}, options) =>
      tryPresent((dismiss) => <AddSourceModal {...props} dismiss={dismiss} />, {
        ...withDialogClasses(props, options),
        backdropDismiss: false,
        keyboardClose: false,
        canDismiss: allowDismissRoles(CONFIRM_ROLE, CANCEL_ROLE),
      }),
    [tryPresent],
  );
}
