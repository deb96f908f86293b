// @vitest-environment node
/** Paying from a source over the local relay and the simulated node, through the app's own store. */
import { addListener, type UnknownAction } from '@reduxjs/toolkit';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevice, startWalletApp, type WalletApp } from '../../dev/integration/wallet-app';
import { startSimulatedNode, type SimulatedNode } from '../../dev/node/node';
import { startLocalRelay, type LocalRelay } from '../../dev/relay/relay';
import { createDeferred } from '../app/deferred';
import { generateKeyPair } from '../identity/key-pair';
import type { RuntimeIdentity } from '../identity/identity-types';
import { isPendingOutgoingInvoice, makeOpKey } from '../sources/history-operations';
import { historyOpsSelectors } from '../sources/scoped-selectors';
import { createSourceDocument } from '../sources/source-actions';
import { waitFor } from '../transport/testing/wait';
import type { ToastOptions } from '../ui/toast/toast-context';
import { InputClassification } from './input-classification';
import type { InvoiceTarget } from './invoice-requests';
import { parseInput } from './parsed-input';
import { HISTORY_FETCH_ONE, sendPayment, type SendPaymentDeps } from './send-payment';
import { mintInvoice } from './testing/invoices';

let relay: LocalRelay;
let node: SimulatedNode;
let app: WalletApp;
let alice: RuntimeIdentity;
let sourceId: string;
const clientKeys = generateKeyPair();
const actions: UnknownAction[] = [];
const toasts: ToastOptions[] = [];
const showToast = (toast: ToastOptions) => void toasts.push(toast);

/**
 * getClient looks up app when it is called, not when deps is built, because app is assigned only
 * in beforeAll.
 */
const deps = (): SendPaymentDeps => ({ getClient: (n, k) => app.cluster.getClient(n, k), now: Date.now });
/**
 * Looks up by the invoice as operation id, which is the key of the pending entry. A settled
 * payment is stored under the node's own operation id, so this finds nothing once the entry has
 * been replaced.
 */
const entryOf = (invoice: string) =>
  historyOpsSelectors.selectById(app.getState(), makeOpKey(sourceId, invoice));
/**
 * The node's request list is not emptied between tests, so tests read the last item or compare
 * counts from before and after.
 */
const payRequests = () => node.requests.filter((request) => request.rpcName === 'PayInvoice');

async function invoiceOf(text: string): Promise<InvoiceTarget> {
  return (await parseInput(text, InputClassification.LN_INVOICE)) as InvoiceTarget;
}

/**
 * Runs the real thunk with a fixed note. The pending entry is written before this returns; done
 * settles when the payment has been dealt with.
 */
function pay(invoice: InvoiceTarget, amount = invoice.amount) {
  return app.dispatch(
    sendPayment({ sourceId, parsedInvoice: invoice, amount, note: 'for lunch', showToast }, deps()),
  ) as { done: Promise<void> };
}

// The order matters: the node and the app need the relay's address, and the source can be created
// only once an identity is loaded and the node's public key is known.
beforeAll(async () => {
  relay = await startLocalRelay();
  node = await startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0 });
  const device = createDevice();
  app = await startWalletApp(device, { callTimeoutMs: 4000, relays: [relay.url] });
  const key = generateKeyPair();
  alice = await app.dispatch(
    app.flows.createAndLoadIdentity({
      type: 'LOCAL_KEY',
      privkey: key.privateKey,
      label: 'Alice',
      relays: [relay.url],
    }),
  );
  sourceId = app.store.dispatch(
    createSourceDocument(
      { lpk: node.pubkey, relays: [relay.url], keys: clientKeys, label: 'Simulated' },
      { getDeviceId: device.getDeviceId, now: Date.now },
    ),
  );
  // Puts 50,000 sats in the source's account at the node. That covers the payments below except
  // the 900,000 one, which is meant to fail.
  node.ledger.markInvoicePaid(node.ledger.newInvoice(clientKeys.publicKey, 50_000, 'deposit'));
  // Added after the setup, so the log holds what the tests dispatch and not the actions of loading
  // the identity and source.
  app.store.dispatch(addListener({ predicate: () => true, effect: (action) => void actions.push(action) }));
});

