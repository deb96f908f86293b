/**
 * The owner's answers to a claimed request: each tells the source's node, takes the request out
 * of the queue whatever the outcome and reports a result instead of throwing. An exception gives
 * the fixed fallback, never its own text.
 */
import type { Dispatch, ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { appApi } from '../app/api/app-api';
import type { DebitRule } from '../node_api/linked-app-messages';
import type { NodeClient, RpcResult } from '../node_api/node-client';
import type { DebitRuleBody } from '../node_api/request-bodies';
import { getClient as defaultGetClient, type NodeRef } from '../transport/node-link';
import type { LocalKeyPair } from '../transport/rpc-framing';
import { removePendingZanthRequest, type ZanthRequestSession } from './zanth-requests-slice';

/**
 * `reason` can be read only after checking `ok`. Each failure made below carries a text that is
 * not empty.
 */
export type RequestAnswerResult = { readonly ok: true } | { readonly ok: false; readonly reason: string };

/**
 * The one outside dependency of the answers, passed in so that tests can supply a client of their
 * own or one that fails.
 */
export interface AnswerDeps {
  readonly getClient: (node: NodeRef, keys: LocalKeyPair) => Promise<NodeClient>;
}

export const defaultAnswerDeps: AnswerDeps = { getClient: (node, keys) => defaultGetClient(node, keys) };

/**
 * Narrowed by `kind`, so a debit action can read `request.debit` without testing for it.
 */
export type DebitSession = Extract<ZanthRequestSession, { kind: 'debit' }>;
export type ManageSession = Extract<ZanthRequestSession, { kind: 'manage' }>;
/**
 * Dispatching one of these gives a promise of the result, which callers must await to learn the
 * outcome.
 */
type AnswerThunk = ThunkAction<Promise<RequestAnswerResult>, unknown, unknown, UnknownAction>;

export const NOT_AN_INVOICE_DEBIT = 'Request is not an invoice debit';

/**
 * Queries that provide this tag for the given source are fetched again if in use; those of other
 * sources keep their cache.
 */
export function invalidateDebitAuthorizations(dispatch: Dispatch<UnknownAction>, sourceId: string): void {
  dispatch(appApi.util.invalidateTags([{ type: 'DebitAuthorizations', id: sourceId }]));
}

export function invalidateManageAuthorizations(dispatch: Dispatch<UnknownAction>, sourceId: string): void {
  dispatch(appApi.util.invalidateTags([{ type: 'ManageAuthorizations', id: sourceId }]));
}

/**
 * Marks an error whose message is meant for the user. `answer` tells it from any other exception
 * by its class.
 */
class Refused extends Error {}

/** The same records; the read type's nested oneof only needs spreading out for the body type. */
export function toRuleBodies(rules: readonly DebitRule[]): DebitRuleBody[] {
  // A deep copy, so the body shares no object with the caller's rules. The cast changes only the
  // type.
  return rules.map((rule) => structuredClone(rule) as DebitRuleBody);
}

/** The reply's own fields, or a refusal with its reason or the fallback. */
function expectOk<T>(reply: RpcResult<T>, fallback: string): T {
  if (reply.status === 'OK') return reply;
  // Read as `unknown` and checked at run time: a missing reason, one that is not a string and an
  // empty one all give the fallback.
  const reason = (reply as { reason?: unknown }).reason;
  throw new Refused(typeof reason === 'string' && reason !== '' ? reason : fallback);
}

/**
 * Runs `steps` against the session's node: a refusal answers its reason, anything thrown the
 * exception fallback. The request leaves the queue once the calls have ended.
 */
function answer(
  session: ZanthRequestSession,
  exceptionFallback: string,
  deps: AnswerDeps,
  steps: (client: NodeClient, dispatch: Dispatch<UnknownAction>) => Promise<void>,
): AnswerThunk {
  // Nothing is sent until the thunk is dispatched.
  return async (dispatch) => {
    let result: RequestAnswerResult;
    try {
      const { lpk, relays, keys } = session.source;
      // Inside the `try`, so a client that cannot be had is answered like a failed call. The relay
      // list is copied into a new array.
      const client = await deps.getClient({ pubkey: lpk, relays: [...relays] }, keys);
      await steps(client, dispatch);
      // Reached only if every step went through, including any invalidation done there.
      result = { ok: true };
    } catch (error) {
      result = { ok: false, reason: error instanceof Refused ? error.message : exceptionFallback };
    }
    // Placed after the `try` and `catch`, so it runs for success, refusal and exception alike, and
    // before the result is returned. A caller that sees the result finds the request already gone.
    dispatch(removePendingZanthRequest({ requestId: session.request.request_id }));
    return result;
  };
}

const DENY_FALLBACK = 'Could not deny debit request';
const BAN_FALLBACK = 'Could not ban this app';

/**
 * Shared by both denials, so the node gets the same body whether or not a ban follows.
 */
function denyBody(session: DebitSession) {
  const { npub, request_id } = session.request;
  return { npub, request_id, response: { type: 'denied', denied: {} } } as const;
}

export function denyDebitRequest(session: DebitSession, deps = defaultAnswerDeps): AnswerThunk {
  return answer(session, DENY_FALLBACK, deps, async (client) => {
    // The same text serves a refusal without a reason and, one line up, an exception.
    expectOk(await client.RespondToDebit(denyBody(session)), DENY_FALLBACK);
  });
}

/** The ban goes out only once the node has taken the denial. */
export function denyAndBanDebitRequest(session: DebitSession, deps = defaultAnswerDeps): AnswerThunk {
  return answer(session, 'Could not deny or ban debit request', deps, async (client, dispatch) => {
    expectOk(await client.RespondToDebit(denyBody(session)), DENY_FALLBACK);
    // If this is refused, the denial stays in force but the result is a failure. A ban refused
    // without a reason reads 'Could not ban this app'; an exception in either call gives the wider
    // text above.
    expectOk(await client.BanDebit({ npub: session.request.npub }), BAN_FALLBACK);
    invalidateDebitAuthorizations(dispatch, session.source.sourceId);
  });
}

export function payDebitInvoiceOnce(session: DebitSession, deps = defaultAnswerDeps): AnswerThunk {
  const { debit, npub, request_id } = session.request;
  // Checked outside `answer`, so a request of another kind sends nothing and stays queued. It also
  // narrows `debit`, which lets the steps read its invoice.
  if (debit.type !== 'invoice') return async () => ({ ok: false, reason: NOT_AN_INVOICE_DEBIT });
  const fallback = 'Could not pay invoice debit request';
  return answer(session, fallback, deps, async (client) => {
    const response = { type: 'invoice', invoice: debit.invoice } as const;
    // Pays this one invoice and grants nothing lasting, so no authorizations are invalidated.
    expectOk(await client.RespondToDebit({ npub, request_id, response }), fallback);
  });
}

export function authorizeDebitRequest(
  { session, rules }: { session: DebitSession; rules: readonly DebitRule[] },
  deps = defaultAnswerDeps,
): AnswerThunk {
  const fallback = 'Could not authorize debit request';
  return answer(session, fallback, deps, async (client, dispatch) => {
    const { debit, npub, request_id } = session.request;
    const sent = toRuleBodies(rules);
    // The invoice key is present only for an invoice debit. Full access on an invoice gives `{
    // rules: [], invoice }`, while a budget gives just its rules.
    const authorize = debit.type === 'invoice' ? { rules: sent, invoice: debit.invoice } : { rules: sent };
    expectOk(
      await client.RespondToDebit({ npub, request_id, response: { type: 'authorize', authorize } }),
      fallback,
    );
    // Comes after the accepted reply, so a refusal does not cause a needless fetch.
    invalidateDebitAuthorizations(dispatch, session.source.sourceId);
  });
}

/**
 * Common path of allow and ban: one RPC in which `ban` decides the meaning. Either way the
 * source's manage grants are read again.
 */
function manageAnswer(session: ManageSession, ban: boolean, fallback: string, deps: AnswerDeps): AnswerThunk {
  return answer(session, fallback, deps, async (client, dispatch) => {
    const { npub, request_id } = session.request;
    expectOk(await client.AuthorizeManage({ authorize_npub: npub, request_id, ban }), fallback);
    invalidateManageAuthorizations(dispatch, session.source.sourceId);
  });
}

export function banManageRequest(session: ManageSession, deps = defaultAnswerDeps): AnswerThunk {
  // The fallback goes both to refusals without a reason and to exceptions.
  return manageAnswer(session, true, BAN_FALLBACK, deps);
}

export function authorizeManageRequest(session: ManageSession, deps = defaultAnswerDeps): AnswerThunk {
  return manageAnswer(session, false, 'Could not authorize manage request', deps);
}

/** The node has no denial of a manage request: it only leaves the queue. */
export function denyManageRequest(session: ManageSession): AnswerThunk {
  // No client and no `try`: the result is a success as soon as the queue entry is removed.
  return async (dispatch) => {
    dispatch(removePendingZanthRequest({ requestId: session.request.request_id }));
    return { ok: true };
  };
}
