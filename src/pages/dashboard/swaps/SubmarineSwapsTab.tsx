import { IonIcon } from '@ionic/react';
import { useMemo, useState } from 'react';
import type { InvoiceSwapQuote } from '../../../node_api';
import {
  useGetAdminInvoiceSwapQuotesMutation,
  useListAdminInvoiceSwapsQuery,
  usePayAdminInvoiceSwapMutation,
  useRefundAdminInvoiceSwapMutation,
} from '../../../node_admin/admin-api';
import {
  checkInvoiceSwapPay,
  INVALID_FEE_RATE,
  invoiceSwapSections,
  isValidFeeRate,
  swapClockNeeded,
} from '../../../node_admin/invoice-swap-view';
import { useSwapClock, useSwapUtxos } from '../../../node_admin/invoice-swaps';
import { swapIcons } from '../../../node_admin/swap-functions';
import { queryErrorMessage, queryLoading } from '../../../node_admin/use-metrics-view';
import { appNotices } from '../../../ui';
import { DashboardErrorPanel } from '../kit/DashboardErrorPanel';
import { DashSkeletonRows } from '../kit/DashSkeletonRows';
import { useDashboardSource } from '../source/dashboard-source-context';
import { CommittedNumberField } from './CommittedNumberField';
import { InvoiceSwapOperationCard } from './InvoiceSwapOperationCard';
import { InvoiceSwapQuoteCard } from './InvoiceSwapQuoteCard';
import './submarine-swaps.css';

const grouped = (value: number) => new Intl.NumberFormat().format(value);
const NO_QUOTES: readonly InvoiceSwapQuote[] = [];

