/**
 * Client of the Velmora signer service: one method per operation. A refusal comes back as
 * {status "ERROR", reason}; only transport failures (no response, an error status) throw.
 */
import {
  AUTH_SOCKET_PATH,
  SIGNER_SERVICE_OPERATIONS,
  type AuthKind,
  type OperationName,
  type ReplyOf,
} from './operations';
import { SignerServiceResponseError, SignerServiceUnreachableError } from './signer-service-errors';
import { toSocketUrl, type SocketConstructor, type SocketLike } from './socket';
import type { SignerServiceResult } from './types';
import type { Validator } from './validators';
import { isRecord } from '../app/is-record';

/** Longest wait for one HTTP answer of the service. */
export const SIGNER_SERVICE_REQUEST_TIMEOUT_MS = 15_000;

/**
 * Called anew for each operation, so it can hand out a renewed token. Null means there is none and
 * fails the call.
 */
type Retriever = () => Promise<string | null>;

export interface SignerServiceClientOptions {
  readonly baseUrl: string;
  readonly retrieveGuestAuth: Retriever;
  readonly retrieveGuestSensitiveAuth: Retriever;
  readonly retrieveUserAuth: Retriever;
  readonly retrieveAccessTokenAuth: Retriever;
  readonly retrieveLegacyAccessTokenAuth: Retriever;
  /** When true, an "OK" reply of an operation with a reply type is validated first. */
  readonly checkResult?: boolean;
  /** Defaults to globalThis.fetch. */
  readonly fetch?: typeof fetch;
  /** Defaults to globalThis.WebSocket. */
  readonly WebSocket?: SocketConstructor;
  /**
   * Milliseconds for one HTTP call, from sending to the end of the body; the time a retriever
   * takes is not counted. A 0 is kept and does not mean "no limit".
   */
  readonly timeoutMs?: number;
  /** Aborting it ends every call under way. */
  readonly signal?: AbortSignal;
}

/**
 * The Record type demands an entry for each `AuthKind`, and the template type admits only option
 * names that begin with `retrieve`.
 */
const RETRIEVER_OF: Record<AuthKind, keyof SignerServiceClientOptions & `retrieve${string}`> = {
  guest: 'retrieveGuestAuth',
  guestSensitive: 'retrieveGuestSensitiveAuth',
  user: 'retrieveUserAuth',
  accessToken: 'retrieveAccessTokenAuth',
  legacyAccessToken: 'retrieveLegacyAccessTokenAuth',
};

type Ops = typeof SIGNER_SERVICE_OPERATIONS;
/**
 * Derived from the operation table: a GET method takes no argument, while the body of a POST is
 * optional and is sent as `{}` when left out.
 */
type HttpMethod<Name extends OperationName> = Ops[Name]['method'] extends 'GET'
  ? () => Promise<SignerServiceResult<ReplyOf<Name>>>
  : (body?: object) => Promise<SignerServiceResult<ReplyOf<Name>>>;

/**
 * `onOpen` runs before the request is sent. `onClose` reports only a close that the caller did not
 * ask for, through the handle or the signal.
 */
export interface AuthSocketHooks {
  readonly onOpen?: () => void;
  readonly onClose?: () => void;
}

export interface AuthSocketHandle {
  close(): void;
}

export type SignerServiceClient = { readonly [Name in OperationName]: HttpMethod<Name> } & {
  readonly AuthSocket: (
    request: object,
    onMessage: (message: unknown) => void,
    signal?: AbortSignal,
    hooks?: AuthSocketHooks,
  ) => Promise<AuthSocketHandle>;
};

/**
 * Runs before any network use, so a retriever that rejects or answers null leaves nothing sent.
 */
async function retrieveAuth(options: SignerServiceClientOptions, kind: AuthKind): Promise<string> {
  const name = RETRIEVER_OF[kind];
  const value = await options[name]();
  if (value === null) throw new Error(`${name}() returned null`);
  return value;
}

/**
 * Reads the body of an error status, which need not be JSON. `{"reason":"no"}` gives "no"; an HTML
 * page gives undefined, and the error then falls back to naming the status.
 */
