/**
 * The shared query cache with the endpoints of every area, bound to the app's own services.
 * Screens import their hooks from here.
 */
import { checkNip05 } from '../../payments/nip05';
import { injectPaymentEndpoints } from '../../payments/payment-endpoints';
import { readNostrProfile } from '../../sources/profile-reader';
import type { ScopedRootState } from '../../sources/scoped-selectors';
import { selectSourceView } from '../../sources/source-selectors';
import { normalizeRelayUrl } from '../../transport/addresses';
import { getClient } from '../../transport/node-link';
import { appApi } from '../api/app-api';
import { injectCoreEndpoints } from '../../sources/core-endpoints';

export const coreApi = injectCoreEndpoints(appApi, {
  readSource: (state, sourceId) => {
    try {
      return selectSourceView(state as ScopedRootState, sourceId);
    } catch {
      // No identity mounted: no source either.
      return null;
    }
  },
  getClient,
  readNostrProfile: (pubkey, relays) => readNostrProfile(pubkey, relays),
  checkNip05: (pubkey, nip05) => checkNip05(pubkey, nip05),
  normalizeRelayUrl,
});

export const paymentsApi = injectPaymentEndpoints(appApi);
