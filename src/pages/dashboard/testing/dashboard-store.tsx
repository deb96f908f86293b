/** A store with a mounted identity, its sources and the runtime slice, for the dashboard's screens. */
import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { MemoryRouter } from 'react-router-dom';
import { appStateReducer } from '../../../app/app-state-slice';
import { runtimeReducer } from '../../../app/runtime-slice';
import { IdentityType } from '../../../identity/identity-types';
import { beaconsReducer } from '../../../sources/beacons-slice';
import { identityDocActions, identityReducer } from '../../../sources/identity-slice';
import { createSourceDocument } from '../../../sources/source-actions';
import { sourcesActions, sourcesReducer } from '../../../sources/sources-slice';
import { keysFrom, NODE_KEY, WRITER_A } from '../../../sources/testing/fixtures';
import { testDeps } from '../../../sources/widgets/testing/render-with-store';
import { ToastProvider } from '../../../ui';

export const IDENTITY_KEY = 'e'.repeat(64);

/**
 * Leaving out the key gives IDENTITY_KEY, since a default applies only to undefined; an explicit
 * null gives a store without a runtime identity. The returned ids hold the dispatch results in the
 * order of the labels.
 */
export function dashboardStore(labels: readonly string[], identityPubkey: string | null = IDENTITY_KEY) {
  const runtimeIdentity =
    identityPubkey === null ? null : { pubkey: identityPubkey, type: IdentityType.LOCAL_KEY };
  const store = configureStore({
    reducer: {
      scoped: combineReducers({
        identity: identityReducer,
        sources: sourcesReducer,
        beacons: beaconsReducer,
        // Returns its state unchanged for every action, so the identity given at creation lasts as
        // long as the store.
        runtimeIdentity: (state: typeof runtimeIdentity = runtimeIdentity) => state,
      }),
      runtime: runtimeReducer,
      appState: appStateReducer,
    },
  });
  store.dispatch(identityDocActions.initIdentityDoc({ identity_pubkey: 'f'.repeat(64), by: WRITER_A }));
  // The index sets each source apart: the second label gets keysFrom(2), the token "t1" and a
  // clock fixed at 1001.
  const ids = labels.map((label, index) =>
    store.dispatch(
      createSourceDocument(
        {
          lpk: NODE_KEY,
          relays: ['wss://relay.example'],
          keys: keysFrom(index + 1),
          label,
          adminToken: `t${index}`,
        },
        { ...testDeps, now: () => 1_000 + index },
      ),
    ),
  );
  // Marks the source as deleted through the slice's own action, under the same writer as the
  // identity document.
  const deleteSource = (sourceId: string) =>
    store.dispatch(sourcesActions.markDeleted({ sourceId, by: WRITER_A }));
  return { store, ids, deleteSource };
}

/**
 * Derived from the factory, so a change to the reducers reaches the type by itself.
 */
export type DashboardTestStore = ReturnType<typeof dashboardStore>['store'];

/**
 * The router keeps its location in memory, so screens with links or location hooks render without
 * the browser's address.
 */
export function renderDashboard(store: DashboardTestStore, ui: ReactNode) {
  return render(
    <Provider store={store}>
      <ToastProvider>
        <MemoryRouter>{ui}</MemoryRouter>
      </ToastProvider>
    </Provider>,
  );
}
