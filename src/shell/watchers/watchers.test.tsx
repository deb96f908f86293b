/*
 * Mounts each watcher hook alone in the rendered frame and drives it through fakes: an in-memory
 * platform, a settable system colour scheme and a hand-made update source. Each test changes the
 * outside world inside `act`, then reads the result from the store, the document root, a spy or
 * the recorded toasts.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTheme } from '../../app/app-state-slice';
import { systemScheme } from '../../app/testing/color-scheme';
import { ColorSchemeProvider } from '../../app/use-resolved-theme';
import { createMemoryPlatform } from '../../platform/memory';
import { renderInFrame } from '../frame/testing/frame-world';
import { useAppStateListener } from './use-app-state-listener';
import { EXIT_PRESS_WINDOW_MS, useHardwareBackButton } from './use-hardware-back-button';
import { STATUS_BAR_COLORS, useThemeClass } from './use-theme-class';
import { NEW_VERSION_MESSAGE, useUpdateToast } from './use-update-toast';
import { ServiceWorkerUpdatesContext } from './update-notice';
import type { ServiceWorkerUpdates } from './update-notice';

setupIonicReact();
afterEach(cleanup);

/**
 * Hooks run only inside a component, so this one calls whatever hook it is handed. A test must
 * pass the same kind of hook on each render to keep the hook order stable.
 */
function Hook({ use }: { use: () => void }) {
  use();
  return null;
}

describe('useAppStateListener', () => {
  it('on a phone re-runs push registration on each change and follows the foreground flag', () => {
    const { platform, controls } = createMemoryPlatform({ native: true });
    const registerPush = vi.fn(() => ({ type: 'test/registerPush' }));
    // The deps object is new on each render, but the hook depends on its two members, which stay
    // the same, so a render does not subscribe again.
    const { store } = renderInFrame(<Hook use={() => useAppStateListener({ platform, registerPush })} />);
    const seen: boolean[] = [];
    act(() => controls.setActive(false));
    seen.push(store.getState().runtime.isActive);
    act(() => controls.setActive(true));
    seen.push(store.getState().runtime.isActive);
    // One call for going to the background and one for coming back: the hook does not look at the
    // direction of the change.
    expect(registerPush).toHaveBeenCalledTimes(2);
    expect(seen).toEqual([false, true]);
  });

  it('in a browser only follows the foreground flag', () => {
    const { platform, controls } = createMemoryPlatform({ native: false });
    const registerPush = vi.fn(() => ({ type: 'test/registerPush' }));
    const { store } = renderInFrame(<Hook use={() => useAppStateListener({ platform, registerPush })} />);
    act(() => controls.setActive(false));
    expect(registerPush).not.toHaveBeenCalled();
    expect(store.getState().runtime.isActive).toBe(false);
  });
});

describe('useHardwareBackButton', () => {
  it('asks for a second press on the root page and exits on one within the window', async () => {
    const { platform, controls } = createMemoryPlatform({ native: true });
    const exit = vi.spyOn(platform.lifecycle, 'exit');
    let now = 1000;
    // The closure reads the `now` variable at press time, so the test moves the clock by
    // assignment. A render makes a new closure and subscribes again, yet the last press survives
    // because the hook keeps it in a ref.
    renderInFrame(<Hook use={() => useHardwareBackButton({ platform, now: () => now })} />);
    act(() => controls.pressBack());
    expect(exit).not.toHaveBeenCalled();
    // The toast element reaches the document asynchronously, so the message is polled for.
    await vi.waitFor(() =>
      expect((document.querySelector('ion-toast') as HTMLIonToastElement | null)?.message).toBe(
        'Press back again to exit',
      ),
    );
    // The first press was at 1000 and this one is at 3001. The gap of 2001 is not below 2000, so
    // it counts as a new first press and replaces the stored time.
    now += EXIT_PRESS_WINDOW_MS + 1;
    act(() => controls.pressBack());
    expect(exit).not.toHaveBeenCalled();
    // The clock is now 5000, 1999 after the stored 3001, so this press exits. Measured from the
    // very first press it would be 4000 and would not.
    now += EXIT_PRESS_WINDOW_MS - 1;
    act(() => controls.pressBack());
    expect(exit).toHaveBeenCalledOnce();
  });
});

describe('useThemeClass', () => {
  it('puts "dark" on the root at once for "dark", and follows the system for "system"', () => {
    const { platform } = createMemoryPlatform({ native: true });
    const bar = vi.spyOn(platform.statusBar, 'setBackgroundColor');
    // The system starts out light, so the root has no "dark" class until the theme is set.
    const scheme = systemScheme(false);
    const { store } = renderInFrame(
      <ColorSchemeProvider source={scheme.source}>
        <Hook use={() => useThemeClass(platform)} />
      </ColorSchemeProvider>,
    );
    const root = document.documentElement;
    expect(root.classList.contains('dark')).toBe(false);
    act(() => void store.dispatch(setTheme({ theme: 'dark' })));
    expect(root.classList.contains('dark')).toBe(true);
    expect(root.style.colorScheme).toBe('dark');
    expect(bar).toHaveBeenLastCalledWith(STATUS_BAR_COLORS.dark);
    act(() => void store.dispatch(setTheme({ theme: 'system' })));
    expect(root.classList.contains('dark')).toBe(false);
    // Only the system scheme changes here; the stored theme stays "system", so the class must
    // follow the source.
    act(() => scheme.set(true));
    expect(root.classList.contains('dark')).toBe(true);
    act(() => scheme.set(false));
    expect(root.classList.contains('dark')).toBe(false);
  });
});

describe('useUpdateToast', () => {
  it('offers a new version once per run, with no time limit', () => {
    let ready = false;
    const listeners = new Set<() => void>();
    const updates: ServiceWorkerUpdates = {
      updateReady: () => ready,
      onUpdateReadyChange: (listener) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      takeOver: vi.fn(),
    };
    // The value changes before the listeners run, because React reads `updateReady` again when
    // notified and would otherwise see the old value.
    const flag = (next: boolean) => act(() => ((ready = next), listeners.forEach((l) => l())));
    const { toasts } = renderInFrame(
      <ServiceWorkerUpdatesContext.Provider value={updates}>
        <Hook use={useUpdateToast} />
      </ServiceWorkerUpdatesContext.Provider>,
    );
    expect(toasts).toEqual([]);
    flag(true);
    expect(toasts.map((t) => [t.message, t.color, t.duration])).toEqual([[NEW_VERSION_MESSAGE, 'dark', 0]]);
    // Dropping the flag and raising it again makes the effect run with `ready` true a second time;
    // the count stays at one.
    flag(false);
    flag(true);
    expect(toasts).toHaveLength(1);
  });
});
