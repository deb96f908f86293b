/*
 * Puts the persisted registry reducer into a store with nothing else and returns it with its
 * persistor after rehydration, so callers never see the state from before the read.
 */
import { configureStore } from '@reduxjs/toolkit';
import { persistStore } from 'redux-persist';
import type { AppStorage } from '../../app/app-storage';
import { NON_SERIALIZABLE_ACTIONS } from '../../app/create-app-store';
import { untilRehydrated } from '../../app/testing/until-rehydrated';
import {
  createPersistedIdentityRegistryReducer,
  type RegistryMigrationDeps,
} from '../identity-registry-persist';

/** A store of the persisted identity registry alone over `storage`, once its stored value is read back. */
export async function startRegistryStore(
  storage: AppStorage,
  tokenStore: RegistryMigrationDeps['tokenStore'],
) {
  const store = configureStore({
    reducer: { identitiesRegistry: createPersistedIdentityRegistryReducer(storage, { tokenStore }) },
    // The toolkit's check reports non-serializable values, so the listed action types are exempted
    // while other actions stay checked.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: { ignoredActions: [...NON_SERIALIZABLE_ACTIONS] } }),
  });
  const persistor = persistStore(store);
  await untilRehydrated(persistor);
  return { store, persistor };
}
