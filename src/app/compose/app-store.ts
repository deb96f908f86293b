/*
 * Builds the running app's single store while the module loads and hands out its parts, with hooks
 * and listener helpers typed to its state. Importing it therefore has effects: the restore of
 * persisted slices begins, and after that the source workers, the listener modules and the signer
 * connection are set up. Those steps come last because several need the finished store.
 */
import { addListener, type Middleware, type ReducersMapObject } from '@reduxjs/toolkit';
import { useDispatch, useSelector } from 'react-redux';
import { appStorage } from '../app-storage';
import { createAppStore } from '../create-app-store';
import { createAppListenerMiddleware, startListenerLifecycle } from '../listener-lifecycle';
import { listenerModules } from '../listener-modules';
import { localStore } from '../local-store';
import { appLogger } from '../logger';
import { rootReducers } from './root-reducers';
import { createScopedReducer } from './scoped-modules';
import { buildSettings } from '../../config/settings';
import { connectRemoteSignerReauth, createIdentityRegistryReducer } from '../../identity/identity-services';
import { appApi } from '../api/app-api';
import { receivedPaymentListener } from '../../sources/received-payment-listener';
import { shellReducer } from '../../shell/shell-slice';
import { zanthRequestsReducer } from '../../linked_apps/zanth-requests-slice';
import { registerAppSourceWorkers } from '../../sources/workers/app-worker-deps';

/**
 * Root slices owned by other areas, wired here: `identitiesRegistry` (persisted, built over
 * `appStorage`), `appApi`, `shell`, `zanthRequests`.
 */
const extraRootReducers = {
  identitiesRegistry: createIdentityRegistryReducer(appStorage),
  shell: shellReducer,
  [appApi.reducerPath]: appApi.reducer,
  zanthRequests: zanthRequestsReducer,
} satisfies ReducersMapObject;

/** Appended after the defaults: the query cache's middleware. */
const appendMiddleware: Middleware[] = [appApi.middleware];

/**
 * Placed before the default middleware, because `addListener` actions carry functions and have to
 * be taken up before the serializability check sees them.
 */
export const listenerMiddleware = createAppListenerMiddleware(appLogger);

const bundle = createAppStore({
  reducers: rootReducers({
    storage: appStorage,
    localStore,
    logger: appLogger,
    legacyFiatPriceUrl: buildSettings.legacyFiatPriceUrl,
    extra: extraRootReducers,
  }),
  createScopedReducer,
  storage: appStorage,
  prependMiddleware: [listenerMiddleware.middleware],
  appendMiddleware,
});

export const appStore = bundle.store;
export const appPersistor = bundle.persistor;
export const mountScope = bundle.mountScope;
export const getMountedScopeId = bundle.getMountedScopeId;

/**
 * Derived from the built store, so a reducer added above shows up in every typed hook and listener
 * without a second declaration.
 */
export type RootState = ReturnType<typeof appStore.getState>;
export type AppDispatch = typeof appStore.dispatch;

export const useAppSelector = useSelector.withTypes<RootState>();
export const useAppDispatch = useDispatch.withTypes<AppDispatch>();
export const startAppListening = listenerMiddleware.startListening.withTypes<RootState, AppDispatch>();
/**
 * Unlike `startAppListening`, this only creates an action; the listener is registered once that
 * action is dispatched.
 */
export const addAppListener = addListener.withTypes<RootState, AppDispatch>();

registerAppSourceWorkers();
// The id is passed as a function, not as a value, since the mounted scope can change after this
// line has run.
startListenerLifecycle(listenerMiddleware.startListening, listenerModules, {
  logger: appLogger,
  getIdentityId: getMountedScopeId,
});

connectRemoteSignerReauth(appStore.dispatch);
// Received payments are announced whichever module feeds the live operations.
appStore.dispatch(receivedPaymentListener()(addListener));
