import { useIonLoading } from '@ionic/react';
import { useMemo, useRef } from 'react';
import type { LoadingOverlay } from './onboarding-deps';

/** The UI kit's loading overlay; hiding waits until it is shown, so it never stays up. */
export function useLoadingOverlay(given?: LoadingOverlay): LoadingOverlay {
  const [present, dismiss] = useIonLoading();
  // Kept across renders: a hide must wait for the show of any render before it.
  const shown = useRef<Promise<unknown>>(Promise.resolve());
  return useMemo(
    () =>
      given ?? {
        show(message) {
          shown.current = present({ message }).catch(() => undefined);
        },
        hide() {
          void shown.current.then(() => dismiss());
        },
      },
    [given, present, dismiss],
  );
}