function reasonOf(text: string): string | undefined {
  try {
    const parsed: unknown = JSON.parse(text);
    return isRecord(parsed) && typeof parsed.reason === 'string' ? parsed.reason : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Resolves to the parsed body, or to undefined when a successful answer is not JSON. Rejects with
 * the unreachable error when no complete answer came, and with the response error for a status
 * outside 200 to 299.
 */
async function send(
  options: SignerServiceClientOptions,
  method: 'GET' | 'POST',
  path: string,
  authorization: string,
  body: object | undefined,
): Promise<unknown> {
  const fetchImpl = options.fetch ?? globalThis.fetch;
  const timeoutMs = options.timeoutMs ?? SIGNER_SERVICE_REQUEST_TIMEOUT_MS;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    // Set before the abort, so that the catch blocks below can tell the time limit from other
    // failures.
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const stop = () => controller.abort();
  // The fetch takes one signal, so the caller's abort is passed on to the controller that the
  // timer also uses. It is reported as "Could not reach" or "closed the connection", since
  // `timedOut` stays false.
  options.signal?.addEventListener('abort', stop);
  try {
    let response: Response;
    try {
      // A signal that is already aborted fires no further event, so the listener alone would let
      // the request go out.
      if (options.signal?.aborted) throw new Error('aborted');
      response = await fetchImpl(`${options.baseUrl}${path}`, {
        method,
        headers:
          method === 'POST' ? { authorization, 'content-type': 'application/json' } : { authorization },
        body: method === 'POST' ? JSON.stringify(body ?? {}) : undefined,
        signal: controller.signal,
      });
    } catch (cause) {
      throw new SignerServiceUnreachableError(
        timedOut ? 'Velmora did not answer in time' : 'Could not reach Velmora',
        { cause },
      );
    }
    let text: string;
    try {
      // The timer is still running here, so a body that stalls after its headers also ends in a
      // timeout.
      text = await response.text();
    } catch (cause) {
      throw new SignerServiceUnreachableError(
        timedOut ? 'Velmora did not answer in time' : 'Velmora closed the connection',
        { cause },
      );
    }
    // Checked only after the body is read, because the reason is taken from it.
    if (!response.ok) throw new SignerServiceResponseError(response.status, reasonOf(text));
    try {
      return JSON.parse(text);
    } catch {
      return undefined;
    }
  } finally {
    // Runs on success and failure alike; otherwise listeners would pile up on a signal that
    // outlives many calls.
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', stop);
  }
}

/**
 * Reduces a parsed body to one of the two result shapes. Anything else, such as undefined or an
 * ERROR whose reason is 42, becomes an "invalid response" refusal.
 */
function toResult(reply: unknown, validate: Validator | undefined, check: boolean) {
  if (isRecord(reply) && reply.status === 'ERROR' && typeof reply.reason === 'string') return reply;
  if (isRecord(reply) && reply.status === 'OK') {
    // An operation without a validator passes unchecked even when `checkResult` is on.
    if (check && validate) {
      const fault = validate(reply);
      if (fault) return { status: 'ERROR', reason: fault.message };
    }
    return { ...reply };
  }
  return { status: 'ERROR', reason: 'invalid response' };
}

/**
 * Resolves once the socket is created, not once it is open. A failing retriever rejects before any
 * socket exists.
 */
function openAuthSocket(
  options: SignerServiceClientOptions,
  request: object,
  onMessage: (message: unknown) => void,
  signal: AbortSignal | undefined,
  hooks: AuthSocketHooks | undefined,
): Promise<AuthSocketHandle> {
  return retrieveAuth(options, 'guestSensitive').then((authorization) => {
    const Socket = options.WebSocket ?? (globalThis.WebSocket as unknown as SocketConstructor);
    const socket: SocketLike = new Socket(toSocketUrl(options.baseUrl, AUTH_SOCKET_PATH));
    let closedByUs = false;
    const close = () => {
      if (closedByUs) return;
      // Set before the socket closes, so that `onclose` finds it and keeps the hook silent.
      closedByUs = true;
      signal?.removeEventListener('abort', close);
      socket.close();
    };
    socket.onopen = () => {
      hooks?.onOpen?.();
      // The authorization travels inside the first message because the browser's WebSocket
      // constructor cannot set request headers.
      socket.send(JSON.stringify({ body: request, _authorization: authorization }));
    };
    socket.onmessage = (event) => {
      // `ws` delivers data as a Buffer, which is a Uint8Array; other binary kinds are dropped.
      if (typeof event.data !== 'string' && !(event.data instanceof Uint8Array)) return;
      let message: unknown;
      try {
        message = JSON.parse(
          typeof event.data === 'string' ? event.data : new TextDecoder().decode(event.data),
        );
      } catch {
        return; // not JSON: not a message of the service
      }
      onMessage(message);
    };
    socket.onerror = () => undefined; // a close event always follows
    socket.onclose = () => {
      signal?.removeEventListener('abort', close);
      if (!closedByUs) hooks?.onClose?.();
    };
    // An aborted signal would never call the listener, so the socket is closed at once; the caller
    // still gets a handle, whose `close` then does nothing.
    if (signal?.aborted) close();
    else signal?.addEventListener('abort', close);
    return { close };
  });
}

export function createSignerServiceClient(options: SignerServiceClientOptions): SignerServiceClient {
  const client: Record<string, unknown> = {};
  for (const [name, operation] of Object.entries(SIGNER_SERVICE_OPERATIONS)) {
    client[name] = async (body?: object) => {
      const authorization = await retrieveAuth(options, operation.auth);
      const reply = await send(
        options,
        operation.method,
        operation.path,
        authorization,
        operation.method === 'POST' ? (body ?? {}) : undefined,
      );
      return toResult(reply, operation.validate, options.checkResult === true);
    };
  }
  client.AuthSocket = (
    request: object,
    onMessage: (message: unknown) => void,
    signal?: AbortSignal,
    hooks?: AuthSocketHooks,
  ) => openAuthSocket(options, request, onMessage, signal, hooks);
  // The methods were added by name in a loop, which the compiler cannot follow, hence the cast.
  return client as SignerServiceClient;
}
