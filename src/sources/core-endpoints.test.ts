/*
 * Runs the core endpoints against a real app store with a stubbed node client, so caching, error
 * shaping and refetching are tested together. setup wires an API instance, its reducer and its
 * middleware into a new store, and logs the calls that reach the node or the profile reader. The
 * tests dispatch endpoints and then read either the result or those logs. A call missing from a
 * log means that the cache answered or that the endpoint stopped early.
 */
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import type { NodeClient } from '../node_api/node-client';
import { normalizeRelayUrl } from '../transport/addresses';
import { createMemoryStorage } from '../app/app-storage';
import { createAppStore } from '../app/create-app-store';
import { createScopedReducerFor } from '../app/scoped-reducers';
import { apiErrorFrom } from '../app/api/api-error';
import { createAppApi } from '../app/api/app-api';
import { injectCoreEndpoints, type NostrProfile } from './core-endpoints';
import type { SourceNodeRef } from './source-node-call';

const NODE = 'c'.repeat(64);
const keys = { publicKey: 'd'.repeat(64), privateKey: 'e'.repeat(64) };

type Reply = { status: 'OK'; [field: string]: unknown } | { status: 'ERROR'; reason: string };

/**
 * Takes the node's replies by method name. Each call builds its own store, API and logs, so no
 * cached result passes from one test to another.
 */
function setup(
  replies: Partial<
    Record<'GetDebitAuthorizations' | 'GetManageAuthorizations' | 'ResetManage', () => Reply>
  > = {},
) {
  // The two sources differ in nothing but their id, so any difference in how they are treated must
  // come from the sourceId.
  const sources = new Map<string, SourceNodeRef>([
    ['s1', { lpk: NODE, relays: ['wss://r.example'], keys }],
    ['s2', { lpk: NODE, relays: ['wss://r.example'], keys }],
  ]);
  const calls: string[] = [];
  const profileCalls: Array<readonly string[]> = [];
  const method = (name: keyof typeof replies) => async (body?: unknown) => {
    // Logged before the reply is made, so a call that is refused or throws counts as well. The
    // entry is the bare method name, or the name followed by the body as JSON.
    calls.push(body === undefined ? name : `${name} ${JSON.stringify(body)}`);
    const reply = replies[name];
    // A method the test gave no reply for fails with its name in the message, which makes an
    // unexpected call easy to trace.
    if (!reply) throw new Error(`no reply for ${name}`);
    return reply();
  };
  // The cast lets three methods stand for the whole client; an endpoint that uses another one
  // needs it added here.
  const client = {
    GetDebitAuthorizations: method('GetDebitAuthorizations'),
    GetManageAuthorizations: method('GetManageAuthorizations'),
    ResetManage: method('ResetManage'),
  } as unknown as NodeClient;
  const api = createAppApi();
  const core = injectCoreEndpoints(api, {
    readSource: (_state, id) => sources.get(id) ?? null,
    getClient: async () => client,
    readNostrProfile: async (pubkey, relays) => {
      profileCalls.push(relays);
      return { pubkey, name: 'alice' } satisfies NostrProfile;
    },
    checkNip05: async () => true,
    normalizeRelayUrl,
  });
  // The reducer holds the cached results, and the middleware runs their subscriptions and
  // refetches. Without the middleware a reset would not reload the grants.
  const { store } = createAppStore({
    reducers: { [api.reducerPath]: api.reducer },
    createScopedReducer: createScopedReducerFor({}),
    storage: createMemoryStorage(),
    appendMiddleware: [api.middleware],
  });
  const dispatch = store.dispatch as ThunkDispatch<unknown, unknown, UnknownAction>;
  return { api, core, store, dispatch, sources, calls, profileCalls };
}

// A message is used only when it is a non-empty one on an error or a plain object; a bare string
// is not taken as the message.
describe('apiErrorFrom', () => {
  it.each([
    [new Error('boom'), 'boom'],
    [new Error(''), 'fallback'],
    ['text', 'fallback'],
    [{ message: 'plain' }, 'plain'],
  ])('%o gives %s', (error, message) => {
    expect(apiErrorFrom(error, 'fallback')).toEqual({ message });
  });
});

