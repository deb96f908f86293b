import { useSyncExternalStore } from 'react';
import { usePageShown } from '../routing/use-page-shown';

// The element id the bottom toast sits above, or null for the screen's edge, with the holder
// that set it: a page leaving clears only its own anchor, not one a newer page has set.
let anchor: { readonly id: string } | null = null;
const listeners = new Set<() => void>();

function setAnchor(next: { readonly id: string } | null) {
  anchor = next;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** The id of the element that bottom toasts rise above now, for toasts made outside React. */
export const currentToastAnchor = () => anchor?.id ?? null;

/** The id of the element that bottom toasts rise above now. */
export const useToastAnchor = () => useSyncExternalStore(subscribe, () => anchor?.id ?? null);

/** Keeps bottom toasts above the element of this id while the page holding the caller is shown. */
export function useToastAnchorWhileShown(id: string) {
  usePageShown(() => {
    const mine = { id };
    setAnchor(mine);
    return () => {
      if (anchor === mine) setAnchor(null);
    };
  });
}
