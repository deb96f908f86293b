/** Renders linked-app screens in the frame's providers over a store and a node client of the test's own. */
import type { Middleware } from '@reduxjs/toolkit';
import type { ReactNode } from 'react';
import { createAppApi } from '../../app/api/app-api';
import { IdentityQueriesContext } from '../../identity/ui/identity-queries';
import type { NodeClient } from '../../node_api/node-client';
import { injectCoreEndpoints, type NostrProfile } from '../../sources/core-endpoints';
import { createFrameStore, renderInFrame } from '../../shell/frame/testing/frame-world';
import { normalizeRelayUrl } from '../../transport/addresses';
import { sourceViewOf } from '../../sources/workers/worker-views';
import { LinkedAppQueriesContext } from '../linked-app-queries';
import { LinkedAppsDepsContext } from '../linked-apps-deps';
import { zanthRequestsReducer } from '../zanth-requests-slice';
import { identityDocActions } from '../../sources/identity-slice';
import { WRITER_A } from '../../sources/testing/fixtures';

type Reply = Record<string, unknown>;

/** A node client that records each call and answers "OK" unless told otherwise. */
export function recordingClient(answers: Record<string, (body: unknown) => Reply | Promise<Reply>> = {}) {
  const calls: Array<[string, unknown]> = [];
  // Any property other than "then" reads as an async method, so a test needs no stub for a
  // procedure it does not care about.
  const client = new Proxy({} as NodeClient, {
    // Not a thenable: the client is handed over through promises.
    get: (_target, name: string) =>
      name === 'then'
        ? undefined
        : async (body?: unknown) => {
            // Recorded before the answer is awaited, so a call whose answer is held back or
            // rejects is in the list all the same.
            calls.push([name, body]);
            // An answer from the test replaces the whole reply and gets no status merged in. The
            // default steps in for a name without an entry, or for an entry that returns null or
            // undefined.
            return (await answers[name]?.(body)) ?? { status: 'OK' };
          },
  });
  return { client, calls };
}

/**
 * Builds a new api and store on each call, so nothing cached by one render shows up in another.
 * The api has to come first, because the store takes its reducer and middleware from it.
 */
export function renderLinkedApps(
  ui: ReactNode,
  options: { client: NodeClient; profiles?: Record<string, NostrProfile>; path?: string },
) {
  const api = createAppApi();
  const core = injectCoreEndpoints(api, {
    // Sources are read from the store's own state, while the client is the one from the options
    // whichever source asks.
    readSource: (state, sourceId) => sourceViewOf(state, sourceId),
    getClient: async () => options.client,
    // A pubkey without a profile in the options answers null, and no relay is asked.
    readNostrProfile: async (pubkey) => options.profiles?.[pubkey] ?? null,
    checkNip05: async () => false,
    normalizeRelayUrl,
  });
  const store = createFrameStore({
    reducers: { zanthRequests: zanthRequestsReducer, [api.reducerPath]: api.reducer },
    middleware: [api.middleware as Middleware],
  });
  // An identity without fiat currency: the screens ask no price service.
  store.dispatch(identityDocActions.initIdentityDoc({ identity_pubkey: 'f'.repeat(64), by: WRITER_A }));
  store.dispatch(identityDocActions.setFiatCurrency({ currency: 'NONE', by: WRITER_A }));
  // Rendered after both dispatches, so the first render already finds the identity document with
  // its currency set. The deps context and the queries use the same client, which gives a test one
  // call list for both paths.
  const view = renderInFrame(ui, store, options.path ?? '/home', (children) => (
    <LinkedAppsDepsContext.Provider value={{ getClient: async () => options.client }}>
      <LinkedAppQueriesContext.Provider value={core}>
        <IdentityQueriesContext.Provider value={core}>{children}</IdentityQueriesContext.Provider>
      </LinkedAppQueriesContext.Provider>
    </LinkedAppsDepsContext.Provider>
  ));
  return { ...view, store, api };
}
