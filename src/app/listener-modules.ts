import type { addListener, Dispatch, UnknownAction } from '@reduxjs/toolkit';

/** The modules started per mounted identity, in start order. */
export const LISTENER_MODULE_NAMES = [
  'beaconWatcher',
  'bridgeListener',
  'historySyncer',
  'liveRequestsListener',
  'publisher',
  'puller',
  'push-enrollment',
  'topic-index-sync',
  'pendingAuthRequests',
] as const;

export type ListenerModuleName = (typeof LISTENER_MODULE_NAMES)[number];

/**
 * One registration: given the listener middleware's add-listener action creator, the
 * add-listener action to dispatch (use `add.withTypes<RootState, AppDispatch>()` for typed
 * state). Dispatching it answers the unsubscribe function.
 */
export type ListenerRegistration = (add: typeof addListener) => UnknownAction;

export interface BeforeUnloadApi {
  readonly dispatch: Dispatch;
  /** The identity being unloaded (its public key), or null when unknown. */
  readonly identityId: string | null;
}

export interface ListenerModule {
  readonly name: ListenerModuleName;
  readonly listeners: readonly ListenerRegistration[];
  /** A last chance to finish work; a pending result is waited for. */
  readonly beforeUnload?: (api: BeforeUnloadApi) => unknown;
}

export function createListenerModuleRegistry() {
  const registered = new Map<ListenerModuleName, ListenerModule>();
  return {
    register(module: ListenerModule): void {
      if (!(LISTENER_MODULE_NAMES as readonly string[]).includes(module.name)) {
        throw new Error(`Unknown listener module ${String(module.name)}`);
      }
      if (registered.has(module.name))
        throw new Error(`Listener module ${module.name} is registered more than once`);
      registered.set(module.name, module);
    },
    /** The registered modules in start order. */
    modules(): ListenerModule[] {
      return LISTENER_MODULE_NAMES.flatMap((name) => {
        const module = registered.get(name);
        return module ? [module] : [];
      });
    },
  };
}

export type ListenerModuleRegistry = ReturnType<typeof createListenerModuleRegistry>;

const appRegistry = createListenerModuleRegistry();

/** Each background module's owner registers it once, at module load, before the first mount. */
export const registerListenerModule = (module: ListenerModule): void => appRegistry.register(module);
export const listenerModules = (): ListenerModule[] => appRegistry.modules();
