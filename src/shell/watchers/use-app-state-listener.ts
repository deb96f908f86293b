import type { UnknownAction } from '@reduxjs/toolkit';
import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import { setAppActiveStatus } from '../../app/runtime-slice';
import { platform as appPlatform, type Platform } from '../../platform';

export interface AppStateDeps {
  readonly platform: Pick<Platform, 'device' | 'lifecycle'>;
  readonly registerPush: () => UnknownAction | ((...args: never[]) => unknown);
}

// Push registration loads with the node stack, after the first screen.
const appRegisterPush = () => (dispatch: (action: unknown) => unknown) =>
  import('../../intents/push-register').then(({ registerPush }) => dispatch(registerPush()));

const defaultDeps: AppStateDeps = { platform: appPlatform, registerPush: appRegisterPush };

/** Follows the app's foreground state; a phone re-runs push registration on every change. */
export function useAppStateListener(deps: AppStateDeps = defaultDeps): void {
  const dispatch = useDispatch();
  const { platform, registerPush } = deps;
  useEffect(
    () =>
      platform.lifecycle.onActiveChange((isActive) => {
        if (platform.device.isNative()) dispatch(registerPush() as UnknownAction);
        dispatch(setAppActiveStatus({ active: isActive }));
      }),
    [dispatch, platform, registerPush],
  );
}
