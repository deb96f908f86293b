// @vitest-environment node
/** Answers to linked-app requests over the local relay and the simulated node. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ProcedureError, userProcedures } from '../../dev/node/procedures';
import { generateKeyPair } from '../identity/key-pair';
import { startNodeWorld, type NodeWorld } from '../sources/workers/testing/node-world';
import type { Cleanups } from '../transport/testing/tracked-services';
import {
  authorizeDebitRequest,
  authorizeManageRequest,
  banManageRequest,
  denyAndBanDebitRequest,
  denyDebitRequest,
  denyManageRequest,
  payDebitInvoiceOnce,
  type AnswerDeps,
  type DebitSession,
  type ManageSession,
} from './request-answers';
import { createAnswerStore, sessionOf } from './testing/answer-store';

/**
 * Handed to `startNodeWorld` and emptied again in `afterAll`.
 */
const cleanups: Cleanups = [];
let world: NodeWorld;
let deps: AnswerDeps;
/**
 * One key pair serves the whole file, and `sent` picks out this client's requests by its public
 * key.
 */
const keys = generateKeyPair();
const APP = 'a'.repeat(64);
const INVOICE = 'lnbc21u1example';
const rule = {
  rule: { type: 'frequency_rule', frequency_rule: { amount: 5, number_of_intervals: 1, interval: 'DAY' } },
} as const;

