import { bech32 } from '@scure/base';
import { withQueryPairs } from './lnurl-query';
import { LOOPBACK_DOMAIN, LOOPBACK_HOST, loopbackHttpAllowed } from './loopback-http';
import { paymentDeps, type PaymentDeps } from './payment-deps';
import {
  validatePayRequest,
  validateWithdrawRequest,
  type LnurlPayParams,
  type LnurlWithdrawParams,
} from './lnurl-params';

export const LNURL_BECH32_LIMIT = 20_000;
export const NO_RESPONSE_MESSAGE = 'No response from lnurl service';
export const INVALID_LNURL_OR_ADDRESS = 'Invalid lnUrlOrAddress';
export const UNKNOWN_LNURL_ERROR = 'Unknown error occured when trying to fetch lnurl service';
export const INVALID_LNURL_PARAMS = 'Invalid LNURL params';

const LNURL_PATTERN = /^(?:lightning:|http.*[?&]lightning=)?(lnurl[0-9]+[02-9ac-hj-np-z]+)/;
const ADDRESS_PATTERN =
  /^((?:[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*)|(?:".+"))@((?:\[\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\])|(?:(?:[a-z\-0-9]+\.)+[a-z]{2,}))$/;
/** The local part of an address, as the address pattern takes it unquoted. */
const ADDRESS_NAME = /^[^<>()[\]\\.,;:\s@"]+(?:\.[^<>()[\]\\.,;:\s@"]+)*$/;
/** A name that could leave its path segment of the well-known URL, written plainly or percent-encoded. */
const UNSAFE_NAME = /[/\\?#]|\.\.|%(?:2f|5c|3f|23)/i;
const WELL_KNOWN_LNURLP = '/.well-known/lnurlp/';

/** The name and the host with its port of a local service's address. */
function loopbackAddress(lower: string): readonly [string, string, string] | null {
  const at = lower.lastIndexOf('@');
  const [name, domain] = [lower.slice(0, at), lower.slice(at + 1)];
  return at > 0 && LOOPBACK_DOMAIN.test(domain) && ADDRESS_NAME.test(name) ? [lower, name, domain] : null;
}

function addressUrl(name: string, domain: string, loopbackHttp: boolean): string | undefined {
  if (UNSAFE_NAME.test(name)) return undefined;
  // A local service keeps its port and speaks http.
  const local = loopbackHttp && LOOPBACK_DOMAIN.test(domain);
  const host = local || !domain.startsWith('[') ? domain : domain.slice(1, -1);
  const text = `${local ? 'http' : 'https'}://${host}${WELL_KNOWN_LNURLP}${name}`;
  try {
    // Percent-encoded dot segments ("%2e%2e") are resolved by the URL parser: the name must stay one segment.
    const url = new URL(text);
    const segment = url.pathname.slice(WELL_KNOWN_LNURLP.length);
    const oneSegment = url.pathname.startsWith(WELL_KNOWN_LNURLP) && segment !== '' && !segment.includes('/');
    const sameHost = url.host === host || url.hostname === host;
    return oneSegment && sameHost && url.search === '' && url.hash === '' ? text : undefined;
  } catch {
    return undefined;
  }
}

/**
 * LUD-01: a service is reached over https, or over plain http only on an onion host; a
 * development or browser-test build also takes plain http on a loopback host. Every LNURL fetch,
 * its callbacks included, passes here.
 */
export function isFetchableLnurl(url: URL, loopbackHttp = loopbackHttpAllowed()): boolean {
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  return url.hostname.endsWith('.onion') || (loopbackHttp && LOOPBACK_HOST.test(url.hostname));
}

/** The URL behind an LNURL (LUD-01) or a Lightning address (LUD-16); throws for a malformed LNURL. */
export function decodeLnurlOrAddress(text: string, loopbackHttp = loopbackHttpAllowed()): string | undefined {
  const lower = text.trim().toLowerCase();
  const lnurl = LNURL_PATTERN.exec(lower)?.[1];
  if (lnurl !== undefined) {
    const { words } = bech32.decode(lnurl as `${string}1${string}`, LNURL_BECH32_LIMIT);
    return new TextDecoder().decode(bech32.fromWords(words));
  }
  const address = ADDRESS_PATTERN.exec(lower) ?? (loopbackHttp ? loopbackAddress(lower) : null);
  if (!address?.[1] || !address[2]) return undefined;
  return addressUrl(address[1], address[2], loopbackHttp);
}

export interface LnurlRequest {
  readonly url: string;
  readonly params?: Readonly<Record<string, string>>;
}

/**
 * GETs an LNURL service's JSON; a body with status "ERROR" fails with its reason. An address
 * that may not be fetched (a plain http callback, say) is refused before any request.
 */
export async function fetchLnurlJson(
  request: LnurlRequest,
  overrides?: Partial<PaymentDeps>,
): Promise<unknown> {
  const deps = paymentDeps(overrides);
  let parsed: URL;
  try {
    parsed = new URL(request.url);
  } catch {
    throw new Error(UNKNOWN_LNURL_ERROR);
  }
  if (!isFetchableLnurl(parsed)) throw new Error(INVALID_LNURL_PARAMS);
  const target = request.params === undefined ? request.url : withQueryPairs(request.url, request.params);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), deps.lookupTimeoutMs);
  let status: number;
  let text: string;
  try {
    const response = await deps.fetch(target, {
      signal: controller.signal,
      headers: { accept: 'application/json' },
    });
    status = response.status;
    if (!response.ok) throw new Error(`Lnurl service responded with status: ${status}`);
    text = await response.text();
  } catch (error) {
    if (error instanceof Error && error.message.startsWith('Lnurl service responded')) throw error;
    throw new Error(NO_RESPONSE_MESSAGE, { cause: error });
  } finally {
    clearTimeout(timer);
  }
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch (error) {
    throw new Error(UNKNOWN_LNURL_ERROR, { cause: error });
  }
  const record = typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : undefined;
  if (record?.status === 'ERROR') {
    throw new Error(
      typeof record.reason === 'string' && record.reason !== '' ? record.reason : UNKNOWN_LNURL_ERROR,
    );
  }
  return body;
}

/** Fetches and validates the pay or withdraw parameters behind an LNURL or a Lightning address. */
export async function fetchLnurlParams(
  text: string,
  payOnly = false,
  overrides?: Partial<PaymentDeps>,
): Promise<LnurlPayParams | LnurlWithdrawParams> {
  const deps = paymentDeps(overrides);
  let url: string;
  try {
    // A malformed LNURL throws the bech32 codec's words; the user sees the app's.
    const parsed = new URL(decodeLnurlOrAddress(text) ?? '');
    if (!isFetchableLnurl(parsed)) throw new Error('not fetchable');
    url = parsed.href;
  } catch (error) {
    throw new Error(INVALID_LNURL_OR_ADDRESS, { cause: error });
  }
  const body = await fetchLnurlJson({ url }, deps);
  const rawTag =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>).tag : undefined;
  const tag = typeof rawTag === 'string' ? rawTag.trim() : '';
  let params: LnurlPayParams | LnurlWithdrawParams | undefined;
  if (tag === 'payRequest') params = validatePayRequest(body, url, deps.nodeRules);
  else if (tag === 'withdrawRequest' && !payOnly) params = validateWithdrawRequest(body, url);
  // The callback is fetched later, with an amount or an invoice in it: it obeys the same rule.
  if (!params || !isFetchableLnurl(new URL(params.callback))) throw new Error(INVALID_LNURL_PARAMS);
  return params;
}
