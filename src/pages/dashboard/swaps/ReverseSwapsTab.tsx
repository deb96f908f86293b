import { IonIcon } from '@ionic/react';
import { swapHorizontalOutline } from 'ionicons/icons';
import { useState } from 'react';
import type { TransactionSwapQuote } from '../../../node_api';
import {
  useGetAdminTransactionSwapQuotesMutation,
  useListAdminTxSwapsQuery,
  usePayAdminTransactionSwapMutation,
} from '../../../node_admin/admin-api';
import {
  hasTxSwaps,
  quoteAmountOf,
  txSwapSummaryLine,
  visibleTxSwapGroups,
} from '../../../node_admin/tx-swap-view';
import { queryErrorMessage, queryLoading } from '../../../node_admin/use-metrics-view';
import { AmountInput } from '../../../payments/ui/AmountInput';
import { appNotices } from '../../../ui';
import { DashboardErrorPanel } from '../kit/DashboardErrorPanel';
import { DashSkeletonRows } from '../kit/DashSkeletonRows';
import { useDashboardSource } from '../source/dashboard-source-context';
import { TxSwapOperationCard, TxSwapQuoteCard } from './TxSwapCards';
import './swaps.css';

const ENTER_ADDRESS = 'Enter a destination address';

export function ReverseSwapsTab() {
  const { sourceId } = useDashboardSource();
  const list = useListAdminTxSwapsQuery({ sourceId });
  const [getQuotes, quoting] = useGetAdminTransactionSwapQuotesMutation();
  const [payQuote, paying] = usePayAdminTransactionSwapMutation();
  const [amountText, setAmountText] = useState('');
  const [freshQuotes, setFreshQuotes] = useState<readonly TransactionSwapQuote[]>([]);
  const [addresses, setAddresses] = useState<Readonly<Record<string, string>>>({});

  const groups = visibleTxSwapGroups(list.data?.swaps ?? [], freshQuotes);
  const amount = quoteAmountOf(amountText);

  const fetchQuotes = async () => {
    if (amount === null) return;
    const answer = await getQuotes({ sourceId, amountSats: amount });
    if ('error' in answer) {
      appNotices.error(queryErrorMessage(answer.error) ?? 'Failed to fetch quotes');
      return;
    }
    setFreshQuotes(answer.data.quotes ?? []);
  };

  const execute = async (id: string) => {
    const address = (addresses[id] ?? '').trim();
    if (address === '') {
      appNotices.error(ENTER_ADDRESS);
      return;
    }
    const answer = await payQuote({ sourceId, address, swap_operation_id: id });
    if ('error' in answer) {
      appNotices.error(queryErrorMessage(answer.error) ?? 'Failed to pay swap');
      return;
    }
    setFreshQuotes([]);
    setAddresses(({ [id]: _paid, ...rest }) => rest);
  };

  const quoteCard = (quote: TransactionSwapQuote, fresh: boolean) => (
    <TxSwapQuoteCard
      key={quote.swap_operation_id}
      quote={quote}
      badgeLabel={fresh ? 'New Quote' : 'Unpaid Quote'}
      highlighted={fresh}
      address={addresses[quote.swap_operation_id] ?? ''}
      onAddressChange={(address) =>
        setAddresses((current) => ({ ...current, [quote.swap_operation_id]: address }))
      }
      onExecute={() => void execute(quote.swap_operation_id)}
      executing={paying.isLoading}
    />
  );

  return (
    <div className="swap-tab">
      {list.error === undefined ? null : (
        <DashboardErrorPanel
          message={queryErrorMessage(list.error) ?? 'Failed to fetch swaps'}
          onRetry={() => void list.refetch()}
        />
      )}
      {freshQuotes.length === 0 ? (
        <section className="dash-node-card swap-card" aria-labelledby="reverse-request-title">
          <h2 id="reverse-request-title" className="dash-node-card-title">
            Request New Reverse Swap Quote (LN → On-chain)
          </h2>
          <p className="dash-node-card-text">Amount received by destination address (in sats)</p>
          <AmountInput
            unit="sats"
            displayValue={amountText}
            onType={(text) => {
              setAmountText(text);
              return text;
            }}
            onToggleUnit={() => undefined}
            effectiveSats={null}
          />
          <button
            type="button"
            className="dash-button dash-button-primary swap-wide"
            disabled={amount === null || quoting.isLoading}
            onClick={() => void fetchQuotes()}
          >
            {quoting.isLoading ? 'Fetching…' : 'Get Quotes from Services'}
          </button>
        </section>
      ) : (
        <>
          <h2 className="dash-node-heading">New Quotes Available</h2>
          {freshQuotes.map((quote) => quoteCard(quote, true))}
          <button
            type="button"
            className="dash-button swap-wide swap-cancel"
            onClick={() => setFreshQuotes([])}
          >
            Cancel & Request New Amount
          </button>
        </>
      )}
      {queryLoading(list) ? (
        <section className="dash-node-card swap-card" aria-label="Swap Operations">
          <h2 className="dash-node-card-title">Swap Operations</h2>
          <DashSkeletonRows rows={2} />
        </section>
      ) : list.data === undefined ? null : (
        <>
          <section className="dash-node-card swap-card" aria-label="Swap Operations">
            <div className="swap-card-head">
              <h2 className="dash-node-card-title">Swap Operations</h2>
              <button
                type="button"
                className="dash-button swap-small"
                disabled={list.isFetching}
                onClick={() => void list.refetch()}
              >
                Refresh
              </button>
            </div>
            {hasTxSwaps(groups) ? <p className="swap-summary">{txSwapSummaryLine(groups)}</p> : null}
          </section>
          {!hasTxSwaps(groups) && freshQuotes.length === 0 ? (
            <section className="dash-node-card swap-card swap-empty">
              <IonIcon icon={swapHorizontalOutline} aria-hidden="true" />
              <h3 className="dash-node-card-title">No swap operations yet</h3>
              <p className="dash-node-card-text">Request a quote above to get started with reverse swaps</p>
            </section>
          ) : null}
          {groups.unpaidQuotes.length > 0 ? (
            <>
              <h2 className="dash-node-heading">Pending Quotes</h2>
              {groups.unpaidQuotes.map((swap) => quoteCard(swap.quote, false))}
            </>
          ) : null}
          {groups.pendingSwaps.length > 0 ? (
            <>
              <h2 className="dash-node-heading">In-Progress Swaps</h2>
              {groups.pendingSwaps.map((swap) => (
                <TxSwapOperationCard key={swap.quote.swap_operation_id} op={swap} pending />
              ))}
            </>
          ) : null}
          {groups.completedSwaps.length > 0 ? (
            <>
              <h2 className="dash-node-heading">Completed Swaps</h2>
              {groups.completedSwaps.map((swap) => (
                <TxSwapOperationCard key={swap.quote.swap_operation_id} op={swap} pending={false} />
              ))}
            </>
          ) : null}
        </>
      )}
    </div>
  );
}
