/*
 * Runs the listener life cycle against a real app store and checks the order in which modules
 * start and stop. Mounting a scope dispatches the commit, after which the modules' listeners are
 * registered and one kick sets them going; an unload lets each module finish, then removes its
 * listeners and resolves the caller's deferred. A recording middleware collects the signals, while
 * the test modules write to their own event lists, and the logger shows what was caught.
 */
import { type UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from './app-storage';
import { createAppStore } from './create-app-store';
import { createDeferred, type Deferred } from './deferred';
import { generateDataKey } from './envelope';
import { identityUnloaded, LISTENERS_KICK } from './lifecycle-signals';
import { createAppListenerMiddleware, startListenerLifecycle } from './listener-lifecycle';
import { createListenerModuleRegistry, LISTENER_MODULE_NAMES, type ListenerModule } from './listener-modules';
import { createAppLogger } from './logger';
import { createScopedReducerFor } from './scoped-reducers';
import { SCOPE_COMMIT } from './scope-types';

const A = 'a'.repeat(64);
const B = 'b'.repeat(64);
const FAKE_ADD = 'test/fakeAddListener';

async function setup(modules: ListenerModule[], beforeUnloadTimeoutMs = 1000) {
  const logger = createAppLogger();
  const listeners = createAppListenerMiddleware(logger);
  const events: string[] = [];
  // Prepended ahead of the listener middleware, so it notes a signal before any listener can react
  // to it.
  const recordSignals = () => (next: (a: unknown) => unknown) => (action: unknown) => {
    const type = (action as UnknownAction).type;
    if (type === SCOPE_COMMIT || type === LISTENERS_KICK) events.push(type);
    // Stands in for an add-listener action whose unsubscribe throws.
    if (type === FAKE_ADD) {
      // The action stops here and the function becomes the result of dispatch, as with a real
      // add-listener action. Registration therefore succeeds, and the error appears only when the
      // listeners are removed.
      return () => {
        throw new Error('unsubscribe exploded');
      };
    }
    return next(action);
  };
  const bundle = createAppStore({
    reducers: { plain: (s: number = 0) => s },
    createScopedReducer: createScopedReducerFor({}),
    storage: createMemoryStorage(),
    prependMiddleware: [recordSignals, listeners.middleware],
  });
  const registry = createListenerModuleRegistry();
  for (const module of modules) registry.register(module);
  // Started before any mount, so that the first commit is already observed.
  startListenerLifecycle(listeners.startListening as never, registry.modules, {
    logger,
    getIdentityId: bundle.getMountedScopeId,
    beforeUnloadTimeoutMs,
  });
  const dataKey = await generateDataKey();
  const unload = async () => {
    // The caller supplies the deferred because dispatch returns before the modules have stopped;
    // awaiting it is the only way to know that they have.
    const deferred = createDeferred();
    bundle.store.dispatch(identityUnloaded(deferred));
    await deferred;
  };
  // The condition on beforeCommit is read when mount is called: the first mount has nothing to
  // unload, while a later one unloads the old identity before the new scope is committed.
  const mount = (scopeId: string) =>
    bundle.mountScope({
      scopeId,
      dataKey,
      runtimeIdentity: scopeId,
      beforeCommit: bundle.getMountedScopeId() ? unload : undefined,
    });
  return { ...bundle, logger, events, mount, unload };
}

/** A module whose one listener records its registration and reacts to the kick. */
function recordingModule(
  name: ListenerModule['name'],
  events: string[],
  extra: Partial<ListenerModule> = {},
): ListenerModule {
  return {
    name,
    listeners: [
      (add) => {
        // Written while the listener is being added, so registrations and kicks land in one list
        // and their order can be compared.
        events.push(`${name} registered`);
        return add({ type: LISTENERS_KICK, effect: () => void events.push(`${name} kicked`) });
      },
    ],
    ...extra,
  };
}

describe('listener life cycle', () => {
  it('registers every module in the fixed order on the first commit, then kicks once', async () => {
    const events: string[] = [];
    // Registered in reverse, so the expected order can only come from the life cycle itself.
    const modules = [...LISTENER_MODULE_NAMES].reverse().map((name) => recordingModule(name, events));
    const s = await setup(modules);
    await s.mount(A);
    const all = [...s.events, ...events];
    // There are nine names and one listener per module. A kick sent before the last registration
    // would show up among the first nine entries.
    expect(events.slice(0, 9)).toEqual(LISTENER_MODULE_NAMES.map((n) => `${n} registered`));
    expect(events.slice(9)).toEqual(LISTENER_MODULE_NAMES.map((n) => `${n} kicked`));
    expect(s.events).toEqual([SCOPE_COMMIT, LISTENERS_KICK]);
    expect(all.filter((e) => e === LISTENERS_KICK)).toHaveLength(1);
    expect(
      s.logger.entries().map((e) => [e.event, (e.context as { procedure?: string })?.procedure]),
    ).toContainEqual(['started', 'lifecycle api']);
  });

  it('on a switch flushes the publisher before removing the listeners, and starts B after its commit', async () => {
    const events: string[] = [];
    // A label for the mounted identity, kept current by the store subscription below, so an event
    // shows which identity was mounted when it was written.
    let mounted = '';
    const publisher: ListenerModule = {
      name: 'publisher',
      listeners: [
        (add) =>
          add({
            type: 'publisher/flush',
            effect: async (action, api) => {
              // The delay makes the flush outlast its dispatch. If the listeners were removed
              // without waiting, 'A flushed' would be missing.
              await api.delay(20);
              events.push(`${mounted} flushed`);
              (action as unknown as { payload: { deferred: Deferred } }).payload.deferred.resolve();
            },
          }),
        (add) =>
          add({
            type: LISTENERS_KICK,
            effect: async (_action, api) => {
              // Taken at the kick, because `mounted` may have changed by the time the abort
              // handler runs.
              const owner = mounted;
              events.push(`${owner} working`);
              api.signal.addEventListener('abort', () => events.push(`${owner} cancelled`));
              // A condition that never holds keeps the effect running until it is cancelled.
              await api.condition(() => false);
            },
          }),
      ],
      beforeUnload: ({ dispatch, identityId }) => {
        events.push(`unloading ${identityId === A ? 'A' : identityId}`);
        const deferred = createDeferred();
        dispatch({ type: 'publisher/flush', payload: { deferred } });
        // The unload waits on this deferred, which only the flush listener resolves. That listener
        // must therefore still be registered while beforeUnload is pending.
        return deferred;
      },
    };
    const s = await setup([publisher]);
    s.store.subscribe(() => {
      const id = s.store.getState().scoped?.runtimeIdentity;
      // Without a runtime identity the last label stays, so events in between still belong to the
      // identity that is leaving.
      if (id) mounted = id === A ? 'A' : 'B';
    });
    await s.mount(A);
    await s.mount(B);
    // A's work is cancelled only after its flush, and B's starts only after A's has been
    // cancelled, so the two never overlap.
    expect(events).toEqual(['A working', 'unloading A', 'A flushed', 'A cancelled', 'B working']);
    expect(s.events).toEqual([SCOPE_COMMIT, LISTENERS_KICK, SCOPE_COMMIT, LISTENERS_KICK]);
    expect(s.logger.entries().map((e) => e.event)).toEqual(['started', 'ended', 'started']);
  });

  it('answers an unload at once when no module runs', async () => {
    const s = await setup([]);
    // This await would hang if the unload were left unanswered when there is nothing to stop.
    await s.unload();
    expect(s.events).toEqual([]);
  });

  it('keeps module failures inside their module and always resolves the unload', async () => {
    const events: string[] = [];
    // Three modules fail in different ways: when registering, in an effect or unsubscribe, and in
    // beforeUnload, by throwing, rejecting or never settling. The last one is sound and shows that
    // the others do not affect it.
    const modules: ListenerModule[] = [
      {
        name: 'beaconWatcher',
        listeners: [
          () => {
            throw new Error('cannot register');
          },
        ],
        beforeUnload: () => {
          throw new Error('sync failure');
        },
      },
      {
        name: 'bridgeListener',
        listeners: [
          (add) =>
            add({
              type: LISTENERS_KICK,
              effect: () => {
                throw new Error('effect failure');
              },
            }),
          () => ({ type: FAKE_ADD }),
        ],
        beforeUnload: () => Promise.reject(new Error('async failure')),
      },
      { ...recordingModule('historySyncer', events), beforeUnload: () => new Promise(() => undefined) },
      recordingModule('pendingAuthRequests', events),
    ];
    // 50 ms keeps the wait for the stuck module short; the same number appears in the timeout
    // message below.
    const s = await setup(modules, 50);
    await s.mount(A);
    expect(events).toEqual([
      'historySyncer registered',
      'pendingAuthRequests registered',
      'historySyncer kicked',
      'pendingAuthRequests kicked',
    ]);
    await s.unload();
    const logged = s.logger.entries().map((e) => e.event);
    // arrayContaining ignores order and additional entries; the exact unload errors are compared
    // separately below.
    expect(logged).toEqual(
      expect.arrayContaining([
        'listener_registration_failed',
        'listener_failed',
        'before_unload_failed',
        'before_unload_timeout',
        'error unsubing listeners',
        'ended',
      ]),
    );
    // Each failing or stuck beforeUnload is logged with its module and its error.
    const unloadErrors = s.logger
      .entries()
      .filter((e) => e.event.startsWith('before_unload_'))
      .map((e) => [e.event, e.data, e.error?.message]);
    expect(unloadErrors).toEqual([
      ['before_unload_failed', { module: 'beaconWatcher' }, 'sync failure'],
      ['before_unload_failed', { module: 'bridgeListener' }, 'async failure'],
      [
        'before_unload_timeout',
        { module: 'historySyncer' },
        'beforeUnload of historySyncer did not settle within 50 ms',
      ],
    ]);
    // The stuck beforeUnload did not block the next identity.
    await s.mount(B);
    expect(s.events.filter((e) => e === SCOPE_COMMIT)).toHaveLength(2);
    // One kick each for A and B. Every registration creates a new effect, so a listener left over
    // from A would answer B's kick too and make it three.
    expect(events.filter((e) => e === 'historySyncer kicked')).toHaveLength(2);
  });

  it('answers a second unload sent while the first is still running', async () => {
    let release!: () => void;
    const slow: ListenerModule = {
      name: 'puller',
      listeners: [],
      // The promise executor hands its resolve function out, so the test decides when the module
      // has stopped.
      beforeUnload: () => new Promise<void>((r) => (release = r)),
    };
    const s = await setup([slow]);
    await s.mount(A);
    const first = s.unload();
    const second = s.unload();
    // `release` is set by now: unload runs synchronously up to its await, so the first dispatch
    // has already called beforeUnload.
    release();
    await Promise.all([first, second]);
    // Both callers get their answer, yet the single 'ended' entry shows that the modules were
    // stopped once.
    expect(s.logger.entries().filter((e) => e.event === 'ended')).toHaveLength(1);
  });

  it('refuses unknown and repeated module names', () => {
    const registry = createListenerModuleRegistry();
    registry.register({ name: 'puller', listeners: [] });
    expect(() => registry.register({ name: 'puller', listeners: [] })).toThrow(
      'Listener module puller is registered more than once',
    );
    // The cast gets the unknown name past the type checker, so that the check at run time is
    // reached.
    expect(() => registry.register({ name: 'other' as never, listeners: [] })).toThrow(
      'Unknown listener module other',
    );
  });
});
