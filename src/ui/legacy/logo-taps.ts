export const LOGO_TAP_WINDOW_MS = 500;

export interface LogoTapActions {
  /** One tap that no other followed within the window. */
  readonly single: () => void;
  /** The third quick tap. */
  readonly triple: () => void;
}

export interface TimerDeps {
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

const realTimers: TimerDeps = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Counts quick taps on the logo: one tap opens home after the window, three open the dashboard
 * at once, two do nothing. Answers the tap handler and a disposer for its timer.
 */
export function createLogoTapCounter(actions: LogoTapActions, timers: TimerDeps = realTimers) {
  let count = 0;
  let timer: unknown = null;
  const cancel = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
  };
  const tap = () => {
    count += 1;
    cancel();
    if (count === 1) {
      timer = timers.setTimeout(() => {
        timer = null;
        if (count === 1) actions.single();
        count = 0;
      }, LOGO_TAP_WINDOW_MS);
      return;
    }
    // Taps after the third only keep the count up until the window passes.
    timer = timers.setTimeout(() => {
      timer = null;
      count = 0;
    }, LOGO_TAP_WINDOW_MS);
    if (count === 3) actions.triple();
  };
  return { tap, dispose: cancel };
}
