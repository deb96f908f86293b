import { allowDismissRoles, CANCEL_ROLE, CONFIRM_ROLE, type DismissGuard } from './modal-result';

/** The UI kit's modal options that the app passes when it presents a modal. */
export interface SlotModalOptions {
  readonly cssClass?: string | readonly string[];
  readonly backdropDismiss?: boolean;
  readonly keyboardClose?: boolean;
  readonly canDismiss?: boolean | DismissGuard;
  readonly showBackdrop?: boolean;
  readonly animated?: boolean;
  readonly breakpoints?: readonly number[];
  readonly initialBreakpoint?: number;
  readonly backdropBreakpoint?: number;
  readonly handle?: boolean;
  readonly expandToScroll?: boolean;
  readonly presentingElement?: HTMLElement;
  /** Attributes of the modal element, such as its accessible name. */
  readonly htmlAttributes?: Readonly<Record<string, string>>;
  readonly onDidPresent?: () => void;
  /** The dialog's accessible name. */
  readonly 'aria-label'?: string;
}

export const DIALOG_MODAL_CLASSES = 'dialog-modal wallet-modal';
export const SHEET_MODAL_CLASS = 'app-sheet-modal';

/** Options of a dialog: closed only by its own buttons, with "confirm" or "cancel". */
export function dialogModalOptions(extraClass?: string): SlotModalOptions {
  return {
    cssClass: extraClass ? `${DIALOG_MODAL_CLASSES} ${extraClass}` : DIALOG_MODAL_CLASSES,
    backdropDismiss: false,
    keyboardClose: false,
    canDismiss: allowDismissRoles(CONFIRM_ROLE, CANCEL_ROLE),
  };
}

export const sheetModalOptions: SlotModalOptions = {
  cssClass: SHEET_MODAL_CLASS,
  breakpoints: [0, 0.92, 1],
  initialBreakpoint: 0.92,
  handle: true,
  expandToScroll: false,
};

export function cssClassText(cssClass: SlotModalOptions['cssClass']): string | undefined {
  if (cssClass === undefined) return undefined;
  return typeof cssClass === 'string' ? cssClass : cssClass.join(' ');
}
