/*
 * Wraps the parameter fetch so that failures come back as an error value instead of a rejected
 * promise, which lets the caller show the message directly.
 */
import { fetchLnurlParams } from './lnurl-fetch';
import type { LnurlPayParams } from './lnurl-params';
import type { PaymentDeps } from './payment-deps';
import { messageOf } from '../app/message-of';

export type LookupResult<T> = { readonly data: T } | { readonly error: { readonly message: string } };

/** The body of the `getLnurlPay` query: pay parameters of an address, or the error to show. */
export async function lookupLnurlPay(
  { address }: { readonly address: string },
  overrides?: Partial<PaymentDeps>,
): Promise<LookupResult<LnurlPayParams>> {
  if (address.trim() === '') return { error: { message: 'Missing lightning address' } };
  try {
    const params = await fetchLnurlParams(address, true, overrides);
    // Pay-only mode is already requested above; this check also narrows the union type to the pay
    // parameters.
    if (params.tag !== 'payRequest') return { error: { message: 'Expected LNURL payRequest' } };
    return { data: params };
  } catch (error) {
    return { error: { message: messageOf(error, 'Failed to fetch LNURL pay') } };
  }
}
