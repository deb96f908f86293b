/*
 * Exercises `mountScope` on a real store: a mount restores one identity's encrypted slices, runs
 * `beforeCommit`, then swaps them into the `scoped` slot with one commit. `setup` supplies the
 * store, two data keys and a log of action types. The tests pin down what a switch must keep:
 * mounts run in call order, a failed restore or `beforeCommit` leaves the earlier identity live,
 * and writes made while an identity unloads survive. The others cover the guards on scope
 * definitions and the reports of failed writes.
 */
import { createSlice, type PayloadAction, type UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it, vi } from 'vitest';
import localforage from 'localforage';
import { createAppStorage, createMemoryStorage, type AppStorage } from './app-storage';
import type { Logger, LogOptions } from './logger';
import { createFailingWritesStorage } from './testing/failing-writes-storage';
import { createAppStore } from './create-app-store';
import { encryptedPersistStorage, generateDataKey } from './envelope';
import { createScopedReducerFor, buildScopedReducers, scopedPersistReducer } from './scoped-reducers';
import { defineScopedModule, SCOPE_COMMIT, selectScoped, type ScopedModules } from './scope-types';

const A = 'a'.repeat(64);
const B = 'b'.repeat(64);

const notes = createSlice({
  name: 'notes',
  initialState: { items: [] as string[] },
  reducers: {
    addNote(state, action: PayloadAction<string>) {
      state.items.push(action.payload);
    },
  },
});

/**
 * Base key, version and migrations can be varied, so that two modules can be made to clash or one
 * store can read what an older version wrote. The slice name given to the encryption stays 'notes'
 * whatever the base key is.
 */
function notesModule(base = '_notes', version = 1, migrate?: Record<number, (s: never) => unknown>) {
  return defineScopedModule({
    persistBaseKey: base,
    // Scope id and data key arrive as arguments, so one definition serves each identity that is
    // mounted.
    createReducer: ({ scopeId, dataKey, storage }) =>
      scopedPersistReducer(notes.reducer, base, scopeId, {
        version,
        storage: encryptedPersistStorage({ storage, scopeId, sliceName: 'notes', dataKey }),
        migrate: migrate as never,
      }),
  });
}

const counter = createSlice({
  name: 'counter',
  initialState: { n: 0 },
  reducers: { bump: (s) => void (s.n += 1) },
});
const counterModule = defineScopedModule({
  persistBaseKey: '_counter',
  createReducer: ({ scopeId, dataKey, storage }) =>
    scopedPersistReducer(counter.reducer, '_counter', scopeId, {
      version: 0,
      storage: encryptedPersistStorage({ storage, scopeId, sliceName: 'counter', dataKey }),
    }),
});

/**
 * The storage type is a parameter so that a test passing its own storage gets that same type back,
 * with extras such as `data` still reachable.
 */
async function setup<S extends AppStorage = ReturnType<typeof createMemoryStorage>>(
  modules: ScopedModules = { notes: notesModule(), counter: counterModule },
  storage: S = createMemoryStorage() as unknown as S,
  logger?: Pick<Logger, 'error'>,
) {
  const log: string[] = [];
  const recorder = () => (next: (a: unknown) => unknown) => (action: unknown) => {
    const type = (action as UnknownAction).type;
    // redux-persist's own actions are left out, so the log holds only the app's actions and the
    // commits.
    if (typeof type === 'string' && !type.startsWith('persist/')) log.push(type);
    return next(action);
  };
  const bundle = createAppStore({
    reducers: { plain: (s: number = 0) => s },
    createScopedReducer: createScopedReducerFor(modules),
    storage,
    appendMiddleware: [recorder],
    logger,
  });
  // Keys are fresh for each setup. A value written in one setup opens in another only if the first
  // one's key is carried over.
  const keyA = await generateDataKey();
  const keyB = await generateDataKey();
  // Reads the slot anew on each call, because a mount replaces its content. The cast hides null:
  // before the first mount, reading `.notes` from the result would throw.
  const scoped = () =>
    bundle.store.getState().scoped as unknown as { notes: { items: string[] }; runtimeIdentity: unknown };
  return { ...bundle, storage, log, keyA, keyB, scoped };
}

