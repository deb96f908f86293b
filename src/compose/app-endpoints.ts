/**
 * The shared query cache with the endpoints of every area, bound to the app's own services.
 * Screens import their hooks from here. The relay and node-call stack behind the services is
 * loaded on the first call, so the first screen does not wait for it.
 */
import { injectPaymentEndpoints } from '../payments/payment-endpoints';
import { injectCoreEndpoints } from '../sources/core-endpoints';
import type { ScopedRootState } from '../sources/scoped-selectors';
import { normalizeRelayUrl } from '../transport/addresses';
import { appApi } from '../app/api/app-api';

export const coreApi = injectCoreEndpoints(appApi, {
  readSource: async (state, sourceId) => {
    const { selectSourceView } = await import('../sources/source-selectors');
    try {
      return selectSourceView(state as ScopedRootState, sourceId);
    } catch {
      // No identity mounted: no source either.
      return null;
    }
  },
  getClient: async (node, keys) => (await import('../transport/node-link')).getClient(node, keys),
  readNostrProfile: async (pubkey, relays) =>
    (await import('../sources/profile-reader')).readNostrProfile(pubkey, relays),
  checkNip05: async (pubkey, nip05) => (await import('../payments/nip05')).checkNip05(pubkey, nip05),
  normalizeRelayUrl,
});

export const paymentsApi = injectPaymentEndpoints(appApi);
