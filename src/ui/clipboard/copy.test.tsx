/*
 * Tests the copy thunk directly and then through the rendered button. The thunk cases inject a
 * clipboard and a console, and read the remembered texts back from a store built on the real
 * reducer. The button cases run the thunk bound to the app's platform, so they spy on the
 * browser's `writeText` and step through the acknowledgement with fake timers.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { setupIonicReact } from '@ionic/react';
import { checkmarkOutline, copyOutline } from 'ionicons/icons';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryLocalStore } from '../../platform/local-store';
import { createMemoryPlatform } from '../../platform/memory';
import { createGeneratedAssetsReducer, selectGeneratedAssets } from '../../app/device/generated-assets-slice';
import { createCopyToClipboard } from './copy-to-clipboard';
import { COPY_ACK_MS, CopyButton } from './CopyButton';

setupIonicReact();

/**
 * Reads the `icon` property of the element, not its markup; gives undefined when the button holds
 * no icon.
 */
const shownIcon = (button: HTMLElement) =>
  (button.querySelector('ion-icon') as { icon?: string } | null)?.icon;

/**
 * Seeds the remembered texts through the local store, in the JSON form the reducer loads, and
 * builds a new store on each call so that cases share nothing.
 */
function makeStore(assets: string[] = []) {
  const local = createMemoryLocalStore({ generatedAssets: JSON.stringify({ assets }) });
  return configureStore({ reducer: { generatedAssets: createGeneratedAssetsReducer({ store: local }) } });
}

/**
 * Rejects on every write, which sends the thunk into its catch branch.
 */
const failing = { write: async () => Promise.reject(new Error('NotAllowedError')) };
const quietConsole = () => ({ error: vi.fn() });

describe('copyToClipboard', () => {
  it('writes, confirms and remembers the text once, keeping its place', async () => {
    const { platform, controls } = createMemoryPlatform();
    const copy = createCopyToClipboard({ clipboard: platform.clipboard, console: quietConsole() });
    const store = makeStore(['lnbc-old']);
    const showToast = vi.fn();
    await store.dispatch(copy({ value: 'lnbc-new', showToast }));
    // This text is already in the list: the first copy made it new, old, and copying old again
    // neither duplicates it nor moves it to the front.
    await store.dispatch(copy({ value: 'lnbc-old', showToast }));
    expect(controls.clipboard).toEqual({ text: 'lnbc-old', type: 'text/plain' });
    expect(selectGeneratedAssets(store.getState())).toEqual(['lnbc-new', 'lnbc-old']);
    expect(showToast).toHaveBeenLastCalledWith(
      expect.objectContaining({
        message: 'Copied to clipboard',
        color: 'success',
        duration: 1500,
        position: 'bottom',
      }),
    );
  });

  it('remembers nothing with record false and shows nothing when silent', async () => {
    const { platform } = createMemoryPlatform();
    const copy = createCopyToClipboard({ clipboard: platform.clipboard, console: quietConsole() });
    const store = makeStore();
    const showToast = vi.fn();
    // A toast function is passed on purpose, so that its silence is due to `silent` and not to its
    // absence.
    await store.dispatch(copy({ value: 'nsec1secret', showToast, record: false, silent: true }));
    expect(selectGeneratedAssets(store.getState())).toEqual([]);
    expect(showToast).not.toHaveBeenCalled();
  });

  it('still shows the error toast when silent and the clipboard fails, and records nothing', async () => {
    const console = quietConsole();
    const copy = createCopyToClipboard({ clipboard: failing, console });
    const store = makeStore();
    const showToast = vi.fn();
    // The thunk handles the failure itself, so its promise resolves and callers need no catch.
    await expect(store.dispatch(copy({ value: 'lnbc1', showToast, silent: true }))).resolves.toBeUndefined();
    expect(showToast.mock.calls).toEqual([
      [{ message: 'Error copying to clipboard', duration: 1500, position: 'bottom', color: 'danger' }],
    ]);
    expect(console.error).toHaveBeenCalledWith('Error copying to clipboard', expect.any(Error));
    expect(selectGeneratedAssets(store.getState())).toEqual([]);
  });

  it('never throws without a toast function', async () => {
    const copy = createCopyToClipboard({ clipboard: failing, console: quietConsole() });
    await expect(makeStore().dispatch(copy({ value: 'x' }))).resolves.toBeUndefined();
  });
});

describe('CopyButton', () => {
  beforeEach(() => vi.useFakeTimers());
  // Unmounting comes first, while the fake timers are still installed, so the button clears its
  // pending timer with the same clock that created it.
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Leaving out `record` passes undefined, which makes the button fall back to its default of
  // true.
  function renderButton(record?: boolean) {
    const write = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue(undefined);
    const store = makeStore();
    render(
      <Provider store={store}>
        <CopyButton value="bc1qaddress" record={record} />
      </Provider>,
    );
    return { write, store, button: screen.getByLabelText('Copy') };
  }

  it('writes once for three clicks within the acknowledgement, and again after it', async () => {
    const { write, store, button } = renderButton();
    // The second click lands before the first write has settled, so only the busy flag can stop
    // it. The async `act` then lets the promise finish, and the acknowledgement timer is running
    // when it returns.
    await act(async () => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    // At 1699 ms the timer has not fired, so the third click is still refused.
    await act(async () => {
      vi.advanceTimersByTime(COPY_ACK_MS - 1);
      fireEvent.click(button);
    });
    expect(write).toHaveBeenCalledTimes(1);
    expect(shownIcon(button)).toBe(checkmarkOutline);
    expect(selectGeneratedAssets(store.getState())).toEqual(['bc1qaddress']);

    // The last millisecond reaches 1700, which restores the copy icon and lets the next click
    // write again.
    await act(async () => vi.advanceTimersByTime(1));
    expect(shownIcon(button)).toBe(copyOutline);
    await act(async () => fireEvent.click(button));
    expect(write).toHaveBeenCalledTimes(2);
  });

  it('leaves the remembered outputs alone with record false', async () => {
    const { write, store, button } = renderButton(false);
    await act(async () => fireEvent.click(button));
    expect(write).toHaveBeenCalledWith('bc1qaddress');
    expect(selectGeneratedAssets(store.getState())).toEqual([]);
  });
});
