/**
 * A local Velmora signer service for tests and development, on loopback. Account keys are
 * made at sign-up and kept in memory only. E-mail sign-in completes without mail: the
 * sign-in link is logged (and kept in `signInLinks`), and opening it authorises the request.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { WebSocketServer, type WebSocket } from 'ws';
import type { TokensData } from '../../src/signer_service/types';
import { createAccountStore, isRefusal, type Account, type SignInRequest } from './accounts';
import * as nostr from './nostr-operations';
import { listenOnLoopback } from '../listen';

export interface LocalSignerServiceOptions {
  /** Port on 127.0.0.1; 0 (the default) picks a free one. */
  port?: number;
  /** The relays every account reports. */
  relays?: readonly string[];
  /**
   * 900 seconds (15 minutes) when absent.
   */
  accessTokenTtlSeconds?: number;
  /**
   * 30 days when absent.
   */
  refreshTokenTtlSeconds?: number;
  /**
   * 600 seconds (10 minutes) when absent.
   */
  signInTtlSeconds?: number;
  /** Unix milliseconds; tests move it to expire tokens. */
  now?: () => number;
  /** Where sign-in links are written; stdout by default. */
  log?: (line: string) => void;
  /** Each request, preflights included, is answered this much later, as across a network. */
  latencyMs?: number;
}

export interface ServedRequest {
  readonly method: string;
  /**
   * Without the query string, so the token of an opened sign-in link does not show up here.
   */
  readonly path: string;
  /** Unix milliseconds, as it came in. */
  readonly at: number;
}

export interface SignInLink {
  /**
   * The address as the account store returns it, which may differ in case from what the client
   * typed.
   */
  readonly email: string;
  readonly url: string;
}

export interface LocalSignerService {
  readonly url: string;
  readonly port: number;
  /** Every sign-in link handed out, oldest first. */
  readonly signInLinks: readonly SignInLink[];
  /** Every HTTP request received, oldest first: what a client's round trips were. */
  readonly requests: readonly ServedRequest[];
  /**
   * Applies to requests that arrive afterwards; one already being held keeps its old delay.
   * WebSocket messages are not delayed.
   */
  setLatency(ms: number): void;
  /** The next (or the last unused) sign-in link of an address. */
  waitForSignInLink(email: string): Promise<string>;
  /** Completes the pending sign-in of an address as if its link had been opened. */
  confirmSignIn(email: string): void;
  /** The account's public key, once it has signed up. */
  accountPublicKey(email: string): string | undefined;
  /** An older access token of an account (signed up now when new). */
  createLegacyAccessToken(email: string): string;
  expireAccessTokens(): void;
  /** Every grant refuses renewal from now on. */
  revokeGrants(): void;
  /** Changes each signed event before it is answered (tests of the client's checks). */
  tamperSignedEvents(change: ((event: Record<string, unknown>) => Record<string, unknown>) | null): void;
  /**
   * Cuts open sockets and HTTP connections instead of waiting for them to finish.
   */
  close(): Promise<void>;
}

export const DEFAULT_SIGNER_RELAYS = ['ws://127.0.0.1:7777'];
/**
 * 65,536 bytes, for an HTTP body and for a WebSocket message alike.
 */
const MAX_BODY_BYTES = 64 * 1024;

/**
 * Thrown by body reading and by routes to answer with a status other than 200; `handle` turns it
 * into an ERROR body with the message as its reason.
 */
class HttpFailure extends Error {
  constructor(
    readonly status: number,
    reason: string,
  ) {
    super(reason);
  }
}

/**
 * Resolves with the parsed JSON, or rejects with an HttpFailure that `handle` can answer directly.
 */
function readBody(request: IncomingMessage): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    // An oversized body is read to its end and dropped, so the refusal still reaches the client.
    request.on('data', (chunk: Buffer) => {
      size += chunk.length;
      // `size` keeps counting after chunks are no longer stored, so the end handler knows the
      // limit was passed. A body of exactly 65,536 bytes is accepted, one byte more is refused.
      if (size <= MAX_BODY_BYTES) chunks.push(chunk);
    });
    request.on('end', () => {
      if (size > MAX_BODY_BYTES) return reject(new HttpFailure(413, 'request body too large'));
      const text = Buffer.concat(chunks).toString('utf8');
      // A POST without a body counts as an empty object, so the route reports the missing field
      // instead of a JSON error.
      if (text === '') return resolve({});
      try {
        resolve(JSON.parse(text));
      } catch {
        reject(new HttpFailure(400, 'body is not JSON'));
      }
    });
    request.on('error', reject);
  });
}

