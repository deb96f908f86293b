/*
 * Runs against the real store module, not one built for the test, so importing it also runs the
 * store's start-up wiring. The cases share that single store and run in order: the first restores
 * persisted state and changes the theme, the second adds the query cache to the same instance, and
 * the third only reads what thunks receive.
 */
import { describe, expect, it } from 'vitest';
import { appPersistor, appStore, mountScope, type AppDispatch, type RootState } from './app-store';
import { setTheme } from '../app/app-state-slice';
import { untilRehydrated } from '../app/testing/until-rehydrated';

describe('appStore', () => {
  it('holds the root slices and an empty scoped slot, and lifts the persist gate', async () => {
    expect(Object.keys(appStore.getState()).sort()).toEqual(
      [
        'addressbook',
        'appState',
        'generatedAssets',
        'identitiesRegistry',
        'loadingOverlay',
        'notify',
        'oneTimeInviteLinkSlice',
        'prefs',
        'runtime',
        'shell',
        'scoped',
        'subscriptions',
        'usdToBTC',
        'zanthRequests',
      ].sort(),
    );
    expect(appStore.getState().scoped).toBeNull();
    await untilRehydrated(appPersistor);
    appStore.dispatch(setTheme({ theme: 'dark' }));
    expect(appStore.getState().appState.theme).toBe('dark');
  });

  it('takes the query cache in when its endpoints load: under "appApi", its middleware running', async () => {
    const { appApi } = await import('../app/api/app-api');
    // This must come before the endpoints module is imported, because loading that module is what
    // adds the reducer and there is no step here that takes it out again.
    expect(appStore.getState()).not.toHaveProperty('appApi');
    await import('./app-endpoints');
    expect(appStore.getState()).toHaveProperty('appApi', appApi.reducer(undefined, { type: 'init' }));
    const ping = appApi.injectEndpoints({
      endpoints: (build) => ({ storePing: build.query<number, void>({ queryFn: () => ({ data: 7 }) }) }),
    });
    // Without the cache's middleware in the store the query fails at once.
    const result = await appStore.dispatch(ping.endpoints.storePing.initiate());
    expect(result.data).toBe(7);
    expect(ping.endpoints.storePing.select()(appStore.getState() as never).data).toBe(7);
  });

  it('hands mountScope to thunks', () => {
    // The thunk returns its third argument, so dispatch hands back the extra value itself and the
    // identity check below can compare it.
    const seen = appStore.dispatch(
      ((_d: AppDispatch, _g: () => RootState, extra: unknown) => extra) as never,
    );
    expect(seen).toBe(mountScope);
  });
});
