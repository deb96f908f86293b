import { useIonRouter, useIonToast } from '@ionic/react';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { platform as appPlatform, type Platform } from '../../platform';

export const EXIT_PRESS_WINDOW_MS = 2000;
export const PRESS_BACK_AGAIN_MESSAGE = 'Press back again to exit';
/** Below the UI kit's own navigation, so it runs only when nothing else took the press. */
export const BACK_BUTTON_PRIORITY = -1;

export interface BackButtonDeps {
  readonly platform: Pick<Platform, 'lifecycle'>;
  readonly now: () => number;
}

const defaultDeps: BackButtonDeps = { platform: appPlatform, now: () => Date.now() };

/** On the root page, a back press asks for a second one, which leaves the app. */
export function useHardwareBackButton(deps: BackButtonDeps = defaultDeps): void {
  const router = useIonRouter();
  const [presentToast, dismissToast] = useIonToast();
  const lastPress = useRef<number | null>(null);
  const live = useRef({ router, presentToast });
  useLayoutEffect(() => {
    live.current = { router, presentToast };
  });
  const { platform, now } = deps;

  useEffect(() => {
    const off = platform.lifecycle.onBackButton(BACK_BUTTON_PRIORITY, () => {
      if (live.current.router.canGoBack()) return;
      const at = now();
      if (lastPress.current !== null && at - lastPress.current < EXIT_PRESS_WINDOW_MS) {
        platform.lifecycle.exit();
        return;
      }
      lastPress.current = at;
      void live.current.presentToast({
        message: PRESS_BACK_AGAIN_MESSAGE,
        duration: EXIT_PRESS_WINDOW_MS,
        position: 'bottom',
      });
    });
    return () => {
      off();
      void dismissToast();
    };
  }, [platform, now, dismissToast]);
}
