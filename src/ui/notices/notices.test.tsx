/*
 * Checks the notice store and the stack together on fake timers: what is visible, when it leaves
 * and what clicks and hovering do. Each test renders the stack on its own store and reads the
 * texts back from the DOM. Store calls and timer steps run inside `act`, so React has rendered
 * before the next expectation.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNoticeStore, NOTICE_DURATION_MS } from './notice-store';
import { NoticeStack } from './NoticeStack';
import { ToastBody } from './ToastBody';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the fake clock is still installed, so timers cleared on unmount belong to it.
  cleanup();
  vi.useRealTimers();
});

/**
 * `textContent` joins nested elements without a space, hence "Metrics Errorthree" for a title and
 * a message.
 */
const shown = () => [...document.querySelectorAll('.notice')].map((node) => node.textContent);

describe('NoticeStack', () => {
  it('shows at most two at once; a third waits until one closes', () => {
    const store = createNoticeStore();
    render(<NoticeStack store={store} />);
    act(() => {
      store.error('one');
      vi.advanceTimersByTime(1000);
      store.success('two');
      store.error(<ToastBody title="Metrics Error" message="three" />);
    });
    expect(shown()).toEqual(['one', 'two']);
    // "one" has run 1000 ms already, "two" none of its time.
    act(() => vi.advanceTimersByTime(NOTICE_DURATION_MS - 1000));
    expect(shown()).toEqual(['two', 'Metrics Errorthree']);
    act(() => vi.advanceTimersByTime(1000));
    expect(shown()).toEqual(['Metrics Errorthree']);
    act(() => vi.advanceTimersByTime(NOTICE_DURATION_MS));
    expect(shown()).toEqual([]);
  });

  it('closes a notice on a click', () => {
    const store = createNoticeStore();
    render(<NoticeStack store={store} />);
    act(() => void store.success('saved'));
    expect(screen.getByRole('status').className).toBe('notice notice-success');
    fireEvent.click(screen.getByText('saved'));
    expect(shown()).toEqual([]);
  });

  it('holds its time while hovered and gives it the rest afterwards', () => {
    const store = createNoticeStore();
    render(<NoticeStack store={store} />);
    act(() => void store.error('failed'));
    act(() => vi.advanceTimersByTime(3000));
    fireEvent.mouseEnter(screen.getByRole('alert'));
    act(() => vi.advanceTimersByTime(10_000));
    expect(shown()).toEqual(['failed']);
    fireEvent.mouseLeave(screen.getByRole('alert'));
    // 3000 ms before the hover plus 999 leaves 1 ms of a 4000 ms duration.
    act(() => vi.advanceTimersByTime(999));
    expect(shown()).toEqual(['failed']);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toEqual([]);
  });
});
