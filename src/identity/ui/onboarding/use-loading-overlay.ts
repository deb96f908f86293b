import { useIonLoading } from '@ionic/react';
import { useMemo } from 'react';
import type { LoadingOverlay } from './onboarding-deps';

/** The UI kit's loading overlay; hiding waits until it is shown, so it never stays up. */
export function useLoadingOverlay(given?: LoadingOverlay): LoadingOverlay {
  const [present, dismiss] = useIonLoading();
  return useMemo(() => {
    if (given) return given;
    let shown: Promise<unknown> = Promise.resolve();
    return {
      show(message) {
        shown = present({ message }).catch(() => undefined);
      },
      hide() {
        void shown.then(() => dismiss());
      },
    };
  }, [given, present, dismiss]);
}