describe('mountScope', () => {
  it('mounts a first identity with initial slices and its runtime identity, without a flush', async () => {
    const s = await setup();
    expect(s.store.getState().scoped).toBeNull();
    expect(() => selectScoped(s.store.getState())).toThrow('Scoped state not mounted (no active identity)');
    const calls: string[] = [];
    await s.mountScope({
      scopeId: A,
      dataKey: s.keyA,
      runtimeIdentity: { pubkey: A },
      beforeCommit: () => void calls.push('before'),
    });
    expect(calls).toEqual(['before']);
    // Nothing was stored for this identity, yet `rehydrated` is already true when the mount
    // resolves: slices are committed after their restore has ended, not while it is running.
    expect(s.scoped()).toEqual({
      notes: { items: [], _persist: { version: 1, rehydrated: true } },
      counter: expect.any(Object),
      runtimeIdentity: { pubkey: A },
    });
    expect(s.log.filter((t) => t === SCOPE_COMMIT)).toHaveLength(1);
    expect(s.getMountedScopeId()).toBe(A);
  });

  it('keeps writes under each identity and restores them on the next mount', async () => {
    const s = await setup();
    await s.mountScope({ scopeId: A, dataKey: s.keyA, runtimeIdentity: null });
    s.store.dispatch(notes.actions.addNote('from A'));
    await s.mountScope({ scopeId: B, dataKey: s.keyB, runtimeIdentity: null });
    expect(s.scoped().notes.items).toEqual([]);
    // The stored value is encrypted, so the note's words must not show in it. That it does hold
    // the note is proved by the remount below.
    const stored = s.storage.data.get(`persist:_notes@${A}`)!;
    expect(stored).not.toContain('from A');
    await s.mountScope({ scopeId: A, dataKey: s.keyA, runtimeIdentity: null });
    expect(s.scoped().notes.items).toEqual(['from A']);
  });

  it('runs mounts strictly one after another, in call order', async () => {
    const s = await setup();
    const events: string[] = [];
    // A promise runs its executor at once, so `release` is set before it is called; the `!` tells
    // the compiler so.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    const first = s.mountScope({
      scopeId: A,
      dataKey: s.keyA,
      runtimeIdentity: 'A',
      beforeCommit: async () => {
        events.push('A before');
        await gate;
        events.push('A released');
      },
    });
    // Called without awaiting the first mount, which is held at the gate inside its
    // `beforeCommit`.
    const second = s.mountScope({
      scopeId: B,
      dataKey: s.keyB,
      runtimeIdentity: 'B',
      beforeCommit: () => void events.push('B before'),
    });
    // Gives the second mount time to run ahead if it were not queued; without the pause, a missing
    // 'B before' would prove nothing.
    await new Promise((r) => setTimeout(r, 20));
    expect(events).toEqual(['A before']);
    release();
    await Promise.all([first, second]);
    expect(events).toEqual(['A before', 'A released', 'B before']);
    expect(s.scoped().runtimeIdentity).toBe('B');
  });

  it('treats a second mount of the mounted identity as a no-op', async () => {
    const s = await setup();
    let before = 0;
    const args = {
      scopeId: A,
      dataKey: s.keyA,
      runtimeIdentity: 'A',
      beforeCommit: () => void (before += 1),
    };
    // Both calls are made before the first can finish, so neither sees the identity mounted at the
    // time of the call. The second has to find that out when its turn comes.
    await Promise.all([s.mountScope(args), s.mountScope(args)]);
    expect(before).toBe(1);
    expect(s.log.filter((t) => t === SCOPE_COMMIT)).toHaveLength(1);
  });

  it('keeps the previous identity mounted when a restore fails, and the next mount still runs', async () => {
    const s = await setup();
    await s.mountScope({ scopeId: B, dataKey: s.keyB, runtimeIdentity: 'B' });
    // Both slices get a changed value under B's key. A slice with nothing stored would have
    // nothing to decrypt and would not appear among the failures below.
    s.store.dispatch(counter.actions.bump());
    s.store.dispatch(notes.actions.addNote('of B'));
    await s.mountScope({ scopeId: A, dataKey: s.keyA, runtimeIdentity: 'A' });
    s.store.dispatch(notes.actions.addNote('kept'));
    let before = 0;
    // B's slices were written under B's data key; A's key cannot open them.
    const failing = s.mountScope({
      scopeId: B,
      dataKey: s.keyA,
      runtimeIdentity: 'B',
      beforeCommit: () => void (before += 1),
    });
    await expect(failing).rejects.toMatchObject({
      name: 'ScopeRestoreError',
      message: 'Failed to restore this scope',
      failures: [
        { key: `_notes@${B}`, error: expect.anything() },
        { key: `_counter@${B}`, error: expect.anything() },
      ],
    });
    // The restore fails before `beforeCommit` is reached, so the mounted identity is never told to
    // unload for a switch that does not happen.
    expect(before).toBe(0);
    expect(s.getMountedScopeId()).toBe(A);
    expect(s.scoped()).toMatchObject({ notes: { items: ['kept'] }, runtimeIdentity: 'A' });
    // The slot is not just left in place: its slices go on taking actions after the failed switch.
    s.store.dispatch(notes.actions.addNote('still live'));
    expect(s.scoped().notes.items).toEqual(['kept', 'still live']);
    // With the right key the same scope mounts, so the failed attempt neither blocked the queue
    // nor made the stored slices unreadable.
    await s.mountScope({ scopeId: B, dataKey: s.keyB, runtimeIdentity: 'B' });
    expect(s.scoped().runtimeIdentity).toBe('B');
  });

  it('fails with the first mount and leaves the slot empty when nothing was mounted', async () => {
    const s = await setup();
    // Only the notes slice has a damaged value. The counter has nothing stored and restores
    // normally, so one failure is expected.
    s.storage.data.set(`persist:_notes@${A}`, '{not json');
    await expect(s.mountScope({ scopeId: A, dataKey: s.keyA, runtimeIdentity: 'A' })).rejects.toMatchObject({
      failures: [{ key: `_notes@${A}` }],
    });
    expect(s.store.getState().scoped).toBeNull();
  });

  it('runs beforeCommit after the restore and before the commit; a failing one cancels the swap', async () => {
    const s = await setup();
    await s.mountScope({ scopeId: A, dataKey: s.keyA, runtimeIdentity: 'A' });
    const seen: string[] = [];
    await expect(
      s.mountScope({
        scopeId: B,
        dataKey: s.keyB,
        runtimeIdentity: 'B',
        // Throws after its dispatch, so the test can check both that the note stays and that the
        // swap is cancelled.
        beforeCommit: () => {
          // Still A's slot while B is being prepared: actions reach the mounted identity.
          s.store.dispatch(notes.actions.addNote('unload A'));
          seen.push(String(s.scoped().runtimeIdentity));
          throw new Error('unload failed');
        },
      }),
    ).rejects.toThrow('unload failed');
    expect(seen).toEqual(['A']);
    expect(s.scoped()).toMatchObject({ notes: { items: ['unload A'] }, runtimeIdentity: 'A' });
    const order: string[] = [];
    // Listeners run after a dispatch, so `order` records which identity the slot held at each of
    // those moments.
    const unsubscribe = s.store.subscribe(() =>
      order.push(String(s.store.getState().scoped?.runtimeIdentity)),
    );
    await s.mountScope({
      scopeId: B,
      dataKey: s.keyB,
      runtimeIdentity: 'B',
      beforeCommit: () => void order.push('before'),
    });
    unsubscribe();
    // Cutting at 'before' drops the notifications from the restore. What is left must be a single
    // one, in which the slot already holds B.
    expect(order.slice(order.indexOf('before'))).toEqual(['before', 'B']);
  });

  it('migrates a stored slice of an older version', async () => {
    // This store expects version 2, and its step 2 overwrites `items`, which makes it visible
    // whether the step ran.
    const s = await setup({
      notes: notesModule('_notes', 2, { 2: (st: never) => ({ ...(st as object), items: ['migrated'] }) }),
    });
    // A separate store at version 1 writes the older value, so the migration starts from real
    // stored data.
    const old = await setup({ notes: notesModule('_notes', 1) });
    await old.mountScope({ scopeId: A, dataKey: old.keyA, runtimeIdentity: null });
    old.store.dispatch(notes.actions.addNote('v1'));
    await old.persistor.flush();
    await new Promise((r) => setTimeout(r, 10));
    // Copies the encrypted text as it is. It can be opened in the new store only because the mount
    // below passes the old setup's data key.
    s.storage.data.set(`persist:_notes@${A}`, old.storage.data.get(`persist:_notes@${A}`)!);
    await s.mountScope({ scopeId: A, dataKey: old.keyA, runtimeIdentity: null });
    expect(s.scoped().notes.items).toEqual(['migrated']);
  });

  it('fails the restore when a migration function rejects', async () => {
    const failing = defineScopedModule({
      persistBaseKey: '_fails',
      createReducer: ({ scopeId, dataKey, storage }) =>
        scopedPersistReducer(notes.reducer, '_fails', scopeId, {
          version: 1,
          storage: encryptedPersistStorage({ storage, scopeId, sliceName: 'fails', dataKey }),
          // Here the migration is one function instead of numbered steps. Its rejection has to
          // count as a failed restore of this slice.
          migrate: async () => {
            throw new Error('bad stored shape');
          },
        }),
    });
    const s = await setup({ notes: notesModule(), fails: failing });
    // Catches the rejection as a value, so that the original error nested in `failures` can be
    // checked as well as the outer one.
    const error = await s
      .mountScope({ scopeId: A, dataKey: s.keyA, runtimeIdentity: null })
      .catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'ScopeRestoreError', failures: [{ key: `_fails@${A}` }] });
    expect((error as { failures: { error: Error }[] }).failures[0]!.error.message).toBe('bad stored shape');
  });

  it.each([
    ['', 'A scope id is required'],
    ['   ', 'A scope id is required'],
  ])('refuses the scope id %j', async (scopeId, message) => {
    const s = await setup();
    await expect(s.mountScope({ scopeId, dataKey: s.keyA, runtimeIdentity: null })).rejects.toThrow(message);
  });
});

