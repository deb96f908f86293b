/**
 * Keeps every source's balance, node strings and payment history current, and settles
 * outgoing payments whose outcome is still open. "history/fetchOne" and "history/fetchAll" are
 * the one road by which anything refreshes them; one fetch per source runs at a time.
 */
import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import { createDeferred, type Deferred } from '../../app/deferred';
import { LISTENERS_KICK } from '../../app/lifecycle-signals';
import type { ListenerModule } from '../../app/listener-modules';
import type { Logger } from '../../app/logger';
import { setAppActiveStatus } from '../../app/runtime-slice';
import { normalizeRelayUrl } from '../../transport/addresses';
import type { GetUserOperationsResponse, UserOperation } from '../../node_api';
import { isNodeAnswer } from '../../node_api/node-client';
import { beaconsActions } from '../beacons-slice';
import {
  isPendingOutgoingInvoice,
  operationFromPaymentState,
  processOperationsPage,
} from '../history-operations';
import { initialHistoryCursor, type HistoryCursor, type HistoryOperation } from '../history-state';
import { isPaymentHeld } from '../payment-holds';
import { historyOpsSelectors, selectHistoryCursor, type ScopedRootState } from '../scoped-selectors';
import { selectActiveSourceIds } from '../source-selectors';
import { sourcesActions } from '../sources-slice';
import { isSourceActive, sourceBecameActive } from './source-changes';
import { newlyFreshSources, sourceViewOf } from './worker-views';
import {
  clientOf,
  isCancellation,
  mountedIdentityId,
  stillServes,
  untilCancelled,
  type Add,
  type WorkerApi,
  type WorkerDeps,
} from './worker-deps';

export const HISTORY_FETCH_ONE = 'history/fetchOne';
export const HISTORY_FETCH_ALL = 'history/fetchAll';
/** A node that answers full pages forever is not followed past this many pages in one run. */
export const MAX_HISTORY_PAGES = 200;
/** The most operations one merge takes; a fetch of more merges them in runs of this size. */
export const MAX_RUN_OPERATIONS = 6000;

function unwatched(deferred: Deferred<void>): Deferred<void> {
  // Nobody waits for it; a rejection must not surface as unhandled.
  deferred.catch(() => undefined);
  return deferred;
}

export const fetchOneHistory = createAction(
  HISTORY_FETCH_ONE,
  (sourceId: string, deferred: Deferred<void> = unwatched(createDeferred())) => ({
    payload: { sourceId, deferred },
  }),
);
export const fetchAllHistory = createAction(
  HISTORY_FETCH_ALL,
  (deferred: Deferred<void> = createDeferred()) => ({
    payload: { deferred },
  }),
);

/** The running fetch of each source, for the life of the process. */
const inFlight = new Map<string, Promise<void>>();

type Deps = Pick<WorkerDeps, 'getClient' | 'logger' | 'now'>;
type SyncerDeps = Deps & Pick<WorkerDeps, 'onRelayConnected'>;

/** Asks for one source's fetch with a result nobody waits for. */
export function requestHistoryFetch(dispatch: WorkerApi['dispatch'], sourceId: string): void {
  dispatch(fetchOneHistory(sourceId));
}

function reasonOf(reply: { reason?: unknown }): string {
  return typeof reply.reason === 'string' ? reply.reason : 'invalid response';
}

function sameCursor(a: HistoryCursor, b: HistoryCursor): boolean {
  const names = Object.keys(a).filter((name) => name !== 'max_size') as Exclude<
    keyof HistoryCursor,
    'max_size'
  >[];
  return names.every((name) => a[name].ts === b[name].ts && a[name].id === b[name].id);
}

function logTaskEnd(
  log: Logger,
  result: { status: string; error?: unknown },
  aborted: string,
  failed: string,
) {
  if (result.status === 'ok') return;
  if (result.status === 'cancelled' || isCancellation(result.error)) log.info(aborted);
  else log.error(failed, { error: result.error });
}

