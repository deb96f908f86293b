/*
 * Holds a flag that starts false and flips through a stable function.
 */
import { useCallback, useState } from 'react';

export function useToggle(): { isShown: boolean; toggle: () => void } {
  const [isShown, setShown] = useState(false);
  const toggle = useCallback(() => setShown((shown) => !shown), []);
  return { isShown, toggle };
}
