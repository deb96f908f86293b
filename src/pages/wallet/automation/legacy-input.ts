/**
 * The older payment-string parser of the recurring-payments page. Its results are stored inside
 * each entry, so their shapes and type names (misspellings included) stay as they are.
 */
import { bech32 } from '@scure/base';
import { readInvoiceFields } from '../../../payments/invoice-decode';
import { INVALID_LNURL_OR_ADDRESS, isFetchableLnurl } from '../../../payments/lnurl-fetch';
import { decodeNoffer, type DecodedNoffer } from '../../../payments/noffer-lookup';
import { paymentDeps, type PaymentDeps } from '../../../payments/payment-deps';

/**
 * The parser below writes these strings as literals, so a change here needs the same change there
 * and in `LegacyParsedInput`.
 */
export const LegacyInputType = {
  BITCOIN_ADDRESS: 'BTC',
  LN_INVOICE: 'INVOICE',
  LNURL: 'LNURL',
  LN_ADDRESS: 'LIGHTING_ADDRESS',
  UNKNOWN: 'NO_IDEA',
  NOFFER: 'NOFFER',
} as const;

export type LegacyParsedInput =
  | { readonly type: 'INVOICE'; readonly data: string; readonly amount: number; readonly memo?: string }
  | {
      readonly type: 'LNURL';
      readonly data: string;
      readonly callback: string;
      /**
       * Whole sats, unlike an invoice's `amount`, which may have a fraction.
       */
      readonly min: number;
      readonly max: number;
      readonly lnurlType: string;
      readonly lnurlEndpoint: string;
      /**
       * Last two labels of `hostName`: "pay.shop.example.com" gives "example.com". A Lightning
       * address keeps its full domain in the field of this name.
       */
      readonly domainName: string;
      readonly hostName: string;
    }
  | {
      readonly type: 'LIGHTING_ADDRESS';
      readonly data: string;
      readonly callback: string;
      readonly min: number;
      readonly max: number;
      readonly domainName: string;
      readonly noffer?: DecodedNoffer;
    }
  | { readonly type: 'NOFFER'; readonly data: string; readonly noffer: DecodedNoffer }
  | { readonly type: 'NO_IDEA'; readonly data: string };

/** An HTTP failure with the response, when one came. */
export class LegacyHttpError extends Error {
  override readonly name = 'LegacyHttpError';
  constructor(
    message: string,
    readonly response?: { readonly status: number; readonly data: unknown },
  ) {
    super(message);
  }
}

/**
 * Case matters here, unlike in the three patterns below, so an upper-case invoice ends as
 * `NO_IDEA`. A signet "lntbs" invoice passes as "lntb" followed by more letters.
 */
const INVOICE = /^(?:lightning:)?(?:lnbc|lntb)[a-z0-9]+$/;
const LNURL = /^(?:lightning:)?lnurl[a-z0-9]+$/i;
const ADDRESS = /^[a-z0-9._-]+@[a-z0-9.-]+\.[a-z]{2,24}$/i;
const NOFFER = /^(?:lightning:)?noffer[a-z0-9]+$/i;
/**
 * The library's default of 90 characters is too short for many encoded URLs.
 */
const BECH32_LIMIT = 2000;

const withoutPrefix = (text: string) => text.replace(/^lightning:/, '');

/** Only an address the LNURL rules allow is fetched, as in the newer parser. */
function assertFetchable(url: string): void {
  let parsed: URL;
  // Text that is no URL at all gives the same message as an address that is refused.
  try {
    parsed = new URL(url);
  } catch {
    throw new Error(INVALID_LNURL_OR_ADDRESS);
  }
  if (!isFetchableLnurl(parsed)) throw new Error(INVALID_LNURL_OR_ADDRESS);
}

/**
 * One time limit covers both the request and the reading of the body, since the timer is cleared
 * only at the end.
 */
