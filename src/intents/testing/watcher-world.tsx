/**
 * Mounts intent watchers as the main frame does: the store, the toast, a router, the overlay
 * slot with modals rendered in place, and the intent dialogs given by the test.
 */
import { act, render } from '@testing-library/react';
import { combineReducers, configureStore, type Reducer, type UnknownAction } from '@reduxjs/toolkit';
import { useContext, useLayoutEffect, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { createMemoryLocalStore } from '../../platform/local-store';
import { runtimeReducer } from '../../app/runtime-slice';
import { IdentityType, type RuntimeIdentity } from '../../identity/identity-types';
import { beaconsReducer } from '../../sources/beacons-slice';
import { createGeneratedAssetsReducer } from '../../app/device/generated-assets-slice';
import { identityReducer } from '../../sources/identity-slice';
import { sourcesReducer } from '../../sources/sources-slice';
import { shellReducer } from '../../shell/shell-slice';
import { createFakeModalBinding } from '../../ui/overlay/fake-modal-binding';
import { ModalBindingContext } from '../../ui/overlay/modal-binding';
import { OverlayCoordinator } from '../../ui/overlay/OverlayCoordinator';
import { ToastContext, type ToastOptions } from '../../ui/toast/toast-context';
import { ToastProvider } from '../../ui/toast/ToastProvider';
import { IntentDialogsContext, type IntentDialogs } from '../intent-dialogs';

/**
 * Action type that scopedReducer answers itself. The slices in the same slot receive the action
 * too.
 */
const MOUNT = 'test/mount';

/**
 * Combined apart from runtimeIdentity, which has no reducer of its own and is added to the slot by
 * scopedReducer.
 */
const scopedSlices = combineReducers({
  identity: identityReducer,
  sources: sourcesReducer,
  beacons: beaconsReducer,
});
type ScopedSlot = ReturnType<typeof scopedSlices> & { readonly runtimeIdentity: RuntimeIdentity | null };

/** The scope slot with the sources' slices; `mountIdentity` swaps only the mounted identity. */
const scopedReducer: Reducer<ScopedSlot, UnknownAction> = (state, action) => {
  // On the store's first action the state is undefined, so the slices start from an empty object
  // and each child reducer supplies its initial state. The identity is taken out first because a
  // combined reducer warns about keys it has no reducer for.
  const { runtimeIdentity = null, ...slices } = state ?? {};
  // A mount with a null payload ends in a null identity, which is how a test unmounts one. Every
  // other action carries the present identity over.
  const next =
    action.type === MOUNT
      ? ((action.payload as { runtimeIdentity: RuntimeIdentity } | null)?.runtimeIdentity ?? null)
      : runtimeIdentity;
  return { ...scopedSlices(slices as ReturnType<typeof scopedSlices>, action), runtimeIdentity: next };
};

/**
 * Dispatch the result to a store from makeWatcherStore: a pubkey mounts a NIP-07 identity without
 * relays, null removes the mounted one.
 */
export const mountIdentity = (pubkey: string | null): UnknownAction => ({
  type: MOUNT,
  payload:
    pubkey === null
      ? null
      : { runtimeIdentity: { type: IdentityType.NIP07, pubkey, relays: [], unlockedAtMs: 1 } },
});

/**
 * The local store is returned with the Redux store because the generated assets reducer was built
 * on it, so a test can inspect what was persisted. Each call starts with fresh state.
 */
export function makeWatcherStore() {
  const localStore = createMemoryLocalStore();
  const store = configureStore({
    reducer: {
      shell: shellReducer,
      runtime: runtimeReducer,
      generatedAssets: createGeneratedAssetsReducer({ store: localStore }),
      scoped: scopedReducer,
    },
  });
  return { store, localStore };
}

/**
 * One mutable object per render: LocationProbe overwrites its fields, so a test can keep the
 * reference and read the current address at any moment.
 */
export interface SeenLocation {
  pathname: string;
  search: string;
  state: unknown;
}

export function renderWatchers(
  store: { dispatch: (action: UnknownAction) => unknown; getState(): unknown } & Parameters<
    typeof Provider
  >[0]['store'],
  children: ReactNode,
  options: { dialogs?: Partial<IntentDialogs>; initialPath?: string } = {},
) {
  const fake = createFakeModalBinding();
  const location: SeenLocation = { pathname: '', search: '', state: null };
  const toasts: ToastOptions[] = [];
  function LocationProbe() {
    const seen = useLocation();
    // Without a dependency list the copy runs after each render of the probe, so a navigation is
    // visible as soon as it commits.
    useLayoutEffect(() => {
      location.pathname = seen.pathname;
      location.search = seen.search;
      location.state = seen.state;
    });
    return null;
  }
  function ToastProbe() {
    const current = useContext(ToastContext)?.toastOptions ?? null;
    // Adds an entry when the toast options change to a non-null object. A closing toast adds
    // nothing, so the array keeps the history in order even after a toast has gone.
    useLayoutEffect(() => {
      if (current !== null) toasts.push(current);
    }, [current]);
    return null;
  }
  // Built once, outside the tree, so the context value keeps its identity across renders.
  const dialogs = defaultDialogs(options.dialogs);
  const view = render(
    <Provider store={store}>
      <ToastProvider>
        <ModalBindingContext.Provider value={fake.binding}>
          <IntentDialogsContext.Provider value={dialogs}>
            <MemoryRouter
              initialEntries={[options.initialPath ?? '/']}
              future={{ v7_startTransition: true, v7_relativeSplatPath: true }}
            >
              <OverlayCoordinator store={store}>
                <LocationProbe />
                <ToastProbe />
                {children}
              </OverlayCoordinator>
            </MemoryRouter>
          </IntentDialogsContext.Provider>
        </ModalBindingContext.Provider>
      </ToastProvider>
    </Provider>,
  );
  return { ...view, fake, location, toasts };
}

/**
 * A dialog hook the test does not give is replaced by one whose dialog reports that it was
 * skipped, which makes useIntentPresenter leave the intent pending.
 */
function defaultDialogs(given: Partial<IntentDialogs> = {}): IntentDialogs {
  // Shared by both default hooks and created once per call, so callbacks memoized on it stay
  // stable between renders.
  const skipped = async () => ({ status: 'skipped' }) as const;
  return {
    useTryAddSourceModal: given.useTryAddSourceModal ?? (() => skipped),
    useSweepLnurlWithdraw: given.useSweepLnurlWithdraw ?? (() => skipped),
  };
}

/** Lets effects and promise callbacks run. */
export async function settle(): Promise<void> {
  // Each pass yields one microtask turn, so short promise chains finish inside act and their state
  // updates are flushed before the caller asserts. The loop itself waits for no timer.
  await act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });
}
