import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppErrorBoundary, ERROR_MESSAGE, ERROR_TITLE, RELOAD_LABEL } from './AppErrorBoundary';
import { createSplashRelease } from './AppPersistGate';
import {
  registerServiceWorker,
  SERVICE_WORKER_UPDATE_INTERVAL_MS,
  startServiceWorker,
} from './register-service-worker';

setupIonicReact();
afterEach(cleanup);

/**
 * The return type never lets this stand as a component although it has no result.
 */
function Thrower(): never {
  throw new Error('screen exploded');
}

describe('AppErrorBoundary', () => {
  it('replaces its children with the error screen, and "Reload app" reloads', () => {
    const reload = vi.fn();
    // React logs errors caught by a boundary, so the console is muted to keep the output readable
    // and restored at the end of the case.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(
      <AppErrorBoundary reload={reload}>
        <p>before</p>
        <Thrower />
      </AppErrorBoundary>,
    );
    expect(screen.getByText(ERROR_TITLE)).toBeTruthy();
    expect(screen.getByText(ERROR_MESSAGE)).toBeTruthy();
    expect(screen.getByText('Error: screen exploded')).toBeTruthy();
    // The sibling rendered correctly, yet it must vanish as well, because the boundary replaces
    // all of its children.
    expect(screen.queryByText('before')).toBeNull();
    fireEvent.click(screen.getByText(RELOAD_LABEL));
    expect(reload).toHaveBeenCalledTimes(1);
    expect(consoleError).toHaveBeenCalled();
    consoleError.mockRestore();
  });
});

describe('createSplashRelease', () => {
  it('hides the splash once, and a failing hide stays quiet', async () => {
    const hide = vi.fn(async () => {
      throw new Error('no splash');
    });
    const release = createSplashRelease({ hide });
    release();
    release();
    // Lets the rejected hide settle inside the test, where an uncaught rejection would be reported
    // by the runner.
    await Promise.resolve();
    expect(hide).toHaveBeenCalledTimes(1);
  });
});

function fakeContainer(register: () => Promise<unknown>) {
  return {
    controller: null,
    register: vi.fn(register),
  } as unknown as ServiceWorkerContainer & { register: ReturnType<typeof vi.fn> };
}

describe('registerServiceWorker', () => {
  it('registers "/sw.js" at once with scope "/" as a classic script and checks for updates hourly', async () => {
    const update = vi.fn(async () => undefined);
    const registration = { update, waiting: null, addEventListener: vi.fn() };
    const container = fakeContainer(async () => registration);
    const timers: Array<{ run: () => void; ms: number }> = [];
    // Array push returns the new length, so the first call gives 1, which passes for a timer id.
    const updates = registerServiceWorker({ container, setInterval: (run, ms) => timers.push({ run, ms }) });
    expect(container.register).toHaveBeenCalledWith('/sw.js', {
      scope: '/',
      type: 'classic',
      updateViaCache: 'none',
    });
    // The interval is set only after the register promise resolves, hence the wait before the
    // timer is inspected.
    await vi.waitFor(() => expect(timers).toHaveLength(1));
    expect(timers[0]?.ms).toBe(SERVICE_WORKER_UPDATE_INTERVAL_MS);
    // Two ticks by hand must give two update calls, which shows that the callback can be repeated.
    timers[0]?.run();
    timers[0]?.run();
    expect(update).toHaveBeenCalledTimes(2);
    expect(updates.updateReady()).toBe(false);
  });

  // Each row fails one condition only: the first is a production build on a native device, the
  // second a browser without a production build.
  it.each([
    { native: true, production: true },
    { native: false, production: false },
  ])('registers nothing for %o', async (where) => {
    const container = fakeContainer(async () => ({ update: vi.fn(), waiting: null }));
    expect(startServiceWorker(where, { container })).toBeNull();
    expect(container.register).not.toHaveBeenCalled();
  });

  it('does nothing without service-worker support, and ignores a failed registration', async () => {
    const timers: unknown[] = [];
    const none = registerServiceWorker({ container: undefined, setInterval: () => timers.push(1) });
    expect(none.updateReady()).toBe(false);
    const failing = fakeContainer(async () => {
      throw new Error('SecurityError');
    });
    registerServiceWorker({ container: failing, setInterval: () => timers.push(1) });
    // A zero timeout runs after the pending promise callbacks, so the failed registration has been
    // handled before the timers are checked. The list is shared by both halves, so one interval
    // from either would show.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(timers).toEqual([]);
  });
});
