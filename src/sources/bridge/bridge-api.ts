/**
 * The client of a node's bridge service: one method per operation, each answering "OK" with the
 * reply's fields or "ERROR" with a reason. An HTTP failure throws.
 */
import {
  validateGetOrCreateNofferNameResponse,
  validateGetOrCreateVanityNameResponse,
  validateHandleLnurlPayResponse,
  validateLnurlPayInfoResponse,
  validatenip05Names,
  type GetOrCreateNofferNameResponse,
  type GetOrCreateVanityNameResponse,
  type HandleLnurlPayResponse,
  type LnurlPayInfoResponse,
  type nip05Names,
} from './bridge-messages';
import { isRecord } from '../../app/is-record';
import type { MessageValidator } from '../../node_api/validation-engine';

/**
 * Narrow on `status` before reading the reply's fields: `reason` exists only on "ERROR", the
 * fields of `R` only on "OK".
 */
export type BridgeResult<R = Record<string, unknown>> =
  (R & { readonly status: 'OK' }) | { readonly status: 'ERROR'; readonly reason: string };

/** What an authorisation is made for: the exact address fetched, the method and the body text sent. */
export interface BridgeRequest {
  readonly url: string;
  readonly method: 'GET' | 'POST';
  /**
   * Null for GET, the JSON text for POST, even when the caller gave no body, in which case it is
   * "{}".
   */
  readonly body: string | null;
}

/**
 * May answer directly or through a promise. Null means that no authorisation can be given, and the
 * call then fails before any request is sent.
 */
export type AuthProvider = (request: BridgeRequest) => Promise<string | null> | string | null;

export interface BridgeApiOptions {
  readonly baseUrl: string;
  readonly retrieveGuestAuth: AuthProvider;
  readonly retrieveNostrAuth: AuthProvider;
  /** Validate "OK" replies against their reply type. */
  readonly checkResult?: boolean;
  readonly fetch?: typeof fetch;
}

type Query = Readonly<Record<string, string | number | boolean>>;

const INVALID_RESPONSE = 'invalid response';

/** The base address without its trailing "/", then the path, then the query ("?" only when there is one). */
export function bridgeUrl(baseUrl: string, path: string, query: Query = {}): string {
  // Encodes as a form does, so "hi there" becomes "hi+there". Values are turned into text first:
  // 1000 becomes "1000" and true becomes "true".
  const params = new URLSearchParams();
  for (const [key, value] of Object.entries(query)) params.append(key, String(value));
  const search = params.toString();
  // The pattern removes every slash at the end, so a base with or without them gives the same
  // address, which matters because the address is also what gets authorised.
  return `${baseUrl.replace(/\/+$/, '')}${path}${search === '' ? '' : `?${search}`}`;
}

/**
 * Each returned method only fixes the authorisation kind, HTTP method, path and validator; `call`
 * does the work for all of them. No state is kept between calls, and the providers are asked anew
 * for each request.
 */
export function createBridgeApiClient(options: BridgeApiOptions) {
  // The wrapper looks up the global `fetch` at call time, so a global replaced after the client
  // was created is still used.
  const doFetch = options.fetch ?? ((input, init) => fetch(input, init));

  async function call<R>(
    auth: 'guest' | 'nostr',
    method: 'GET' | 'POST',
    path: string,
    init: { query?: Query; body?: unknown },
    validate: MessageValidator | null,
  ): Promise<BridgeResult<R>> {
    // Built before the provider is asked, because the authorisation has to name the same address
    // that is fetched.
    const url = bridgeUrl(options.baseUrl, path, init.query);
    // Serialised once: the authorisation hashes exactly the bytes that are sent.
    const body = method === 'POST' ? JSON.stringify(init.body ?? {}) : null;
    const provider = auth === 'guest' ? options.retrieveGuestAuth : options.retrieveNostrAuth;
    const authorization = await provider({ url, method, body });
    // Undefined is refused along with null, though the type excludes it, so that a loosely typed
    // provider cannot send the text "undefined" as its header.
    if (authorization === null || authorization === undefined) {
      throw new Error(
        auth === 'guest' ? 'retrieveGuestAuth() returned null' : 'retrieveNostrAuth() returned null',
      );
    }
    const headers: Record<string, string> = { authorization };
    if (body !== null) headers['content-type'] = 'application/json';
    const response = await doFetch(url, { method, headers, ...(body !== null ? { body } : {}) });
    // A body that cannot be parsed leaves `reply` undefined and matches neither status below, so
    // the HTTP code settles the outcome: 502 throws, 200 gives "invalid response".
    let reply: unknown;
    try {
      reply = await response.json();
    } catch {
      reply = undefined;
    }
    // Read before the HTTP code is looked at, so a 400 carrying {status: "ERROR", reason: "taken"}
    // is returned with its reason and not thrown. An "ERROR" without a text reason falls through
    // to the end.
    if (isRecord(reply) && reply.status === 'ERROR' && typeof reply.reason === 'string') {
      return reply as BridgeResult<R>;
    }
    if (isRecord(reply) && reply.status === 'OK') {
      // Operations that pass a null validator, such as `UpdateMappingNdebit`, are not checked even
      // when `checkResult` is set.
      if (options.checkResult && validate !== null) {
        const fault = validate(reply);
        if (fault !== null) return { status: 'ERROR', reason: fault.message };
      }
      return reply as BridgeResult<R>;
    }
    if (!response.ok) throw new Error(`The bridge answered HTTP ${response.status}`);
    return { status: 'ERROR', reason: INVALID_RESPONSE };
  }

  // Escapes the name so that it stays a single path segment: "a/b" gives "/a%2Fb" and cannot lead
  // to another route.
  const withName = (name: string) => `/${encodeURIComponent(name)}`;

  return {
    GetOrCreateVanityName: (body: Record<string, unknown>) =>
      call<GetOrCreateVanityNameResponse>(
        'guest',
        'POST',
        '/api/v1/vanity',
        { body },
        validateGetOrCreateVanityNameResponse,
      ),
    GetOrCreateNofferName: (body: { noffer: string; k1?: string }) =>
      call<GetOrCreateNofferNameResponse>(
        'nostr',
        'POST',
        '/api/v1/noffer/vanity',
        { body },
        validateGetOrCreateNofferNameResponse,
      ),
    UpdateMappingNdebit: (body: { ndebit: string }) =>
      call('nostr', 'POST', '/api/v1/noffer/update/ndebit', { body }, null),
    HandleLnurlPay: (query: Query) =>
      call<HandleLnurlPayResponse>(
        'guest',
        'GET',
        '/api/lnurl_pay/handle',
        { query },
        validateHandleLnurlPayResponse,
      ),
    HandleLnurlPayUsername: (params: { address_name: string }, query: Query = {}) =>
      call<HandleLnurlPayResponse>(
        'guest',
        'GET',
        `/api/lnurl_pay${withName(params.address_name)}`,
        { query },
        validateHandleLnurlPayResponse,
      ),
    HandleLnurlAddress: (params: { address_name: string }) =>
      call<LnurlPayInfoResponse>(
        'guest',
        'GET',
        `/.well-known/lnurlp${withName(params.address_name)}`,
        {},
        validateLnurlPayInfoResponse,
      ),
    HandleNip05Info: (query: Query = {}) =>
      call<nip05Names>('guest', 'GET', '/.well-known/nostr.json', { query }, validatenip05Names),
  };
}

/**
 * Derived from the factory, so a method added there appears here without a second declaration.
 */
export type BridgeApiClient = ReturnType<typeof createBridgeApiClient>;
