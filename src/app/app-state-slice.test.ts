/*
 * Runs the persisted app state through a real store over in-memory storage. Each persistence test
 * prepares the storage, builds the store, which starts the restore, and then compares the state or
 * the stored text once the read has ended. Order matters here: a change dispatched before the
 * restore is over could be mixed up with the restored value. The last part checks the opposite
 * case, state that starts afresh with each store.
 */
import { describe, expect, it, vi } from 'vitest';
import { createMemoryStorage, type AppStorage } from './app-storage';
import {
  APP_STATE_PERSIST_KEY,
  createAppStateReducer,
  selectTheme,
  setAppBootstrapped,
  setTheme,
} from './app-state-slice';
import { createAppStore } from './create-app-store';
import { createScopedReducerFor } from './scoped-reducers';
import { runtimeReducer, selectPushStatus, setPushRuntimeStatus } from './runtime-slice';
import { untilRehydrated } from './testing/until-rehydrated';

/**
 * redux-persist puts "persist:" before the configured key, so the tests seed and read the storage
 * under the full name.
 */
const KEY = `persist:${APP_STATE_PERSIST_KEY}`;

/**
 * Builds a record in the layout redux-persist stores, which is encoded twice: every field is JSON
 * text inside one JSON object. The theme "dark" thus becomes the string "\"dark\"" under `theme`.
 * Without a version the `_persist` field is left out altogether, which differs from version 0.
 */
function storedAppState(value: object, version?: number) {
  const record: Record<string, string> = {};
  for (const [k, v] of Object.entries(value)) record[k] = JSON.stringify(v);
  if (version !== undefined) record._persist = JSON.stringify({ version, rehydrated: true });
  return JSON.stringify(record);
}

function build(storage: AppStorage) {
  const errors: string[] = [];
  const logger = { error: (event: string) => void errors.push(event) };
  const bundle = createAppStore({
    reducers: { appState: createAppStateReducer(storage, logger), runtime: runtimeReducer },
    createScopedReducer: createScopedReducerFor({}),
    storage,
  });
  const restored = untilRehydrated(bundle.persistor);
  return { ...bundle, restored, errors };
}

/**
 * Leaves 10 ms for writes and promise callbacks still under way after a flush, so that an unwanted
 * late write would show up too.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));

describe('appState persistence', () => {
  // Both records are older than version 1, so its migration runs: the stored "dark" is replaced by
  // "system" while `bootstrapped` stays true.
  it.each([
    ['version 0', 0],
    ['no version', undefined],
  ])('brings a stored value of %s back with the theme "system"', async (_label, version) => {
    const storage = createMemoryStorage({
      [KEY]: storedAppState({ bootstrapped: true, theme: 'dark' }, version),
    });
    const { store, restored } = build(storage);
    await restored;
    expect(store.getState().appState).toMatchObject({ bootstrapped: true, theme: 'system' });
  });

  it('writes changes back as version 1', async () => {
    const storage = createMemoryStorage();
    const { store, restored, persistor } = build(storage);
    await restored;
    store.dispatch(setTheme({ theme: 'light' }));
    store.dispatch(setAppBootstrapped());
    await persistor.flush();
    await settle();
    const saved = JSON.parse(storage.data.get(KEY)!);
    expect(JSON.parse(saved.theme)).toBe('light');
    expect(JSON.parse(saved.bootstrapped)).toBe(true);
    expect(JSON.parse(saved._persist).version).toBe(1);
    expect(selectTheme(store.getState())).toBe('light');
  });

  it('waits for a slow read instead of timing out into the initial state', async () => {
    vi.useFakeTimers();
    try {
      const saved = storedAppState({ bootstrapped: true, theme: 'dark' }, 1);
      let release!: (v: string) => void;
      const writes: string[] = [];
      const slow: AppStorage = {
        // The read stays pending until the test calls `release`, which is assigned only when the
        // store asks for the value.
        getItem: () => new Promise((r) => (release = r)),
        setItem: async (k) => void writes.push(k),
        removeItem: async () => undefined,
        keys: async () => [],
      };
      const { store, persistor } = build(slow);
      // redux-persist by default gives up on a read after 5 seconds and goes on with the initial
      // state. A minute of faked time goes well past that.
      await vi.advanceTimersByTimeAsync(60000);
      expect(persistor.getState().bootstrapped).toBe(false);
      // A write at this point would replace the stored "dark" with the defaults before it had been
      // read.
      expect(writes).toEqual([]);
      release(saved);
      await vi.advanceTimersByTimeAsync(10);
      expect(persistor.getState().bootstrapped).toBe(true);
      expect(store.getState().appState).toMatchObject({ bootstrapped: true, theme: 'dark' });
    } finally {
      vi.useRealTimers();
    }
  });

  it('never writes over a stored value that could not be read', async () => {
    const storage = createMemoryStorage({ [KEY]: '{damaged' });
    const { store, restored, persistor, errors } = build(storage);
    await restored;
    expect(store.getState().appState).toMatchObject({ bootstrapped: false, theme: 'system' });
    store.dispatch(setTheme({ theme: 'dark' }));
    await persistor.flush();
    await settle();
    // Even a changed theme followed by a flush must leave the unreadable text byte for byte as it
    // was, so that it isn't lost.
    expect(storage.data.get(KEY)).toBe('{damaged');
    expect(errors).toEqual(['persisted_slice_restore_failed']);
  });
});

describe('runtime', () => {
  it('starts every run without a push status', () => {
    const { store } = build(createMemoryStorage());
    expect(selectPushStatus(store.getState())).toBeNull();
    store.dispatch(setPushRuntimeStatus({ pushStatus: { status: 'registered', token: 't' } }));
    expect(selectPushStatus(store.getState())).toEqual({ status: 'registered', token: 't' });
    // A second store built in the same run starts at null, so the status lives in the store's
    // state and not in the module.
    expect(selectPushStatus(build(createMemoryStorage()).store.getState())).toBeNull();
  });
});
