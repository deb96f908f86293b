import {
  combineReducers,
  configureStore,
  createDynamicMiddleware,
  type Middleware,
  type Reducer,
  type ReducersMapObject,
  type StateFromReducersMapObject,
  type ThunkDispatch,
  type UnknownAction,
} from '@reduxjs/toolkit';
import {
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  persistStore,
  type Persistor,
} from 'redux-persist';
import type { AppStorage } from './app-storage';
import type { Logger } from './logger';
import { flushPersistedWrites } from './persist-writes';
import { createScopeHost } from './scope-host';
import type { CreateScopedReducer, MountScope, ScopedState } from './scope-types';

/** Actions that carry a `Deferred` or the persistence layer's callbacks, not plain data. */
export const NON_SERIALIZABLE_ACTIONS = [
  FLUSH,
  PAUSE,
  PERSIST,
  PURGE,
  REGISTER,
  REHYDRATE,
  'identity/unloaded',
  'publisher/flush',
  'history/fetchAll',
  'history/fetchOne',
] as const;

export interface CreateAppStoreOptions<R extends ReducersMapObject> {
  readonly reducers: R;
  readonly createScopedReducer: CreateScopedReducer;
  readonly storage: AppStorage;
  readonly prependMiddleware?: readonly Middleware[];
  readonly appendMiddleware?: readonly Middleware[];
  /** Shortens the whole-restore guard in tests. */
  readonly restoreGuardMs?: number;
  /** A production build; the developer tools' view of the store (every secret in it) is off there. */
  readonly production?: boolean;
  /**
   * Waited for before each mount joins the chain of mounts: the code of the scoped slices loads
   * here on the first mount, not at start-up. A failure fails that mount.
   */
  readonly prepareMount?: () => Promise<void>;
  /** Where the scope host reports writes of an outgoing scope that failed. */
  readonly logger?: Pick<Logger, 'error'>;
}

export type AppRootState<R extends ReducersMapObject> = StateFromReducersMapObject<R> & {
  readonly scoped: ScopedState | null;
};

/** A piece that joins the store after it was built: its reducer under its path, its middleware last. */
export interface LateStorePiece {
  readonly reducerPath: string;
  readonly reducer: Reducer;
  readonly middleware: Middleware;
}

/** Thunks get `mountScope` as their extra argument. */
export type ThunkExtra = MountScope;

export function createAppStore<R extends ReducersMapObject>(options: CreateAppStoreOptions<R>) {
  if (Object.prototype.hasOwnProperty.call(options.reducers, 'scoped')) {
    throw new Error('The scoped key is reserved for the scope host');
  }
  const host = createScopeHost({
    createScopedReducer: options.createScopedReducer,
    storage: options.storage,
    restoreGuardMs: options.restoreGuardMs,
    logger: options.logger,
  });
  const prepareMount = options.prepareMount;
  const mountScope: MountScope = prepareMount
    ? async (args) => {
        await prepareMount();
        return host.mountScope(args);
      }
    : (args) => host.mountScope(args);
  const combine = (late: ReducersMapObject) =>
    combineReducers({ ...options.reducers, ...late, scoped: host.reducer }) as unknown as Reducer<
      AppRootState<R>,
      UnknownAction,
      Partial<AppRootState<R>> | undefined
    >;
  const rootReducer = combine({});
  // Holds the middleware of the pieces that join later, after every other middleware.
  const lateMiddleware = createDynamicMiddleware();
  const store = configureStore({
    reducer: rootReducer,
    // Outside Vite (the benchmarks run under tsx) there is no `import.meta.env`.
    devTools: !(options.production ?? import.meta.env?.PROD ?? false),
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: mountScope },
        serializableCheck: { ignoredActions: [...NON_SERIALIZABLE_ACTIONS] },
      })
        .prepend(...(options.prependMiddleware ?? []))
        .concat(...(options.appendMiddleware ?? []), lateMiddleware.middleware),
  });
  const lateReducers: ReducersMapObject = {};
  /** Adds a piece once; its slice starts from its initial state. */
  const addLatePiece = (piece: LateStorePiece) => {
    if (piece.reducerPath in lateReducers) return;
    if (
      Object.prototype.hasOwnProperty.call(options.reducers, piece.reducerPath) ||
      piece.reducerPath === 'scoped'
    ) {
      throw new Error(`The key ${piece.reducerPath} is taken`);
    }
    lateReducers[piece.reducerPath] = piece.reducer;
    store.replaceReducer(combine(lateReducers));
    lateMiddleware.addMiddleware(piece.middleware);
  };
  // The persistence layer's own flush resolves even when a write failed; this one rejects.
  const persistor: Persistor = { ...persistStore(store), flush: () => flushPersistedWrites(store.dispatch) };
  host.attach({ store, persistor });
  // Spreading the extra middleware lists hides the thunk middleware's dispatch type; restore it.
  const typedStore = store as typeof store & {
    dispatch: ThunkDispatch<AppRootState<R>, ThunkExtra, UnknownAction>;
  };
  return {
    store: typedStore,
    persistor,
    mountScope,
    getMountedScopeId: host.getMountedScopeId,
    addLatePiece,
  };
}

export type AppStoreBundle<R extends ReducersMapObject> = ReturnType<typeof createAppStore<R>>;
