import {
  DefaultIonLifeCycleContext,
  IonLifeCycleContext,
  type IonLifeCycleContextInterface,
} from '@ionic/react';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';

interface PageShownState {
  shown: boolean;
  readonly listeners: Set<(shown: boolean) => void>;
}

// One record per page: the router outlet gives each of its pages a life-cycle context of its own.
// Outside an outlet the context is the UI kit's default, whose events never fire: always shown.
const pages = new WeakMap<IonLifeCycleContextInterface, PageShownState>();
// The outlet's pages: one entering hides the others, also those the outlet left without a leave
// event (it sends none to a page it leaves for one whose module is still loading).
const routedPages = new Set<WeakRef<PageShownState>>();

function setShown(state: PageShownState, shown: boolean) {
  if (state.shown === shown) return;
  state.shown = shown;
  for (const listener of [...state.listeners]) listener(shown);
}

function pageStateOf(context: IonLifeCycleContextInterface): PageShownState {
  const known = pages.get(context);
  if (known) return known;
  // A component mounts into the page being shown; later page events move the mark.
  const state: PageShownState = { shown: true, listeners: new Set() };
  pages.set(context, state);
  if (!(context instanceof DefaultIonLifeCycleContext)) return state;
  const self = new WeakRef(state);
  routedPages.add(self);
  context.onIonViewWillEnter(() => {
    for (const other of [...routedPages]) {
      const page = other.deref();
      if (page === undefined) routedPages.delete(other);
      else if (page !== state) setShown(page, false);
    }
    setShown(state, true);
  });
  context.onIonViewDidLeave(() => setShown(state, false));
  return state;
}

function usePageShownState(): PageShownState {
  return pageStateOf(useContext(IonLifeCycleContext));
}

/** Makes the routed page holding the caller one whose entering hides the others. */
export function useRoutedPage(): void {
  usePageShownState();
}

/**
 * Runs `onShown` each time the page holding the component becomes shown (at mount when it is
 * shown then), and its returned cleanup when the page is hidden or the component unmounts.
 */
export function usePageShown(onShown: () => void | (() => void)): void {
  const page = usePageShownState();
  const latest = useRef(onShown);
  useEffect(() => {
    latest.current = onShown;
  });
  useEffect(() => {
    let cleanup: void | (() => void);
    const hide = () => {
      const done = cleanup;
      cleanup = undefined;
      if (typeof done === 'function') done();
    };
    const onChange = (shown: boolean) => {
      hide();
      if (shown) cleanup = latest.current();
    };
    page.listeners.add(onChange);
    if (page.shown) cleanup = latest.current();
    return () => {
      page.listeners.delete(onChange);
      hide();
    };
  }, [page]);
}

/** Whether the page holding the component is shown now. */
export function useIsPageShown(): boolean {
  const page = usePageShownState();
  const subscribe = useCallback(
    (onChange: () => void) => {
      page.listeners.add(onChange);
      return () => void page.listeners.delete(onChange);
    },
    [page],
  );
  return useSyncExternalStore(subscribe, () => page.shown);
}
