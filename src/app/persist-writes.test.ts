/*
 * Drives two persisted slices, the app state and a counter, over one storage whose writes can be
 * made to fail, and checks what the persistor's flush reports. `build` hands out a store that is
 * rehydrated and already flushed, so a later failure comes from a write the test itself caused.
 * The last test builds the error directly, since only its message matters there.
 */
import { createSlice } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_STATE_PERSIST_KEY, createAppStateReducer, selectTheme, setTheme } from './app-state-slice';
import { createAppStore } from './create-app-store';
import { PersistFlushError } from './persist-writes';
import { persistRootReducer } from './root-persist';
import { createScopedReducerFor } from './scoped-reducers';
import { createFailingWritesStorage, WRITE_FAILURE_MESSAGE } from './testing/failing-writes-storage';
import { untilRehydrated } from './testing/until-rehydrated';

/**
 * A second slice whose write succeeds while the theme's fails, so that one slice's failure can be
 * told from another's success.
 */
const counter = createSlice({
  name: 'counter',
  initialState: { n: 0 },
  reducers: { bump: (s) => void (s.n += 1) },
});

async function build() {
  const failing = createFailingWritesStorage();
  const bundle = createAppStore({
    reducers: {
      appState: createAppStateReducer(failing.storage),
      counter: persistRootReducer({
        key: '_counter',
        version: 0,
        storage: failing.storage,
        reducer: counter.reducer,
      }),
    },
    createScopedReducer: createScopedReducerFor({}),
    storage: failing.storage,
  });
  await untilRehydrated(bundle.persistor);
  // Writes left over from the start reach storage here, before a test turns failures on.
  await bundle.persistor.flush();
  return { ...bundle, ...failing };
}

// redux-persist prints every failed write to the console in development builds.
beforeEach(() => void vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('flush of the persisted slices', () => {
  it('rejects naming each slice whose write failed, keeps the state, and clears once a write succeeds', async () => {
    const s = await build();
    const storedTheme = () => s.storage.data.get(`persist:${APP_STATE_PERSIST_KEY}`);
    // Only the app state's key fails; the counter shares the storage and still gets through.
    s.failWrites((key) => key === `persist:${APP_STATE_PERSIST_KEY}`);
    s.store.dispatch(setTheme({ theme: 'dark' }));
    s.store.dispatch(counter.actions.bump());

    // Turns the outcome into a value. A flush that resolves gives null, which then fails the match
    // below.
    const error = await s.persistor.flush().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toMatchObject({
      name: 'PersistFlushError',
      failures: [{ key: APP_STATE_PERSIST_KEY, error: { name: 'QuotaExceededError' } }],
    });
    expect((error as Error).message).toContain(WRITE_FAILURE_MESSAGE);
    expect(selectTheme(s.store.getState())).toBe('dark');
    expect(storedTheme()).not.toContain('dark');
    // redux-persist turns each field into JSON text and then the whole object again, so the number
    // 1 is stored as "1" in quotes.
    expect(s.storage.data.get('persist:_counter')).toContain('"n":"1"');

    // Nothing new to write, but the stored value is still the old one.
    await expect(s.persistor.flush()).rejects.toMatchObject({ name: 'PersistFlushError' });

    // Healing the storage does not clear the recorded failure by itself; that takes a successful
    // write, which the changed theme below brings about.
    s.healWrites();
    s.store.dispatch(setTheme({ theme: 'light' }));
    await expect(s.persistor.flush()).resolves.toBeUndefined();
    expect(storedTheme()).toContain('light');
  });

  it('resolves when every write reached storage', async () => {
    const s = await build();
    s.store.dispatch(setTheme({ theme: 'dark' }));
    await s.persistor.flush();
    expect(s.storage.data.get(`persist:${APP_STATE_PERSIST_KEY}`)).toContain('dark');
  });

  it('names each slice once, without the scope key, in its message', () => {
    const scope = 'a'.repeat(64);
    // The part of a key from "@" on is dropped, and the two equal "full" reasons merge into one.
    // The bare string 'closed' is used as its own reason.
    const error = new PersistFlushError([
      { key: `__sources@${scope}`, error: new Error('full') },
      { key: `_identity@${scope}`, error: new Error('full') },
      { key: '_identities-registry', error: 'closed' },
    ]);
    expect(error.message).toBe(
      'Could not save data (__sources, _identity, _identities-registry): full; closed',
    );
  });
});
