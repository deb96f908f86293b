import { IonContent, IonHeader, IonPage, IonToolbar } from '@ionic/react';
import { useEffect, type ReactNode } from 'react';
import { useDispatch, useSelector } from 'react-redux';
import { setAmount } from '../../app/device/memory-slices';
import { selectPrefs } from '../../app/device/prefs-slice';
import { useIsPageShown } from '../routing/use-page-shown';
import { LegacyHeader } from './LegacyHeader';
import { startPriceRefresh } from './price-refresh';
import './legacy.css';

/** A page of the older design: its header above the padded page; keeps the older price fresh while shown. */
export function LegacyLayout({ children }: { children: ReactNode }) {
  const dispatch = useDispatch();
  const priceUrl = useSelector(selectPrefs).FiatUnit.url;
  // The router keeps hidden pages mounted: the price is polled only while this one is shown.
  const shown = useIsPageShown();
  useEffect(
    () => (shown ? startPriceRefresh(priceUrl, (price) => dispatch(setAmount(price))) : undefined),
    [dispatch, priceUrl, shown],
  );
  return (
    <IonPage>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <LegacyHeader />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="legacy-content">{children}</div>
      </IonContent>
    </IonPage>
  );
}
