/*
 * Shows how many sats of a balance cannot be spent, as a button that opens a popover with the
 * breakdown. The reserve is derived from the two props on each render, and the click that opens
 * the popover is the only state.
 */
import { IonIcon, IonPopover } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { formatNumber } from '../../../payments/amounts';

export interface FeeReservePopoverProps {
  readonly balanceSats: number;
  readonly maxWithdrawableSats: number;
}

/** The part of a balance the node keeps back for routing fees, and what that leaves to spend. */
export function FeeReservePopover({ balanceSats, maxWithdrawableSats }: FeeReservePopoverProps) {
  // The click event serves both as the open flag and as the anchor that places the popover next to
  // the button; dismissing sets it back to null.
  const [opened, setOpened] = useState<Event | null>(null);
  // A balance of 10,000 with 9,700 withdrawable gives a reserve of 300. The lower bound of 0 keeps
  // a withdrawable amount above the balance from showing as a negative reserve.
  const reserve = Math.max(0, balanceSats - maxWithdrawableSats);
  const lines: readonly [string, number][] = [
    ['Balance', balanceSats],
    ['Reserved', reserve],
    ['Available', maxWithdrawableSats],
  ];
  return (
    <>
      <button
        type="button"
        className="send-fee-reserve"
        aria-label="About fee reserve"
        onClick={(event) => setOpened(event.nativeEvent)}
      >
        <span>{`${formatNumber(reserve)} sats reserved for fees`}</span>
        <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      </button>
      <IonPopover
        isOpen={opened !== null}
        event={opened ?? undefined}
        aria-label="Fee reserve"
        onDidDismiss={() => setOpened(null)}
      >
        <div className="send-fee-popover">
          <h2>Fee reserve</h2>
          <p>
            Lightning fees grow with the amount you send, so this Vesk holds a fee budget. You can spend the
            rest of your balance.
          </p>
          <dl>
            {lines.map(([label, sats]) => (
              <div key={label}>
                <dt>{label}</dt>
                <dd>{`${formatNumber(sats)} sats`}</dd>
              </div>
            ))}
          </dl>
        </div>
      </IonPopover>
    </>
  );
}
