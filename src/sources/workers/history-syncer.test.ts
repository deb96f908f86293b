// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { createDeferred } from '../../app/deferred';
import { setAppActiveStatus } from '../../app/runtime-slice';
import { generateKeyPair } from '../../identity/key-pair';
import type { NodeClient } from '../../node_api/node-client';
import type { UserOperation } from '../../node_api';
import type { Logger } from '../../app/logger';
import type { SeenRequest } from '../../../dev/node/node';
import { ProcedureError } from '../../../dev/node/procedures';
import type { Cleanups } from '../../transport/testing/tracked-services';
import { waitFor } from '../../transport/testing/wait';
import { historyOpsSelectors, selectHistoryCursor } from '../scoped-selectors';
import { selectSourceView } from '../source-selectors';
import { sourcesActions } from '../sources-slice';
import {
  createHistorySyncer,
  fetchAllHistory,
  fetchOneHistory,
  MAX_HISTORY_PAGES,
  MAX_RUN_OPERATIONS,
} from './history-syncer';
import { startWorkerWorld } from './testing/worker-world';
import { startWorkerHarness, type WorkerHarness } from './testing/worker-harness';

/**
 * The list is shared by all tests of the file: world and harness teardown goes in here, either
 * through startWorkerWorld, which is handed the array, or by a direct push.
 */
