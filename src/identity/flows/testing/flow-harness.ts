/*
 * Builds the environment the identity flow tests run in: a real store, registry, secrets and
 * signers over in-memory storage and platform, with a fake signer kit unless a test brings its
 * own. Storage and secrets are created first, because the signers and the persisted registry share
 * them; the store is then started and read back, and the flows are created last over the collected
 * dependencies. Tests steer a running harness through the mutable objects it returns.
 */
import { createAppStateReducer } from '../../../app/app-state-slice';
import { createMemoryStorage, type AppStorage } from '../../../app/app-storage';
import { createAppStore } from '../../../app/create-app-store';
import { createAppListenerMiddleware, startListenerLifecycle } from '../../../app/listener-lifecycle';
import type { ListenerModule } from '../../../app/listener-modules';
import { createMemoryLocalStore } from '../../../platform/local-store';
import { createAppLogger, type AppLogger } from '../../../app/logger';
import { untilRehydrated } from '../../../app/testing/until-rehydrated';
import { createScopedReducerFor } from '../../../app/scoped-reducers';
import { createAppApi } from '../../../app/api/app-api';
import { runtimeReducer } from '../../../app/runtime-slice';
import { createMemoryPlatform } from '../../../platform/memory';
import type { SecureStore } from '../../../platform/types';
import { shellReducer } from '../../../shell/shell-slice';
import { createMemoryDeviceKeys, type DeviceKeyProvider } from '../../device-key';
import { createPersistedIdentityRegistryReducer } from '../../identity-registry-persist';
import { selectRuntimeIdentity } from '../../identity-registry-selectors';
import { createIdentitySecrets, type IdentitySecrets } from '../../identity-secrets';
import { createIdentitySigners } from '../../identity-signers';
import type { TokensData } from '../../identity-types';
import type { NostrExtension } from '../../nostr-extension';
import { createFakeVelmoraKit, newAccount, type FakeKitAccount } from '../../testing/fake-velmora-kit';
import type { CreateVelmoraClient, VelmoraClientOptions } from '../../velmora-kit-types';
import type { FlowDispatch, FlowState, IdentityFlowDeps } from '../flow-deps';
import { createIdentityFlows } from '../identity-flows';
import { sourcesScopedModules } from '../../../sources/scoped-persist-modules';

export const RELAYS = ['wss://relay.example'];

/**
 * Builds tokens that can be told apart by tag: 't9' gives access-t9 and refresh-t9. The refresh
 * expiry lies 100 after the access expiry, so the default of 2000000000 gives 2000000100.
 */
export function tokens(tag: string, expiresAt = 2_000_000_000): TokensData {
  return {
    access_token: `access-${tag}`,
    account_identifier: tag,
    expires_at: expiresAt,
    identifier: tag,
    refresh_expires_at: expiresAt + 100,
    refresh_token: `refresh-${tag}`,
  };
}

export interface HarnessOptions {
  readonly native?: boolean;
  /** Wraps the memory platform's secure store, e.g. to make one write fail. */
  readonly secureStore?: (store: SecureStore) => SecureStore;
  /**
   * Spread last over the harness's own dependencies, so an entry here wins for the flows. The
   * signers are built earlier and keep the harness's parts: a createVelmoraClient given here does
   * not reach them.
   */
  readonly deps?: Partial<IdentityFlowDeps>;
  /** The app storage the store starts over; fresh memory storage by default. */
  readonly storage?: AppStorage;
  /** Listener modules started with each mounted identity. */
  readonly modules?: readonly ListenerModule[];
  /** Given to start again over the data of an earlier harness (a restart of the app). */
  readonly localStore?: ReturnType<typeof createMemoryLocalStore>;
  /**
   * For a restart, give the provider the earlier harness was given, as the harness does not return
   * it. The memory platform is also new each time, so earlier secure store contents carry over
   * only through the secureStore option.
   */
  readonly deviceKeys?: DeviceKeyProvider;
  /** A real kit (e.g. against the local signer service) instead of the fake one. */
  readonly velmora?: { readonly url: string; readonly createVelmoraClient: CreateVelmoraClient };
}

/**
 * The store the flows run on: the registry, app state, shell and query cache with the sources
 * modules over `storage`, once its persisted slices are read back.
 */
export async function startFlowStore(
  storage: AppStorage,
  secrets: IdentitySecrets,
  logger: AppLogger,
  modules: readonly ListenerModule[] = [],
) {
  const api = createAppApi();
  const listener = createAppListenerMiddleware(logger);
  // The registry gets the same secrets object as its token store that the signers and flows use,
  // so all of them see one set of tokens.
  const bundle = createAppStore({
    reducers: {
      identitiesRegistry: createPersistedIdentityRegistryReducer(storage, { tokenStore: secrets }),
      appState: createAppStateReducer(storage),
      shell: shellReducer,
      runtime: runtimeReducer,
      [api.reducerPath]: api.reducer,
    },
    createScopedReducer: createScopedReducerFor(sourcesScopedModules),
    storage,
    prependMiddleware: [listener.middleware],
    appendMiddleware: [api.middleware],
  });
  // The function itself is passed, not its result, so the id can be asked for after each mount.
  startListenerLifecycle(listener.startListening as never, modules, {
    logger,
    getIdentityId: bundle.getMountedScopeId,
  });
  // Without this wait a flow could read the registry before its stored records are back and take a
  // known identity for a missing one.
  await untilRehydrated(bundle.persistor);
  return { bundle, api };
}

