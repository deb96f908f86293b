/**
 * The last step of a payment: an optimistic history entry at once, then `PayInvoice` on the
 * paying source, which runs on after the send page has gone. The node's answer replaces or
 * removes the entry and reaches the user as a toast.
 */
import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import { createDeferred } from '../app/deferred';
import { selectRuntimeIdentity } from '../identity/identity-registry-selectors';
import { isOutcomeUnknown, type NodeClient } from '../node_api/node-client';
import { messageOf } from '../app/message-of';
import { makeOpKey, operationFromPayInvoice } from '../sources/history-operations';
import { holdPayment } from '../sources/payment-holds';
import type { HistoryOperation } from '../sources/history-state';
import type { ScopedRootState } from '../sources/scoped-selectors';
import { selectSourceView } from '../sources/source-selectors';
import type { SourceView } from '../sources/source-view';
import { sourcesActions } from '../sources/sources-slice';
import { getClient as defaultGetClient, type NodeRef } from '../transport/node-link';
import { IDENTITY_SWITCH } from '../transport/nostr-client';
import type { LocalKeyPair } from '../transport/rpc-framing';
import type { ToastOptions } from '../ui/toast/toast-context';
import { formatNumber } from './amounts';
import type { InvoiceTarget } from './invoice-requests';
import type { ParsedInput } from './parsed-input';

export const SOURCE_NOT_FOUND = 'Source not found';
export const PAYMENT_FAILED = 'Payment failed';
export const HISTORY_FETCH_ONE = 'history/fetchOne';

export interface SendPaymentArgs {
  readonly sourceId: string;
  readonly parsedInvoice: InvoiceTarget;
  readonly amount: number;
  readonly note?: string;
  /** The offer or LNURL target the invoice came from; none for an invoice paid as it is. */
  readonly invoiceSource?: ParsedInput;
  readonly showToast: (options: ToastOptions) => void;
}

export interface SendPaymentDeps {
  readonly getClient: (node: NodeRef, keys: LocalKeyPair) => Promise<NodeClient>;
  readonly now: () => number;
}

export const defaultSendPaymentDeps: SendPaymentDeps = {
  getClient: (node, keys) => defaultGetClient(node, keys),
  now: () => Date.now(),
};

type SendThunk<R> = ThunkAction<R, ScopedRootState, unknown, UnknownAction>;

export function optimisticPayment(args: SendPaymentArgs, now: number): HistoryOperation {
  const { sourceId, parsedInvoice, amount, note, invoiceSource } = args;
  const invoice = parsedInvoice.data;
  return {
    optimistic: true,
    sourceId,
    operationId: invoice,
    opKey: makeOpKey(sourceId, invoice),
    amount,
    paidAtUnix: now,
    type: 'INVOICE',
    inbound: false,
    invoice,
    sent: false,
    ...(parsedInvoice.memo === undefined ? {} : { invoiceMemo: parsedInvoice.memo }),
    ...(invoiceSource === undefined
      ? {}
      : { invoiceSource: invoiceSource as unknown as Record<string, unknown> }),
    ...(note === undefined || note === '' ? {} : { memo: note }),
  };
}

export interface PayOnSourceArgs {
  readonly source: SourceView;
  readonly entry: HistoryOperation;
  /** The `attemptId` of the `addOptimistic` that wrote the entry. */
  readonly attemptId: string;
  readonly showToast: (options: ToastOptions) => void;
}

/** Pays and settles the entry; nothing reaches the store once the paying identity is gone. */
export function payInvoiceOnSource(
  { source, entry, attemptId, showToast }: PayOnSourceArgs,
  deps: SendPaymentDeps = defaultSendPaymentDeps,
): SendThunk<Promise<void>> {
  return async (dispatch, getState) => {
    const payer = selectRuntimeIdentity(getState());
    const stillMounted = () => getState().scoped !== null && selectRuntimeIdentity(getState()) === payer;
    const { sourceId } = source;
    const invoice = entry.operationId;
    const release = holdPayment(entry.opKey);
    // Marked in the same turn as the write, so no switch or drop can come between the two.
    const onSent = () => {
      if (stillMounted())
        dispatch(sourcesActions.markPaymentSent({ sourceId, operationId: invoice, attemptId }));
    };
    // Has the history syncer fetch the source's balance and history again; nobody waits for it,
    // and it may settle with "Source not found".
    const refetch = () => {
      const deferred = createDeferred();
      deferred.promise.catch(() => undefined);
      dispatch({ type: HISTORY_FETCH_ONE, payload: { sourceId, deferred } });
    };
    let failure: unknown;
    try {
      const client = await deps.getClient({ pubkey: source.lpk, relays: source.relays }, source.keys);
      const reply = await client.PayInvoice({ invoice, amount: 0 }, { onSent });
      if (reply.status === 'OK') {
        if (!stillMounted()) return;
        dispatch(
          sourcesActions.ingestLive({
            sourceId,
            operation: operationFromPayInvoice(reply, { invoice }, deps.now()),
          }),
        );
        showToast({ message: `Payment of ${formatNumber(entry.amount)} sats sent`, color: 'success' });
        refetch();
        return;
      }
      // The switch ended the call: the entry stays in the paying identity's history for the pending check.
      if (reply.reason === IDENTITY_SWITCH) return;
      // The request left but its reply cannot come: the entry stays pending until the node is
      // asked again (when the relay is back, or at the next check). A payment is never re-sent.
      if (isOutcomeUnknown(reply)) return;
      failure = new Error(reply.reason);
    } catch (error) {
      // A switch cut the wait for the relays; as above, the entry waits for the pending check.
      if (messageOf(error) === IDENTITY_SWITCH) return;
      failure = error;
    } finally {
      release();
    }
    if (!stillMounted()) return;
    dispatch(sourcesActions.removeOptimistic({ sourceId, operationId: invoice, attemptId }));
    const text = messageOf(failure, PAYMENT_FAILED);
    if (text !== '') showToast({ message: text, color: 'danger' });
    // A failed attempt may still have moved the balance, fees for one.
    refetch();
  };
}

/** Writes the pending entry and starts the payment; returns as soon as the call has started. */
export function sendPayment(
  args: SendPaymentArgs,
  deps: SendPaymentDeps = defaultSendPaymentDeps,
): SendThunk<{ readonly done: Promise<void> }> {
  return (dispatch, getState) => {
    const source = selectSourceView(getState(), args.sourceId);
    if (!source) throw new Error(SOURCE_NOT_FOUND);
    const entry = optimisticPayment(args, deps.now());
    const { payload } = dispatch(sourcesActions.addOptimistic({ sourceId: args.sourceId, operation: entry }));
    const done = dispatch(
      payInvoiceOnSource({ source, entry, attemptId: payload.attemptId, showToast: args.showToast }, deps),
    );
    return { done };
  };
}
