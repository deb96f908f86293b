/*
 * Renders the swap page and runs its three node requests: listing swaps, asking for quotes and
 * paying an address through a chosen quote. Each request goes through `call`, which puts up the
 * overlay, gets a client for the current source and turns the outcome into either a reply or null.
 * Quotes just fetched live in page state and take the place of the request form, while listed
 * swaps come from the node and are split into groups at render time. An attempted swap is followed
 * by a new load of the list, whatever its result, as long as the page is still mounted.
 */
import {
  IonButton,
  IonContent,
  IonFooter,
  IonIcon,
  IonInput,
  IonPage,
  useIonLoading,
  useIonViewWillLeave,
} from '@ionic/react';
import { swapHorizontalOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useSelector } from 'react-redux';
import { messageOf } from '../../../app/message-of';
import {
  isOutcomeUnknown,
  type NodeClient,
  type RpcResult,
  type TransactionSwapQuote,
  type TxSwapOperation,
} from '../../../node_api';
import { swapIcons } from '../../../node_admin/swap-functions';
import {
  hasTxSwaps,
  lightningPaidSats,
  quoteAmountOf,
  txSwapSummaryLine,
  visibleTxSwapGroups,
} from '../../../node_admin/tx-swap-view';
import { AmountInput } from '../../../payments/ui/AmountInput';
import type { ScopedRootState } from '../../../sources/scoped-selectors';
import { sourceNodeServices } from '../../../sources/source-node-services';
import { selectActiveSourceIds } from '../../../sources/source-selectors';
import type { SourceView } from '../../../sources/source-view';
import {
  LegacySpendFromSelect,
  SourceAvatar,
  useSourceSelection,
  useSourceView,
} from '../../../sources/widgets';
import { appNotices, useToast } from '../../../ui';
import { PageHeader } from '../../../ui/widgets';
import './transaction-swaps-page.css';

/** A swap request that left but whose answer was lost with the relay. */
const SWAP_OUTCOME_UNKNOWN = 'Swap sent; the list shows how it ends once the node answers';

/**
 * No locale is passed, so the grouping follows the runtime's default: 50000 shows as "50,000" in
 * English and "50.000" in German.
 */
const grouped = (value: number) => new Intl.NumberFormat().format(value);
const sats = (value: number) => `${grouped(value)} sats`;

/**
 * `warn` changes only the styling; the value is shown in whole sats either way.
 */
function Figure({ label, value, warn }: { label: string; value: number; warn?: boolean }) {
  return (
    <div className={warn ? 'tx-swaps-figure tx-swaps-warn' : 'tx-swaps-figure'}>
      <span>{label}</span>
      <strong>{sats(value)}</strong>
    </div>
  );
}

/**
 * The figures come from the quote alone. With an invoice of 50,550 sats and a service fee of 100,
 * the total spent is 50,650; swap and chain fees are not added to that sum, only shown on their
 * own line. Pending quotes leave the service fee line out, yet their total still includes the fee.
 */
function QuoteFigures({ quote, withServiceFee }: { quote: TransactionSwapQuote; withServiceFee: boolean }) {
  return (
    <div className="tx-swaps-figures">
      <Figure label="Sent to address:" value={quote.transaction_amount_sats} />
      <Figure label="Swap + chain fee:" value={quote.swap_fee_sats + quote.chain_fee_sats} warn />
      {withServiceFee ? <Figure label="Service fee:" value={quote.service_fee_sats} /> : null}
      <Figure label="Total spent:" value={quote.service_fee_sats + quote.invoice_amount_sats} />
    </div>
  );
}

/**
 * A controlled field: the text lives in the page, and a null or missing event value becomes an
 * empty string, so the state stays a string.
 */
function AddressField({ address, onAddress }: { address: string; onAddress: (text: string) => void }) {
  return (
    <IonInput
      className="tx-swaps-address"
      label="Address"
      labelPlacement="stacked"
      fill="outline"
      placeholder="Enter on-chain address"
      spellcheck={false}
      autocomplete="off"
      value={address}
      onIonChange={(event) => onAddress(String(event.detail.value ?? ''))}
    />
  );
}

/**
 * The caller decides whether a swap is pending, from the group it sits in. That flag is tested
 * first, so a failure reason matters only for a swap that is no longer pending, and one without a
 * reason counts as a success.
 */
