/*
 * Builds the store and provider tree that component tests of the frame render into. The store
 * combines the real slice reducers, with the identity-bound ones nested under scoped, and the tree
 * supplies that store, a fake modal binding, toasts, an in-memory router and the overlay
 * coordinator. A render returns the testing-library view together with the store, the recorded
 * toasts and the fake, so a test can act on the page and then inspect them.
 */
import { combineReducers, configureStore, type Middleware, type ReducersMapObject } from '@reduxjs/toolkit';
import { render } from '@testing-library/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useLayoutEffect, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { createMemoryStorage } from '../../../app/app-storage';
import { createAppStateReducer } from '../../../app/app-state-slice';
import { runtimeReducer } from '../../../app/runtime-slice';
import { shellReducer } from '../../shell-slice';
import { beaconsReducer } from '../../../sources/beacons-slice';
import { identityReducer } from '../../../sources/identity-slice';
import { sourcesReducer } from '../../../sources/sources-slice';
import { ToastProvider, useToast, type ToastOptions } from '../../../ui';
import { createFakeModalBinding } from '../../../ui/overlay/fake-modal-binding';
import { ModalBindingContext } from '../../../ui/overlay/modal-binding';
import { OverlayCoordinator } from '../../../ui/overlay/OverlayCoordinator';

/** A store with the slices the frame reads: device-wide ones and one mounted identity's, and any `extra`. */
export function createFrameStore(
  extra: { reducers?: ReducersMapObject; middleware?: readonly Middleware[] } = {},
) {
  // Extra reducers are spread first, so one named appState, runtime, shell or scoped is replaced
  // by the built-in slice.
  return configureStore({
    reducer: {
      ...extra.reducers,
      appState: createAppStateReducer(createMemoryStorage()),
      runtime: runtimeReducer,
      shell: shellReducer,
      scoped: combineReducers({
        identity: identityReducer,
        sources: sourcesReducer,
        beacons: beaconsReducer,
      }),
    },
    // Extra middleware comes after the defaults, so the thunk middleware handles function actions
    // before they reach it.
    middleware: (getDefault) => getDefault({ serializableCheck: false }).concat(...(extra.middleware ?? [])),
  });
}

export type FrameStore = ReturnType<typeof createFrameStore>;

/**
 * Renders inside the providers the frame needs; `toasts` records every toast shown. `outer`
 * wraps the overlay slot too, for providers that modal content reads.
 */
export function renderInFrame(
  ui: ReactNode,
  store: FrameStore = createFrameStore(),
  path = '/home',
  outer: (children: ReactNode) => ReactNode = (children) => children,
) {
  const fake = createFakeModalBinding();
  const toasts: ToastOptions[] = [];
  function ToastLog() {
    const { toastOptions } = useToast();
    // A layout effect runs within the commit, so the entry is in the array before the browser
    // paints; it fires again only when the options object changes.
    useLayoutEffect(() => {
      if (toastOptions) toasts.push(toastOptions);
    }, [toastOptions]);
    return null;
  }
  const view = render(
    <Provider store={store}>
      <ModalBindingContext.Provider value={fake.binding}>
        <ToastProvider>
          <IonReactMemoryRouter initialEntries={[path]}>
            {outer(
              <OverlayCoordinator store={store}>
                {ui}
                <ToastLog />
              </OverlayCoordinator>,
            )}
          </IonReactMemoryRouter>
          <fake.OutsideHostView />
        </ToastProvider>
      </ModalBindingContext.Provider>
    </Provider>,
  );
  return { ...view, store, toasts, fake };
}
