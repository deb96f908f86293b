import { createAddressbookReducer } from './addressbook-slice';
import { createGeneratedAssetsReducer } from './generated-assets-slice';
import { createInvitationsReducer } from './invitations-slice';
import { loadingOverlayReducer, usdToBtcReducer } from './memory-slices';
import { createNotificationsReducer } from './notifications-slice';
import { createPrefsReducer } from './prefs-slice';
import { createSubscriptionsReducer } from './subscriptions-slice';
import type { SliceStoreDeps } from './stored-slice';

/**
 * The eight device-wide root slices under their root keys. The stored ones read local storage
 * here, once, so this runs before the store is built.
 */
export function createDeviceReducers(deps: SliceStoreDeps & { readonly legacyFiatPriceUrl: string }) {
  return {
    usdToBTC: usdToBtcReducer,
    prefs: createPrefsReducer(deps),
    addressbook: createAddressbookReducer(deps),
    notify: createNotificationsReducer(deps),
    subscriptions: createSubscriptionsReducer(deps),
    generatedAssets: createGeneratedAssetsReducer(deps),
    loadingOverlay: loadingOverlayReducer,
    oneTimeInviteLinkSlice: createInvitationsReducer(deps),
  };
}

export type DeviceReducers = ReturnType<typeof createDeviceReducers>;
