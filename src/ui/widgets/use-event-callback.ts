import { useCallback, useInsertionEffect, useRef } from 'react';

export const CALLED_WHILE_RENDERING = 'Cannot call an event handler while rendering.';

const notYet = () => {
  throw new Error(CALLED_WHILE_RENDERING);
};

/** A function of fixed identity that calls the component's latest handler. */
export function useEventCallback<A extends unknown[], R>(handler: (...args: A) => R): (...args: A) => R {
  const latest = useRef<(...args: A) => R>(notYet);
  useInsertionEffect(() => {
    latest.current = handler;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
