/**
 * A local relay, a simulated node that knows one admin key, and the dashboard's entries on a
 * store of their own, reading sources from a table. Closed by the test's cleanups.
 */
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { startSimulatedNode, type SimulatedNode } from '../../../dev/node/node';
import type { ProcedureHandler } from '../../../dev/node/procedures';
import { sleep } from '../../transport/testing/wait';
import { createMemoryStorage } from '../../app/app-storage';
import { createAppStore } from '../../app/create-app-store';
import { createScopedReducerFor } from '../../app/scoped-reducers';
import { createAppApi } from '../../app/api/app-api';
import type { SourceNodeRef } from '../../sources/source-node-call';
import { NostrClientCluster } from '../../transport/client-cluster';
import { makeKeyPair } from '../../transport/testing/keys';
import { trackedLocalRelay, trackedPool, type Cleanups } from '../../transport/testing/tracked-services';
import { injectAdminEndpoints } from '../admin-endpoints';

export const ADMIN_SOURCE = 'admin-source';
/** A source of the same node whose key holds no admin token. */
export const PLAIN_SOURCE = 'plain-source';

export interface AdminWorld {
  readonly node: SimulatedNode;
  readonly adminKey: string;
  /** The admin key's node reference, as a source view holds it. */
  readonly source: SourceNodeRef;
  readonly cluster: NostrClientCluster;
  readonly api: ReturnType<typeof injectAdminEndpoints>;
  readonly store: ReturnType<typeof createAppStore>['store'];
  readonly dispatch: ThunkDispatch<unknown, unknown, UnknownAction>;
  /** What the node received from the admin key under one procedure name, in order. */
  bodiesOf(rpcName: string): unknown[];
}

export async function startAdminWorld(
  cleanups: Cleanups,
  options: { readonly timeoutMs?: number } = {},
): Promise<AdminWorld> {
  const relay = await trackedLocalRelay(cleanups);
  const node = await startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0 });
  cleanups.push(() => node.close());
  const cluster = new NostrClientCluster(trackedPool(cleanups), options);
  cleanups.push(() => cluster.reset());
  const adminKeys = makeKeyPair();
  node.tokens.add('admin', 'admin-token');
  const enrolled = await (
    await cluster.getClient(node.nprofile, adminKeys)
  ).EnrollAdminToken({
    admin_token: 'admin-token',
  });
  if (enrolled.status !== 'OK') throw new Error(`admin token refused: ${enrolled.reason}`);

  const ref = (keys: ReturnType<typeof makeKeyPair>): SourceNodeRef => ({
    lpk: node.pubkey,
    relays: [relay.url],
    keys,
  });
  const sources = new Map([
    [ADMIN_SOURCE, ref(adminKeys)],
    [PLAIN_SOURCE, ref(makeKeyPair())],
  ]);
  const api = injectAdminEndpoints(createAppApi(), {
    readSource: (_state, sourceId) => sources.get(sourceId) ?? null,
    getClient: (node, keys) => cluster.getClient(node, keys),
  });
  const { store } = createAppStore({
    reducers: { [api.reducerPath]: api.reducer },
    createScopedReducer: createScopedReducerFor({}),
    storage: createMemoryStorage(),
    appendMiddleware: [api.middleware],
  });
  cleanups.push(() => store.dispatch(api.util.resetApiState()));
  return {
    node,
    adminKey: adminKeys.publicKey,
    source: ref(adminKeys),
    cluster,
    api,
    store,
    dispatch: store.dispatch as ThunkDispatch<unknown, unknown, UnknownAction>,
    bodiesOf: (rpcName) =>
      node.requests
        .filter((request) => request.from === adminKeys.publicKey && request.rpcName === rpcName)
        .map((request) => request.body),
  };
}

/** A procedure answered as before, only later. */
export const answeredAfter =
  (handler: ProcedureHandler, ms: number): ProcedureHandler =>
  async (context) => {
    await sleep(ms);
    return handler(context);
  };
