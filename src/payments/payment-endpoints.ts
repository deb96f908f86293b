import type { AppApi } from '../app/api/app-api';
import type { LnurlPayParams } from './lnurl-params';
import type { PaymentDeps } from './payment-deps';

/** How long an LNURL-pay entry that no screen reads stays cached. */
export const LNURL_PAY_KEEP_UNUSED_SECONDS = 3600;

export function lnurlPayCacheKey(address: string): string {
  return address.trim().toLowerCase();
}

/**
 * The payments' entries of the shared query cache. The lookups load with their first query:
 * they bring the relay pool, which the first screen does not need.
 */
export function injectPaymentEndpoints(api: AppApi, overrides?: Partial<PaymentDeps>) {
  return api.injectEndpoints({
    endpoints: (build) => ({
      getLnurlPay: build.query<LnurlPayParams, { address: string }>({
        // An object, not a text: a text would be the whole cache key, shared with every other endpoint.
        serializeQueryArgs: ({ queryArgs }) => ({ address: lnurlPayCacheKey(queryArgs.address) }),
        keepUnusedDataFor: LNURL_PAY_KEEP_UNUSED_SECONDS,
        queryFn: async (args) => (await import('./lnurl-pay-lookup')).lookupLnurlPay(args, overrides),
      }),
    }),
  });
}