afterAll(async () => {
  // Optional calls let the clean-up run when beforeAll failed half-way and some of these were not
  // assigned.
  await app?.cluster.reset();
  await node?.close();
  await relay?.close();
});

// Emptied in place: the listener and showToast push to these same arrays. The store and the node
// live on across tests, which is why each test uses an invoice of its own.
beforeEach(() => {
  actions.length = 0;
  toasts.length = 0;
});

describe('sendPayment', () => {
  it("shows the payment pending at once, pays {invoice, amount: 0}, then stores the node's operation", async () => {
    const invoice = await invoiceOf(node.ledger.newInvoice(generateKeyPair().publicKey, 1000, 'noodles'));
    const { done } = pay(invoice);
    // Read before done is awaited, to show that the entry is there without waiting for the node.
    const pending = entryOf(invoice.data);
    expect(pending).toMatchObject({
      optimistic: true,
      amount: 1000,
      type: 'INVOICE',
      inbound: false,
      invoice: invoice.data,
      invoiceMemo: 'noodles',
      memo: 'for lunch',
    });
    expect(pending && isPendingOutgoingInvoice(pending)).toBe(true);
    await done;
    // The amount sent is 0 although the entry says 1000, because payInvoiceOnSource passes 0 and
    // leaves the amount to the invoice.
    expect(payRequests().at(-1)?.body).toEqual({ invoice: invoice.data, amount: 0 });
    expect(toasts).toEqual([{ message: 'Payment of 1,000 sats sent', color: 'success' }]);
    const fetchOne = actions.find((action) => action.type === HISTORY_FETCH_ONE);
    expect(fetchOne?.payload).toMatchObject({ sourceId });
    // Searched by invoice because the settled entry has another operation id. Matching a
    // one-element array also checks the length, so a pending entry left beside the settled one
    // would fail here.
    const paid = historyOpsSelectors
      .selectAll(app.getState())
      .filter((entry) => entry.invoice === invoice.data);
    // Paid between two accounts of the node: no preimage, so internal.
    expect(paid).toMatchObject([{ amount: 1000, internal: true, memo: 'for lunch' }]);
    expect(paid[0]?.optimistic).toBeUndefined();
  });

  it('stores a payment routed out of the node as not internal', async () => {
    // mintInvoice takes millisatoshis: 2,000,000 becomes the 2000 sats expected below. The invoice
    // does not come from the node's ledger, so the payment has to leave the node.
    const invoice = await invoiceOf(
      mintInvoice(2_000_000, { description: 'outside', timestamp: Math.floor(Date.now() / 1000) }),
    );
    await pay(invoice).done;
    // Skips a pending entry for the same invoice, so that only the settled operation can satisfy
    // the check.
    const paid = historyOpsSelectors
      .selectAll(app.getState())
      .find((entry) => entry.invoice === invoice.data && entry.optimistic !== true);
    expect(paid).toMatchObject({ amount: 2000, internal: false });
  });

  it('removes the pending entry on an "ERROR" and shows the node\'s reason', async () => {
    // 900,000 sats is far above the 50,000 deposited, so the node answers with an error status and
    // its reason becomes the toast text.
    const invoice = await invoiceOf(node.ledger.newInvoice(generateKeyPair().publicKey, 900_000, ''));
    await pay(invoice).done;
    expect(entryOf(invoice.data)).toBeUndefined();
    expect(toasts).toEqual([{ message: 'not enough balance', color: 'danger' }]);
    // The balance is fetched again after a failure too.
    expect(actions.filter((action) => action.type === HISTORY_FETCH_ONE)).toHaveLength(1);
  });

  // sendPayment looks the source up before it dispatches addOptimistic, and throws synchronously
  // instead of returning a done that rejects. The empty action log shows that no entry was
  // written.
  it('fails at once for a source that is not there, writing nothing', () => {
    const invoice = { type: InputClassification.LN_INVOICE, data: 'lnbc1', amount: 1 } as InvoiceTarget;
    expect(() =>
      app.dispatch(
        sendPayment({ sourceId: 'missing', parsedInvoice: invoice, amount: 1, showToast }, deps()),
      ),
    ).toThrow('Source not found');
    expect(actions).toEqual([]);
  });

  // Both payments share one entry key, since it is made from the source and the invoice. What
  // tells them apart is the attemptId of each addOptimistic, which removeOptimistic carries back.
  it("a second payment of an invoice in flight never removes the first one's entry", async () => {
    const invoice = await invoiceOf(node.ledger.newInvoice(generateKeyPair().publicKey, 300, ''));
    const release = createDeferred();
    let calls = 0;
    // The first call is held until release resolves and the second fails at once, so the failure
    // is settled while the first payment is still open.
    node.setHandler('PayInvoice', async () => {
      calls += 1;
      if (calls === 2) throw new Error('refused');
      await release.promise;
      return {
        amount_paid: 300,
        latest_balance: 0,
        network_fee: 0,
        operation_id: 'op-first',
        preimage: '',
        service_fee: 0,
      };
    });
    try {
      const first = pay(invoice);
      // The handler tells the calls apart by arrival order, so the second payment must not start
      // before the first has reached the node.
      await waitFor(() => calls === 1, 4000, 'the first payment at the node');
      await pay(invoice).done;
      // The user sees the node's general error text, not the "refused" thrown inside the handler.
      expect(toasts).toEqual([{ message: 'internal error', color: 'danger' }]);
      // The second attempt has failed and asked for the removal of its own attemptId, yet the
      // entry of the payment in flight is still there.
      expect(entryOf(invoice.data)).toMatchObject({ optimistic: true });
      release.resolve();
      await first.done;
      // The settled operation is found under the operation_id from the reply, no longer under the
      // invoice.
      expect(historyOpsSelectors.selectById(app.getState(), makeOpKey(sourceId, 'op-first'))).toMatchObject({
        amount: 300,
      });
    } finally {
      // In finally, so that a failed assertion does not leave this handler in place for the next
      // test.
      node.setHandler('PayInvoice', undefined);
    }
  });

  it('an identity switch mid-payment leaves the next identity untouched and shows no toast', async () => {
    const invoice = await invoiceOf(node.ledger.newInvoice(generateKeyPair().publicKey, 400, ''));
    // The node receives the request but does not reply, which keeps the payment open until the
    // identity changes.
    node.silence('PayInvoice');
    try {
      // Counted first because earlier tests left their requests in the list; the wait is for one
      // more than this.
      const before = payRequests().length;
      const { done } = pay(invoice);
      await waitFor(() => payRequests().length > before, 4000, 'the payment at the node');
      const bob = generateKeyPair();
      await app.dispatch(
        app.flows.createAndLoadIdentity({
          type: 'LOCAL_KEY',
          privkey: bob.privateKey,
          label: 'Bob',
          relays: [relay.url],
        }),
      );
      // Settles without a reply from the node, since the switch ends the call and
      // payInvoiceOnSource returns early.
      await done;
      // Bob's history is empty: neither the pending entry nor a result of Alice's payment was
      // written to it.
      expect(historyOpsSelectors.selectTotal(app.getState())).toBe(0);
      expect(toasts).toEqual([]);
      expect(actions.map((action) => action.type)).not.toContain('sources/removeOptimistic');
    } finally {
      node.setHandler('PayInvoice', undefined);
    }
    // Loading Alice again shows that her entry outlived the switch. It has to stay pending,
    // because the request reached the node and the payment may have been made.
    await app.dispatch(app.flows.completeIdentityLoad(alice));
    expect(entryOf(invoice.data)).toMatchObject({ optimistic: true, amount: 400 });
  });
});
