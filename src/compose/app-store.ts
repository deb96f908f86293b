/*
 * Builds the one Redux store of the app as a side effect of loading, then exports it with its
 * persistor, mount scope and typed hooks. Root slices are there from the start, while the scoped
 * slices and their listeners sit behind a dynamic import that either a mount or the wait after the
 * first screen sets off. The statements at the end run only after the store exists, since they
 * hand its dispatch, its persistor or its late-piece hook to other modules.
 */
import { addListener, type ReducersMapObject } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { afterFirstScreen, loadOnce } from '../app/after-first-screen';
import { setAppPersistenceFlush } from '../app/app-persistence';
import { appStorage } from '../app/app-storage';
import { createAppStore } from '../app/create-app-store';
import { createAppListenerMiddleware, startListenerLifecycle } from '../app/listener-lifecycle';
import { listenerModules } from '../app/listener-modules';
import { localStore } from '../platform/local-store';
import { appLogger } from '../app/logger';
import { rootReducers } from './root-reducers';
import type { CreateScopedReducer } from '../app/scope-types';
import { buildSettings } from '../config/settings';
import { connectRemoteSignerReauth, createIdentityRegistryReducer } from '../identity/identity-services';
import { hostQueryCache } from '../app/query-cache-slot';
import { shellReducer } from '../shell/shell-slice';
import { zanthRequestsReducer } from '../linked_apps/zanth-requests-slice';

/**
 * Root slices owned by other areas, wired here: `identitiesRegistry` (persisted, built over
 * `appStorage`), `shell`, `zanthRequests`. The query cache `appApi` joins later, see below.
 */
const extraRootReducers = {
  identitiesRegistry: createIdentityRegistryReducer(appStorage),
  shell: shellReducer,
  zanthRequests: zanthRequestsReducer,
} satisfies ReducersMapObject;

export const listenerMiddleware = createAppListenerMiddleware(appLogger);

/**
 * Stays null until the mount modules have loaded; createScopedReducer below throws in that state.
 */
let createMountedReducer: CreateScopedReducer | null = null;

/** The scoped slices and their listeners, loaded before the first mount. */
const loadMountModules = loadOnce(async () => {
  // The code after this await uses appStore, which is declared further down. Waiting for the
  // import lets this module finish evaluating first, so the constant is set by then.
  const modules = await import('./mount-modules');
  createMountedReducer = modules.createScopedReducer;
  modules.registerListenerModules();
  modules.connectIdentityLoadSteps();
  // Each entry builds an add-listener action from the creator it is given, and the listener
  // middleware in the store picks that action up.
  for (const listener of modules.mountListeners) appStore.dispatch(listener(addListener));
});

const bundle = createAppStore({
  reducers: rootReducers({
    storage: appStorage,
    localStore,
    logger: appLogger,
    legacyFiatPriceUrl: buildSettings.legacyFiatPriceUrl,
    extra: extraRootReducers,
  }),
  createScopedReducer: (args) => {
    // Reached when a scope is built before prepareMount has finished or after its import failed;
    // throwing here beats mounting without the scoped slices.
    if (createMountedReducer === null) throw new Error('The scoped slices are not loaded');
    return createMountedReducer(args);
  },
  prepareMount: loadMountModules,
  storage: appStorage,
  prependMiddleware: [listenerMiddleware.middleware],
  logger: appLogger,
});

export const appStore = bundle.store;
export const appPersistor = bundle.persistor;
// Modules such as the add-source bindings flush through app-persistence without importing the
// store, so the persistor is handed over here.
setAppPersistenceFlush(() => appPersistor.flush());
export const mountScope = bundle.mountScope;
export const getMountedScopeId = bundle.getMountedScopeId;

export type RootState = ReturnType<typeof appStore.getState>;
export type AppDispatch = typeof appStore.dispatch;

/**
 * The withTypes calls here and below only narrow the types; at run time these are the library's
 * own hooks and functions.
 */
export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const startAppListening = listenerMiddleware.startListening.withTypes<RootState, AppDispatch>();
export const addAppListener = addListener.withTypes<RootState, AppDispatch>();

startListenerLifecycle(listenerMiddleware.startListening, listenerModules, {
  logger: appLogger,
  getIdentityId: getMountedScopeId,
});

connectRemoteSignerReauth(appStore.dispatch);
// The query cache's reducer goes under "appApi" and its middleware after all others, when the
// module of its endpoints loads: behind the first screen, or earlier with a screen that reads it.
hostQueryCache(bundle.addLatePiece);
// The same loader that prepareMount uses, started early so that the first mount has less to wait
// for.
afterFirstScreen(loadMountModules);
afterFirstScreen(() => import('./app-endpoints'));
