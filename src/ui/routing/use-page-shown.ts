import { IonLifeCycleContext } from '@ionic/react';
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

type Cleanup = void | (() => void);
type LifeCycleCallback = (() => void) & { id?: number };

let nextCallbackId = 1;

/**
 * Follows whether the page holding the calling component is shown. The router outlet keeps pages
 * mounted while they are hidden under another one, so mounting alone says nothing about it.
 * A page counts as shown from its mount (an outlet mounts it to enter it; outside an outlet it
 * simply is on screen) until it starts to leave, and again each time it starts to enter.
 */
function usePageVisibility(onChange: (shown: boolean) => void): void {
  const lifeCycle = useContext(IonLifeCycleContext);
  const latest = useRef(onChange);
  useLayoutEffect(() => {
    latest.current = onChange;
  });
  useEffect(() => {
    let shown = true;
    latest.current(true);
    const enter: LifeCycleCallback = () => {
      if (shown) return;
      shown = true;
      latest.current(true);
    };
    const leave: LifeCycleCallback = () => {
      if (!shown) return;
      shown = false;
      latest.current(false);
    };
    // The UI kit tells its callbacks apart by this id.
    enter.id = nextCallbackId++;
    leave.id = nextCallbackId++;
    lifeCycle.onIonViewWillEnter(enter);
    lifeCycle.onIonViewWillLeave(leave);
    return () => {
      lifeCycle.cleanupIonViewWillEnter(enter);
      lifeCycle.cleanupIonViewWillLeave(leave);
      if (shown) latest.current(false);
    };
  }, [lifeCycle]);
}

/**
 * Runs `onShown` each time the page holding the component is shown, and the cleanup it returns
 * when the page is hidden or the component unmounts. The latest `onShown` is the one that runs.
 */
export function usePageShown(onShown: () => Cleanup): void {
  const cleanup = useRef<Cleanup>(undefined);
  usePageVisibility((shown) => {
    if (shown) {
      cleanup.current = onShown();
      return;
    }
    const done = cleanup.current;
    cleanup.current = undefined;
    if (typeof done === 'function') done();
  });
}

/** Whether the page holding the component is shown now. */
export function useIsPageShown(): boolean {
  const [shown, setShown] = useState(true);
  usePageVisibility(setShown);
  return shown;
}
