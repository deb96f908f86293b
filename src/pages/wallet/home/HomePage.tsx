/*
 * Draws the wallet's home page from the Redux store: a header with the balance, a virtualised
 * history list and a bar with Receive, Scan and Pay. Showing the page, the app becoming active, a
 * pull on the list and a long press on the balance all end in the same refresh callback, and the
 * fetched entries come back through the history selectors. Scanned text leaves as an input intent,
 * with failures shown as toasts. The list can lay out rows only after IonContent has handed over
 * its scroll element, which arrives some time after mounting.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonToolbar,
  useIonRouter,
  type RefresherEventDetail,
} from '@ionic/react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { arrowDownOutline, cloudOfflineOutline, scanOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { platform } from '../../../platform';
import type { HistoryOperation } from '../../../sources/history-state';
import { historyOpsSelectors } from '../../../sources/scoped-selectors';
import { selectAllSourcesStale } from '../../../sources/source-selectors';
import { sourcesActions } from '../../../sources/sources-slice';
import { useLogoMark, useToast, useToastAnchorWhileShown } from '../../../ui';
import { ProfileMenuButton } from '../../../ui/widgets';
import { usePageShown } from '../../../ui/routing/use-page-shown';
import { useBarcodeScanner } from '../../../payments/ui/use-qr-scanner';
import { useOperationInfo } from '../../../payments/operation-info/use-operation-info';
import { BalanceCard } from './BalanceCard';
import { HistoryItem } from './HistoryItem';
import { measureHistoryRow, ROW_ESTIMATE_PX } from './history-row-size';
import { createTripleTap } from './home-gestures';
import { enqueueInputIntent } from '../../../intents/input-intents';
import { inputErrorText } from '../../../payments/input-error-text';
import { refreshAllHistory } from './refresh-history';
import { useNotifiedHighlight } from './use-notified-highlight';
import './home-page.css';

export const SCAN_PROMPT =
  'Scan a Lightning Invoice, Noffer string, Bitcoin Address, Lnurl, or Lightning Address';

type Dispatch = ThunkDispatch<unknown, unknown, UnknownAction>;

const ACTION_BAR_ID = 'home-action-bar';
// The scan button stands above the bar: toasts rise above its top.
const SCAN_BUTTON_ID = 'home-scan';

const UNKNOWN_ERROR = 'Unknown error occured';

/** The wallet's main screen: balance, every source's history, and the ways to move money. */
export default function HomePage() {
  const dispatch = useDispatch<Dispatch>();
  const router = useIonRouter();
  const { showToast } = useToast();
  // Toasts on home rise above the Receive/Scan/Pay bar instead of covering it.
  useToastAnchorWhileShown(SCAN_BUTTON_ID);
  const logo = useLogoMark();
  // The array gives the rows their order and count, while the entity map beside it serves only to
  // test whether a key is listed.
  const operations = useSelector(historyOpsSelectors.selectAll);
  const opKeys = useSelector(historyOpsSelectors.selectEntities);
  const allStale = useSelector(selectAllSourcesStale);
  const openOperation = useOperationInfo();
  const { scanSingleBarcode } = useBarcodeScanner();
  // The highlight's countdown starts once this test finds the key, so an entry still being fetched
  // keeps its highlight until it arrives.
  const highlighted = useNotifiedHighlight(useCallback((key) => key in opKeys, [opKeys]));

  // The promise from refreshAllHistory fulfils even when the fetch fails, so callers may drop it
  // or chain on it without a catch.
  const refresh = useCallback(() => dispatch(refreshAllHistory()), [dispatch]);
  // The outlet keeps home mounted under other pages: every return fetches again.
  usePageShown(() => {
    void refresh();
    // Handing the result back to usePageShown ties the subscription to that hook's callback; going
    // inactive fetches nothing.
    return platform.lifecycle.onActiveChange((active) => {
      if (active) void refresh();
    });
  });

  // The tap count lives inside the counter, so the same one must survive renders; one made afresh
  // on each render would forget the earlier taps of a chain.
  const logoTaps = useMemo(() => createTripleTap(() => router.push('/dashboard', 'forward')), [router]);
  // The effect does nothing but return dispose as its cleanup, which clears a waiting reset timer
  // on unmount or when the router changes.
  useEffect(() => logoTaps.dispose, [logoTaps]);

  const resetHistory = useCallback(() => {
    showToast({ message: 'Resetting history cursors and fetching history', color: 'tertiary' });
    // A plain action passes through the reducers before dispatch returns, so the refresh on the
    // next line starts after the reset. Swapped, the fetch could begin with the old cursors.
    dispatch(sourcesActions.resetAllCursors());
    void refresh();
  }, [dispatch, refresh, showToast]);

  const scan = useCallback(async () => {
    const result = await scanSingleBarcode(SCAN_PROMPT);
    // A scan that ends in any other role stops here without a message.
    if (result.role !== 'confirm') return;
    const text = result.data.trim();
    if (text === '') {
      showToast({ message: 'Empty input', color: 'danger' });
      return;
    }
    try {
      // The await keeps a rejection inside this try; without it the error would miss the catch and
      // no toast would show.
      await dispatch(enqueueInputIntent(text));
    } catch (error) {
      showToast({ message: inputErrorText(error, UNKNOWN_ERROR), color: 'danger' });
    }
  }, [dispatch, scanSingleBarcode, showToast]);

  // The refresher's spinner stays until complete is called, which happens after the refresh
  // settles, whether it succeeded or not.
  const onPull = useCallback(
    (event: CustomEvent<RefresherEventDetail>) => void refresh().then(() => event.detail.complete()),
    [refresh],
  );
  const select = useCallback((operation: HistoryOperation) => void openOperation(operation), [openOperation]);

  const content = useRef<HTMLIonContentElement>(null);
  // The scroll element is held in state, not in a ref, because its arrival must cause the render
  // in which the virtualizer first sees it.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  useEffect(() => {
    void content.current?.getScrollElement().then(setScroller);
  }, []);
  const list = useRef<HTMLDivElement>(null);
  // A new key function makes the list lay out every row again, so it changes only with the history.
  const rowKey = useCallback((index: number) => operations[index]?.opKey ?? index, [operations]);
  // Row starts count from the top of the scroller and so include scrollMargin, the list's own
  // offset; each row's transform takes it off again. With a margin of 20 the first row starts at
  // 20 and is moved by 0px. The margin is 0 on the first render, when the list element does not
  // exist yet.
  const virtualizer = useVirtualizer({
    count: operations.length,
    getScrollElement: () => scroller,
    estimateSize: () => ROW_ESTIMATE_PX,
    measureElement: measureHistoryRow,
    overscan: 6,
    scrollMargin: list.current?.offsetTop ?? 0,
    getItemKey: rowKey,
  });

  return (
    <IonPage className="home-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="Home" onClick={logoTaps.tap}>
              <img src={logo} alt="" className="home-logo" />
            </IonButton>
          </IonButtons>
          <IonButtons slot="end">
            {allStale ? (
              <IonButton color="medium" aria-label="Sources unreachable">
                <IonIcon slot="icon-only" icon={cloudOfflineOutline} aria-hidden="true" />
              </IonButton>
            ) : null}
            <ProfileMenuButton />
          </IonButtons>
        </IonToolbar>
        <BalanceCard onLongPress={resetHistory} />
      </IonHeader>
      <IonContent ref={content}>
        <IonRefresher slot="fixed" onIonRefresh={onPull}>
          <IonRefresherContent />
        </IonRefresher>
        <div ref={list} className="home-history" style={{ height: virtualizer.getTotalSize() }}>
          {virtualizer.getVirtualItems().map((row) => {
            // Rows are looked up by index but keyed by opKey, so a measured height stays with its
            // entry when a new one pushes it down the list.
            const operation = operations[row.index];
            if (!operation) return null;
            return (
              <div
                key={row.key}
                data-index={row.index}
                ref={virtualizer.measureElement}
                className="home-history-row"
                style={{ transform: `translateY(${row.start - virtualizer.options.scrollMargin}px)` }}
              >
                <HistoryItem
                  operation={operation}
                  onSelect={select}
                  className={operation.opKey === highlighted ? 'history-highlight' : undefined}
                />
              </div>
            );
          })}
        </div>
        <div className="home-spacer" aria-hidden="true" />
      </IonContent>
      <div id={ACTION_BAR_ID} className="home-action-bar">
        <IonButton fill="clear" className="home-action" onClick={() => router.push('/receive', 'forward')}>
          <IonIcon slot="start" icon={arrowDownOutline} aria-hidden="true" />
          Receive
        </IonButton>
        <IonButton
          id={SCAN_BUTTON_ID}
          shape="round"
          className="home-scan"
          aria-label="Scan"
          onClick={() => void scan()}
        >
          <IonIcon slot="icon-only" icon={scanOutline} aria-hidden="true" />
        </IonButton>
        <IonButton fill="clear" className="home-action" onClick={() => router.push('/send', 'forward')}>
          <IonIcon slot="start" icon={arrowDownOutline} aria-hidden="true" className="home-pay-icon" />
          Pay
        </IonButton>
      </div>
    </IonPage>
  );
}
