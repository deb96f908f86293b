/*
 * Exercises the notification prompt through its dialogs: declining, waiting behind another dialog,
 * enabling, and staying silent when permission is already settled. promptWorld keeps one local
 * store and one registration counter over several mounts, while each mount gets a new Redux store.
 * A small helper component hands the test a confirm dialog to occupy the overlay slot. Tests
 * settle after each step, because the permission check and the dialogs answer through promises.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryLocalStore } from '../platform/local-store';
import { createMemoryPlatform } from '../platform/memory';
import { useConfirmDialog } from '../ui/dialogs/dialog-hooks';
import { makeWatcherStore, renderWatchers, settle } from './testing/watcher-world';
import {
  NOTIF_PROMPT_SEEN_KEY,
  useNotificationPrompt,
  type NotificationPromptDeps,
} from './use-notification-prompt';

setupIonicReact();
afterEach(cleanup);

const TITLE = 'Stay updated';

function promptWorld(permission: 'prompt' | 'granted' = 'prompt') {
  const { platform, controls } = createMemoryPlatform();
  controls.pushPermission = permission;
  const localStore = createMemoryLocalStore();
  let registrations = 0;
  const deps: NotificationPromptDeps = {
    localStore,
    notifications: platform.localNotifications,
    // The outer call only hands out the registering function; the counter rises when that inner
    // function runs.
    registerPush: () => async () => void (registrations += 1),
    console: { error: () => undefined },
  };
  // A hook must be called inside a component, so Opener passes its confirm function out through
  // this variable.
  let openConfirm: ReturnType<typeof useConfirmDialog> | undefined;
  function Prompt() {
    useNotificationPrompt(deps);
    return null;
  }
  function Opener() {
    const confirm = useConfirmDialog();
    // Layout effects run before render returns, so the function is available as soon as mount is
    // done.
    useLayoutEffect(() => {
      openConfirm = confirm;
    });
    return null;
  }
  // A new Redux store each time means that anything remembered from one mount to the next comes
  // from the shared local store.
  const mount = (children = <Prompt />) =>
    renderWatchers(
      makeWatcherStore().store,
      <>
        {children}
        <Opener />
      </>,
    );
  return {
    controls,
    localStore,
    deps,
    mount,
    Prompt,
    registrations: () => registrations,
    // Valid after mount has been called, since Opener fills the variable.
    open: () => openConfirm!,
  };
}

describe('useNotificationPrompt', () => {
  it('"Not now" sets the flag for good', async () => {
    const w = promptWorld();
    w.mount();
    await settle();
    expect(screen.getByText(TITLE)).toBeTruthy();
    expect(
      screen.getByText('Get instant notifications for incoming payments and important account activity.'),
    ).toBeTruthy();
    fireEvent.click(screen.getByText('Not now'));
    await settle();
    expect(w.localStore.get(NOTIF_PROMPT_SEEN_KEY)).toBe('true');
    expect(w.registrations()).toBe(0);
    // Unmounting and mounting again acts like an app restart: the prompt has to stay away because
    // of the stored flag alone.
    cleanup();
    w.mount();
    await settle();
    expect(screen.queryByText(TITLE)).toBeNull();
  });

  it('waits while the slot is busy, and registers after "Enable" once allowed', async () => {
    const w = promptWorld();
    // The busy dialog opens before the prompt's permission check has answered.
    const again = w.mount();
    // Opened before settle lets the permission check finish, so this dialog takes the slot first.
    // Its promise is ignored, as the answer does not matter.
    act(() => void w.open()({ title: 'Busy' }));
    await settle();
    expect(screen.queryByText(TITLE)).toBeNull();
    // Closing the busy dialog frees the slot, and the waiting prompt then appears without a new
    // mount.
    fireEvent.click(screen.getByText('Cancel'));
    await settle();
    expect(screen.getByText(TITLE)).toBeTruthy();
    // Changed before the click, so the permission reads as granted by the time "Enable" is
    // handled.
    w.controls.pushPermission = 'granted';
    fireEvent.click(screen.getByText('Enable'));
    await settle();
    expect(w.registrations()).toBe(1);
    // Looks at the latest toast, with the success message and its 2000 ms duration.
    expect(again.toasts.at(-1)).toMatchObject({
      message: 'Notifications enabled!',
      color: 'success',
      duration: 2000,
    });
  });

  it('asks nothing when the permission is already answered', async () => {
    const w = promptWorld('granted');
    w.mount();
    await settle();
    expect(screen.queryByText(TITLE)).toBeNull();
    // No prompt was shown, so the flag stays unset; it does not record a mere check of the
    // permission.
    expect(w.localStore.get(NOTIF_PROMPT_SEEN_KEY)).toBeNull();
  });
});
