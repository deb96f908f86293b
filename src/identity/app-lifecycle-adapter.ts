import type { AppLifecycle, Unsubscribe } from '../platform/types';
import type { KitLifecycleAdapter } from './velmora-kit-types';

/**
 * The kit's life-cycle adapter on a phone: "foreground" or "background" on each change of the app
 * state, and "foreground" when the in-app browser closes (the sign-in window returns to the app).
 */
export function createAppLifecycleAdapter(deps: {
  lifecycle: Pick<AppLifecycle, 'onActiveChange'>;
  onInAppBrowserFinished?: (listener: () => void) => Unsubscribe;
}): KitLifecycleAdapter {
  return {
    subscribe(callback) {
      let active = true;
      const offState = deps.lifecycle.onActiveChange((isActive) => {
        if (active) callback(isActive ? 'foreground' : 'background');
      });
      const offBrowser = deps.onInAppBrowserFinished?.(() => {
        if (active) callback('foreground');
      });
      return () => {
        active = false;
        offState();
        offBrowser?.();
      };
    },
  };
}