describe('scope definitions', () => {
  it('refuses a reserved root key, a blank base key and clashing persist keys', () => {
    // The clash is refused when the store is created, so no mount is needed to see it.
    expect(() =>
      createAppStore({
        reducers: { scoped: (s: null = null) => s },
        createScopedReducer: createScopedReducerFor({}),
        storage: createMemoryStorage(),
      }),
    ).toThrow('The scoped key is reserved for the scope host');
    expect(() =>
      defineScopedModule({
        persistBaseKey: '  ',
        createReducer:
          () =>
          (s = 0) =>
            s,
      }),
    ).toThrow('A scoped module needs a persist base key');
    // An empty object will do as the data key, since both calls that use these arguments are
    // expected to throw over their persist keys.
    const args = {
      scopeId: A,
      dataKey: {} as CryptoKey,
      runtimeIdentity: null,
      storage: createMemoryStorage(),
    };
    // The clash is between full persist keys, base key and scope id together: two modules with the
    // base '_x' both come to `_x@` and the scope id.
    expect(() => buildScopedReducers({ one: notesModule('_x'), two: notesModule('_x') }, args)).toThrow(
      `Scoped persist key _x@${A} is registered more than once`,
    );
    // Written by hand instead of through `defineScopedModule`, so that the finished persist key
    // can be blank while the base key is not.
    const blank = {
      persistBaseKey: 'b',
      persistKey: () => ' ',
      createReducer:
        () =>
        (s = 0) =>
          s,
    };
    expect(() => buildScopedReducers({ blank }, args)).toThrow('Scoped reducer blank has no persist key');
  });
});