/** A real store with the registry, shell, app state and query cache over memory storage and platform. */
export async function createFlowHarness(options: HarnessOptions = {}) {
  const storage = options.storage ?? createMemoryStorage();
  const { platform, controls } = createMemoryPlatform({ native: options.native ?? true });
  const secureStore = options.secureStore ? options.secureStore(platform.secureStore) : platform.secureStore;
  const deviceKeys = options.deviceKeys ?? createMemoryDeviceKeys();
  const secrets = createIdentitySecrets({ secureStore, storage, deviceKeys });
  // Read at call time, not copied: a test can assign another account, or a hook that runs before
  // the public key is returned, after the harness was built.
  const kitState = {
    account: newAccount(),
    beforePublicKey: null as null | ((o: VelmoraClientOptions) => void | Promise<void>),
  };
  const kit = createFakeVelmoraKit(() => kitState.account);
  const fakeVelmoraClient: CreateVelmoraClient = (clientOptions) => {
    const client = kit.createVelmoraClient(clientOptions);
    // Kept before the method is replaced; looked up inside the replacement, it would call itself
    // without end.
    const getPublicKey = client.api.getPublicKey;
    client.api.getPublicKey = async () => {
      // The hook is awaited, so it can hold the answer back to let flows overlap, or throw to make
      // the call fail.
      await kitState.beforePublicKey?.(clientOptions);
      return getPublicKey();
    };
    return client;
  };
  // A client given by the test is used as it is, so beforePublicKey has no effect on it.
  const createVelmoraClient = options.velmora?.createVelmoraClient ?? fakeVelmoraClient;
  // Without a service of its own a flow reaches a closed loopback port, never an outside host.
  const signerServiceUrl = () => options.velmora?.url ?? 'http://127.0.0.1:9';
  // No extension by default; a test sets the field, and the next wait for one returns it at once.
  const extensionState: { extension: NostrExtension | null } = { extension: null };
  const reauth: Array<[string, string | undefined]> = [];
  const signers = createIdentitySigners({
    createVelmoraClient,
    signerServiceUrl,
    tokenStore: secrets,
    // Only records the call for assertions; the registry is not marked here.
    onRemoteReauthRequired: (pubkey, reason) => reauth.push([pubkey, reason]),
    readRuntimeIdentity: (state) => selectRuntimeIdentity(state as { scoped?: unknown }),
    waitForExtension: async () => extensionState.extension,
    defaultRelays: () => RELAYS,
    normalizeRelayUrl: (url) => url,
  });
  const logger = createAppLogger({ storage, platform });
  const { bundle, api } = await startFlowStore(storage, secrets, logger, options.modules);
  const localStore = options.localStore ?? createMemoryLocalStore();
  // Holds one timestamp for each reset, so its length tells how often the clients were reset.
  const resetClientCalls: number[] = [];
  const deps: IdentityFlowDeps = {
    secrets,
    signers,
    createVelmoraClient,
    signerServiceUrl,
    storage,
    localStore,
    logger,
    // Returns the action without dispatching it; the unload flow does that, and would skip a null.
    resetQueryCache: () => api.util.resetApiState(),
    resetClients: async () => void resetClientCalls.push(Date.now()),
    // Goes to the real persistor, so an unload in a test waits for actual writes to the given
    // storage.
    flushPersistence: () => bundle.persistor.flush(),
    // A fixed id of 64 characters, so documents made in tests carry the same author on each run.
    getDeviceId: () => 'f'.repeat(64),
    ...options.deps,
  };
  const flows = createIdentityFlows(deps);
  // The store factory's dispatch is typed without thunks.
  const dispatch = bundle.store.dispatch as FlowDispatch;
  const getState = () => bundle.store.getState() as unknown as FlowState & Record<string, unknown>;
  // Lists event names in the order the logger returns its entries. With a procedure, such as
  // 'switch-identity', only entries whose context names it are kept; without one, all are.
  const events = (procedure?: string) =>
    logger
      .entries()
      .filter((entry) => !procedure || (entry.context as { procedure?: string })?.procedure === procedure)
      .map((entry) => entry.event);
  return {
    ...bundle,
    deps,
    secureStore,
    storage,
    controls,
    secrets,
    signers,
    kit,
    kitState,
    extensionState,
    reauth,
    logger,
    api,
    localStore,
    resetClientCalls,
    flows,
    dispatch,
    getState,
    events,
  };
}

export type FlowHarness = Awaited<ReturnType<typeof createFlowHarness>>;
export { newAccount, type FakeKitAccount };
