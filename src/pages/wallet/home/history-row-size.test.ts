/*
 * Drives a bare Virtualizer, without React or real layout, to check how measureHistoryRow affects
 * the number of mounted rows and the list's total height. Each test builds a list, mounts rows
 * until the range brings no new ones, then compares the counts.
 */
import { Virtualizer } from '@tanstack/react-virtual';
import { afterEach, describe, expect, it } from 'vitest';
import { measureHistoryRow, ROW_ESTIMATE_PX } from './history-row-size';

const SCREEN = { width: 390, height: 685 };
const OVERSCAN = 6;
const ENTRIES = 2000;

function historyList() {
  const scroller = document.createElement('div');
  document.body.append(scroller);
  const list = new Virtualizer<HTMLElement, Element>({
    count: ENTRIES,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_ESTIMATE_PX,
    measureElement: measureHistoryRow,
    overscan: OVERSCAN,
    // Both observers report once, at subscription: a fixed screen size and a scroll offset of 0,
    // so only measurements can change the range.
    observeElementRect: (_list, report) => {
      report(SCREEN);
      return () => undefined;
    },
    observeElementOffset: (_list, report) => {
      report(0, false);
      return () => undefined;
    },
    scrollToFn: () => undefined,
  });
  // These two calls stand in for the React adapter's effects; _willUpdate attaches the scroller
  // and starts the observers.
  list._didMount();
  list._willUpdate();
  return { scroller, list };
}

/**
 * Mounts the rows in range and measures each as the page's row ref does, again and again while
 * the range takes in new rows, the way each measurement draws the list again; `height` is what
 * a row element measures. Answers how many rows were mounted.
 */
function mountUntilSettled(scroller: HTMLElement, list: Virtualizer<HTMLElement, Element>, height: number) {
  const mounted = new Map<string | number | bigint, HTMLElement>();
  // The cap ends the loop even if every round keeps bringing in new rows.
  for (let round = 0; round < 50; round += 1) {
    const fresh = list.getVirtualItems().filter((item) => !mounted.has(item.key));
    if (fresh.length === 0) break;
    for (const item of fresh) {
      const row = document.createElement('div');
      row.dataset.index = String(item.index);
      Object.defineProperty(row, 'offsetHeight', { value: height });
      scroller.append(row);
      mounted.set(item.key, row);
      list.measureElement(row);
    }
  }
  return mounted.size;
}

describe('measureHistoryRow', () => {
  afterEach(() => document.body.replaceChildren());

  it('keeps the estimate for rows not drawn yet, so only a screen of them mounts', () => {
    const { scroller, list } = historyList();
    const mounted = mountUntilSettled(scroller, list, 0);
    // At 68px a row, 685px needs 11 rows, so at most 11 + 6 + 1 = 18 may mount out of 2000.
    expect(mounted).toBeLessThanOrEqual(Math.ceil(SCREEN.height / ROW_ESTIMATE_PX) + OVERSCAN + 1);
    expect(list.getTotalSize()).toBe(ENTRIES * ROW_ESTIMATE_PX);
  });

  it('takes a drawn row at its height', () => {
    const { scroller, list } = historyList();
    const mounted = mountUntilSettled(scroller, list, 90);
    // Mounted rows count 90px each and the rest keep the 68px estimate.
    expect(list.getTotalSize()).toBe((ENTRIES - mounted) * ROW_ESTIMATE_PX + mounted * 90);
    expect(mounted).toBeLessThanOrEqual(Math.ceil(SCREEN.height / 90) + 2 * OVERSCAN);
  });
});