describe('quick switches and failed commits', () => {
  /** A second app run over the same storage: the scope's slices as they were written. */
  async function restart(storage: AppStorage, scopeId: string, dataKey: CryptoKey) {
    // The new store shares nothing with the first except the storage, so whatever it shows must
    // have been written there.
    const bundle = createAppStore({
      reducers: { plain: (s: number = 0) => s },
      createScopedReducer: createScopedReducerFor({ notes: notesModule(), counter: counterModule }),
      storage,
    });
    await bundle.mountScope({ scopeId, dataKey, runtimeIdentity: { pubkey: scopeId } });
    return bundle.store.getState().scoped as unknown as { notes: { items: string[] } };
  }

  it.each([
    ['memory storage', () => createMemoryStorage()],
    ['IndexedDB', () => createAppStorage([localforage.INDEXEDDB])],
  ])(
    'A, B, A with no pause keeps what A wrote while it was unloaded, also after a restart (%s)',
    async (_name, open) => {
      // Passing undefined selects the default modules, which are the same ones that `restart`
      // uses.
      const s = await setup(undefined, open());
      await s.mountScope({ scopeId: A, dataKey: s.keyA, runtimeIdentity: { pubkey: A } });
      s.store.dispatch(notes.actions.addNote('before'));
      // Runs as the `beforeCommit` of the switch to B, when A is still in the slot, so the note
      // lands in A at the last moment before it is swapped out.
      const unloadA = () => void s.store.dispatch(notes.actions.addNote('written while unloading'));
      const toB = s.mountScope({
        scopeId: B,
        dataKey: s.keyB,
        runtimeIdentity: { pubkey: B },
        beforeCommit: unloadA,
      });
      // Queued while the switch to B is still under way, so A is read back right after its last
      // write. A read that did not wait for that write would return only 'before'.
      const backToA = s.mountScope({ scopeId: A, dataKey: s.keyA, runtimeIdentity: { pubkey: A } });
      await Promise.all([toB, backToA]);
      expect(s.scoped().notes.items).toEqual(['before', 'written while unloading']);
      // The restart below reads storage alone, so pending writes have to be stored first.
      await s.persistor.flush();
      expect((await restart(s.storage, A, s.keyA)).notes.items).toEqual([
        'before',
        'written while unloading',
      ]);
    },
  );

  it('a mount that fails in beforeCommit leaves the target’s stored slices as they were', async () => {
    // Version 2 with a step that changes `items`: restoring B produces a state that differs from
    // its stored value, which a stray write would then replace.
    const s = await setup({
      notes: notesModule('_notes', 2, {
        2: (state: never) => ({ ...(state as object), items: ['migrated'] }),
      }),
    });
    // Uses the same scope id, slice name and data key as the module will, so that the mount can
    // open the value written here.
    const stored = await encryptedPersistStorage({
      storage: s.storage,
      scopeId: B,
      sliceName: 'notes',
      dataKey: s.keyB,
    });
    // This is redux-persist's stored form, with each field as JSON text inside a JSON object. The
    // version 1 in `_persist` is what makes the mount run step 2.
    await stored.setItem(
      `persist:_notes@${B}`,
      JSON.stringify({ items: '["old"]', _persist: '{"version":1,"rehydrated":true}' }),
    );
    // Kept as the raw encrypted text and compared as such at the end, so the check needs no
    // decryption.
    const before = s.storage.data.get(`persist:_notes@${B}`);
    await s.mountScope({ scopeId: A, dataKey: s.keyA, runtimeIdentity: { pubkey: A } });
    await expect(
      s.mountScope({
        scopeId: B,
        dataKey: s.keyB,
        runtimeIdentity: { pubkey: B },
        beforeCommit: () => Promise.reject(new Error('unload refused')),
      }),
    ).rejects.toThrow('unload refused');
    // The dispatch, the flush and the short wait give a leftover write of B's migrated slice the
    // chance to happen. Without them, an unchanged value would prove little.
    s.store.dispatch(notes.actions.addNote('to A'));
    await s.persistor.flush();
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(s.storage.data.get(`persist:_notes@${B}`)).toBe(before);
  });
});

