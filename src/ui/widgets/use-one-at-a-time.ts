import { useCallback, useRef } from 'react';
import { useEventCallback } from './use-event-callback';

/**
 * The latest `task`, run by a function that does nothing while an earlier run has not ended:
 * a second press of a button must not save or send twice.
 */
export function useOneAtATime<A extends unknown[]>(
  task: (...args: A) => Promise<unknown>,
): (...args: A) => Promise<void> {
  const running = useRef(false);
  const latest = useEventCallback(task);
  return useCallback(
    async (...args: A) => {
      if (running.current) return;
      running.current = true;
      try {
        await latest(...args);
      } finally {
        running.current = false;
      }
    },
    [latest],
  );
}