/**
 * A value of another type is treated like a missing one, so callers need a single fallback for
 * both.
 */
const field = (body: unknown, name: string): string | undefined => {
  const value =
    typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined;
  return typeof value === 'string' ? value : undefined;
};

/**
 * Sent with every answer, not only preflights, since a browser also checks the actual response.
 * `authorization` has to be named, as a wildcard would not cover it.
 */
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': 'authorization, content-type',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  response.writeHead(status, { ...CORS_HEADERS, 'content-type': 'application/json' });
  response.end(JSON.stringify(value));
}

/**
 * `text` is placed in the markup as it stands, so it has to be valid HTML; the callers pass fixed
 * sentences.
 */
function sendPage(response: ServerResponse, status: number, text: string): void {
  response.writeHead(status, { ...CORS_HEADERS, 'content-type': 'text/html; charset=utf-8' });
  // Opened from an e-mail, mostly on a phone: the phone's width and type large enough to read.
  response.end(
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
      '<meta name="viewport" content="width=device-width, initial-scale=1">' +
      '<title>Velmora</title><style>' +
      'body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;' +
      'font:18px/1.5 system-ui,sans-serif;color:#15191c;background:#f5f7fa}' +
      'main{max-width:28rem;margin:1.5rem;padding:1.5rem;border-radius:12px;background:#fff;text-align:center}' +
      '@media (prefers-color-scheme:dark){body{color:#f5f7fa;background:#15191c}main{background:#1d2226}}' +
      `</style></head><body><main><p>${text}</p></main></body></html>`,
  );
}

const HEX_KEY = /^[0-9a-f]{64}$/;

/**
 * All state lives in this call: the account store, the links, the waiting sockets and the settings
 * tests can change. Two services started in one process therefore share no accounts. Handlers are
 * attached before the server listens, and the returned object works on the same state as the
 * routes.
 */