describe('failed writes of the outgoing identity', () => {
  it('a switch goes on and logs each slice whose write failed, with its storage error', async () => {
    const failing = createFailingWritesStorage();
    const logged: { event: string; options?: LogOptions }[] = [];
    const logger = { error: (event: string, options?: LogOptions) => void logged.push({ event, options }) };
    const s = await setup(undefined, failing.storage, logger);
    // Silenced for this test only and restored in `finally`, so a failed expectation does not
    // leave the console mocked for others.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      await s.mountScope({ scopeId: A, dataKey: s.keyA, runtimeIdentity: 'A' });
      // A's first writes are stored before failures are switched on, so the log holds only what
      // the later changes cause.
      await s.persistor.flush();
      // Only A's notes fail. Its counter and the slices of B still reach the same storage, which
      // is why a single key is expected in the log.
      failing.failWrites((key) => key === `persist:_notes@${A}`);
      s.store.dispatch(notes.actions.addNote('secret note of A'));
      await s.mountScope({
        scopeId: B,
        dataKey: s.keyB,
        runtimeIdentity: 'B',
        // A second change, made during the unload, gives the later flush a write of its own to
        // fail on.
        beforeCommit: () => void s.store.dispatch(notes.actions.addNote('written while unloading')),
      });
      expect(s.scoped().runtimeIdentity).toBe('B');
      // The flush before the restore and the one after the unload each report the slice.
      await vi.waitFor(() => expect(logged).toHaveLength(2));
      // Both entries must carry the same key, scope id and storage error, so their order does not
      // matter.
      for (const entry of logged) {
        expect(entry).toMatchObject({
          event: 'persisted_slice_write_failed',
          options: { data: { key: `_notes@${A}`, scopeId: A }, error: { name: 'QuotaExceededError' } },
        });
      }
      // The failed write was handling the note, but the log may carry only the key, the scope id
      // and the error, never what the slice holds.
      expect(JSON.stringify(logged)).not.toContain('secret note');
      // B's slices write as usual.
      s.store.dispatch(notes.actions.addNote('of B'));
      // Writes to A's notes key are still set to fail here, so a flush that resolves also shows
      // that the outgoing slice no longer takes part in it.
      await expect(s.persistor.flush()).resolves.toBeUndefined();
    } finally {
      consoleError.mockRestore();
    }
  });
});
