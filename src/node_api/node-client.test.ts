/*
 * Exercises the node client over a fake transport, together with the procedure catalogue from
 * which its methods are built. `recordingTransport` keeps every request and subscription in
 * arrays, so a test can compare what was sent and fire stream callbacks by hand. The catalogue
 * group pins names, totals and reply types. The other two groups follow a call through its stages:
 * fetching the auth identifier, building the request, sending it, and mapping the reply to "OK" or
 * "ERROR".
 */
import { describe, expect, it } from 'vitest';
import { createNodeClient, mapReply, type NodeClientParams } from './node-client';
import {
  isUnknownRpcReason,
  paymentRpcNames,
  procedureCatalogue,
  procedureNames,
  streamRpcNames,
} from './procedure-catalogue';
import { isMessageName } from './message-registry';
import type { RpcRequest } from './node-client';

/**
 * 32 repeats of two characters make 64 lower-case hex digits, the form `pubDestination` asks for.
 * The two keys differ so that swapping destination and identity would show.
 */
const NODE = 'ab'.repeat(32);
const CLIENT = 'cd'.repeat(32);

/**
 * Each call makes fresh arrays and a new client, so tests share no state. `params` is handed back
 * too, for tests that build a second client with a retriever or the send function replaced.
 */
function recordingTransport(answer: (request: RpcRequest) => unknown = () => ({ status: 'OK' })) {
  const sent: Array<{ to: string; request: RpcRequest }> = [];
  const subs: Array<{ to: string; request: RpcRequest; callback: (reply: unknown) => void }> = [];
  const params: NodeClientParams = {
    pubDestination: NODE,
    // All four retrievers give the same key, so requests recorded here do not reveal which one was
    // asked; the auth test below replaces two of them to find out.
    retrieveNostrUserAuth: async () => CLIENT,
    retrieveNostrAdminAuth: async () => CLIENT,
    retrieveNostrMetricsAuth: async () => CLIENT,
    retrieveNostrGuestWithPubAuth: async () => CLIENT,
  };
  const client = createNodeClient(
    params,
    async (to, request) => {
      // Recorded before `answer` runs, so the request is kept even if `answer` throws.
      sent.push({ to, request });
      return answer(request);
    },
    (to, request, callback) => void subs.push({ to, request, callback }),
  );
  return { client, sent, subs, params };
}

describe('procedure catalogue', () => {
  // Each tally below splits the same 89 procedures, for example 39 + 32 + 16 + 2 by auth kind. A
  // new procedure therefore changes the length and one number in each of the three tallies.
  it('holds the 89 procedures in character-code order with their kinds', () => {
    expect(procedureNames).toHaveLength(89);
    // `sort` works in place, hence the copy; without a comparator it orders by UTF-16 code units,
    // so capitals come before small letters.
    expect([...procedureNames].sort()).toEqual(procedureNames);
    const count = (pick: (spec: (typeof procedureCatalogue)[keyof typeof procedureCatalogue]) => string) => {
      const counts: Record<string, number> = {};
      for (const name of procedureNames) {
        const key = pick(procedureCatalogue[name]);
        counts[key] = (counts[key] ?? 0) + 1;
      }
      return counts;
    };
    expect(count((s) => s.auth)).toEqual({ user: 39, admin: 32, metrics: 16, guestWithPub: 2 });
    expect(count((s) => s.input)).toEqual({ body: 59, none: 23, batch: 1, query: 1, stream: 5 });
    expect(count((s) => (s.reply === null ? 'status' : 'typed'))).toEqual({ status: 17, typed: 72 });
  });

  // With `checkResult` on, `mapReply` hands the reply type to `validateMessage`, which throws for
  // a name outside the registry. A wrong name in the catalogue would thus surface as an exception
  // instead of an "ERROR" result.
  it('names only registered reply types', () => {
    for (const name of procedureNames) {
      const reply = procedureCatalogue[name].reply;
      // The second argument of `expect` names the procedure on failure, which the loop would
      // otherwise hide.
      if (reply !== null) expect(isMessageName(reply), `${name} → ${reply}`).toBe(true);
    }
  });

  // The payment names are sorted before comparing, so their order is free; the stream names are
  // compared as they stand, so theirs is pinned.
  it('leaves the four payment procedures untimed and lists the five streams', () => {
    expect([...paymentRpcNames].sort()).toEqual([
      'AdminSendCoins',
      'AdminSendUserToUser',
      'PayAddress',
      'PayInvoice',
    ]);
    expect(streamRpcNames).toEqual([
      'GetLiveDebitRequests',
      'GetLiveManageRequests',
      'GetLiveUserOperations',
      'GetMigrationUpdate',
      'SubToWebRtcCandidates',
    ]);
  });

  // The misspelt small-letter form must be recognised as well as the regular one, so the match
  // cannot be tightened to a single exact wording.
  it.each([
    ['Unknown rpcName GetUsersAdminInfo', true],
    ['unkown rpcname', true],
    ['not allowed', false],
  ])('takes %j as an unknown procedure: %s', (reason, expected) => {
    expect(isUnknownRpcReason(reason)).toBe(expected);
  });
});

