/*
 * Builds a real app store for start-up tests: one storage backs the app state, the identity
 * registry, the token store and the store's own persistence, so what a test seeds there is what
 * the start-up reads. The in-memory platform is returned beside the store bundle, so a test can
 * also watch effects such as the splash screen.
 */
import type { AppStorage } from '../../app/app-storage';
import { createMemoryStorage } from '../../app/app-storage';
import { createAppStateReducer } from '../../app/app-state-slice';
import { createAppStore } from '../../app/create-app-store';
import { createScopedReducerFor } from '../../app/scoped-reducers';
import { createMemoryDeviceKeys } from '../../identity/device-key';
import { createPersistedIdentityRegistryReducer } from '../../identity/identity-registry-persist';
import { createTokenStore } from '../../identity/token-store';
import { createMemoryPlatform } from '../../platform/memory';
import { shellReducer } from '../shell-slice';

/** A store with the slices the start-up screens read, over the given storage. */
export function createStartupTestStore(storage: AppStorage = createMemoryStorage()) {
  const { platform, controls } = createMemoryPlatform({ native: true });
  // The registry reducer below needs this token store, so it is built before the app store.
  const tokenStore = createTokenStore({
    secureStore: platform.secureStore,
    storage,
    deviceKeys: createMemoryDeviceKeys(),
  });
  const bundle = createAppStore({
    reducers: {
      appState: createAppStateReducer(storage),
      identitiesRegistry: createPersistedIdentityRegistryReducer(storage, { tokenStore }),
      shell: shellReducer,
    },
    createScopedReducer: createScopedReducerFor({}),
    storage,
  });
  return { ...bundle, platform, controls };
}
