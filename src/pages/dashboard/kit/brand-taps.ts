import { useCallback, useLayoutEffect, useRef } from 'react';

/** How long a brand press waits for another before it counts as one. */
export const BRAND_TAP_MS = 500;

// One counter for every brand button of the dashboard, and the timer of a pending single tap.
let taps = 0;
let pending: ReturnType<typeof setTimeout> | null = null;

function pressBrand(single: () => void, triple: () => void): void {
  if (pending !== null) clearTimeout(pending);
  pending = null;
  taps += 1;
  if (taps >= 3) {
    taps = 0;
    triple();
    return;
  }
  // The timer outlives the button: a single tap fires even after its page is gone.
  pending = setTimeout(() => {
    const counted = taps;
    taps = 0;
    pending = null;
    if (counted === 1) single();
  }, BRAND_TAP_MS);
}

/** The press handler of a brand button: one tap runs `single` half a second later, three run `triple` at once. */
export function useBrandTaps(single: () => void, triple: () => void): () => void {
  const actions = useRef({ single, triple });
  useLayoutEffect(() => {
    actions.current = { single, triple };
  });
  return useCallback(
    () =>
      pressBrand(
        () => actions.current.single(),
        () => actions.current.triple(),
      ),
    [],
  );
}
