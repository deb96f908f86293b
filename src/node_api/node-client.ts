// The node client: one method per procedure of the catalogue, over an injected transport.

import { validateMessage, type MessageName, type MessageTypes } from './message-registry';
import {
  procedureCatalogue,
  procedureNames,
  type AuthKind,
  type ProcedureCatalogue,
  type ProcedureName,
  type ProcedureSpec,
} from './procedure-catalogue';
import type { BatchUserRequests, RequestBodies } from './request-bodies';

/** What a node client method hands to the transport. */
export interface RpcRequest {
  readonly rpcName: string;
  /** The local client public key. */
  readonly authIdentifier: string;
  readonly body?: object;
  readonly query?: object;
  /** 16 letters and digits, or a stream procedure's name. */
  readonly requestId?: string;
}

/** The fields of a status-only "OK" reply, which callers do not read. */
export type StatusOnly = { readonly [member: string]: unknown };

export type RpcOk<R = StatusOnly> = R & { readonly status: 'OK'; readonly requestId?: string };
/**
 * A payment whose request reached a relay, but whose reply can no longer arrive: every socket
 * that could carry it dropped. The node may have paid; only asking it later tells.
 */
export const SENT_OUTCOME_UNKNOWN = 'sent-outcome-unknown';
export type RpcErrorCode = typeof SENT_OUTCOME_UNKNOWN;

export interface RpcError {
  readonly status: 'ERROR';
  readonly reason: string;
  /** Set on results made by the app that a caller must tell apart from a failure. */
  readonly code?: RpcErrorCode;
}

/** Whether a result is the "sent, outcome unknown" end of a payment rather than a failure. */
export function isOutcomeUnknown(result: { readonly status: string; readonly code?: unknown }): boolean {
  return result.status === 'ERROR' && result.code === SENT_OUTCOME_UNKNOWN;
}

/**
 * Whether the node itself gave this result: its replies carry the request id, results the app
 * makes (time limits, relay failures, an identity switch) do not.
 */
export function isNodeAnswer(result: object): boolean {
  return typeof (result as { requestId?: unknown }).requestId === 'string';
}

/** What a caller may ask of one call. */
export interface CallOptions {
  /** Runs as the request frame is handed to a relay socket, before anything can intervene. */
  readonly onSent?: () => void;
}
/** What every method answers: the node's reply, or "ERROR" with a reason. */
export type RpcResult<R = StatusOnly> = RpcOk<R> | RpcError;

export type AuthRetriever = () => Promise<string | null>;

export interface NodeClientParams {
  /** The node key, 64 lower-case hex. */
  readonly pubDestination: string;
  readonly retrieveNostrUserAuth: AuthRetriever;
  readonly retrieveNostrAdminAuth: AuthRetriever;
  readonly retrieveNostrMetricsAuth: AuthRetriever;
  readonly retrieveNostrGuestWithPubAuth: AuthRetriever;
  /** Validate "OK" replies against their reply type before answering them. */
  readonly checkResult?: boolean;
}

/** Completes with the node's reply, or a locally made "ERROR"; may throw for a reused request id. */
export type NodeSend = (to: string, request: RpcRequest, options?: CallOptions) => Promise<unknown>;
/** Registers a callback for every update of a stream procedure. */
export type NodeSubscribe = (to: string, request: RpcRequest, callback: (reply: unknown) => void) => void;

type SpecOf<N extends ProcedureName> = ProcedureCatalogue[N];

export type ReplyOf<N extends ProcedureName> = SpecOf<N>['reply'] extends MessageName
  ? MessageTypes[SpecOf<N>['reply']]
  : StatusOnly;

type BodyOf<N extends ProcedureName> = N extends keyof RequestBodies ? RequestBodies[N] : never;

export type NodeMethod<N extends ProcedureName> = SpecOf<N>['input'] extends 'stream'
  ? (callback: (result: RpcResult<ReplyOf<N>>) => void) => Promise<void>
  : SpecOf<N>['input'] extends 'none'
    ? () => Promise<RpcResult<ReplyOf<N>>>
    : SpecOf<N>['input'] extends 'batch'
      ? (requests: BatchUserRequests) => Promise<RpcResult<ReplyOf<N>>>
      : (body: BodyOf<N>, options?: CallOptions) => Promise<RpcResult<ReplyOf<N>>>;

export type NodeClient = { readonly [N in ProcedureName]: NodeMethod<N> };

const retrieverNames = {
  user: 'retrieveNostrUserAuth',
  admin: 'retrieveNostrAdminAuth',
  metrics: 'retrieveNostrMetricsAuth',
  guestWithPub: 'retrieveNostrGuestWithPubAuth',
} as const satisfies Record<AuthKind, keyof NodeClientParams>;

const invalidResponse: RpcError = { status: 'ERROR', reason: 'invalid response' };

/** Turns what the transport answered into the method's result. */
export function mapReply(reply: unknown, replyType: MessageName | null, checkResult = false): RpcResult {
  if (typeof reply !== 'object' || reply === null) return invalidResponse;
  const { status, reason } = reply as { status?: unknown; reason?: unknown };
  if (status === 'ERROR' && typeof reason === 'string') return reply as RpcError;
  if (status !== 'OK') return invalidResponse;
  if (replyType === null) return reply as RpcOk;
  if (checkResult) {
    const error = validateMessage(replyType, reply);
    if (error) return { status: 'ERROR', reason: error.message };
  }
  return { ...(reply as RpcOk) };
}

async function authFor(params: NodeClientParams, auth: AuthKind): Promise<string> {
  const name = retrieverNames[auth];
  const answer = await params[name]();
  if (answer === null) throw new Error(`${name}() returned null`);
  return answer;
}

function buildRequest(
  name: ProcedureName,
  spec: ProcedureSpec,
  authIdentifier: string,
  arg: unknown,
): RpcRequest {
  const base = { rpcName: name, authIdentifier };
  if (spec.input === 'none' || spec.input === 'stream' || arg === undefined) return base;
  if (spec.input === 'batch') return { ...base, body: { requests: arg } };
  if (spec.input === 'query') return { ...base, query: arg as object };
  return { ...base, body: arg as object };
}

function makeMethod(
  name: ProcedureName,
  params: NodeClientParams,
  send: NodeSend,
  subscribe: NodeSubscribe,
): (arg?: unknown, options?: CallOptions) => Promise<unknown> {
  const spec: ProcedureSpec = procedureCatalogue[name];
  const checkResult = params.checkResult === true;
  if (spec.input === 'stream') {
    return async (callback) => {
      const authIdentifier = await authFor(params, spec.auth);
      const deliver = callback as (result: RpcResult) => void;
      subscribe(params.pubDestination, buildRequest(name, spec, authIdentifier, undefined), (update) =>
        deliver(mapReply(update, spec.reply, checkResult)),
      );
    };
  }
  return async (arg, options) => {
    const authIdentifier = await authFor(params, spec.auth);
    const request = buildRequest(name, spec, authIdentifier, arg);
    const reply = await send(params.pubDestination, request, options);
    return mapReply(reply, spec.reply, checkResult);
  };
}

/** A node client; it sends nothing until a method is called. */
export function createNodeClient(
  params: NodeClientParams,
  send: NodeSend,
  subscribe: NodeSubscribe,
): NodeClient {
  const methods: Record<string, unknown> = {};
  for (const name of procedureNames) methods[name] = makeMethod(name, params, send, subscribe);
  return Object.freeze(methods) as NodeClient;
}