/** The node's on-chain coins into Lightning: quotes, lockups with optional coin control, refunds. */
export function SubmarineSwapsTab() {
  const { sourceId } = useDashboardSource();
  const list = useListAdminInvoiceSwapsQuery({ sourceId });
  const coins = useSwapUtxos(sourceId);
  const [fetchQuotes, quoting] = useGetAdminInvoiceSwapQuotesMutation();
  const [paySwap, paying] = usePayAdminInvoiceSwapMutation();
  const [refundSwapRequest, refunding] = useRefundAdminInvoiceSwapMutation();

  const [amount, setAmount] = useState(0);
  const [freshQuotes, setFreshQuotes] = useState<readonly InvoiceSwapQuote[]>(NO_QUOTES);
  const [quoteRate, setQuoteRate] = useState(0);
  const [quoteKeys, setQuoteKeys] = useState<string[]>([]);
  const [payingOp, setPayingOp] = useState<string | null>(null);
  const [payRate, setPayRate] = useState(0);
  const [payKeys, setPayKeys] = useState<string[]>([]);
  const [refundingOp, setRefundingOp] = useState<string | null>(null);
  const [refundRate, setRefundRate] = useState(0);

  const swaps = list.data?.swaps;
  const height = list.data?.current_block_height ?? 0;
  const now = useSwapClock(swapClockNeeded(freshQuotes, swaps ?? []));
  const busy = paying.isLoading || refunding.isLoading;
  const freshIds = useMemo(() => new Set(freshQuotes.map((quote) => quote.swap_operation_id)), [freshQuotes]);
  const view = useMemo(
    () => invoiceSwapSections(swaps ?? [], height, now, freshIds),
    [swaps, height, now, freshIds],
  );

  const requestQuotes = async () => {
    const answer = await fetchQuotes({ sourceId, amountSats: amount });
    if ('error' in answer) {
      appNotices.error(queryErrorMessage(answer.error) ?? 'Failed to fetch quotes');
      return;
    }
    setFreshQuotes(answer.data.quotes);
    setQuoteKeys([]);
  };

  const payInvoiceSwap = async (
    id: string,
    rate: number,
    lockupAmountSats: number,
    keys: readonly string[],
  ) => {
    const check = checkInvoiceSwapPay(rate, lockupAmountSats, keys, coins.utxos);
    if (!check.ok) {
      appNotices.error(check.problem);
      return;
    }
    const answer = await paySwap({
      sourceId,
      sat_per_v_byte: rate,
      swap_operation_id: id,
      ...(check.selection === undefined ? {} : { utxo_selection: check.selection }),
    });
    if ('error' in answer) {
      appNotices.error(queryErrorMessage(answer.error) ?? 'Failed to pay swap');
      return;
    }
    setFreshQuotes(NO_QUOTES);
    setQuoteKeys([]);
    setPayingOp(null);
    setPayKeys([]);
  };

  const refund = async () => {
    if (refundingOp === null) {
      appNotices.error('No swap operation id found');
      return;
    }
    if (!isValidFeeRate(refundRate)) {
      appNotices.error(INVALID_FEE_RATE);
      return;
    }
    const answer = await refundSwapRequest({
      sourceId,
      sat_per_v_byte: refundRate,
      swap_operation_id: refundingOp,
    });
    if ('error' in answer) {
      appNotices.error(queryErrorMessage(answer.error) ?? 'Failed to refund swap');
      return;
    }
    setRefundingOp(null);
  };

  const cardState = {
    now,
    utxos: coins.utxos,
    utxosLoading: coins.loading,
    utxosError: coins.error,
    payingOp,
    setPayingOp,
    paySatPerVByte: payRate,
    setPaySatPerVByte: setPayRate,
    payUtxoKeys: payKeys,
    setPayUtxoKeys: setPayKeys,
    refundingOp,
    setRefundingOp,
    refundSatPerVByte: refundRate,
    setRefundSatPerVByte: setRefundRate,
    refundSwap: () => void refund(),
    doSwap: (id: string, rate: number, lockup: number, keys: readonly string[]) =>
      void payInvoiceSwap(id, rate, lockup, keys),
    busy,
  };

  return (
    <div className="sub-tab">
      {list.error === undefined ? null : (
        <DashboardErrorPanel
          message={queryErrorMessage(list.error) ?? 'Failed to fetch swaps'}
          onRetry={() => void list.refetch()}
        />
      )}
      {freshQuotes.length === 0 ? (
        <section className="sub-card" aria-labelledby="sub-request-title">
          <h2 id="sub-request-title" className="sub-card-title">
            Request New Swap Quote
          </h2>
          <p className="sub-hint">Enter the amount (in sats) you want to receive via Lightning invoice</p>
          <CommittedNumberField
            id="sub-invoice-amount"
            label="Invoice Amount (sats)"
            placeholder="e.g. 100000"
            value={amount}
            onCommit={setAmount}
          />
          <button
            type="button"
            className="dash-button dash-button-primary sub-wide"
            disabled={amount <= 0 || quoting.isLoading}
            onClick={() => void requestQuotes()}
          >
            {quoting.isLoading ? 'Fetching…' : 'Get Quotes from Services'}
          </button>
        </section>
      ) : (
        <>
          <h2 className="sub-heading">New Quotes Available</h2>
          {freshQuotes.map((quote) => (
            <InvoiceSwapQuoteCard
              key={quote.swap_operation_id}
              quote={quote}
              height={height}
              now={now}
              coins={coins}
              satPerVByte={quoteRate}
              onSatPerVByte={setQuoteRate}
              utxoKeys={quoteKeys}
              onUtxoKeys={setQuoteKeys}
              paying={paying.isLoading}
              busy={busy}
              onPay={() =>
                void payInvoiceSwap(
                  quote.swap_operation_id,
                  quoteRate,
                  quote.transaction_amount_sats,
                  quoteKeys,
                )
              }
            />
          ))}
          <button
            type="button"
            className="dash-button sub-wide"
            onClick={() => {
              setFreshQuotes(NO_QUOTES);
              setQuoteKeys([]);
            }}
          >
            Cancel &amp; Request New Amount
          </button>
        </>
      )}
      {queryLoading(list) ? (
        <section className="sub-card" aria-label="Swap Operations">
          <h2 className="sub-card-title">Swap Operations</h2>
          <DashSkeletonRows rows={2} />
        </section>
      ) : list.data === undefined ? null : (
        <>
          <section className="sub-card" aria-labelledby="sub-operations-title">
            <div className="sub-card-head">
              <h2 id="sub-operations-title" className="sub-card-title">
                Swap Operations
              </h2>
              <button
                type="button"
                className="dash-button coin-small-button"
                disabled={list.isFetching}
                onClick={() => void list.refetch()}
              >
                Refresh
              </button>
            </div>
            <p className="sub-line">Current Block: {grouped(height)}</p>
            {view.shown > 0 ? <p className="sub-line">Total Operations: {view.shown}</p> : null}
          </section>
          {view.shown === 0 && freshQuotes.length === 0 ? (
            <section className="sub-card sub-empty">
              <IonIcon icon={swapIcons.quote} className="sub-empty-icon" aria-hidden="true" />
              <h3 className="sub-card-title">No swap operations yet</h3>
              <p className="sub-hint">Request a quote above to get started with submarine swaps</p>
            </section>
          ) : null}
          {view.sections.map((section) => (
            <section key={section.heading} className="sub-section" aria-label={section.heading}>
              <h3 className="sub-heading">
                {section.alertIcon ? <IonIcon icon={swapIcons.alert} aria-hidden="true" /> : null}
                {section.heading}
              </h3>
              {section.states.map((state) => (
                <InvoiceSwapOperationCard
                  key={state.operation.quote.swap_operation_id}
                  swap={state}
                  {...cardState}
                />
              ))}
            </section>
          ))}
        </>
      )}
    </div>
  );
}