/** The effect of "history/fetchOne". */
export async function fetchSourceHistory(
  deps: Deps,
  action: ReturnType<typeof fetchOneHistory>,
  api: WorkerApi,
): Promise<void> {
  const { sourceId, deferred } = action.payload;
  const log = deps.logger.withContext({ procedure: 'history-syncer', data: { sourceId } });
  const running = inFlight.get(sourceId);
  if (running !== undefined) {
    log.info('found existing fetch for this source');
    // The joined fetch settles either way, as the one it joined does.
    const settle = () => deferred.resolve();
    void running.then(settle, settle);
    return;
  }
  const state = api.getState();
  const view = sourceViewOf(state, sourceId);
  if (view === null) {
    log.error('Source not found');
    deferred.reject(new Error(`Source not found: ${sourceId}`));
    return;
  }
  const identityId = mountedIdentityId(state);
  const startCursor = selectHistoryCursor(state as ScopedRootState, sourceId) ?? initialHistoryCursor();

  const balance = api.fork(async (fork) => {
    const client = await fork.pause(clientOf(deps, view));
    const reply = await fork.pause(client.GetUserInfo());
    if (reply.status !== 'OK') throw new Error(reasonOf(reply));
    if (!stillServes(api, identityId, sourceId)) return;
    api.dispatch(
      sourcesActions.applyUserInfo({
        sourceId,
        balance: reply.balance,
        maxWithdrawable: reply.max_withdrawable,
        ndebit: reply.ndebit,
        noffer: reply.noffer,
        nmanage: reply.nmanage,
        topicId: reply.topic_id,
      }),
    );
  });

  const history = api.fork(async (fork) => {
    const client = await fork.pause(clientOf(deps, view));
    let collected: UserOperation[] = [];
    let cursor = startCursor;
    for (let pages = 1; ; pages += 1) {
      const reply = await fork.pause(client.GetUserOperations(cursor));
      if (reply.status !== 'OK') throw new Error(reasonOf(reply));
      const page = processOperationsPage(reply as GetUserOperationsResponse, cursor);
      collected.push(...page.operations);
      const stuck = sameCursor(page.newCursor, cursor);
      cursor = page.newCursor;
      if (!page.needMoreData) break;
      if (stuck || pages >= MAX_HISTORY_PAGES) {
        log.error('history paging stopped', {
          data: { pages, reason: stuck ? 'cursor-unmoved' : 'page-limit' },
        });
        break;
      }
      if (collected.length >= MAX_RUN_OPERATIONS) {
        // A long history is merged in runs, each with the cursor it reached: a failure later
        // keeps what came before, and no single merge holds the whole history.
        if (!stillServes(api, identityId, sourceId)) return;
        api.dispatch(sourcesActions.mergePage({ sourceId, operations: collected, newCursor: cursor }));
        collected = [];
      }
    }
    if (!stillServes(api, identityId, sourceId)) return;
    api.dispatch(sourcesActions.mergePage({ sourceId, operations: collected, newCursor: cursor }));
  });

  const joint = Promise.all([balance.result, history.result]).then(([balanceEnd, historyEnd]) => {
    logTaskEnd(log, balanceEnd, 'balance fetch task aborted', 'error fetching source balance');
    logTaskEnd(log, historyEnd, 'transactions fetch task aborted', 'error fetching source transactions');
  });
  inFlight.set(sourceId, joint);
  try {
    await joint;
  } finally {
    inFlight.delete(sourceId);
    deferred.resolve();
  }
}

async function fetchAll(action: ReturnType<typeof fetchAllHistory>, api: WorkerApi): Promise<void> {
  const ids = safeActiveIds(api.getState());
  const fetches = ids.map((sourceId) => {
    const deferred = createDeferred();
    api.dispatch(fetchOneHistory(sourceId, deferred));
    return deferred.promise;
  });
  await Promise.allSettled(fetches);
  action.payload.deferred.resolve();
}

function safeActiveIds(state: unknown): readonly string[] {
  try {
    return selectActiveSourceIds(state as ScopedRootState);
  } catch {
    return [];
  }
}

/**
 * A placeholder whose request never reached a relay, that no running call holds, and that the
 * node itself does not know: the payment can no longer happen. Placeholders marked sent, or
 * stored without the mark, are only ever settled by the node.
 */
function neverLeft(op: HistoryOperation, reply: object): boolean {
  return (
    op.optimistic === true &&
    op.sent === false &&
    op.optimisticAttempt !== undefined &&
    !isPaymentHeld(op.opKey) &&
    isNodeAnswer(reply)
  );
}

