/**
 * The shared query cache with the endpoints of every area, bound to the app's own services.
 * Screens import their hooks from here, and the cache joins the store as this module loads. The
 * relay and node-call stack behind the services is loaded on the first call, so the first screen
 * does not wait for it.
 */
import { injectPaymentEndpoints } from '../payments/payment-endpoints';
import { injectCoreEndpoints } from '../sources/core-endpoints';
import { sourceNodeServices } from '../sources/source-node-services';
import { normalizeRelayUrl } from '../transport/addresses';
import { appApi } from '../app/api/app-api';
import { provideQueryCache } from '../app/query-cache-slot';

export const coreApi = injectCoreEndpoints(appApi, {
  ...sourceNodeServices,
  readNostrProfile: async (pubkey, relays) =>
    (await import('../sources/profile-reader')).readNostrProfile(pubkey, relays),
  checkNip05: async (pubkey, nip05) => (await import('../payments/nip05')).checkNip05(pubkey, nip05),
  normalizeRelayUrl,
});

export const paymentsApi = injectPaymentEndpoints(appApi);

provideQueryCache(appApi);
