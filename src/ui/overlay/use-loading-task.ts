import { useIonLoading } from '@ionic/react';
import { useCallback } from 'react';

/**
 * Runs a task behind the loading overlay and settles only once the overlay has gone, so the
 * caller closes its dialog after it: two overlays closing at once can leave the page hidden
 * from screen readers and unscrollable.
 */
export function useLoadingTask(): <T>(message: string, task: () => Promise<T>) => Promise<T> {
  const [presentLoading, dismissLoading] = useIonLoading();
  return useCallback(
    async <T>(message: string, task: () => Promise<T>) => {
      const shown = presentLoading({ message });
      try {
        return await task();
      } finally {
        await shown.catch(() => undefined);
        await dismissLoading().catch(() => undefined);
      }
    },
    [presentLoading, dismissLoading],
  );
}
