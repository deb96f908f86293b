import { IonModal } from '@ionic/react';
import {
  createContext,
  useEffect,
  useImperativeHandle,
  useRef,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import { cssClassText, type SlotModalOptions } from './modal-options';

export interface ModalCloseDetail {
  readonly data?: unknown;
  readonly role?: string;
}

export interface ModalWindowControl {
  /** Asks the window to close; the options' `canDismiss` may refuse. */
  dismiss(data?: unknown, role?: string): void;
}

export interface ModalWindowProps {
  readonly options: SlotModalOptions;
  readonly onDidDismiss: (detail: ModalCloseDetail) => void;
  readonly controlRef: Ref<ModalWindowControl>;
  readonly children?: ReactNode;
}

/** Renders standalone modal content somewhere outside the caller's tree; answers its unmount. */
export interface OutsideHost {
  mount(element: ReactElement): () => void;
}

/**
 * How modals reach the screen: the window that frames the content and, for standalone modals,
 * where their content is rendered. `outsideHost` null uses the UI kit's own overlay host.
 */
export interface ModalBinding {
  readonly Window: ComponentType<ModalWindowProps>;
  readonly outsideHost: OutsideHost | null;
}

/** Frames to wait for a modal's dialog element to be drawn. */
const LABEL_FRAMES = 30;

/**
 * The UI kit's modal takes an accessible name only from attributes present as it loads; an
 * inline modal gets its attributes later, so they are put on its dialog element once drawn.
 */
export function labelModalDialog(
  element: Element,
  attributes: Readonly<Record<string, string>> | undefined,
  framesLeft: number = LABEL_FRAMES,
): void {
  if (!attributes) return;
  const dialog = element.shadowRoot?.querySelector('[role="dialog"]');
  if (!dialog) {
    if (framesLeft > 0) requestAnimationFrame(() => labelModalDialog(element, attributes, framesLeft - 1));
    return;
  }
  for (const [name, value] of Object.entries(attributes)) dialog.setAttribute(name, value);
}

/** The UI kit's modal, open for as long as it is mounted. */
export function IonicModalWindow({ options, onDidDismiss, controlRef, children }: ModalWindowProps) {
  const modal = useRef<HTMLIonModalElement>(null);
  useImperativeHandle(controlRef, () => ({
    dismiss: (data, role) => void modal.current?.dismiss(data, role),
  }));
  const { cssClass, onDidPresent, breakpoints, htmlAttributes, ...rest } = options;
  useEffect(() => {
    if (modal.current) labelModalDialog(modal.current, htmlAttributes);
  }, [htmlAttributes]);
  return (
    <IonModal
      {...rest}
      ref={modal}
      isOpen
      className={cssClassText(cssClass)}
      breakpoints={breakpoints ? [...breakpoints] : undefined}
      onDidPresent={onDidPresent}
      onDidDismiss={(event) => onDidDismiss(event.detail)}
    >
      {children}
    </IonModal>
  );
}

export const ionicModalBinding: ModalBinding = { Window: IonicModalWindow, outsideHost: null };

export const ModalBindingContext = createContext<ModalBinding>(ionicModalBinding);