async function getJson(url: string, deps: PaymentDeps): Promise<Record<string, unknown>> {
  assertFetchable(url);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), deps.lookupTimeoutMs);
  try {
    let response: Response;
    try {
      response = await deps.fetch(url, { signal: controller.signal });
    } catch {
      // The missing response tells callers that no answer came, as opposed to an answer with an
      // error status.
      throw new LegacyHttpError(controller.signal.aborted ? 'Request timed out' : 'Network Error', undefined);
    }
    const text = await response.text();
    let data: unknown = text;
    try {
      data = JSON.parse(text);
    } catch {
      // A body that is not JSON is kept as text.
    }
    // Checked after the body is read, so the service's own explanation travels with the status.
    if (!response.ok)
      throw new LegacyHttpError(`Request failed with status code ${response.status}`, {
        status: response.status,
        data,
      });
    // A body such as `null` or plain text becomes an empty object, so callers can read fields
    // without checking and find them undefined.
    return typeof data === 'object' && data !== null ? (data as Record<string, unknown>) : {};
  } finally {
    clearTimeout(timer);
  }
}

/**
 * 5999 gives 5. A missing limit gives NaN, while `null` gives 0.
 */
const satsDown = (msat: unknown) => Math.floor(Number(msat) / 1000);

function lastTwoLabels(host: string): string {
  return host.split('.').slice(-2).join('.');
}

/**
 * Tries the patterns in turn and returns at the first match. Text that matches none resolves to
 * `NO_IDEA`, but text that matches and then cannot be read rejects. Only LNURLs and Lightning
 * addresses cause a request.
 */
export async function parseLegacyInput(
  text: string,
  overrides?: Partial<PaymentDeps>,
): Promise<LegacyParsedInput> {
  const deps = paymentDeps(overrides);
  if (INVOICE.test(text)) {
    const data = withoutPrefix(text);
    let fields: ReturnType<typeof readInvoiceFields>;
    try {
      fields = readInvoiceFields(data);
    } catch {
      throw new Error('Error decoding provided invoice');
    }
    // The stored invoice shape requires an amount, so an invoice without one is refused.
    if (fields.amountMsatText === undefined) throw new Error('Error decoding provided invoice');
    // Not rounded: 1500 msat stays 1.5 sats.
    const amount = Number(fields.amountMsatText) / 1000;
    return fields.description
      ? { type: 'INVOICE', data, amount, memo: fields.description }
      : { type: 'INVOICE', data, amount };
  }
  if (LNURL.test(text)) {
    const data = withoutPrefix(text);
    // Lowered first because bech32 rejects mixed case; `data` itself keeps the case it came in.
    const { words } = bech32.decode(data.toLowerCase() as `${string}1${string}`, BECH32_LIMIT);
    const endpoint = new TextDecoder().decode(bech32.fromWords(words));
    const body = await getJson(endpoint, deps);
    // Any tag other than `payRequest` has its limits read from the withdraw names.
    const pay = body.tag === 'payRequest';
    const host = new URL(endpoint).hostname;
    return {
      type: 'LNURL',
      data,
      callback: String(body.callback ?? ''),
      min: satsDown(pay ? body.minSendable : body.minWithdrawable),
      max: satsDown(pay ? body.maxSendable : body.maxWithdrawable),
      lnurlType: String(body.tag ?? ''),
      lnurlEndpoint: endpoint,
      domainName: lastTwoLabels(host),
      hostName: host,
    };
  }
  if (ADDRESS.test(text)) {
    const [user = '', domain = ''] = text.split('@');
    const body = await getJson(`https://${domain}/.well-known/lnurlp/${user}`, deps);
    // The body is whatever the service sent, so the offer is decoded only when it is a string.
    const noffer = typeof body.nip69 === 'string' ? decodeNoffer(body.nip69) : undefined;
    return {
      type: 'LIGHTING_ADDRESS',
      data: text,
      callback: String(body.callback ?? ''),
      min: satsDown(body.minSendable),
      max: satsDown(body.maxSendable),
      domainName: domain,
      ...(noffer ? { noffer } : {}),
    };
  }
  // `data` keeps the "lightning:" prefix here, unlike the invoice and LNURL results; only the
  // decoder gets the bare offer.
  if (NOFFER.test(text)) return { type: 'NOFFER', data: text, noffer: decodeNoffer(withoutPrefix(text)) };
  return { type: 'NO_IDEA', data: text };
}
