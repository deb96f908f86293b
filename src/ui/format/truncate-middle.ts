/** A long text shortened for display: its head, the separator and its tail. */
export function truncateMiddle(text: string, head?: number, tail?: number, separator?: string): string;
export function truncateMiddle(
  text: string | null | undefined,
  head?: number,
  tail?: number,
  separator?: string,
): string | null | undefined;
export function truncateMiddle(text: string | null | undefined, head = 7, tail = 7, separator = '...') {
  if (!text) return text;
  if (text.length <= head + tail) return text;
  // slice(-0) would give the whole text back.
  return text.slice(0, head) + separator + (tail > 0 ? text.slice(-tail) : '');
}
