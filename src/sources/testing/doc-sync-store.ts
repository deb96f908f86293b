/**
 * A real store with the three scoped slices, the listener life cycle and the document publisher
 * and puller, over a given relay pool, for one local-key identity.
 */
import { createMemoryStorage } from '../../app/app-storage';
import { createAppStore } from '../../app/create-app-store';
import { createDeferred } from '../../app/deferred';
import { generateDataKey } from '../../app/envelope';
import { identityUnloaded } from '../../app/lifecycle-signals';
import { createAppListenerMiddleware, startListenerLifecycle } from '../../app/listener-lifecycle';
import { createAppLogger } from '../../app/logger';
import { runtimeReducer } from '../../app/runtime-slice';
import { createScopedReducerFor } from '../../app/scoped-reducers';
import { IdentityType, type RuntimeIdentity } from '../../identity/identity-types';
import { createLocalKeySigner } from '../../identity/local-key-signer';
import type { Signer } from '../../identity/signer';
import { createDocEvents, type DocPool } from '../doc-events';
import type { DocSyncDeps } from '../doc-sync-deps';
import { createPublisherModule } from '../publisher';
import { createPullerModule } from '../puller';
import type { ScopedRootState } from '../scoped-selectors';
import { sourcesScopedModules } from '../scoped-persist-modules';

/**
 * Only pool, keys and relays are needed. An optional field left out reaches the publisher and
 * puller as undefined, since no default is filled in here.
 */
export interface DocSyncStoreOptions {
  readonly pool: DocPool;
  readonly keys: { readonly publicKey: string; readonly privateKey: string };
  readonly relays: readonly string[];
  /** Wall clock of the document events, ms. */
  readonly now?: () => number;
  readonly publishDebounceMs?: number;
  /** Replaces the mounted identity's signer, e.g. with one of another key. */
  readonly signer?: (own: Signer) => Signer;
  readonly onRelayConnected?: DocSyncDeps['onRelayConnected'];
}

/**
 * Wires everything up but mounts nothing: the caller has to run mount() on the result before an
 * identity is active. The parts are built in dependency order, with the listener middleware before
 * the store that takes it at construction, and the store before the life cycle that asks it for
 * the mounted scope.
 */
export async function startDocSyncStore(options: DocSyncStoreOptions) {
  const logger = createAppLogger();
  const listener = createAppListenerMiddleware(logger);
  const bundle = createAppStore({
    reducers: { runtime: runtimeReducer },
    createScopedReducer: createScopedReducerFor(sourcesScopedModules),
    storage: createMemoryStorage(),
    prependMiddleware: [listener.middleware],
  });
  // The same now goes to the document events and, through deps, to both modules, so a test that
  // sets the clock sets it for all of them.
  const docEvents = createDocEvents({ pool: options.pool, now: options.now });
  const own = createLocalKeySigner(options.keys, options.relays);
  // The override receives the identity's own signer, so it can wrap that one or return an
  // unrelated one. The result object still exposes own, whichever signer the modules use.
  const signer = options.signer ? options.signer(own) : own;
  const deps: DocSyncDeps = {
    docEvents,
    // Answers with the same signer at all times, whether or not a scope is mounted.
    getActiveSigner: async () => signer,
    logger,
    now: options.now,
    publishDebounceMs: options.publishDebounceMs,
    onRelayConnected: options.onRelayConnected,
  };
  // Runs before the caller can reach mount(), so the modules are already registered when the first
  // scope is mounted.
  startListenerLifecycle(
    listener.startListening as never,
    [createPublisherModule(deps), createPullerModule(deps)],
    { logger, getIdentityId: bundle.getMountedScopeId },
  );
  // Carries the same key pair and relays as the signer. The relay list is copied, so the identity
  // does not share the caller's array.
  const runtimeIdentity: RuntimeIdentity = {
    type: IdentityType.LOCAL_KEY,
    pubkey: options.keys.publicKey,
    privateKey: options.keys.privateKey,
    relays: [...options.relays],
    unlockedAtMs: 0,
  };
  // Made once per store, so repeated mount() calls pass the same key as well as the same scope id
  // and identity object.
  const dataKey = await generateDataKey();
  return {
    ...bundle,
    logger,
    docEvents,
    signer: own,
    getState: () => bundle.store.getState() as unknown as ScopedRootState,
    dispatch: bundle.store.dispatch,
    // The public key doubles as the scope id.
    mount: () => bundle.mountScope({ scopeId: options.keys.publicKey, dataKey, runtimeIdentity }),
    /** Stops the modules as an identity switch does; resolves once they have stopped. */
    async unload() {
      // The deferred travels inside the action, and dispatch returns without waiting for it.
      // Awaiting it afterwards is what holds the caller until the modules have wound down.
      const deferred = createDeferred();
      bundle.store.dispatch(identityUnloaded(deferred));
      await deferred;
    },
    /** The events logged under a procedure, in order. */
    events: (procedure: string) =>
      logger
        .entries()
        .filter((entry) => (entry.context as { procedure?: string } | undefined)?.procedure === procedure)
        .map((entry) => entry.event),
  };
}

export type DocSyncStore = Awaited<ReturnType<typeof startDocSyncStore>>;
