/** The height of a history row as the virtualised list reckons it. */
import { measureElement, type Virtualizer } from '@tanstack/react-virtual';

/** Two lines of a history row; the list uses it for rows it has not measured yet. */
export const ROW_ESTIMATE_PX = 68;

/**
 * A row's measured height, or the estimate while it has none. A row measures 0 until its Ionic
 * item has drawn; taken as it is, every such row would sit at the top, the range would take in
 * the next rows, and so on until the whole history is mounted. The row's resize observer brings
 * the real height once it is drawn.
 */
export function measureHistoryRow(
  element: Element,
  entry: ResizeObserverEntry | undefined,
  instance: Virtualizer<HTMLElement, Element>,
): number {
  const size = measureElement(element, entry, instance);
  return size > 0 ? size : ROW_ESTIMATE_PX;
}