/** Asks the nodes about the pending outgoing invoices of the given sources, or of all sources. */
export async function checkInFlightInvoices(
  deps: Deps,
  api: WorkerApi,
  sourceIds?: readonly string[],
): Promise<void> {
  const state = api.getState();
  let ops;
  try {
    ops = historyOpsSelectors.selectAll(state as ScopedRootState).filter(isPendingOutgoingInvoice);
  } catch {
    return;
  }
  if (sourceIds !== undefined) ops = ops.filter((op) => sourceIds.includes(op.sourceId));
  if (ops.length === 0) return;
  const identityId = mountedIdentityId(state);
  const checks = ops.map(async (op) => {
    const view = sourceViewOf(state, op.sourceId);
    const invoice = op.invoice;
    if (view === null || invoice === undefined) return;
    try {
      const client = await api.pause(clientOf(deps, view));
      const reply = await api.pause(client.GetPaymentState({ invoice }));
      if (!stillServes(api, identityId, op.sourceId)) return;
      if (reply.status !== 'OK') {
        if (neverLeft(op, reply)) {
          api.dispatch(
            sourcesActions.removeOptimistic({
              sourceId: op.sourceId,
              operationId: op.operationId,
              attemptId: op.optimisticAttempt as string,
            }),
          );
        }
        return;
      }
      api.dispatch(
        sourcesActions.ingestLive({
          sourceId: op.sourceId,
          operation: operationFromPaymentState(reply, invoice),
        }),
      );
    } catch (error) {
      if (isCancellation(error)) return;
      deps.logger
        .withContext({
          procedure: 'in-flight outgoing invoice check',
          data: { sourceId: op.sourceId, invoice },
        })
        .error('failed', { error });
    }
  });
  await Promise.all(checks);
}

/**
 * A payment's reply sent while the relay was away is lost (relays keep no ephemeral events), so
 * once the relay is back its sources with open payments ask the node and fetch their history.
 */
async function catchUpAfterReconnection(deps: Deps, relayUrl: string, api: WorkerApi): Promise<void> {
  const state = api.getState();
  let ops;
  try {
    ops = historyOpsSelectors.selectAll(state as ScopedRootState).filter(isPendingOutgoingInvoice);
  } catch {
    return;
  }
  const ids = [...new Set(ops.map((op) => op.sourceId))].filter((id) =>
    (sourceViewOf(state, id)?.relays ?? []).some((url) => sameRelay(url, relayUrl)),
  );
  if (ids.length === 0) return;
  for (const id of ids) requestHistoryFetch(api.dispatch, id);
  await checkInFlightInvoices(deps, api, ids);
}

function sameRelay(url: string, canonical: string): boolean {
  try {
    return normalizeRelayUrl(url) === canonical;
  } catch {
    return false;
  }
}

async function followRelayConnections(deps: SyncerDeps, api: WorkerApi): Promise<void> {
  const stop = deps.onRelayConnected((relayUrl) => {
    if (!api.signal.aborted) void catchUpAfterReconnection(deps, relayUrl, api).catch(() => undefined);
  });
  try {
    await untilCancelled(api.signal);
  } finally {
    stop();
  }
}

function sourceIdOf(action: UnknownAction): string | undefined {
  const sourceId = (action.payload as { sourceId?: unknown } | undefined)?.sourceId;
  return typeof sourceId === 'string' ? sourceId : undefined;
}

export function createHistorySyncer(deps: SyncerDeps): ListenerModule {
  return {
    name: 'historySyncer',
    listeners: [
      (add: Add) =>
        add({
          actionCreator: fetchOneHistory,
          effect: (action, api) => fetchSourceHistory(deps, action, api),
        }),
      (add: Add) => add({ actionCreator: fetchAllHistory, effect: (action, api) => fetchAll(action, api) }),
      (add: Add) =>
        add({
          // Back in the foreground the relays may have been cut meanwhile: what the nodes did
          // then (a payment made elsewhere) is fetched as at mount.
          predicate: (action) =>
            action.type === LISTENERS_KICK || (setAppActiveStatus.match(action) && action.payload.active),
          effect: async (_action, api) => {
            const deferred = createDeferred();
            api.dispatch(fetchAllHistory(deferred));
            await deferred;
          },
        }),
      (add: Add) =>
        add({
          predicate: (action, after) => {
            if (!sourcesActions.setRelayPresence.match(action)) return false;
            return isSourceActive(after, action.payload.sourceId);
          },
          effect: (action, api) => requestHistoryFetch(api.dispatch, sourceIdOf(action) as string),
        }),
      (add: Add) =>
        add({
          predicate: sourceBecameActive,
          effect: (action, api) => requestHistoryFetch(api.dispatch, sourceIdOf(action) as string),
        }),
      (add: Add) =>
        add({
          actionCreator: beaconsActions.recordBeacon,
          effect: async (action, api) => {
            const ids = newlyFreshSources(action, api, deps.now());
            for (const id of ids) requestHistoryFetch(api.dispatch, id);
            if (ids.length > 0) await checkInFlightInvoices(deps, api, ids);
          },
        }),
      (add: Add) =>
        add({
          predicate: (action) =>
            action.type === LISTENERS_KICK || (setAppActiveStatus.match(action) && action.payload.active),
          effect: (_action, api) => checkInFlightInvoices(deps, api),
        }),
      (add: Add) =>
        add({ type: LISTENERS_KICK, effect: (_action, api) => followRelayConnections(deps, api) }),
    ],
  };
}