// The node and relay are started once and shared by all cases, so anything a case changes on them
// has to be reset or measured from a baseline in `beforeEach`.
beforeAll(async () => {
  world = await startNodeWorld(cleanups);
  // The actions get the client of this world instead of the default one.
  deps = { getClient: world.deps.getClient };
});
afterAll(async () => {
  // Run last to first and one at a time, so what was started later ends before what it may depend
  // on. `splice(0)` also empties the list.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

let s: ReturnType<typeof createAnswerStore>;
/**
 * Length of the node's request log when the case began. With 7 requests logged earlier, `sent`
 * starts at index 7 and sees only those of its own case.
 */
let seenBefore = 0;
beforeEach(() => {
  s = createAnswerStore();
  seenBefore = world.node.requests.length;
  // Plain acceptance of any request id: these requests were never held by the node.
  for (const name of ['RespondToDebit', 'BanDebit', 'AuthorizeManage'])
    world.node.setHandler(name, userProcedures[name]);
});

/**
 * Requests of this case as pairs of name and body, in the order the node received them.
 * `GetUserInfo` is left out, so the expected lists hold only the answers themselves.
 */
const sent = () =>
  world.node.requests
    .slice(seenBefore)
    .filter((r) => r.from === keys.publicKey && r.rpcName !== 'GetUserInfo')
    .map((r) => [r.rpcName, r.body]);
/**
 * A function and not a constant, because `world` has no value until `beforeAll` has run.
 */
const node = () => ({ lpk: world.node.pubkey, relays: [world.relayUrl] });

/**
 * Must be called inside a case, after `beforeEach` has made the store. The request is then also in
 * that store's queue, which the checks on `queuedIds` rely on.
 */
function debitSession(debit: DebitSession['request']['debit'], id = 'req-1') {
  return sessionOf(s.store, node(), keys, {
    kind: 'debit',
    request: { request_id: id, npub: APP, debit },
  }) as DebitSession;
}
function manageSession(id = 'req-m') {
  return sessionOf(s.store, node(), keys, {
    kind: 'manage',
    request: { request_id: id, npub: APP },
  }) as ManageSession;
}
const invoiceDebit = { type: 'invoice', invoice: INVOICE } as const;
const budgetDebit = {
  type: 'frequency',
  frequency: { amount: 5000, number_of_intervals: 1, interval: 'WEEK' },
} as const;
/**
 * Makes a handler that turns the call down with `reason`. An empty string stands for a refusal
 * that gives none.
 */
const refuse = (reason: string) => () => {
  throw new ProcedureError(reason);
};

describe('debit answers', () => {
  // The table is built while the tests are being collected, when `world`, `deps` and `s` are still
  // unset. Each action is therefore wrapped in a function which the case calls later. The last two
  // columns are the bodies the node must receive and the cache tags that must be invalidated.
  it.each([
    [
      'deny',
      () => denyDebitRequest(debitSession(invoiceDebit), deps),
      [['RespondToDebit', { npub: APP, request_id: 'req-1', response: { type: 'denied', denied: {} } }]],
      [],
    ],
    [
      'pay once',
      () => payDebitInvoiceOnce(debitSession(invoiceDebit), deps),
      [
        [
          'RespondToDebit',
          { npub: APP, request_id: 'req-1', response: { type: 'invoice', invoice: INVOICE } },
        ],
      ],
      [],
    ],
    [
      'authorize an invoice with rules',
      () => authorizeDebitRequest({ session: debitSession(invoiceDebit), rules: [rule] }, deps),
      [
        [
          'RespondToDebit',
          {
            npub: APP,
            request_id: 'req-1',
            response: { type: 'authorize', authorize: { rules: [rule], invoice: INVOICE } },
          },
        ],
      ],
      [{ type: 'DebitAuthorizations', id: 'source-1' }],
    ],
    [
      'authorize a budget without invoice',
      () => authorizeDebitRequest({ session: debitSession(budgetDebit), rules: [] }, deps),
      [
        [
          'RespondToDebit',
          { npub: APP, request_id: 'req-1', response: { type: 'authorize', authorize: { rules: [] } } },
        ],
      ],
      [{ type: 'DebitAuthorizations', id: 'source-1' }],
    ],
    [
      'deny and ban',
      () => denyAndBanDebitRequest(debitSession(budgetDebit), deps),
      [
        ['RespondToDebit', { npub: APP, request_id: 'req-1', response: { type: 'denied', denied: {} } }],
        ['BanDebit', { npub: APP }],
      ],
      [{ type: 'DebitAuthorizations', id: 'source-1' }],
    ],
  ])('%s sends its bodies, succeeds and leaves the queue', async (_, thunk, bodies, tags) => {
    expect(await s.store.dispatch(thunk())).toEqual({ ok: true });
    expect(sent()).toEqual(bodies);
    // A plain denial and a single payment leave no standing authorization, so their rows expect no
    // tags.
    expect(s.invalidated()).toEqual(tags);
    expect(s.queuedIds()).toEqual([]);
  });

  it('bans only once the node accepted the denial, and reports the refusal', async () => {
    world.node.setHandler('RespondToDebit', refuse('no such request'));
    expect(await s.store.dispatch(denyAndBanDebitRequest(debitSession(budgetDebit), deps))).toEqual({
      ok: false,
      reason: 'no such request',
    });
    // The refused denial throws inside the steps, so neither the ban nor the invalidation after it
    // is reached.
    expect(sent().map(([name]) => name)).toEqual(['RespondToDebit']);
    expect(s.invalidated()).toEqual([]);
    // A refused answer takes the request out of the queue just as a successful one does.
    expect(s.queuedIds()).toEqual([]);
  });

  it('reports a refused ban after the denial went through, without invalidating', async () => {
    world.node.setHandler('BanDebit', refuse('ban refused'));
    const result = await s.store.dispatch(denyAndBanDebitRequest(debitSession(budgetDebit), deps));
    // The denial already stands at the node, yet the result is a failure with the ban's own
    // reason.
    expect(result).toEqual({ ok: false, reason: 'ban refused' });
    expect(sent().map(([name]) => name)).toEqual(['RespondToDebit', 'BanDebit']);
    // The tags are invalidated after both replies were accepted, so a refused ban leaves them
    // alone.
    expect(s.invalidated()).toEqual([]);
  });

  it('pays once only an invoice debit: another kind sends nothing and stays queued', async () => {
    // The kind is checked before any client is asked for, and this early return also bypasses the
    // removal from the queue.
    const result = await s.store.dispatch(payDebitInvoiceOnce(debitSession(budgetDebit), deps));
    expect(result).toEqual({ ok: false, reason: 'Request is not an invoice debit' });
    expect(sent()).toEqual([]);
    expect(s.queuedIds()).toEqual(['req-1']);
  });

  it('answers the time-out of a silenced node', async () => {
    world.node.silence('RespondToDebit');
    const result = await s.store.dispatch(denyDebitRequest(debitSession(invoiceDebit), deps));
    // The time-out arrives as an error reply with a reason. Had the client thrown instead, the
    // fixed text 'Could not deny debit request' would be expected here.
    expect(result).toEqual({ ok: false, reason: 'Request timed out' });
    expect(s.queuedIds()).toEqual([]);
  });

  // Here the actions take their deps as a parameter, so that a client that cannot be had can be
  // passed in.
  it.each([
    [
      'deny',
      (session: DebitSession, d: AnswerDeps) => denyDebitRequest(session, d),
      'Could not deny debit request',
    ],
    [
      'deny and ban',
      (session: DebitSession, d: AnswerDeps) => denyAndBanDebitRequest(session, d),
      'Could not deny or ban debit request',
    ],
    [
      'pay once',
      (session: DebitSession, d: AnswerDeps) => payDebitInvoiceOnce(session, d),
      'Could not pay invoice debit request',
    ],
    [
      'authorize',
      (session: DebitSession, d: AnswerDeps) => authorizeDebitRequest({ session, rules: [] }, d),
      'Could not authorize debit request',
    ],
  ])(
    '%s answers its fallback, not the message, when the client cannot be had',
    async (_, thunk, fallback) => {
      const broken: AnswerDeps = {
        // Fails before the first step runs. The error is not a `Refused`, so its text must not
        // show up in the result.
        getClient: async () => Promise.reject(new Error('This Vesk key is deprecated.')),
      };
      expect(await s.store.dispatch(thunk(debitSession(invoiceDebit), broken))).toEqual({
        ok: false,
        reason: fallback,
      });
      // The removal does not depend on having reached the node.
      expect(s.queuedIds()).toEqual([]);
    },
  );

  it('answers the fallback for a refusal without a reason', async () => {
    // An empty reason would leave the user with a blank message, so it counts as none.
    world.node.setHandler('RespondToDebit', refuse(''));
    const result = await s.store.dispatch(payDebitInvoiceOnce(debitSession(invoiceDebit), deps));
    expect(result).toEqual({ ok: false, reason: 'Could not pay invoice debit request' });
  });
});

describe('manage answers', () => {
  // Allow and ban are the same call and differ only in the `ban` flag, the last column.
  it.each([
    ['allow', (session: ManageSession) => authorizeManageRequest(session, deps), false],
    ['ban', (session: ManageSession) => banManageRequest(session, deps), true],
  ])('%s sends AuthorizeManage and invalidates the manage grants', async (_, thunk, ban) => {
    expect(await s.store.dispatch(thunk(manageSession()))).toEqual({ ok: true });
    // This body names the app `authorize_npub`, where the debit calls use `npub`.
    expect(sent()).toEqual([['AuthorizeManage', { authorize_npub: APP, request_id: 'req-m', ban }]]);
    expect(s.invalidated()).toEqual([{ type: 'ManageAuthorizations', id: 'source-1' }]);
    expect(s.queuedIds()).toEqual([]);
  });

  it('a denial sends nothing and only leaves the queue', async () => {
    // Takes no deps, as no client is involved.
    expect(await s.store.dispatch(denyManageRequest(manageSession()))).toEqual({ ok: true });
    expect(sent()).toEqual([]);
    expect(s.queuedIds()).toEqual([]);
  });

  it('a refused authorization reports its reason or the fallback', async () => {
    // With an empty reason the fallback of the allow path is expected, and a failed call must not
    // invalidate the grants.
    world.node.setHandler('AuthorizeManage', refuse(''));
    expect(await s.store.dispatch(authorizeManageRequest(manageSession(), deps))).toEqual({
      ok: false,
      reason: 'Could not authorize manage request',
    });
    expect(s.invalidated()).toEqual([]);
  });
});
