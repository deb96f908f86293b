/*
 * Checks the deadline on a clock moved by hand. The timers and `now` share one counter in
 * manualTime, so the elapsed time that a pause measures agrees with the moment a timer comes due.
 */
import { describe, expect, it } from 'vitest';
import { PausableDeadline } from './pausable-deadline';
import type { Timers } from './relay-socket';

/** Timers and a clock that move only when the test says so. */
function manualTime() {
  let now = 0;
  let next = 1;
  const pending = new Map<number, { at: number; callback: () => void }>();
  const timers: Timers = {
    setTimeout: (callback, ms) => {
      const id = next++;
      pending.set(id, { at: now + ms, callback });
      return id;
    },
    clearTimeout: (id) => void pending.delete(id as number),
    setInterval: () => 0,
    clearInterval: () => undefined,
  };
  const advance = (ms: number): void => {
    now += ms;
    // Goes over a copy, so a timer added by a callback waits for a later advance.
    for (const [id, timer] of [...pending]) {
      if (timer.at <= now) {
        pending.delete(id);
        timer.callback();
      }
    }
  };
  return { timers, now: () => now, advance };
}

describe('PausableDeadline', () => {
  it('does not count time while paused', () => {
    const time = manualTime();
    let expired = 0;
    const deadline = new PausableDeadline(() => (expired += 1), 1000, time);
    time.advance(700);
    deadline.pause();
    time.advance(5000);
    expect(expired).toBe(0);
    deadline.resume();
    // 700 of the 1000 ms ran before the pause, so 300 are left: 299 do not end it, one more does.
    time.advance(299);
    expect(expired).toBe(0);
    time.advance(1);
    expect(expired).toBe(1);
    // The deadline has already ended, so the callback does not run a second time.
    deadline.expire();
    expect(expired).toBe(1);
  });

  it('starts paused when asked, defaults to 10000 ms, and never fires once cancelled', () => {
    const time = manualTime();
    let expired = 0;
    const paused = new PausableDeadline(() => (expired += 1), undefined, { ...time, startPaused: true });
    time.advance(20000);
    expect(expired).toBe(0);
    paused.resume();
    time.advance(10000);
    expect(expired).toBe(1);
    const cancelled = new PausableDeadline(() => (expired += 1), 10, time);
    cancelled.cancel();
    // Cancelling is final: resume returns before it sets a timer.
    cancelled.resume();
    time.advance(100);
    expect(expired).toBe(1);
    expect(cancelled.isEnded).toBe(true);
  });
});
