/*
 * Runs the tap and long-press counters on fake timers, which they pick up because their default
 * timers look up globalThis.setTimeout at each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLongPress, createTripleTap } from './home-gestures';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The first tap comes before any pause, so two pauses make three taps.
 */
function tapsWithPauses(pauses: number[]): number {
  const fire = vi.fn();
  const counter = createTripleTap(fire);
  counter.tap();
  for (const pause of pauses) {
    vi.advanceTimersByTime(pause);
    counter.tap();
  }
  return fire.mock.calls.length;
}

describe('triple tap', () => {
  // A pause of exactly 500 ms already resets the chain; six quick taps fire twice.
  it.each([
    [[400, 400], 1],
    [[100, 600, 100], 0],
    [[499, 499], 1],
    [[500, 100], 0],
    [[10, 10, 10, 10, 10], 2],
  ])('pauses %j open the dashboard %i times', (pauses, times) => {
    expect(tapsWithPauses(pauses)).toBe(times);
  });
});

describe('long press', () => {
  it.each([
    [3999, 0],
    [4000, 1],
  ])('released after %i ms fires %i times', (held, times) => {
    const fire = vi.fn();
    const press = createLongPress(fire);
    press.press();
    vi.advanceTimersByTime(held);
    press.cancel();
    // Running on shows that a cancelled press never fires late.
    vi.advanceTimersByTime(10_000);
    expect(fire).toHaveBeenCalledTimes(times);
  });
});
