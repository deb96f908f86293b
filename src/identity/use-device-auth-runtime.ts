import { useEffect } from 'react';
import { useDispatch } from 'react-redux';
import { setDeviceAuthStatus } from '../app/runtime-slice';
import type { Logger } from '../app/logger';
import { deviceAuthCapabilityOf, type DeviceAuthDeps, type DeviceAuthService } from './device-auth';

export const DEVICE_AUTH_RUNTIME_FAILED = 'Failed to initialize device auth runtime';

/**
 * Keeps the runtime's device-authentication capability current for the life of the app root:
 * one check at start, and on a phone the fresh check of every return to the foreground.
 */
export function useDeviceAuthRuntime(
  service: DeviceAuthService,
  deps: DeviceAuthDeps,
  log: Pick<Logger, 'error'>,
): void {
  const dispatch = useDispatch();
  useEffect(() => {
    let live = true;
    const now = deps.now ?? Date.now;
    service.checkDeviceAuthCapability().then(
      (deviceAuth) => {
        if (live) dispatch(setDeviceAuthStatus({ deviceAuth }));
      },
      (error: unknown) => {
        if (live) log.error(DEVICE_AUTH_RUNTIME_FAILED, { error });
      },
    );
    const stop = deps.isNative()
      ? deps.deviceAuth.onResume((check) => {
          if (!live) return;
          dispatch(
            setDeviceAuthStatus({
              deviceAuth: { checkedAtMs: now(), capability: deviceAuthCapabilityOf(check) },
            }),
          );
        })
      : () => undefined;
    return () => {
      live = false;
      stop();
    };
  }, [service, deps, log, dispatch]);
}
