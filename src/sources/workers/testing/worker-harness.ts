/**
 * A real store for the worker tests: the registry, runtime and request-queue root slices, the
 * three scoped slices over memory storage, and the listener life cycle running the given
 * modules. Identities are mounted and unloaded as the app does it.
 */
import type { Middleware, ReducersMapObject, UnknownAction } from '@reduxjs/toolkit';
import { createMemoryStorage } from '../../../app/app-storage';
import { createAppStore } from '../../../app/create-app-store';
import { createDeferred } from '../../../app/deferred';
import { generateDataKey } from '../../../app/envelope';
import { identityUnloaded } from '../../../app/lifecycle-signals';
import { createAppListenerMiddleware, startListenerLifecycle } from '../../../app/listener-lifecycle';
import { createListenerModuleRegistry, type ListenerModule } from '../../../app/listener-modules';
import { createAppLogger } from '../../../app/logger';
import { runtimeReducer } from '../../../app/runtime-slice';
import { createScopedReducerFor } from '../../../app/scoped-reducers';
import { _createNewIdentity, identityRegistry } from '../../../identity/identity-registry';
import { IdentityType } from '../../../identity/identity-types';
import { zanthRequestsReducer } from '../../../linked_apps/zanth-requests-slice';
import { sourcesScopedModules } from '../../scoped-persist-modules';
import { createSourceDocument } from '../../source-actions';
import type { SourceKeys } from '../../source-doc';
import type { WorkerDeps } from '../worker-deps';

export const TEST_DEVICE_ID = 'e'.repeat(64);

export interface HarnessOptions {
  /** The modules under test, built over the harness's world. */
  readonly modules: (deps: WorkerDeps) => readonly ListenerModule[];
  readonly deps?: Partial<WorkerDeps>;
  /** Further root slices the code under test reads. */
  readonly reducers?: ReducersMapObject;
}

const unusedClient = () => Promise.reject(new Error('no node in this test'));

export async function startWorkerHarness(options: HarnessOptions) {
  const logger = createAppLogger();
  const listener = createAppListenerMiddleware(logger);
  const actions: UnknownAction[] = [];
  const record: Middleware = () => (next) => (action) => {
    actions.push(action as UnknownAction);
    return next(action);
  };
  const storage = createMemoryStorage();
  const bundle = createAppStore({
    reducers: {
      identitiesRegistry: identityRegistry.reducer,
      runtime: runtimeReducer,
      zanthRequests: zanthRequestsReducer,
      ...options.reducers,
    },
    createScopedReducer: createScopedReducerFor(sourcesScopedModules),
    storage,
    prependMiddleware: [record, listener.middleware],
  });
  const deps: WorkerDeps = {
    getClient: unusedClient,
    getClientById: () => undefined,
    onBeacon: () => () => undefined,
    onRelayConnected: () => () => undefined,
    probeBeacon: async () => null,
    now: () => Date.now(),
    logger,
    getDeviceId: () => TEST_DEVICE_ID,
    fetch: () => Promise.reject(new Error('no HTTP in this test')),
    bridgeExemptDomain: 'exempt.example',
    ...options.deps,
  };
  const registry = createListenerModuleRegistry();
  for (const module of options.modules(deps)) registry.register(module);
  startListenerLifecycle(listener.startListening as never, registry.modules, {
    logger,
    getIdentityId: bundle.getMountedScopeId,
  });
  const dataKey = await generateDataKey();
  const { store } = bundle;

  const unload = async () => {
    const deferred = createDeferred();
    store.dispatch(identityUnloaded(deferred));
    await deferred;
  };

  /** Mounts the identity `pubkey` (made on first use), unloading the mounted one first. */
  const mount = async (pubkey: string) => {
    if (store.getState().identitiesRegistry.entities[pubkey] === undefined) {
      store.dispatch(
        _createNewIdentity({
          identity: {
            type: IdentityType.NIP07,
            pubkey,
            label: `profile ${pubkey.slice(0, 4)}`,
            relays: [],
            wrappedDataKey: { storage: 'inline', wrappedDataKeyCiphertext: 'unused' },
            createdAt: 1,
          },
        }),
      );
    }
    await bundle.mountScope({
      scopeId: pubkey,
      dataKey,
      runtimeIdentity: { type: IdentityType.NIP07, pubkey, relays: [], unlockedAtMs: 1 },
      beforeCommit: bundle.getMountedScopeId() ? unload : undefined,
    });
  };

  /** Adds a source of node `lpk` over `relays` with the client keys given; answers its id. */
  const addSource = (
    lpk: string,
    relays: readonly string[],
    keys: SourceKeys,
    label?: string,
    extra: { bridgeUrl?: string; vanityName?: string } = {},
  ) =>
    store.dispatch(
      createSourceDocument(
        { lpk, relays, keys, ...(label !== undefined ? { label } : {}), ...extra },
        { getDeviceId: () => TEST_DEVICE_ID, now: () => Date.now() },
      ),
    );

  const count = (type: string) => actions.filter((action) => action.type === type).length;
  const state = () => store.getState();
  /** The log events written so far, with their level. */
  const logged = () => logger.entries().map((entry) => `${entry.level} ${entry.event}`);
  return { store, deps, logger, actions, count, mount, unload, addSource, state, logged };
}

export type WorkerHarness = Awaited<ReturnType<typeof startWorkerHarness>>;