describe('node client requests', () => {
  it('builds one method per procedure', () => {
    const { client } = recordingTransport();
    expect(Object.keys(client).sort()).toEqual([...procedureNames]);
  });

  // Covers the branches of `buildRequest`. An empty batch still sends `{ requests: [] }`, and a
  // body method called without an argument sends no `body` member at all.
  it('sends body, query, the batch wrapping, and nothing without input', async () => {
    const { client, sent } = recordingTransport();
    await client.PayInvoice({ invoice: 'lnbc1', amount: 0 });
    await client.NewProductInvoice({ id: 'p1' });
    await client.BatchUser([]);
    // The cast allows an argument that the method's type forbids; `buildRequest` drops it because
    // the procedure takes no input.
    await (client.GetUserInfo as (arg?: unknown) => Promise<unknown>)({ ignored: true });
    await (client.NewInvoice as (arg?: unknown) => Promise<unknown>)();
    expect(sent.map((s) => s.request)).toEqual([
      { rpcName: 'PayInvoice', authIdentifier: CLIENT, body: { invoice: 'lnbc1', amount: 0 } },
      { rpcName: 'NewProductInvoice', authIdentifier: CLIENT, query: { id: 'p1' } },
      { rpcName: 'BatchUser', authIdentifier: CLIENT, body: { requests: [] } },
      { rpcName: 'GetUserInfo', authIdentifier: CLIENT },
      { rpcName: 'NewInvoice', authIdentifier: CLIENT },
    ]);
    expect(sent.every((s) => s.to === NODE)).toBe(true);
    // `toEqual` overlooks member order and members set to undefined, so the exact keys and their
    // order are checked separately.
    expect(Object.keys(sent[0]!.request)).toEqual(['rpcName', 'authIdentifier', 'body']);
  });

  // Only null counts as a missing identity; the empty text is passed on as it is. `ListChannels`
  // fails before anything is sent, which is why a single request is recorded at the end.
  it('asks the retriever of the auth kind, throws on null and takes the empty text', async () => {
    const { sent, params } = recordingTransport();
    const client = createNodeClient(
      { ...params, retrieveNostrAdminAuth: async () => null, retrieveNostrGuestWithPubAuth: async () => '' },
      async (to, request) => {
        sent.push({ to, request });
        return { status: 'OK' };
      },
      () => undefined,
    );
    await expect(client.ListChannels()).rejects.toThrow('retrieveNostrAdminAuth() returned null');
    await client.UseInviteLink({ invite_token: 't' });
    expect(sent).toHaveLength(1);
    expect(sent[0]!.request.authIdentifier).toBe('');
  });

  // The client does not catch transport exceptions, so callers must handle a rejected promise as
  // well as an "ERROR" result.
  it('passes on what the send function throws', async () => {
    const { params } = recordingTransport();
    const client = createNodeClient(
      params,
      async () => {
        throw new Error('request was already sent');
      },
      () => undefined,
    );
    await expect(client.GetUserInfo()).rejects.toThrow('request was already sent');
  });
});

describe('node client replies', () => {
  // An "ERROR" reply is kept only if its reason is a string, even an empty one; a missing reason
  // or 42 becomes "invalid response". The status is compared exactly, so `ok` is not "OK".
  it.each([
    ['ERROR with a text reason', { status: 'ERROR', reason: '' }, { status: 'ERROR', reason: '' }],
    ['ERROR without reason', { status: 'ERROR' }, { status: 'ERROR', reason: 'invalid response' }],
    [
      'ERROR with a number reason',
      { status: 'ERROR', reason: 42 },
      { status: 'ERROR', reason: 'invalid response' },
    ],
    ['small-letter ok', { status: 'ok' }, { status: 'ERROR', reason: 'invalid response' }],
    ['no object', 'OK', { status: 'ERROR', reason: 'invalid response' }],
  ])('maps %s', (_label, reply, expected) => {
    expect(mapReply(reply, 'UserInfo')).toEqual(expected);
  });

  // A status-only procedure such as `BanDebit` returns the very reply object, while a typed one
  // returns a shallow copy: equal, but not the same. The reply lacks the `UserInfo` fields, which
  // goes unnoticed until the third argument of `mapReply` asks for validation.
  it('keeps every member of an "OK" reply, checked only when asked', async () => {
    const reply = { status: 'OK', requestId: 'r1', extra: 1 };
    const { client } = recordingTransport(() => reply);
    expect(await client.BanDebit({ npub: 'x' })).toBe(reply);
    const typed = await client.GetUserInfo();
    expect(typed).toEqual(reply);
    expect(typed).not.toBe(reply);
    const checked = mapReply(reply, 'UserInfo', true);
    expect(checked.status).toBe('ERROR');
    expect((checked as { reason: string }).reason).toMatch(/^UserInfo::root\./);
  });

  // The method's promise completes once the subscription is registered, so `subs[0]` exists right
  // after the await. Updates then pass through `mapReply` one by one, and a malformed one reaches
  // the callback as "invalid response" without ending the stream.
  it('registers a stream without input and maps every update', async () => {
    const { client, subs } = recordingTransport();
    const seen: unknown[] = [];
    await client.GetLiveUserOperations((result) => seen.push(result));
    expect(subs[0]!.request).toEqual({ rpcName: 'GetLiveUserOperations', authIdentifier: CLIENT });
    subs[0]!.callback({ status: 'OK', requestId: 'GetLiveUserOperations', latest_balance: 5 });
    subs[0]!.callback({ status: 'ERROR', reason: 'identity-switch' });
    subs[0]!.callback({ nothing: true });
    expect(seen).toEqual([
      { status: 'OK', requestId: 'GetLiveUserOperations', latest_balance: 5 },
      { status: 'ERROR', reason: 'identity-switch' },
      { status: 'ERROR', reason: 'invalid response' },
    ]);
  });
});
