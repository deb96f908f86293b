import { useIonModal } from '@ionic/react';
import {
  useCallback,
  useContext,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type Ref,
} from 'react';
import { ModalBindingContext, type ModalWindowControl } from './modal-binding';
import { cssClassText, type SlotModalOptions } from './modal-options';
import { roleOf, toModalResult, type ModalDismiss, type ModalResult } from './modal-result';

/** The data type a modal component dismisses with. */
export type DismissDataOf<Props> = Props extends { dismiss: ModalDismiss<infer T> } ? T : unknown;

/** What the opener takes: the component's properties without those the modal supplies. */
export type StandaloneModalProps<Props> = Omit<Props, 'dismiss' | 'ref'>;

export const STANDALONE_ALREADY_OPEN_MESSAGE = 'This modal is already open';

interface Body {
  element: ReactElement | null;
}

function StandaloneBody({ body }: { body: Body }) {
  return body.element;
}

/**
 * Opens a modal of its own, outside the overlay slot, so that an open modal can put another on
 * top (a danger confirmation, a picker, the scanner). Its content does not get the coordinator:
 * a nested modal cannot present through the slot.
 */
export function useStandaloneModal<Props extends { dismiss: ModalDismiss<never> }>(
  component: ComponentType<Props>,
  options: SlotModalOptions = {},
  ref?: Ref<unknown>,
): (props: StandaloneModalProps<Props>) => Promise<ModalResult<DismissDataOf<Props>>> {
  type T = DismissDataOf<Props>;
  const binding = useContext(ModalBindingContext);
  const latest = useRef({ component, options, ref });
  useLayoutEffect(() => {
    latest.current = { component, options, ref };
  });
  const [body] = useState<Body>(() => ({ element: null }));
  const [bodyProps] = useState(() => ({ body }));
  const [presentIon, dismissIon] = useIonModal(StandaloneBody, bodyProps);
  const ionOpen = useRef(false);

  return useCallback(
    (props: StandaloneModalProps<Props>) =>
      new Promise<ModalResult<T>>((resolve, reject) => {
        const { component: Component, options: opts, ref: componentRef } = latest.current;
        const withModal = (dismiss: ModalDismiss<T>) =>
          ({ ...props, dismiss, ...(componentRef ? { ref: componentRef } : {}) }) as unknown as Props;
        const host = binding.outsideHost;
        if (host !== null) {
          const { Window } = binding;
          const control: { current: ModalWindowControl | null } = { current: null };
          let closed = false;
          let unmount = () => {};
          const dismiss: ModalDismiss<T> = (result) => {
            if (closed) return;
            const close = () => control.current?.dismiss(result, roleOf(result));
            if (control.current) close();
            else queueMicrotask(close);
          };
          unmount = host.mount(
            <Window
              options={opts}
              controlRef={control}
              onDidDismiss={(detail) => {
                if (closed) return;
                closed = true;
                unmount();
                resolve(toModalResult<T>(detail.data));
              }}
            >
              <Component {...withModal(dismiss)} />
            </Window>,
          );
          return;
        }
        // The UI kit's hook holds one modal at a time; a second open would never report a close.
        if (ionOpen.current) {
          reject(new Error(STANDALONE_ALREADY_OPEN_MESSAGE));
          return;
        }
        ionOpen.current = true;
        const dismiss: ModalDismiss<T> = (result) => void dismissIon(result, roleOf(result));
        body.element = <Component {...withModal(dismiss)} />;
        const { cssClass, breakpoints, onDidPresent, 'aria-label': ariaLabel, ...rest } = opts;
        presentIon({
          ...rest,
          ...(ariaLabel ? { htmlAttributes: { 'aria-label': ariaLabel } } : {}),
          cssClass: cssClassText(cssClass),
          breakpoints: breakpoints ? [...breakpoints] : undefined,
          onDidPresent: () => onDidPresent?.(),
          onDidDismiss: (event) => {
            ionOpen.current = false;
            body.element = null;
            resolve(toModalResult<T>(event.detail.data));
          },
        });
      }),
    [binding, body, presentIon, dismissIon],
  );
}
