// @vitest-environment node
/**
 * A payment whose request never left: an identity switch cuts its wait for the relays, and back
 * on that identity the first check of open payments clears its row, while a payment that did
 * leave stays pending whatever the node says.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { generateKeyPair } from '../identity/key-pair';
import { makeOpKey } from '../sources/history-operations';
import {
  historyOpsSelectors,
  sourceMetadataSelectors,
  type ScopedRootState,
} from '../sources/scoped-selectors';
import { createHistorySyncer } from '../sources/workers/history-syncer';
import { startWorkerWorld } from '../sources/workers/testing/worker-world';
import { sleep, waitFor } from '../transport/testing/wait';
import type { Cleanups } from '../transport/testing/tracked-services';
import type { ToastOptions } from '../ui/toast/toast-context';
import { InputClassification } from './input-classification';
import type { InvoiceTarget } from './invoice-requests';
import { parseInput } from './parsed-input';
import { sendPayment } from './send-payment';

const cleanups: Cleanups = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

describe('a payment that never left', () => {
  it('is cleared at the first check once the identity is back; one that left stays pending', async () => {
    const { h, node, pool, cluster, relayUrl } = await startWorkerWorld(cleanups, {
      modules: (deps) => [createHistorySyncer(deps)],
    });
    const alice = generateKeyPair().publicKey;
    const keys = generateKeyPair();
    await h.mount(alice);
    const sourceId = h.addSource(node.pubkey, [relayUrl], keys, 'Node');
    node.ledger.markInvoicePaid(node.ledger.newInvoice(keys.publicKey, 10_000, 'deposit'));
    const state = () => h.state() as unknown as ScopedRootState;
    await waitFor(
      () => sourceMetadataSelectors.selectById(state(), sourceId)?.balance === 10_000,
      4000,
      'the first fetch',
    );
    const toasts: ToastOptions[] = [];
    const pay = async (text: string) => {
      const parsedInvoice = (await parseInput(text, InputClassification.LN_INVOICE)) as InvoiceTarget;
      const { done } = h.store.dispatch(
        sendPayment(
          { sourceId, parsedInvoice, amount: parsedInvoice.amount, showToast: (t) => void toasts.push(t) },
          { getClient: (ref, pair) => cluster.getClient(ref, pair), now: Date.now },
        ) as never,
      ) as { done: Promise<void> };
      return done;
    };
    const rowOf = (invoice: string) => historyOpsSelectors.selectById(state(), makeOpKey(sourceId, invoice));

    // The node takes this request but never pays nor records it.
    node.silence('PayInvoice');
    const left = node.ledger.newInvoice(generateKeyPair().publicKey, 100, 'left');
    const leaving = pay(left);
    await waitFor(() => rowOf(left)?.sent === true, 4000, 'the request to leave');

    // With the relays paused this one waits for readiness and never leaves.
    pool.onNativeBackground();
    const unsent = node.ledger.newInvoice(generateKeyPair().publicKey, 200, 'never left');
    const waiting = pay(unsent);
    await sleep(200);
    expect(rowOf(unsent)).toMatchObject({ optimistic: true, sent: false });

    // The switch: the node link is reset while the identity is still mounted, as the app does it.
    await cluster.reset();
    pool.onNativeForeground();
    await Promise.all([leaving, waiting]);
    expect(toasts).toEqual([]);
    expect(rowOf(unsent)).toBeDefined();
    await h.mount(generateKeyPair().publicKey);

    const asked = (invoice: string) =>
      node.requests.some(
        (r) => r.rpcName === 'GetPaymentState' && (r.body as { invoice?: string }).invoice === invoice,
      );
    await h.mount(alice);
    await waitFor(() => rowOf(unsent) === undefined, 4000, 'the unsent row to go');
    await waitFor(() => asked(left), 4000, 'the check of the sent one');
    await sleep(200);
    expect(rowOf(left)).toMatchObject({ optimistic: true, sent: true });
    expect(toasts).toEqual([]);
  });
});
