/*
 * Checks the deferred task queue, the shared loader and a store that uses the loader before its
 * first mount. The first two suites import a fresh module copy, because the queue and its flag
 * live at module level. The last joins the pieces: a failed load must reject one mount and leave
 * the store ready for another try.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryStorage } from './app-storage';
import { createAppStore } from './create-app-store';
import { generateDataKey } from './envelope';
import { createScopedReducerFor } from './scoped-reducers';
import type { CreateScopedReducer } from './scope-types';

const A = 'a'.repeat(64);

/** A fresh copy of the module, whose first-screen flag is process-wide. */
async function freshModule() {
  // Without the reset, import would return the cached module with its flag already set by an
  // earlier test.
  vi.resetModules();
  return import('./after-first-screen');
}

afterEach(() => {
  vi.useRealTimers();
});

describe('afterFirstScreen', () => {
  it('holds tasks until the first screen is drawn, then runs each once when idle', async () => {
    vi.useFakeTimers();
    const { afterFirstScreen, markFirstScreenShown } = await freshModule();
    const ran: string[] = [];
    afterFirstScreen(() => ran.push('early'));
    // Running every timer first shows that the early task is really held back, not merely
    // scheduled for later.
    await vi.runAllTimersAsync();
    expect(ran).toEqual([]);
    markFirstScreenShown();
    // The second call must not run the early task again.
    markFirstScreenShown();
    afterFirstScreen(() => ran.push('late'));
    // The rejection has to be swallowed by the queue; an unhandled one would make the test run
    // fail.
    afterFirstScreen(() => Promise.reject(new Error('offline')));
    await vi.runAllTimersAsync();
    expect(ran).toEqual(['early', 'late']);
  });
});

describe('loadOnce', () => {
  it('shares one load, and loads again after a failure', async () => {
    const { loadOnce } = await freshModule();
    const load = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue('module');
    const once = loadOnce(load);
    await expect(Promise.all([once(), once()])).rejects.toThrow('Failed to fetch');
    await expect(Promise.all([once(), once()])).resolves.toEqual(['module', 'module']);
    // Four calls, two loads: the first pair shares the failure, the second pair shares the
    // success.
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('a store whose scoped slices load before the first mount', () => {
  it('mounts only once the slices are loaded; a failed load fails that mount alone', async () => {
    const { loadOnce } = await freshModule();
    let loaded: CreateScopedReducer | null = null;
    const fetches = vi
      .fn<() => Promise<void>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockImplementation(async () => {
        loaded = createScopedReducerFor({});
      });
    const { store, mountScope } = createAppStore({
      reducers: { plain: (s: number = 0) => s },
      createScopedReducer: (args) => {
        // A mount that did not wait for the load would fail with this message instead of the fetch
        // error expected below.
        if (loaded === null) throw new Error('The scoped slices are not loaded');
        return loaded(args);
      },
      prepareMount: loadOnce(fetches),
      storage: createMemoryStorage(),
    });
    const args = { scopeId: A, dataKey: await generateDataKey(), runtimeIdentity: { pubkey: A } };
    await expect(mountScope(args)).rejects.toThrow('Failed to fetch');
    // The failed mount must leave nothing behind in the store.
    expect(store.getState().scoped).toBeNull();
    await mountScope(args);
    expect(store.getState().scoped).toEqual({ runtimeIdentity: { pubkey: A } });
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});
