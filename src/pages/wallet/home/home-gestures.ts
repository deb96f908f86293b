/** The hidden gestures of the home page, as small timer-driven counters. */

export const TAP_CHAIN_MS = 500;
export const LONG_PRESS_MS = 4000;

export interface Timers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: Timers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Counts taps; each tap restarts the reset timer, and the third of a chain fires. */
export function createTripleTap(onTriple: () => void, timers: Timers = realTimers) {
  let count = 0;
  let handle: unknown = null;
  return {
    tap() {
      if (handle !== null) timers.clearTimeout(handle);
      count += 1;
      if (count >= 3) {
        count = 0;
        handle = null;
        onTriple();
        return;
      }
      handle = timers.setTimeout(() => {
        count = 0;
        handle = null;
      }, TAP_CHAIN_MS);
    },
    dispose() {
      if (handle !== null) timers.clearTimeout(handle);
    },
  };
}

/** Fires once a press has been held for the whole time; a release or leave before cancels. */
export function createLongPress(onFire: () => void, timers: Timers = realTimers) {
  let handle: unknown = null;
  const cancel = () => {
    if (handle !== null) timers.clearTimeout(handle);
    handle = null;
  };
  return {
    press() {
      cancel();
      handle = timers.setTimeout(() => {
        handle = null;
        onFire();
      }, LONG_PRESS_MS);
    },
    cancel,
  };
}