function SwapLine({ swap, pending }: { swap: TxSwapOperation; pending: boolean }) {
  // `||` rather than `??`, so an empty address also shows the dash.
  const to = `${grouped(swap.quote.transaction_amount_sats)} sats to ${swap.address_paid || '—'}`;
  if (pending) {
    return (
      <p className="tx-swaps-line">
        <IonIcon icon={swapIcons.pending} aria-hidden="true" />
        <span>Pending: {to}</span>
      </p>
    );
  }
  // An empty reason is falsy and falls through to the success line, just like a missing one.
  if (swap.failure_reason) {
    return (
      <p className="tx-swaps-line tx-swaps-danger">
        <IonIcon icon={swapIcons.failure} aria-hidden="true" />
        <span>
          Failed: {to} — {swap.failure_reason}
        </span>
      </p>
    );
  }
  return (
    <p className="tx-swaps-line">
      <IonIcon icon={swapIcons.success} aria-hidden="true" className="tx-swaps-success" />
      <span>
        Success: {to} ({grouped(lightningPaidSats(swap))} sats paid via LN)
      </span>
    </p>
  );
}

/** A wallet user's reverse swaps: a source's funds to a chain address through its node's swap services. */
export default function TransactionSwapsPage() {
  const { sourceId, setOverrideSourceId } = useSourceSelection();
  const view = useSourceView(sourceId);
  const sourceIds = useSelector((state: ScopedRootState) => selectActiveSourceIds(state));
  const [showLoading, hideLoading] = useIonLoading();
  const { showToast } = useToast();
  const [amountText, setAmountText] = useState('');
  // While this holds a quote, the request form is hidden and the quote cards show instead;
  // emptying it brings the form back.
  const [freshQuotes, setFreshQuotes] = useState<readonly TransactionSwapQuote[]>([]);
  // Shared by the address fields of fresh and pending quotes alike: text typed into one card
  // appears in the others and enables their Execute buttons too.
  const [address, setAddress] = useState('');
  // Replaced only by a successful load, so a failed refresh leaves the last known list on screen.
  const [swaps, setSwaps] = useState<readonly TxSwapOperation[]>([]);
  // Text of the inline error panel. Each new call clears it before it starts.
  const [error, setError] = useState<string | null>(null);
  const viewRef = useRef<SourceView | null>(view);
  // Checked after awaits, so that a late reply neither sets state nor raises a notice once the
  // page is gone.
  const mounted = useRef(true);
  // Calls read the latest view; a balance update must not make the list load again.
  useEffect(() => {
    // Runs after each render and is declared ahead of the loading effect. React runs effects in
    // that order, so a load triggered by a source change already finds the new view here.
    viewRef.current = view;
  });

  useEffect(() => {
    // Set again here and not only at creation, because React may clean up and rerun an effect on
    // the same component, as Strict Mode does in development; the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A call still running (a swap has no time limit) must not leave its overlay on the next page.
      void hideLoading();
    };
  }, [hideLoading]);

  // The router keeps a page it leaves mounted: its overlay goes when it is left, too.
  useIonViewWillLeave(() => void hideLoading());

  const fail = useCallback((text: string) => {
    // Once unmounted, both the panel and the notice are skipped, so an error cannot pop up over
    // another page.
    if (!mounted.current) return;
    setError(text);
    appNotices.error(text);
  }, []);

  /** One node call under its overlay; answers the "OK" reply, or null once the failure is shown. */
  const call = useCallback(
    async <R,>(
      message: string,
      fallback: string,
      request: (client: NodeClient) => Promise<RpcResult<R>>,
      onOutcomeUnknown?: () => void,
    ): Promise<R | null> => {
      // Read once, so the key, relays and signing keys of a request come from the same view even
      // if the source changes while it runs.
      const current = viewRef.current;
      // Without a view there is no node to ask; the caller gets null and no error is shown.
      if (current === null) return null;
      setError(null);
      // An overlay left from an earlier call is dismissed before the next is presented, so that
      // the new message can take its place.
      await hideLoading();
      await showLoading({ message });
      try {
        // Getting the client sits inside the `try`, so a failed connection is reported like a
        // failed request and the overlay still comes down.
        const client = await sourceNodeServices.getClient(
          { pubkey: current.lpk, relays: current.relays },
          current.keys,
        );
        const reply = await request(client);
        // The request reached a relay but its reply cannot come: the swap may still happen, so
        // it is not reported failed; the list tells once the node is reached again.
        if (onOutcomeUnknown !== undefined && isOutcomeUnknown(reply)) {
          // Only the swap passes this handler. The list and quote requests leave it out, so a lost
          // answer to them goes on to the status test below.
          onOutcomeUnknown();
          return null;
        }
        if (reply.status !== 'OK') {
          // An empty reason from the node also gives way to the fallback, so the error panel never
          // opens without text for this case.
          fail(reply.reason || fallback);
          return null;
        }
        return reply;
      } catch (thrown) {
        fail(messageOf(thrown) || fallback);
        return null;
      } finally {
        // Runs on the early returns as well. After an unmount it is skipped, as the cleanup has
        // already dismissed the overlay.
        if (mounted.current) await hideLoading();
      }
    },
    [fail, hideLoading, showLoading],
  );

  const load = useCallback(async () => {
    const reply = await call('Fetching swaps...', 'Failed to load swaps', (client) => client.ListTxSwaps());
    // Null means `call` has already dealt with the outcome, so there is nothing left to report
    // here.
    if (reply !== null && mounted.current) setSwaps(reply.swaps);
  }, [call]);

  // The loading effect depends on this boolean and not on the view itself. A balance update brings
  // a new view object but leaves this true, so the list loads only when the source changes or its
  // view first arrives.
  const hasView = view !== null;
  useEffect(() => {
    if (hasView) void load();
  }, [sourceId, hasView, load]);

  // Null stands for text that gives no usable amount; it disables the quote button.
  const amount = quoteAmountOf(amountText);
  const getQuotes = async () => {
    // Repeats the button's test and also narrows the type, so the request below gets a number.
    if (amount === null) return;
    const reply = await call('Fetching quote...', 'Failed to get quotes', (client) =>
      client.GetTransactionSwapQuotes({ transaction_amount_sats: amount }),
    );
    // A reply without quotes is treated as an empty list, which leaves the request form on screen.
    if (reply !== null && mounted.current) setFreshQuotes(reply.quotes ?? []);
  };

  // Sends one swap for the quote with this id. The quote is named by the id alone, and the amount
  // and fee rate go out as zeros. Success clears the address; failure or an unknown outcome keeps
  // it, so the user need not type it again.
  const execute = async (swapOperationId: string) => {
    // Trimmed the same way as in the button's `disabled` test, so a field holding only spaces
    // counts as empty in both places.
    const destination = address.trim();
    if (destination === '') {
      appNotices.error('Enter a destination address');
      return;
    }
    const reply = await call(
      'Doing swap...',
      'Swap failed',
      (client) =>
        client.PayAddress({
          address: destination,
          amountSats: 0,
          satsPerVByte: 0,
          swap_operation_id: swapOperationId,
        }),
      () => showToast({ message: SWAP_OUTCOME_UNKNOWN, color: 'warning' }),
    );
    // A swap can outlast the page; after an unmount there is no success notice and no reload.
    if (!mounted.current) return;
    if (reply !== null) {
      appNotices.success('Swap successful');
      setAddress('');
    }
    // Reached for a null reply too: after a lost answer, the list is where the user can learn how
    // the swap ended.
    await load();
  };

  // Worked out at each render from the loaded list and the fresh quotes, so no separate group
  // state has to be kept in step with them.
  const groups = visibleTxSwapGroups(swaps, freshQuotes);
  // Used by both kinds of quote card: full width for fresh quotes, small for pending ones. The
  // swap id is bound when the button is rendered.
  const executeButton = (id: string, small: boolean) => (
    <IonButton
      expand={small ? undefined : 'block'}
      size={small ? 'small' : undefined}
      disabled={address.trim() === ''}
      onClick={() => void execute(id)}
    >
      Execute Swap
    </IonButton>
  );

  // The error panel sits above the content without replacing it, so quotes and swaps stay usable
  // after a failure. The empty card needs both no listed swaps and no fresh quotes.
  return (
    <IonPage className="tx-swaps-page">
      <PageHeader title="Swaps" />
      <IonContent className="ion-padding">
        <div className="tx-swaps-body">
          <LegacySpendFromSelect
            sourceIds={sourceIds}
            {...(sourceId === undefined ? {} : { selectedSourceId: sourceId })}
            onSelect={setOverrideSourceId}
            renderIcon={(nodeKey) => <SourceAvatar id={nodeKey} size="sm" />}
          />
          {error === null ? null : (
            <div className="tx-swaps-error" role="alert">
              <h2>Something went wrong</h2>
              <p>{error}</p>
              <IonButton size="small" color="danger" onClick={() => void load()}>
                Retry
              </IonButton>
            </div>
          )}
          {freshQuotes.length === 0 ? (
            <section className="tx-swaps-card" aria-labelledby="tx-swaps-request">
              <h2 id="tx-swaps-request">Request New Transaction Swap Quote</h2>
              <p className="tx-swaps-hint">Amount received by destination address (in sats)</p>
              <AmountInput
                unit="sats"
                displayValue={amountText}
                onType={(text) => {
                  // The text is kept and handed back as typed; turning it into an amount is left
                  // to `quoteAmountOf`.
                  setAmountText(text);
                  return text;
                }}
                onToggleUnit={() => undefined}
                effectiveSats={null}
              />
              <IonButton expand="block" disabled={amount === null} onClick={() => void getQuotes()}>
                Get Quotes from Services
              </IonButton>
            </section>
          ) : (
            <>
              <h2 className="tx-swaps-heading">New Quotes Available</h2>
              {freshQuotes.map((quote) => (
                <section
                  key={quote.swap_operation_id}
                  className="tx-swaps-card tx-swaps-card-fresh"
                  aria-label={`Quote from ${quote.service_url}`}
                >
                  <div className="tx-swaps-card-head">
                    <h3>{quote.service_url}</h3>
                    <span className="tx-swaps-badge">New Quote</span>
                  </div>
                  <QuoteFigures quote={quote} withServiceFee />
                  <p className="tx-swaps-hint">Destination address to send to:</p>
                  <AddressField address={address} onAddress={setAddress} />
                  {executeButton(quote.swap_operation_id, false)}
                </section>
              ))}
              <IonButton
                expand="block"
                fill="outline"
                onClick={() => {
                  // Clearing the quotes brings the request form back with the earlier amount still
                  // in it, since `amountText` is not reset.
                  setFreshQuotes([]);
                  void load();
                }}
              >
                Cancel & Request New Amount
              </IonButton>
            </>
          )}
          <section className="tx-swaps-card" aria-label="Swap Operations">
            <div className="tx-swaps-card-head">
              <h2>Swap Operations</h2>
              <IonButton size="small" fill="outline" onClick={() => void load()}>
                Refresh
              </IonButton>
            </div>
            {hasTxSwaps(groups) ? <p className="tx-swaps-hint">{txSwapSummaryLine(groups)}</p> : null}
          </section>
          {!hasTxSwaps(groups) && freshQuotes.length === 0 ? (
            <section className="tx-swaps-card tx-swaps-empty">
              <IonIcon icon={swapHorizontalOutline} aria-hidden="true" />
              <h3>No swap operations yet</h3>
              <p className="tx-swaps-hint">Request a quote above to get started with transaction swaps</p>
            </section>
          ) : null}
          {groups.unpaidQuotes.length > 0 ? (
            <>
              <h2 className="tx-swaps-heading">Pending Quotes</h2>
              {groups.unpaidQuotes.map(({ quote }) => (
                <section
                  key={quote.swap_operation_id}
                  className="tx-swaps-card"
                  aria-label={`Quote from ${quote.service_url}`}
                >
                  <h3>{quote.service_url}</h3>
                  <QuoteFigures quote={quote} withServiceFee={false} />
                  <AddressField address={address} onAddress={setAddress} />
                  {executeButton(quote.swap_operation_id, true)}
                </section>
              ))}
            </>
          ) : null}
          {groups.pendingSwaps.length > 0 ? (
            <>
              <h2 className="tx-swaps-heading">In-Progress Swaps</h2>
              {groups.pendingSwaps.map((swap) => (
                <SwapLine key={swap.quote.swap_operation_id} swap={swap} pending />
              ))}
            </>
          ) : null}
          {groups.completedSwaps.length > 0 ? (
            <>
              <h2 className="tx-swaps-heading">Completed Swaps</h2>
              {groups.completedSwaps.map((swap) => (
                <SwapLine key={swap.quote.swap_operation_id} swap={swap} pending={false} />
              ))}
            </>
          ) : null}
        </div>
      </IonContent>
      <IonFooter className="ion-no-border" />
    </IonPage>
  );
}
