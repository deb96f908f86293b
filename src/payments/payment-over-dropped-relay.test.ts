// @vitest-environment node
/**
 * A payment while the relay blinks, over a relay that really restarts on its port, the simulated
 * node and the app's own timings: the reply the node sends while the socket is down is lost, as
 * relays keep no ephemeral events, and the payment must still settle.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startSimulatedNode } from '../../dev/node/node';
import { startRestartableRelay } from '../../dev/relay/restartable-relay';
import { createDeferred } from '../app/deferred';
import { generateKeyPair } from '../identity/key-pair';
import { isOutcomeUnknown, type NodeClient, type RpcResult } from '../node_api/node-client';
import { isPendingOutgoingInvoice, makeOpKey } from '../sources/history-operations';
import {
  historyOpsSelectors,
  sourceMetadataSelectors,
  type ScopedRootState,
} from '../sources/scoped-selectors';
import { createHistorySyncer } from '../sources/workers/history-syncer';
import { startWorkerHarness } from '../sources/workers/testing/worker-harness';
import { NostrClientCluster } from '../transport/client-cluster';
import { waitFor } from '../transport/testing/wait';
import type { Cleanups } from '../transport/testing/tracked-services';
import { TransportPool } from '../transport/transport-pool';
import type { ToastOptions } from '../ui/toast/toast-context';
import { InputClassification } from './input-classification';
import type { InvoiceTarget } from './invoice-requests';
import { parseInput } from './parsed-input';
import { sendPayment, type SendPaymentDeps } from './send-payment';

const cleanups: Cleanups = [];
afterEach(async () => {
  // `splice(0)` empties the shared list so that nothing is cleaned up twice. Reverse order takes
  // down the harness and the cluster before the node, and the relay last, so each part goes before
  // what it depends on.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function startWorld() {
  const relay = await startRestartableRelay();
  cleanups.push(() => relay.close());
  const node = await startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0 });
  cleanups.push(() => node.close());
  // Production timings: only the socket class is the test's.
  const pool = new TransportPool({ session: { connection: { websocketImplementation: WebSocket } } });
  const cluster = new NostrClientCluster(pool);
  cleanups.push(() => cluster.reset());
  const h = await startWorkerHarness({
    modules: (deps) => [createHistorySyncer(deps)],
    deps: {
      getClient: (ref, keys) => cluster.getClient(ref, keys),
      getClientById: (id) => cluster.getClientById(id),
      onRelayConnected: (listener) => pool.onRelayConnected(listener),
    },
  });
  cleanups.push(() => h.unload());
  return { relay, node, cluster, h };
}

describe('a payment while the relay restarts', () => {
  it('ends the call at the drop as sent with outcome unknown, keeps the row pending, and settles it once the relay is back', async () => {
    const { relay, node, cluster, h } = await startWorld();
    const keys = generateKeyPair();
    await h.mount(generateKeyPair().publicKey);
    const sourceId = h.addSource(node.pubkey, [relay.url], keys, 'Blinking');
    // The paid deposit gives the account its opening 50,000, from which the later balances in this
    // test follow.
    node.ledger.markInvoicePaid(node.ledger.newInvoice(keys.publicKey, 50_000, 'deposit'));
    const state = () => h.state() as unknown as ScopedRootState;
    const balance = () => sourceMetadataSelectors.selectById(state(), sourceId)?.balance;
    // The payment starts only after the source has synced once, so the drop below hits a
    // connection that already worked.
    await waitFor(() => balance() === 50_000, 8000, 'the first fetch');

    const toasts: ToastOptions[] = [];
    const payResults: RpcResult[] = [];
    const deps: SendPaymentDeps = {
      // The real client; its payment results are noted on the way to the caller.
      getClient: async (ref, pair) => {
        const client = await cluster.getClient(ref, pair);
        // Only `PayInvoice` is wrapped, since `sendPayment` does not hand its RPC result back; the
        // result goes on to the caller unchanged.
        const PayInvoice: NodeClient['PayInvoice'] = async (body, options) => {
          const result = await client.PayInvoice(body, options);
          payResults.push(result);
          return result;
        };
        return { ...client, PayInvoice };
      },
      now: Date.now,
    };
    // Resolves when the payment's `done` promise does, so a caller can wait for the end of the
    // call and not just for the dispatch.
    const pay = async (text: string) => {
      const parsedInvoice = (await parseInput(text, InputClassification.LN_INVOICE)) as InvoiceTarget;
      const showToast = (toast: ToastOptions) => void toasts.push(toast);
      const { done } = h.store.dispatch(
        sendPayment({ sourceId, parsedInvoice, amount: parsedInvoice.amount, showToast }, deps) as never,
      ) as { done: Promise<void> };
      return done;
    };
    const rowOf = (invoice: string) => historyOpsSelectors.selectById(state(), makeOpKey(sourceId, invoice));

    // The node holds the payment until the test lets it go.
    const release = createDeferred();
    let held = false;
    // Taken before the handler is replaced, so that the replacement can still make the real
    // payment once released.
    const builtInPay = node.payments.handlers.PayInvoice!;
    node.setHandler('PayInvoice', async (context) => {
      // Set before the wait, so the test knows the request has reached the node while no reply has
      // gone out.
      held = true;
      await release;
      return builtInPay(context);
    });
    // With no answer to the balance call, that call is still open when the relay stops, which
    // gives a read to compare with the payment.
    node.silence('GetUserInfo');
    const invoice = node.ledger.newInvoice(generateKeyPair().publicKey, 1_200, 'held');
    let ended = false;
    // The flag lets the test put a two-second limit on the end of the call; awaiting `paying`
    // directly would hang until the test's own timeout.
    const paying = pay(invoice).then(() => (ended = true));
    await waitFor(() => held, 8000, 'the payment at the node');
    const client = await cluster.getClient({ pubkey: node.pubkey, relays: [relay.url] }, keys);
    // Counted before the balance call, so the wait below ends on a new request and not on those
    // the node already had.
    const asked = node.requests.length;
    const info = client.GetUserInfo();
    await waitFor(() => node.requests.length > asked, 4000, 'the balance call at the node');

    // Both calls are now at the node without an answer, so the drop interrupts requests that were
    // delivered, not ones still waiting to be sent.
    await relay.stop();
    await waitFor(() => ended, 2000, 'the payment call to end at the drop');
    await paying;
    expect(payResults).toHaveLength(1);
    // The node may still pay after the drop, so the result must not read as a plain failure; that
    // would invite a second payment.
    expect(isOutcomeUnknown(payResults[0]!)).toBe(true);
    const row = rowOf(invoice);
    expect(row && isPendingOutgoingInvoice(row)).toBe(true);
    // An unknown outcome shows neither success nor failure to the user; the pending row alone
    // stands for it.
    expect(toasts).toEqual([]);
    const infoResult = await info;
    // The interrupted read ends as an ordinary error. Either wording is accepted, for a socket
    // that closes or one that errors.
    expect(infoResult.status === 'ERROR' && infoResult.reason).toMatch(/^relay connection (closed|errored)$/);

    // A payment while the relay is down never leaves: it fails plainly and its row goes.
    const unsent = node.ledger.newInvoice(generateKeyPair().publicKey, 300, 'never sent');
    await pay(unsent);
    expect(rowOf(unsent)).toBeUndefined();
    // This is the contrast to the held payment: nothing was sent, so the failure is certain and
    // can be shown at once.
    expect(toasts).toEqual([{ message: expect.any(String), color: 'danger' }]);

    await relay.start();
    node.setHandler('GetUserInfo', undefined);
    // The held handler goes on to pay: 50,000 less 1,200 leaves the 48,800 awaited below.
    release.resolve();
    // Its reply goes out while the app has no socket, and is lost.
    await waitFor(() => node.ledger.account(keys.publicKey).balance === 48_800, 4000, 'the node to pay');
    // The pending row is stored under the invoice text, so its disappearance from that key marks
    // the settling.
    await waitFor(() => rowOf(invoice) === undefined, 20_000, 'the pending row to settle');
    const history = historyOpsSelectors.selectAll(state()).filter((op) => op.sourceId === sourceId);
    // Exactly one entry may carry the invoice; a leftover pending row beside the settled one would
    // make two.
    expect(history.filter((op) => op.invoice === invoice)).toMatchObject([{ amount: 1_200, inbound: false }]);
    // Incoming amounts count up and outgoing ones down: 50,000 - 1,200 = 48,800, the same as the
    // node's ledger.
    const sum = history.reduce((total, op) => total + (op.inbound ? op.amount : -op.amount), 0);
    expect(sum).toBe(node.ledger.account(keys.publicKey).balance);
    // Still only the toast of the unsent payment; settling the held one adds none.
    expect(toasts).toHaveLength(1);
  }, 40_000);
});