const cleanups: Cleanups = [];
afterEach(async () => {
  // splice(0) empties the shared list as it copies it, so a cleanup never runs again after a later
  // test. The reversed, awaited loop tears down what was added last first, and one cleanup ends
  // before the next begins.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const PROFILE = 'a'.repeat(64);

const syncerWorld = () => startWorkerWorld(cleanups, { modules: (deps) => [createHistorySyncer(deps)] });

/**
 * One node serves several accounts in some tests, so passing the client key as from keeps another
 * account's requests out of the count. Without it the sender is ignored.
 */
const requestsOf = (node: { requests: readonly SeenRequest[] }, rpcName: string, from?: string) =>
  node.requests.filter((r) => r.rpcName === rpcName && (from === undefined || r.from === from));

const historyOf = (h: WorkerHarness, sourceId: string) =>
  historyOpsSelectors.selectAll(h.state()).filter((entry) => entry.sourceId === sourceId);

/**
 * Hands the syncer a deferred of its own so the test can wait for the end of the fetch. That
 * promise resolves even when the balance or the history task failed, and rejects just for an
 * unknown source, so a test of a failure has to look at the state or the log.
 */
function fetchOne(h: WorkerHarness, sourceId: string) {
  const deferred = createDeferred();
  h.store.dispatch(fetchOneHistory(sourceId, deferred));
  return deferred.promise;
}

/**
 * Amounts start at 100 again on each call and rise by one: a count of 3 pays 100 + 101 + 102 =
 * 303, and a count of 1 pays 100. The balances expected below are these sums.
 */
function paidInvoices(world: Awaited<ReturnType<typeof syncerWorld>>, clientKey: string, count: number) {
  for (let i = 0; i < count; i += 1) {
    world.node.ledger.markInvoicePaid(world.node.ledger.newInvoice(clientKey, 100 + i, `memo ${i}`));
  }
}

describe('history syncer against a simulated node', () => {
  it('brings three sources their balances and histories on mount, paging a full list once', async () => {
    const world = await syncerWorld();
    const { h, node } = world;
    const accounts = [generateKeyPair(), generateKeyPair(), generateKeyPair()];
    paidInvoices(world, accounts[0]!.publicKey, 10);
    paidInvoices(world, accounts[1]!.publicKey, 2);
    node.ledger.receiveOnChain(accounts[2]!.publicKey, 5000);
    await h.mount(PROFILE);
    const ids = accounts.map((keys, i) => h.addSource(node.pubkey, [world.relayUrl], keys, `S${i}`));
    const deferred = createDeferred();
    // Adding a source already starts its fetch, so this request joins the ones still running
    // instead of asking the node twice. The page count below relies on that.
    h.store.dispatch(fetchAllHistory(deferred));
    await deferred;

    // Ten invoices give 100 + 101 + ... + 109 = 1045, two give 201, and the third source holds its
    // single chain payment.
    expect(ids.map((id) => selectSourceView(h.state(), id)?.balanceSats)).toEqual([1045, 201, 5000]);
    expect(ids.map((id) => historyOf(h, id).length)).toEqual([10, 2, 1]);
    const pages = requestsOf(node, 'GetUserOperations', accounts[0]!.publicKey);
    // Ten operations fill a page, so the syncer must ask once more to learn whether anything
    // follows. Accounts with fewer would need one request.
    expect(pages).toHaveLength(2);
    const [first, second] = pages.map(
      (r) => (r.body as { latestIncomingInvoice: { ts: number; id: number } }).latestIncomingInvoice,
    );
    expect(first).toEqual({ ts: 0, id: 0 });
    expect(second!.id).toBeGreaterThan(0);
    // Pages are collected in memory and merged when paging ends, unless a run reaches
    // MAX_RUN_OPERATIONS, so two pages still make one merge.
    const merges = h.actions.filter(
      (a) => sourcesActions.mergePage.match(a) && a.payload.sourceId === ids[0],
    );
    expect(merges).toHaveLength(1);
    // The second page brought nothing new and left the cursor where it was, so the stored cursor
    // equals the one the second request was sent with.
    expect(selectHistoryCursor(h.state(), ids[0]!)?.latestIncomingInvoice).toEqual(second);
  });

  it('joins two requests of one tick into one fetch, and rejects an unknown source', async () => {
    const world = await syncerWorld();
    const { h, node } = world;
    const keys = generateKeyPair();
    paidInvoices(world, keys.publicKey, 1);
    await h.mount(PROFILE);
    const id = h.addSource(node.pubkey, [world.relayUrl], keys);
    // The running fetch is registered before the effect first waits, which is why a second
    // dispatch in the same tick already finds it and attaches to it.
    await expect(Promise.all([fetchOne(h, id), fetchOne(h, id)])).resolves.toEqual([undefined, undefined]);
    expect(requestsOf(node, 'GetUserInfo', keys.publicKey)).toHaveLength(1);
    expect(requestsOf(node, 'GetUserOperations', keys.publicKey)).toHaveLength(1);
    expect(h.logged()).toContain('info found existing fetch for this source');
    await expect(fetchOne(h, 'missing-id')).rejects.toThrow('Source not found: missing-id');
  });

  it('settles a joined request when the fetch it joined ends in an error', async () => {
    // A logger that fails makes the running fetch itself end in an error.
    const world = await startWorkerWorld(cleanups, {
      modules: (deps) => [
        createHistorySyncer({
          ...deps,
          logger: {
            ...deps.logger,
            // The real contextual logger stays as the prototype, so info still works and just
            // error throws. The throw happens while the ends of the two tasks are logged, which
            // rejects the shared promise that joined requests wait on.
            withContext: (context) =>
              Object.assign(Object.create(deps.logger.withContext(context)) as Logger, {
                error() {
                  throw new Error('log store is full');
                },
              }),
          },
        }),
      ],
    });
    const { h, node } = world;
    const keys = generateKeyPair();
    await h.mount(PROFILE);
    const id = h.addSource(node.pubkey, [world.relayUrl], keys);
    // A failing balance call is what makes the syncer call error at all; with two successful tasks
    // the broken logger would go unnoticed.
    node.setHandler('GetUserInfo', () => {
      throw new ProcedureError('node is busy');
    });
    // Resolves with a marker value, so a request that is never settled shows up as a plain
    // mismatch in the race below.
    const hung = new Promise((done) => setTimeout(() => done('hung'), 4000));
    const both = Promise.all([fetchOne(h, id), fetchOne(h, id)]);
    await expect(Promise.race([both, hung])).resolves.toEqual([undefined, undefined]);
  });

  it('keeps the balance when GetUserInfo fails and still fetches the history', async () => {
    const world = await syncerWorld();
    const { h, node } = world;
    const keys = generateKeyPair();
    paidInvoices(world, keys.publicKey, 3);
    await h.mount(PROFILE);
    const id = h.addSource(node.pubkey, [world.relayUrl], keys);
    await fetchOne(h, id);
    expect(selectSourceView(h.state(), id)?.balanceSats).toBe(303);
    // The node now holds 403 for this account, so a balance still at 303 shows that the failed
    // call left the old value alone.
    paidInvoices(world, keys.publicKey, 1);
    node.setHandler('GetUserInfo', () => {
      throw new ProcedureError('node is busy');
    });
    await fetchOne(h, id);
    expect(selectSourceView(h.state(), id)?.balanceSats).toBe(303);
    // Balance and history run as separate forks, so the new invoice arrives (3 + 1 = 4) although
    // the balance task threw.
    expect(historyOf(h, id)).toHaveLength(4);
    expect(h.logged()).toContain('error error fetching source balance');
  });

  it('stops paging when the node never moves its cursor, and goes on from the last one next time', async () => {
    const world = await syncerWorld();
    const { h, node } = world;
    const keys = generateKeyPair();
    paidInvoices(world, keys.publicKey, 10);
    const full = node.ledger.account(keys.publicKey).operations.map((entry) => entry.operation);
    // The page is full, which asks for more, yet its toIndex equals the starting cursor. Following
    // it would request the same page again and again.
    node.setHandler('GetUserOperations', () => ({
      latestIncomingInvoiceOperations: {
        operations: full,
        fromIndex: { ts: 0, id: 0 },
        toIndex: { ts: 0, id: 0 },
      },
    }));
    await h.mount(PROFILE);
    const id = h.addSource(node.pubkey, [world.relayUrl], keys);
    await fetchOne(h, id);
    expect(requestsOf(node, 'GetUserOperations', keys.publicKey)).toHaveLength(1);
    // Stopping leaves the loop without throwing, so the ten operations already collected are still
    // merged.
    expect(historyOf(h, id)).toHaveLength(10);
    expect(h.logged()).toContain('error history paging stopped');
  });
});

describe('in-flight outgoing invoices', () => {
  it('settles a pending payment from its node state when the app returns to the foreground', async () => {
    const world = await syncerWorld();
    const { h, node } = world;
    const payer = generateKeyPair();
    const payee = generateKeyPair();
    node.ledger.receiveOnChain(payer.publicKey, 10_000);
    const invoice = node.ledger.newInvoice(payee.publicKey, 1234, 'lunch');
    await h.mount(PROFILE);
    const id = h.addSource(node.pubkey, [world.relayUrl], payer);
    // Waits for the first fetch to end. A fetch still running at the foreground signal would be
    // joined, and it might have read the history before the payment.
    await fetchOne(h, id);
    // Stands in for a payment whose outcome is open: an outgoing invoice entry that uses the
    // invoice itself as its operation id until the node's own id is known.
    h.store.dispatch(
      sourcesActions.addOptimistic({
        sourceId: id,
        operation: {
          opKey: `${id}/${invoice}`,
          sourceId: id,
          operationId: invoice,
          amount: 1234,
          paidAtUnix: Date.now(),
          type: 'INVOICE',
          inbound: false,
          invoice,
        },
      }),
    );
    // Paid directly on the ledger, so the app gets no reply to a payment call and has to ask the
    // node.
    const { operation } = node.ledger.payInvoice(payer.publicKey, invoice);
    h.store.dispatch(setAppActiveStatus({ active: true }));
    await waitFor(() => historyOf(h, id).some((entry) => entry.operationId === operation.operationId));
    // Exactly one entry may remain for the invoice: the node's operation takes the placeholder's
    // place instead of standing beside it.
    expect(historyOf(h, id).filter((entry) => entry.invoice === invoice)).toEqual([
      expect.objectContaining({ operationId: operation.operationId, amount: 1234, inbound: false }),
    ]);
    expect(historyOf(h, id).some((entry) => entry.optimistic === true)).toBe(false);
  });
});

describe('history syncer in the foreground', () => {
  it('fetches every active source again, so a payment made while the app was away shows', async () => {
    const world = await syncerWorld();
    const { h, node } = world;
    const payee = generateKeyPair();
    await h.mount(PROFILE);
    const id = h.addSource(node.pubkey, [world.relayUrl], payee);
    // Finishes the fetch started by adding the source, so the empty history is a true baseline and
    // the foreground request starts a fresh fetch.
    await fetchOne(h, id);
    expect(historyOf(h, id)).toEqual([]);
    // Paid while the sockets were cut: no live update reached the app.
    paidInvoices(world, payee.publicKey, 1);
    h.store.dispatch(setAppActiveStatus({ active: true }));
    // The balance and the history arrive from two calls, in either order.
    await waitFor(
      () => historyOf(h, id).length === 1 && selectSourceView(h.state(), id)?.balanceSats === 100,
      5000,
      'the payment and the balance after the foreground',
    );
  });
});

/** The n-th of a long run of one-sat incoming chain payments. */
const operation = (n: number): UserOperation => ({
  operationId: `op${n}`,
  type: 'INCOMING_TX',
  identifier: 'bc1q',
  amount: 1,
  paidAtUnix: n,
  service_fee: 0,
  network_fee: 0,
  inbound: true,
  internal: false,
  confirmed: true,
  tx_hash: '',
});

describe('history syncer page limit', () => {
  it(`merges what it has after ${MAX_HISTORY_PAGES} full pages that keep moving`, async () => {
    let calls = 0;
    const client = {
      GetUserInfo: async () => ({ status: 'ERROR', reason: 'no' }),
      GetUserOperations: async () => {
        calls += 1;
        // Ids differ from page to page (call 1 gives op10 to op19, call 2 gives op20 to op29), so
        // the final count is not lowered by duplicates. The cursor also moves with each call,
        // which leaves the page limit as the one thing that ends the loop.
        const operations = Array.from({ length: 10 }, (_, i) => operation(calls * 10 + i));
        return {
          status: 'OK',
          latestIncomingTxOperations: {
            operations,
            fromIndex: { ts: 0, id: 0 },
            toIndex: { ts: calls, id: calls },
          },
        };
      },
    } as unknown as NodeClient;
    const h = await startWorkerHarness({
      modules: (deps) => [createHistorySyncer(deps)],
      deps: { getClient: async () => client },
    });
    cleanups.push(() => h.unload());
    await h.mount(PROFILE);
    // No fetch is dispatched here; the source becoming active is what starts it.
    const id = h.addSource('1'.repeat(64), ['wss://relay.example'], generateKeyPair());
    // The last call is counted before its page is merged, so the wait also needs history in the
    // store.
    await waitFor(() => calls >= MAX_HISTORY_PAGES && historyOf(h, id).length > 0, 8000, 'the capped run');
    expect(calls).toBe(MAX_HISTORY_PAGES);
    expect(historyOf(h, id)).toHaveLength(MAX_HISTORY_PAGES * 10);
    expect(selectHistoryCursor(h.state(), id)?.latestIncomingTx).toEqual({
      ts: MAX_HISTORY_PAGES,
      id: MAX_HISTORY_PAGES,
    });
  });
});

describe('history syncer runs', () => {
  it(`merges a long history in runs of ${MAX_RUN_OPERATIONS} operations, each with its cursor`, async () => {
    const LISTS = [
      'latestIncomingInvoiceOperations',
      'latestOutgoingInvoiceOperations',
      'latestIncomingTxOperations',
      'latestOutgoingTxOperations',
    ] as const;
    // A page holds 4 lists of 10, so 6000 operations are reached at page 150. 160 pages pass that
    // point and stay below MAX_HISTORY_PAGES, so the limit does not end this run.
    const FULL_PAGES = 160;
    let calls = 0;
    const client = {
      GetUserInfo: async () => ({ status: 'ERROR', reason: 'no' }),
      GetUserOperations: async () => {
        calls += 1;
        // Page 161 has one operation per list; short lists tell the syncer that nothing more
        // follows.
        const size = calls <= FULL_PAGES ? 10 : 1;
        return Object.fromEntries([
          ['status', 'OK'],
          ...LISTS.map((list, l) => [
            list,
            {
              operations: Array.from({ length: size }, (_, i) => operation(calls * 100 + l * 10 + i)),
              fromIndex: { ts: 0, id: 0 },
              toIndex: { ts: calls, id: calls },
            },
          ]),
        ]);
      },
    } as unknown as NodeClient;
    const h = await startWorkerHarness({
      modules: (deps) => [createHistorySyncer(deps)],
      deps: { getClient: async () => client },
    });
    cleanups.push(() => h.unload());
    await h.mount(PROFILE);
    const id = h.addSource('1'.repeat(64), ['wss://relay.example'], generateKeyPair());
    await waitFor(() => calls > FULL_PAGES && historyOf(h, id).length > 0, 8000, 'the whole history');
    const merges = h.actions.filter(sourcesActions.mergePage.match).filter((a) => a.payload.sourceId === id);
    // 160 full pages of 40, then one of 4: a run of 6000 after page 150, the rest after the last.
    const total = FULL_PAGES * 40 + LISTS.length;
    expect(merges.map((a) => a.payload.operations.length)).toEqual([
      MAX_RUN_OPERATIONS,
      total - MAX_RUN_OPERATIONS,
    ]);
    // The first merge carries the cursor of the last page it contains, so a failure later on would
    // resume after page 150 and not from the start.
    expect(merges[0]!.payload.newCursor.latestIncomingTx).toEqual({ ts: 150, id: 150 });
    expect(historyOf(h, id)).toHaveLength(total);
  });
});
