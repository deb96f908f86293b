import { useImperativeHandle, useLayoutEffect, useRef, useSyncExternalStore, type ReactElement } from 'react';
import type { ModalBinding, ModalCloseDetail, ModalWindowProps } from './modal-binding';
import type { SlotModalOptions } from './modal-options';
import { cssClassText } from './modal-options';

/** A modal window as a test sees it: its options and the user's ways to close it. */
export interface FakeModalWindow {
  readonly options: SlotModalOptions;
  /** A backdrop tap; the hardware back button closes an overlay the same way. */
  backdrop(): Promise<void>;
}

async function allowed(options: SlotModalOptions, data: unknown, role: string | undefined) {
  const guard = options.canDismiss;
  if (guard === undefined || guard === true) return true;
  if (guard === false) return false;
  return guard(data, role);
}

/**
 * A stand-in for the UI kit's modals: windows render their content in place, close at once
 * and honour `canDismiss` and `backdropDismiss` as the UI kit does.
 */
export function createFakeModalBinding() {
  const windows: FakeModalWindow[] = [];
  let mounted: ReadonlyArray<{ key: number; element: ReactElement }> = [];
  let nextKey = 1;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((listener) => listener());

  function FakeWindow({ options, onDidDismiss, controlRef, children }: ModalWindowProps) {
    const report = useRef(onDidDismiss);
    useLayoutEffect(() => {
      report.current = onDidDismiss;
    });
    const close = (detail: ModalCloseDetail) => report.current(detail);
    useImperativeHandle(controlRef, () => ({
      dismiss: (data, role) => {
        void allowed(options, data, role).then((ok) => ok && close({ data, role }));
      },
    }));
    useLayoutEffect(() => {
      const window: FakeModalWindow = {
        options,
        backdrop: async () => {
          if (options.backdropDismiss === false) return;
          if (await allowed(options, undefined, 'backdrop')) close({ role: 'backdrop' });
        },
      };
      windows.push(window);
      return () => void windows.splice(windows.indexOf(window), 1);
      // One entry per window for its whole life.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);
    return (
      <div role="dialog" className={cssClassText(options.cssClass)}>
        {children}
      </div>
    );
  }

  const binding: ModalBinding = {
    Window: FakeWindow,
    outsideHost: {
      mount(element) {
        const key = nextKey++;
        mounted = [...mounted, { key, element }];
        notify();
        return () => {
          mounted = mounted.filter((entry) => entry.key !== key);
          notify();
        };
      },
    },
  };

  /** Where standalone modals render: place it outside the coordinator, as the UI kit does. */
  function OutsideHostView() {
    const list = useSyncExternalStore(
      (listener) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      () => mounted,
    );
    return (
      <>
        {list.map((entry) => (
          <div key={entry.key}>{entry.element}</div>
        ))}
      </>
    );
  }

  return { binding, windows, OutsideHostView };
}
