import { createBrowserPlatform } from './browser';
import type { Platform } from './types';

export type * from './types';
export { DEVICE_AUTH_USER_CANCEL, DeviceAuthError, isDeviceAuthCancel } from './types';

/**
 * The platform the app runs on. Only the browser is built here; a phone build binds its
 * native bridge in this one place.
 */
export const platform: Platform = createBrowserPlatform();
