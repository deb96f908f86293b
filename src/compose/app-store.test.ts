import { describe, expect, it } from 'vitest';
import { appPersistor, appStore, mountScope, type AppDispatch, type RootState } from './app-store';
import { setTheme } from '../app/app-state-slice';
import { untilRehydrated } from '../app/testing/until-rehydrated';

describe('appStore', () => {
  it('holds the root slices and an empty scoped slot, and lifts the persist gate', async () => {
    expect(Object.keys(appStore.getState()).sort()).toEqual(
      [
        'addressbook',
        'appApi',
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

  it('hands mountScope to thunks', () => {
    const seen = appStore.dispatch(
      ((_d: AppDispatch, _g: () => RootState, extra: unknown) => extra) as never,
    );
    expect(seen).toBe(mountScope);
  });
});
