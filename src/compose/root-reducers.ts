import type { ReducersMapObject } from '@reduxjs/toolkit';
import type { AppStorage } from '../app/app-storage';
import { createAppStateReducer } from '../app/app-state-slice';
import type { LocalStore } from '../platform/local-store';
import type { Logger } from '../app/logger';
import { runtimeReducer } from '../app/runtime-slice';
import { createDeviceReducers } from '../app/device/device-slices';

export interface RootReducerDeps<X extends ReducersMapObject> {
  readonly storage: AppStorage;
  readonly localStore: LocalStore;
  readonly logger?: Pick<Logger, 'warn' | 'error'>;
  /** The older fiat price address, the default of the `prefs` slice. */
  readonly legacyFiatPriceUrl: string;
  /**
   * Root slices owned elsewhere (the identity registry, the query cache, the shell, the
   * request queue). A persisted one is built with `persistRootReducer` over `storage`.
   */
  readonly extra?: X;
}

/** The root reducer map. The self-saving slices read local storage here, once. */
export function rootReducers<X extends ReducersMapObject = Record<never, never>>(deps: RootReducerDeps<X>) {
  const own = {
    ...createDeviceReducers({
      store: deps.localStore,
      logger: deps.logger,
      legacyFiatPriceUrl: deps.legacyFiatPriceUrl,
    }),
    appState: createAppStateReducer(deps.storage, deps.logger),
    runtime: runtimeReducer,
  };
  for (const key of Object.keys(deps.extra ?? {})) {
    if (key in own) throw new Error(`Root reducer ${key} is defined more than once`);
  }
  return { ...own, ...(deps.extra as X) };
}
