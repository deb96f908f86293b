/*
 * Shows one modal at a time and turns its life into a promise. Opening records the presentation in
 * a ref and in state; the ref settles who owns the slot, the state drives rendering. Content calls
 * `dismiss`, which only asks the window to close; the window's close report then frees the slot
 * and resolves the caller's promise. Going away resolves a waiting caller too.
 */
import { useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Provider as StoreProvider } from 'react-redux';
import type { Store } from '@reduxjs/toolkit';
import { ToastContext } from '../toast/toast-context';
import { ModalBindingContext, type ModalCloseDetail, type ModalWindowControl } from './modal-binding';
import type { SlotModalOptions } from './modal-options';
import { CANCEL_ROLE, roleOf, toModalResult, type ModalDismiss, type ModalResult } from './modal-result';
import {
  OverlayCoordinatorContext,
  SLOT_OCCUPIED_MESSAGE,
  type ModalRender,
  type OverlayCoordinatorValue,
} from './overlay-context';

interface Presentation {
  /** Unique to this presentation: a stale dismiss or close report of an earlier one is ignored. */
  readonly id: number;
  readonly render: ModalRender<unknown>;
  readonly options: SlotModalOptions;
  /**
   * Filled by the window through `controlRef`; null until it has mounted.
   */
  readonly control: { current: ModalWindowControl | null };
  readonly dismiss: ModalDismiss<unknown>;
  readonly resolve: (result: ModalResult<unknown>) => void;
}

export interface OverlayCoordinatorProps {
  /** The store given to modal content, which the UI kit renders apart from the page. */
  readonly store: Store;
  readonly children?: ReactNode;
}

/** The app's one slot for a top-level modal. */
export function OverlayCoordinator({ store, children }: OverlayCoordinatorProps) {
  const { Window } = useContext(ModalBindingContext);
  const toast = useContext(ToastContext);
  // The ref, not the state, decides: two presents in the same turn must see each other.
  const currentRef = useRef<Presentation | null>(null);
  const nextId = useRef(1);
  const [presentation, setPresentation] = useState<Presentation | null>(null);

  // The slot is freed before the promise resolves, so a caller continuing after its `await` can
  // present again. Comparing object identity drops a report from a presentation that no longer
  // holds the slot.
  const finish = useCallback((done: Presentation, detail: ModalCloseDetail) => {
    if (currentRef.current !== done) return;
    currentRef.current = null;
    setPresentation(null);
    done.resolve(toModalResult(detail.data));
  }, []);

  // Does not check the slot: callers must have found it free. The promise executor runs
  // synchronously, so the slot is taken before this returns.
  const open = useCallback(<T,>(render: ModalRender<T>, options: SlotModalOptions = {}) => {
    return new Promise<ModalResult<T>>((resolve) => {
      const control: Presentation['control'] = { current: null };
      const made: Presentation = {
        id: nextId.current++,
        render: render as ModalRender<unknown>,
        options,
        control,
        resolve: resolve as (result: ModalResult<unknown>) => void,
        // Leaves the slot taken, because `canDismiss` may still refuse. The whole result travels
        // as the close data: `{ role: 'confirm', data: 'one' }` closes with role "confirm", and
        // `finish` unpacks the same object from `detail.data`.
        dismiss: (result) => {
          if (currentRef.current !== made) return;
          const close = () => control.current?.dismiss(result, roleOf(result));
          // The window may not have handed over its control yet when content closes at once.
          if (control.current) close();
          else queueMicrotask(close);
        },
      };
      currentRef.current = made;
      setPresentation(made);
    });
  }, []);

  const present = useCallback(
    <T,>(render: ModalRender<T>, options?: SlotModalOptions): Promise<ModalResult<T>> => {
      // Rejects instead of throwing, so callers handle a busy slot and other failures in one
      // place.
      if (currentRef.current !== null) return Promise.reject(new Error(SLOT_OCCUPIED_MESSAGE));
      return open(render, options);
    },
    [open],
  );

  const tryPresent = useCallback(
    async <T,>(render: ModalRender<T>, options?: SlotModalOptions) => {
      // No `await` may come before this check and `open`, or two calls in one turn could both find
      // the slot free.
      if (currentRef.current !== null) return { status: 'skipped' } as const;
      const value = await open(render, options);
      return { status: 'dismissed', value } as const;
    },
    [open],
  );

  // A coordinator that goes away must not leave its caller waiting for a close report.
  useEffect(
    () => () => {
      // The ref is cleared first, so a close report arriving later is ignored by `finish`.
      const left = currentRef.current;
      currentRef.current = null;
      left?.resolve({ role: CANCEL_ROLE });
    },
    [],
  );

  // Follows the rendered state, so it can still be false in the turn in which `present` already
  // rejects.
  const occupied = presentation !== null;
  const value = useMemo<OverlayCoordinatorValue>(
    () => ({ occupied, present, tryPresent }),
    [occupied, present, tryPresent],
  );

  let content: ReactNode = null;
  if (presentation !== null) {
    // The contexts are provided again inside the window, so that content finds them even where it
    // is rendered apart from the page.
    content = (
      <OverlayCoordinatorContext.Provider value={value}>
        <SlotContent render={presentation.render} dismiss={presentation.dismiss} />
      </OverlayCoordinatorContext.Provider>
    );
    if (toast !== null) content = <ToastContext.Provider value={toast}>{content}</ToastContext.Provider>;
    // The key gives each presentation a fresh window, with its own control and close report.
    content = (
      <Window
        key={presentation.id}
        options={presentation.options}
        controlRef={presentation.control}
        onDidDismiss={(detail) => finish(presentation, detail)}
      >
        <StoreProvider store={store}>{content}</StoreProvider>
      </Window>
    );
  }

  return (
    <OverlayCoordinatorContext.Provider value={value}>
      {children}
      {content}
    </OverlayCoordinatorContext.Provider>
  );
}

/**
 * Calls the render function below the providers. It runs again on a re-render, but stays the
 * function given at opening, so values it captured do not update.
 */
function SlotContent({ render, dismiss }: { render: ModalRender<unknown>; dismiss: ModalDismiss<unknown> }) {
  return <>{render(dismiss)}</>;
}