export async function startLocalSignerService(
  options: LocalSignerServiceOptions = {},
): Promise<LocalSignerService> {
  const relays = options.relays ?? DEFAULT_SIGNER_RELAYS;
  const log = options.log ?? ((line: string) => void process.stdout.write(`${line}\n`));
  const store = createAccountStore({
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? 900,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? 30 * 24 * 3600,
    signInTtlSeconds: options.signInTtlSeconds ?? 600,
    now: options.now ?? Date.now,
  });
  const signInLinks: SignInLink[] = [];
  const requests: ServedRequest[] = [];
  let latencyMs = options.latencyMs ?? 0;
  // Callers of waitForSignInLink whose address has no usable link yet; the e-mail route resolves
  // them.
  const linkWaiters: Array<{ email: string; resolve: (url: string) => void }> = [];
  // Sockets waiting for a sign-in, by submit token. One sign-in can have several, for example from
  // two tabs.
  const socketsBySubmit = new Map<string, Set<WebSocket>>();
  let tamper: ((event: Record<string, unknown>) => Record<string, unknown>) | null = null;
  // Known only after listening; the e-mail route reads it when it runs, not when the route table
  // is built.
  let baseUrl = '';

  // The `Bearer` prefix is optional and its case does not matter: `Bearer abc` and `abc` both give
  // `abc`.
  function bearer(request: IncomingMessage): string {
    return (request.headers.authorization ?? '').replace(/^Bearer\s+/i, '');
  }

  // Throws instead of returning a refusal, so a route can use the account directly and a bad token
  // becomes a 401.
  function accessAccount(request: IncomingMessage): Account {
    const found = store.authenticate(bearer(request));
    if (isRefusal(found)) throw new HttpFailure(401, found.refused);
    return found;
  }

  function legacyAccount(request: IncomingMessage): Account {
    const account = store.legacyAccount(bearer(request));
    if (!account) throw new HttpFailure(401, 'invalid legacy access token');
    return account;
  }

  // Sends the tokens to every socket waiting on this sign-in, then marks the request delivered and
  // forgets the sockets. With nobody waiting nothing is marked, which lets a client that connects
  // later still receive them.
  function deliver(request: SignInRequest, tokens: TokensData): void {
    const sockets = socketsBySubmit.get(request.submitToken);
    if (!sockets || sockets.size === 0) return; // handed out when the client reconnects
    for (const socket of sockets) socket.send(JSON.stringify({ type: 'authorized', tokens }));
    store.markDelivered(request);
    socketsBySubmit.delete(request.submitToken);
  }

  // Shared by the link page and the `confirmSignIn` method, so both deliver tokens the same way.
  // An expired request comes back as a value, which the page turns into a 410 and the method into
  // an exception.
  function confirm(request: SignInRequest): { ok: true } | { ok: false; reason: string } {
    const tokens = store.confirmSignIn(request);
    if (isRefusal(tokens)) return { ok: false, reason: tokens.refused };
    deliver(request, tokens);
    return { ok: true };
  }

  // Applies the test's change after signing and does not sign again, so a changed content no
  // longer fits the event's id and signature. Refusals pass through untouched.
  function signed(outcome: nostr.Outcome): nostr.Outcome {
    if (!tamper || outcome.status !== 'OK' || typeof outcome.signedEvent !== 'string') return outcome;
    return { ...outcome, signedEvent: JSON.stringify(tamper(JSON.parse(outcome.signedEvent))) };
  }

  // `value` is spread last, so it must not have a `status` field of its own, which would replace
  // OK.
  const ok = (value: object): nostr.Outcome => ({ status: 'OK', ...value });
  const refuse = (reason: string): nostr.Outcome => ({ status: 'ERROR', reason });

  type Route = (request: IncomingMessage, body: unknown) => nostr.Outcome | Promise<nostr.Outcome>;
  // Keyed by method and exact path. The `/api/v2/user/` routes take an access token and the
  // `/api/user/` routes a legacy one; behind that check both run the same operations.
  const routes: Record<string, Route> = {
    'GET /api/health': () => ok({}),
    'POST /api/web/guest/auth/email': (_request, body) => {
      const email = field(body, 'email')?.trim() ?? '';
      // Only a rough check: one @ with text on both sides and no spaces, so `dev@localhost`
      // passes.
      if (!/^[^\s@]+@[^\s@]+$/.test(email)) return refuse('invalid e-mail address');
      const signIn = store.startSignIn(email, field(body, 'client_key') ?? '');
      const url = `${baseUrl}/auth/confirm?token=${signIn.confirmToken}`;
      signInLinks.push({ email: signIn.email, url });
      log(`sign-in link for ${signIn.email}: ${url}`);
      // splice(0) empties the list and loops over the removed entries, so waiters for other
      // addresses can be pushed back without being visited again. All waiters of this address get
      // the same link.
      for (const waiter of linkWaiters.splice(0)) {
        if (waiter.email === signIn.email) waiter.resolve(url);
        else linkWaiters.push(waiter);
      }
      // The client gets only the submit token, which lets it follow the sign-in; confirming takes
      // the other token, found in the link.
      return ok({ submit_token: signIn.submitToken });
    },
    'POST /api/web/guest/auth/info': (_request, body) => {
      const signIn = store.findSignIn(field(body, 'submit_token') ?? '');
      return signIn
        ? ok({ email: signIn.email, expires_at: signIn.expiresAt })
        : refuse('unknown sign-in request');
    },
    'POST /api/web/guest/auth/callback': (_request, body) => {
      const signIn = store.findSignIn(field(body, 'submit_token') ?? '');
      // Says only whether the sign-in was confirmed; the tokens themselves are handed over on the
      // WebSocket.
      return signIn ? ok({ auth: signIn.tokens !== null }) : refuse('unknown sign-in request');
    },
    'GET /api/web/user/session': () => ok({ valid: false }),
    'POST /api/guest/refresh': (_request, body) => {
      const tokens = store.refresh(field(body, 'refresh_token') ?? '');
      // A refused renewal is a 401, unlike a refused upgrade below, which is an ERROR value with
      // status 200.
      if (isRefusal(tokens)) throw new HttpFailure(401, tokens.refused);
      return ok(tokens);
    },
    'POST /api/guest/access/upgrade': (request, body) => {
      // A missing header counts as empty. This comes first, so a request with the header is
      // refused before its tokens are looked at.
      if ((request.headers.authorization ?? '') !== '') return refuse('authorization must be empty');
      const clientKey = field(body, 'client_key') ?? '';
      if (!HEX_KEY.test(clientKey)) return refuse('client_key must be 64 lower-case hex');
      const tokens = store.upgradeLegacy(field(body, 'access_token') ?? '', clientKey);
      return isRefusal(tokens) ? refuse(tokens.refused) : ok(tokens);
    },
    'GET /api/v2/user/pubkey': (request) => ok({ pubkey: accessAccount(request).pubkey }),
    'GET /api/v2/user/relays': (request) => (accessAccount(request), nostr.relaysOf(relays)),
    'POST /api/v2/user/encrypt': (request, body) => nostr.encrypt(accessAccount(request), body),
    'POST /api/v2/user/decrypt': (request, body) => nostr.decrypt(accessAccount(request), body),
    'POST /api/v2/user/sign': (request, body) => signed(nostr.sign(accessAccount(request), body)),
    'POST /api/v2/user/nip98': (request, body) => nostr.nip98(accessAccount(request), body),
    'GET /api/user/pubkey': (request) => ok({ pubkey: legacyAccount(request).pubkey }),
    'GET /api/user/relays': (request) => (legacyAccount(request), nostr.relaysOf(relays)),
    'POST /api/user/encrypt': (request, body) => nostr.encrypt(legacyAccount(request), body),
    'POST /api/user/decrypt': (request, body) => nostr.decrypt(legacyAccount(request), body),
    'POST /api/user/sign': (request, body) => signed(nostr.sign(legacyAccount(request), body)),
    'POST /api/user/nip98': (request, body) => nostr.nip98(legacyAccount(request), body),
  };

  // Notes the request, holds it for the set delay, then answers it as a preflight, as the sign-in
  // page or through the route table, in that order.
  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const url = new URL(request.url ?? '/', 'http://localhost');
    // Noted before the delay, so the list follows arrival and includes requests that are refused
    // later. The time comes from the real clock, not from `options.now`.
    requests.push({ method: request.method ?? '', path: url.pathname, at: Date.now() });
    if (latencyMs > 0) await new Promise((resolve) => setTimeout(resolve, latencyMs));
    // Answered before any route lookup, so a preflight needs no token and succeeds for unknown
    // paths too.
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS);
      return void response.end();
    }
    // Kept out of the route table because a person opens it in a browser and gets a page, not
    // JSON.
    if (request.method === 'GET' && url.pathname === '/auth/confirm') {
      const signIn = store.findSignInByConfirm(url.searchParams.get('token') ?? '');
      if (!signIn) return sendPage(response, 404, 'This sign-in link is not valid.');
      const outcome = confirm(signIn);
      if (!outcome.ok) return sendPage(response, 410, 'This sign-in link has expired.');
      return sendPage(response, 200, 'Signed in to Velmora. You can go back to the app.');
    }
    const route = routes[`${request.method} ${url.pathname}`];
    if (!route) return sendJson(response, 404, { status: 'ERROR', reason: 'not found' });
    try {
      // Read before the route runs, so a malformed or oversized body is reported even when the
      // token is also bad. Other methods pass undefined.
      const body = request.method === 'POST' ? await readBody(request) : undefined;
      // The await keeps a rejected promise, as from the nip98 route, inside this try.
      sendJson(response, 200, await route(request, body));
    } catch (error) {
      // Only an HttpFailure has its message sent; anything else becomes a plain 500 without
      // details.
      if (error instanceof HttpFailure)
        sendJson(response, error.status, { status: 'ERROR', reason: error.message });
      else sendJson(response, 500, { status: 'ERROR', reason: 'internal error' });
    }
  }

  const server = createServer((request, response) => void handle(request, response));
  // Shares the HTTP server's port. Upgrades bypass `handle`, so they are neither noted in
  // `requests` nor delayed.
  const sockets = new WebSocketServer({ server, path: '/socket/auth', maxPayload: MAX_BODY_BYTES });
  // The server's listen errors are re-emitted here; they are reported by the listen itself.
  sockets.on('error', () => undefined);
  sockets.on('connection', (socket) => {
    socket.on('message', (data) => {
      let submitToken = '';
      try {
        // The cast checks nothing. A JSON `null` makes `message.body` throw, which ends in the
        // same catch as bad JSON.
        const message = JSON.parse(data.toString()) as { body?: { submit_token?: unknown } };
        if (typeof message.body?.submit_token === 'string') submitToken = message.body.submit_token;
      } catch {
        // falls through to the refusal below
      }
      const signIn = store.findSignIn(submitToken);
      if (!signIn) {
        socket.send(JSON.stringify({ type: 'error', reason: 'unknown sign-in request' }));
        return socket.close();
      }
      const waiting = socketsBySubmit.get(submitToken) ?? new Set<WebSocket>();
      waiting.add(socket);
      socketsBySubmit.set(submitToken, waiting);
      // Works on the set itself, so it does no harm after `deliver` has dropped the map entry. An
      // emptied set may stay in the map; `deliver` treats it as nobody waiting.
      socket.on('close', () => waiting.delete(socket));
      socket.send(JSON.stringify({ type: 'pending', email: signIn.email, expires_at: signIn.expiresAt }));
      // Covers a sign-in confirmed before this socket connected. The socket must already be in the
      // map, since `deliver` sends only to the sockets it finds there, and the client sees
      // `pending` before `authorized`.
      if (signIn.tokens) deliver(signIn, signIn.tokens);
    });
  });

  // The port actually bound, which differs from the requested one when that was 0.
  const port = await listenOnLoopback(server, options.port ?? 0);
  baseUrl = `http://127.0.0.1:${port}`;

  return {
    url: baseUrl,
    port,
    signInLinks,
    requests,
    setLatency(ms) {
      latencyMs = ms;
    },
    // Looks only at the newest link of the address and returns it if the store still finds its
    // request. Otherwise the promise stays open, with no timeout, until the address asks for a new
    // link.
    waitForSignInLink(email) {
      // Same form as in `confirmSignIn`: trimmed and lower case, to match the stored address.
      const key = email.trim().toLowerCase();
      const last = [...signInLinks].reverse().find((link) => link.email === key);
      const pending = last && store.findSignInByConfirm(new URL(last.url).searchParams.get('token') ?? '');
      if (last && pending) return Promise.resolve(last.url);
      return new Promise((resolve) => linkWaiters.push({ email: key, resolve }));
    },
    // Does the work without an HTTP request, so nothing is added to `requests` and no delay
    // applies. Throws when there is no request to confirm or it was refused, so a test stops here
    // and not at a later check.
    confirmSignIn(email) {
      const key = email.trim().toLowerCase();
      const last = [...signInLinks].reverse().find((link) => link.email === key);
      const signIn = last && store.findSignInByConfirm(new URL(last.url).searchParams.get('token') ?? '');
      if (!signIn) throw new Error(`no pending sign-in for ${key}`);
      const outcome = confirm(signIn);
      if (!outcome.ok) throw new Error(outcome.reason);
    },
    accountPublicKey: (email) => store.findAccount(email)?.pubkey,
    createLegacyAccessToken: (email) => store.createLegacyAccessToken(email),
    expireAccessTokens: () => store.expireAccessTokens(),
    revokeGrants: () => store.revokeGrants(),
    tamperSignedEvents(change) {
      // Null turns the change off again; it covers the v2 and the legacy sign route, not nip98.
      tamper = change;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Upgraded sockets have to be ended here: closeAllConnections does not touch them, and
        // closing the WebSocket server leaves its clients connected. Without this, server.close
        // would wait for them and the promise would not resolve.
        for (const client of sockets.clients) client.terminate();
        sockets.close();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
