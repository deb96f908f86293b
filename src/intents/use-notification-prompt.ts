/*
 * The hook runs one asynchronous sequence from an effect: check the permission, show the dialog,
 * store that it was answered, then request permission and register for push. The stored flag is
 * mirrored in state and ends the asking after either answer, while a ref keeps a second sequence
 * from starting beside the first. A skipped dialog lifts that block again.
 */
import { useEffect, useRef, useState } from 'react';
import { useDispatch } from 'react-redux';
import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import { localStore as appLocalStore, type LocalStore } from '../platform/local-store';
import { platform as appPlatform, type Platform } from '../platform';
import { useConfirmDialog } from '../ui/dialogs/dialog-hooks';
import { useOverlayCoordinator } from '../ui/overlay/use-overlay-coordinator';
import { useToast } from '../ui/toast/use-toast';
import { readLocalFlag, writeLocalFlag } from './local-flag';
import {
  checkNotificationPermission,
  registerPush as appRegisterPush,
  requestNotificationPermission,
} from './push-register';

export const NOTIF_PROMPT_SEEN_KEY = 'notif_prompt_seen';

export interface NotificationPromptDeps {
  readonly localStore: LocalStore;
  readonly notifications: Pick<Platform['localNotifications'], 'permission' | 'requestPermission'>;
  readonly registerPush: () => (dispatch: Dispatch<UnknownAction>) => Promise<void>;
  readonly console: Pick<Console, 'error'>;
}

const appDeps: NotificationPromptDeps = {
  localStore: appLocalStore,
  notifications: appPlatform.localNotifications,
  registerPush: appRegisterPush,
  console: globalThis.console,
};

/** Asks once per device to allow notifications, when the slot is free and the answer is still open. */
export function useNotificationPrompt(deps: NotificationPromptDeps = appDeps): void {
  const dispatch = useDispatch();
  const { occupied } = useOverlayCoordinator();
  const confirm = useConfirmDialog();
  const { showToast } = useToast();
  const [seen, setSeen] = useState(() => readLocalFlag(deps.localStore, NOTIF_PROMPT_SEEN_KEY));
  // A ref, not state, because it must block a rerun of the effect at once and without causing a
  // render.
  const ran = useRef(false);

  useEffect(() => {
    if (seen || occupied || ran.current) return;
    ran.current = true;
    void (async () => {
      // Permission already granted or denied leaves nothing to ask. The flag stays unwritten but
      // the ref stays set, so this mount does not check again.
      if ((await checkNotificationPermission(deps.notifications)) !== 'prompt') return;
      const result = await confirm({
        title: 'Stay updated',
        description: 'Get instant notifications for incoming payments and important account activity.',
        confirmButtonLabel: 'Enable',
        denyButtonLabel: 'Not now',
      });
      // A skipped dialog brought no answer, so nothing is stored. Resetting the ref causes no
      // render; the next try comes when a dependency changes, such as the slot being taken and
      // freed.
      if (result.status === 'skipped') {
        ran.current = false;
        return;
      }
      // Stored before the platform is asked, so "Not now", a refused permission and a failed
      // registration all count as answered.
      writeLocalFlag(deps.localStore, NOTIF_PROMPT_SEEN_KEY, true);
      setSeen(true);
      if (result.value.role !== 'confirm') return;
      try {
        // A refusal in the platform's own prompt ends here without a toast; only a thrown error
        // reaches the warning below.
        if ((await requestNotificationPermission(deps.notifications)) !== 'granted') return;
        await deps.registerPush()(dispatch);
        showToast({ message: 'Notifications enabled!', color: 'success', duration: 2000 });
      } catch (error) {
        deps.console.error('Failed to enable notifications', error);
        showToast({
          message: 'Unable to enable notifications. You can try again in Settings.',
          color: 'warning',
          duration: 4000,
        });
      }
    })();
  }, [seen, occupied, confirm, showToast, dispatch, deps]);
}
