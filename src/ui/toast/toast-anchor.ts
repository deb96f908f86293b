import { useSyncExternalStore } from 'react';
import { usePageShown } from '../routing/use-page-shown';

// The element id the bottom toast sits above, or null for the screen's edge.
let anchorId: string | null = null;
const listeners = new Set<() => void>();

function setAnchor(id: string | null) {
  anchorId = id;
  for (const listener of [...listeners]) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** The id of the element that bottom toasts rise above now. */
export const useToastAnchor = () => useSyncExternalStore(subscribe, () => anchorId);

/** Keeps bottom toasts above the element of this id while the page holding the caller is shown. */
export function useToastAnchorWhileShown(id: string) {
  usePageShown(() => {
    setAnchor(id);
    return () => {
      if (anchorId === id) setAnchor(null);
    };
  });
}
