/*
 * Shows the total balance in the chosen unit with its fiat value, and passes the card's pointer
 * events to a long-press helper that is given `onLongPress`.
 */
import { IonButton, IonRippleEffect } from '@ionic/react';
import { useEffect, useMemo } from 'react';
import { useSelector } from 'react-redux';
import { selectTotalBalance } from '../../../sources/source-selectors';
import { formatAmount } from '../../../payments/amounts';
import { FiatAmount } from '../../../payments/ui/FiatAmount';
import { createLongPress } from './home-gestures';
import { useAmountUnit } from './use-amount-unit';

/** The total balance; holding it down resets and refetches every history. */
export function BalanceCard({ onLongPress }: { readonly onLongPress: () => void }) {
  const total = useSelector(selectTotalBalance);
  const { unit, setUnit } = useAmountUnit();
  // Kept between renders so that `press` and `cancel` belong to the same object. A new
  // `onLongPress` replaces it, so the caller should pass a stable callback.
  const press = useMemo(() => createLongPress(onLongPress), [onLongPress]);
  // Returned as the cleanup, so it runs when the card goes away or the press object is replaced.
  useEffect(() => press.cancel, [press]);
  // The unit button stops its pointer-down event, so holding it does not start the card's press.
  return (
    <div
      className="home-balance-card ion-activatable"
      onPointerDown={press.press}
      onPointerUp={press.cancel}
      onPointerLeave={press.cancel}
      onPointerCancel={press.cancel}
    >
      <div className="home-balance" data-testid="home-balance">
        {formatAmount(total, unit)}
      </div>
      <IonButton
        fill="clear"
        size="small"
        className="home-unit-button"
        onPointerDown={(event) => event.stopPropagation()}
        onClick={() => setUnit(unit === 'sats' ? 'BTC' : 'sats')}
      >
        {unit}
      </IonButton>
      <FiatAmount sats={total} sign="~" className="home-balance-fiat" />
      <IonRippleEffect />
    </div>
  );
}
