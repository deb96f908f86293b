/*
 * Turns the service worker's update flag, read from context, into a single lasting toast whose
 * Refresh button lets the waiting worker take over. Without a provider the flag reads false and
 * nothing is shown.
 */
import { closeOutline } from 'ionicons/icons';
import { useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { useToast } from '../../ui';
import { ServiceWorkerUpdatesContext } from './update-notice';

export const NEW_VERSION_MESSAGE = 'New version ready';

/**
 * Module constants keep their identity, so a render does not make React subscribe again.
 */
const never = () => () => undefined;
const notReady = () => false;

/** Offers a waiting new version of the web app; once dismissed, not again this run. */
export function useUpdateToast(): void {
  const updates = useContext(ServiceWorkerUpdatesContext);
  const ready = useSyncExternalStore(
    updates?.onUpdateReadyChange ?? never,
    updates?.updateReady ?? notReady,
    notReady,
  );
  const { showToast } = useToast();
  const shown = useRef(false);
  useEffect(() => {
    if (!ready || shown.current || !updates) return;
    // Set before showing, so a flag that drops and rises again finds it true.
    shown.current = true;
    showToast({
      message: NEW_VERSION_MESSAGE,
      color: 'dark',
      position: 'bottom',
      duration: 0,
      buttons: [
        { text: 'Refresh', handler: () => updates.takeOver() },
        { icon: closeOutline, role: 'cancel' },
      ],
    });
  }, [ready, updates, showToast]);
}
