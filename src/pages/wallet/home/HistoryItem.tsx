import { IonIcon, IonItem, IonLabel, IonNote } from '@ionic/react';
import {
  arrowDownOutline,
  arrowUpOutline,
  flashOutline,
  hourglassOutline,
  linkOutline,
  timeOutline,
} from 'ionicons/icons';
import { memo, useEffect, useState } from 'react';
import type { HistoryOperation } from '../../../sources/history-state';
import { formatAmount } from '../../../payments/amounts';
import { FiatAmount } from '../../../payments/ui/FiatAmount';
import { historyRowChanged, toHistoryRowView, type RowTypeIcon } from './history-row-view';
import { useAmountUnit } from './use-amount-unit';

/** A row's relative date advances while the page stays open. */
export const ROW_TICK_MS = 60_000;

const TYPE_ICONS: Record<RowTypeIcon, string> = {
  lightning: flashOutline,
  chain: linkOutline,
  pending: hourglassOutline,
  confirming: timeOutline,
};

export interface HistoryItemProps {
  readonly operation: HistoryOperation;
  readonly onSelect: (operation: HistoryOperation) => void;
  readonly className?: string;
}

function HistoryItemRow({ operation, onSelect, className }: HistoryItemProps) {
  const { unit } = useAmountUnit();
  const [now, setNow] = useState(Date.now);
  useEffect(() => {
    const handle = setInterval(() => setNow(Date.now()), ROW_TICK_MS);
    return () => clearInterval(handle);
  }, []);
  const view = toHistoryRowView(operation, now);
  return (
    <IonItem
      button
      detail={false}
      lines="full"
      className={className ? `history-item ${className}` : 'history-item'}
      onClick={() => onSelect(operation)}
    >
      <IonIcon
        slot="start"
        icon={TYPE_ICONS[view.typeIcon]}
        aria-hidden="true"
        className="history-type-icon"
      />
      <IonLabel>
        <div className="history-line">
          {view.label ? (
            <span className="history-label">{view.label}</span>
          ) : (
            <span className="history-label history-no-label">{'<no label>'}</span>
          )}
          <span className={`history-amount ion-color-${view.directionColor}`}>
            <IonIcon
              icon={view.directionIcon === 'received' ? arrowDownOutline : arrowUpOutline}
              aria-label={view.directionIcon === 'received' ? 'Received' : 'Sent'}
              role="img"
            />
            {view.sign}
            {formatAmount(operation.amount, unit)}
          </span>
        </div>
        <div className="history-line">
          <IonNote className="history-date">{view.date}</IonNote>
          <FiatAmount sats={operation.amount} sign={view.sign} className="history-fiat" />
        </div>
      </IonLabel>
    </IonItem>
  );
}

/** One history entry; drawn again only for the changes a person would see (its date, memo, fees). */
export const HistoryItem = memo(
  HistoryItemRow,
  (previous, next) =>
    previous.onSelect === next.onSelect &&
    previous.className === next.className &&
    !historyRowChanged(previous.operation, next.operation),
);