describe('core endpoints', () => {
  it('getProfile shares one entry whatever the order and spelling of the relays', async () => {
    const s = setup();
    const pubkey = 'a'.repeat(64);
    const first = await s.dispatch(
      s.core.endpoints.getProfile.initiate({ pubkey, relays: ['wss://one.example/', 'wss://Two.example'] }),
    );
    // The same two relays with the order turned round, no trailing "/" and "two" in lower case. If
    // the cache key used the raw list, this would be a second entry.
    const second = await s.dispatch(
      s.core.endpoints.getProfile.initiate({ pubkey, relays: ['wss://two.example', 'wss://one.example'] }),
    );
    expect(first.data).toEqual({ pubkey, name: 'alice' });
    expect(second.data).toEqual(first.data);
    expect(s.profileCalls).toHaveLength(1);
  });

  // The id "gone" is not in the map, so readSource gives null. A debit reply is set up all the
  // same, so the empty log shows that the node was not asked.
  it('a deleted source answers "Source is not available" without calling the node', async () => {
    const s = setup({ GetDebitAuthorizations: () => ({ status: 'OK', debits: [] }) });
    const result = await s.dispatch(s.core.endpoints.getDebitAuthorizations.initiate({ sourceId: 'gone' }));
    expect(result.error).toEqual({ message: 'Source is not available' });
    expect(s.calls).toEqual([]);
  });

  // Four outcomes in order: the list taken out of the OK reply, the node's own reason, a fixed
  // text when that reason is empty, and the message of an error thrown by the call.
  it.each<[string, () => Reply, { data: unknown } | { error: unknown }]>([
    ['the OK field', () => ({ status: 'OK', debits: [{ debit_id: 'd1' }] }), { data: [{ debit_id: 'd1' }] }],
    [
      'the node reason',
      () => ({ status: 'ERROR', reason: 'not allowed' }),
      { error: { message: 'not allowed' } },
    ],
    [
      'the fallback',
      () => ({ status: 'ERROR', reason: '' }),
      { error: { message: 'Could not load debit authorizations' } },
    ],
    [
      'the message of a failure',
      () => {
        throw new Error('Request timed out');
      },
      { error: { message: 'Request timed out' } },
    ],
  ])('getDebitAuthorizations answers %s', async (_name, reply, expected) => {
    const s = setup({ GetDebitAuthorizations: reply });
    const result = await s.dispatch(s.core.endpoints.getDebitAuthorizations.initiate({ sourceId: 's1' }));
    // The result carries request status fields too, so only the side named by the expected value
    // is compared.
    expect('data' in expected ? { data: result.data } : { error: result.error }).toEqual(expected);
  });

  it('resetManageAuthorization refetches the grants of its source only', async () => {
    const s = setup({
      GetManageAuthorizations: () => ({ status: 'OK', manages: [] }),
      ResetManage: () => ({ status: 'OK' }),
    });
    // RTK Query refetches an invalidated entry only while something subscribes to it. Both
    // subscriptions stay open, so the second source would reload as well if the reset reached too
    // far.
    const subs = [
      s.dispatch(s.core.endpoints.getManageAuthorizations.initiate({ sourceId: 's1' })),
      s.dispatch(s.core.endpoints.getManageAuthorizations.initiate({ sourceId: 's2' })),
    ];
    await Promise.all(subs);
    expect(s.calls).toEqual(['GetManageAuthorizations', 'GetManageAuthorizations']);
    const reset = await s.dispatch(
      s.core.endpoints.resetManageAuthorization.initiate({ sourceId: 's1', npub: 'f'.repeat(64) }),
    );
    expect(reset.data).toEqual({ ok: true });
    // The mutation settles without waiting for the refetch it sets off, so the test allows 10 ms
    // for it.
    await new Promise((resolve) => setTimeout(resolve, 10));
    // Two loads, the reset and one reload make four calls; invalidating both sources would make
    // five.
    expect(s.calls).toEqual([
      'GetManageAuthorizations',
      'GetManageAuthorizations',
      `ResetManage {"npub":"${'f'.repeat(64)}"}`,
      'GetManageAuthorizations',
    ]);
    // Ends the subscriptions, which would otherwise keep both cache entries in use.
    subs.forEach((sub) => sub.unsubscribe());
  });

  it('resetManageAuthorization refetches the grants after a refusal too', async () => {
    const s = setup({
      GetManageAuthorizations: () => ({ status: 'OK', manages: [] }),
      ResetManage: () => ({ status: 'ERROR', reason: 'not yours' }),
    });
    const sub = s.dispatch(s.core.endpoints.getManageAuthorizations.initiate({ sourceId: 's1' }));
    await sub;
    const reset = await s.dispatch(
      s.core.endpoints.resetManageAuthorization.initiate({ sourceId: 's1', npub: 'f'.repeat(64) }),
    );
    expect(reset.error).toEqual({ message: 'not yours' });
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(s.calls.at(-1)).toBe('GetManageAuthorizations');
    // One load, the refused reset and one reload. The count rules out a repeated reset, which the
    // check of the last call alone would miss.
    expect(s.calls).toHaveLength(3);
    sub.unsubscribe();
  });

  it('resetting the cache empties every result', async () => {
    const s = setup({ GetDebitAuthorizations: () => ({ status: 'OK', debits: [] }) });
    await s.dispatch(s.core.endpoints.getDebitAuthorizations.initiate({ sourceId: 's1' }));
    // Reads the state anew on each call, because the reset replaces the queries object.
    const cached = () => Object.keys(s.store.getState().appApi.queries);
    expect(cached()).toHaveLength(1);
    s.dispatch(s.api.util.resetApiState());
    expect(cached()).toHaveLength(0);
  });
});
