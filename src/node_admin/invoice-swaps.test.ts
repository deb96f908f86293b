/*
 * Runs the clock hook under fake timers, checking both the seconds it returns and the number of
 * live timers, so that a leaked interval is noticed.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SWAP_CLOCK_INTERVAL_MS, useSwapClock } from './invoice-swaps';

beforeEach(() => vi.useFakeTimers({ now: 1_000_000_000 }));
afterEach(() => vi.useRealTimers());

describe('useSwapClock', () => {
  it('ticks every 15 s only while needed, and stops on unmount', () => {
    const { result, rerender, unmount } = renderHook(({ needed }) => useSwapClock(needed), {
      initialProps: { needed: false },
    });
    expect(result.current).toBe(1_000_000);
    expect(vi.getTimerCount()).toBe(0);

    // No interval runs yet, so these 40 s show up only once the clock is needed; the next tick
    // then adds 15 s to reach 1,000,055.
    act(() => vi.advanceTimersByTime(40_000));
    rerender({ needed: true });
    // Set at once when it becomes needed.
    expect(result.current).toBe(1_000_040);
    expect(vi.getTimerCount()).toBe(1);
    act(() => vi.advanceTimersByTime(SWAP_CLOCK_INTERVAL_MS));
    expect(result.current).toBe(1_000_055);

    rerender({ needed: false });
    expect(vi.getTimerCount()).toBe(0);
    rerender({ needed: true });
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
