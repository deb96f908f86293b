import type { AppApi } from '../app/api/app-api';
import type { LnurlPayParams } from './lnurl-params';
import { LNURL_PAY_KEEP_UNUSED_SECONDS, lnurlPayCacheKey, lookupLnurlPay } from './lnurl-pay-lookup';
import type { PaymentDeps } from './payment-deps';

/** The payments' entries of the shared query cache. */
export function injectPaymentEndpoints(api: AppApi, overrides?: Partial<PaymentDeps>) {
  return api.injectEndpoints({
    endpoints: (build) => ({
      getLnurlPay: build.query<LnurlPayParams, { address: string }>({
        // An object, not a text: a text would be the whole cache key, shared with every other endpoint.
        serializeQueryArgs: ({ queryArgs }) => ({ address: lnurlPayCacheKey(queryArgs.address) }),
        keepUnusedDataFor: LNURL_PAY_KEEP_UNUSED_SECONDS,
        queryFn: (args) => lookupLnurlPay(args, overrides),
      }),
    }),
  });
}
