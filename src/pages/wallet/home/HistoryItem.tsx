/*
 * Draws one history row and keeps the wording of its date current. The operation and the time from
 * `useDateClock` go through `toHistoryRowView`, and the row lays out what comes back. The memo at
 * the end holds off redraws from the parent, while the clock and the unit can still redraw a row
 * on their own.
 */
import { IonIcon, IonItem, IonLabel, IonNote } from '@ionic/react';
import {
  arrowDownOutline,
  arrowUpOutline,
  flashOutline,
  hourglassOutline,
  linkOutline,
  timeOutline,
} from 'ionicons/icons';
import { memo, useEffect, useRef, useState } from 'react';
import type { HistoryOperation } from '../../../sources/history-state';
import { formatAmount } from '../../../payments/amounts';
import { FiatAmount } from '../../../payments/ui/FiatAmount';
import { usePageShown } from '../../../ui';
import { historyRowChanged, nextWordingChange, toHistoryRowView, type RowTypeIcon } from './history-row-view';
import { useAmountUnit } from './use-amount-unit';

// Timers longer than this fire at once in browsers; a far change is looked at again daily.
const LONGEST_WAIT_MS = 86_400_000;

/**
 * The clock a row words its date by: moved when the wording of `atMs` changes and at once when
 * the page is shown again, and never while the page is hidden.
 */
function useDateClock(atMs: number): number {
  const [now, setNow] = useState(Date.now);
  // A ref, so a tick from an earlier render still reads the latest payment time.
  const at = useRef(atMs);
  // Holds `tick` while the page is shown and does nothing otherwise.
  const restart = useRef(() => undefined as void);
  usePageShown(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    // Clears the pending timer first, so a call from outside cannot leave two running. With a
    // wording change three days off, it wakes after one day and works out the wait again.
    const tick = () => {
      clearTimeout(timer);
      const time = Date.now();
      setNow(time);
      timer = setTimeout(tick, Math.min(nextWordingChange(at.current, time) - time, LONGEST_WAIT_MS));
    };
    tick();
    restart.current = tick;
    // Both must go: with `restart` left in place, a new payment time would start a timer on a
    // hidden page.
    return () => {
      clearTimeout(timer);
      restart.current = () => undefined;
    };
  });
  useEffect(() => {
    // True on the first run, when there is no new time to act on.
    if (at.current === atMs) return;
    // Set before the restart, because `tick` reads it to work out the wait.
    at.current = atMs;
    restart.current();
  }, [atMs]);
  return now;
}

/**
 * Typed by `RowTypeIcon`, so a new kind without an icon fails to compile.
 */
const TYPE_ICONS: Record<RowTypeIcon, string> = {
  lightning: flashOutline,
  chain: linkOutline,
  pending: hourglassOutline,
  confirming: timeOutline,
};

export interface HistoryItemProps {
  /**
   * A replaced object with no visible change does not redraw the row, and a click then passes on
   * the one it was drawn with.
   */
  readonly operation: HistoryOperation;
  /**
   * Compared by identity in the memo below, so a callback made anew on each parent render defeats
   * it.
   */
  readonly onSelect: (operation: HistoryOperation) => void;
  readonly className?: string;
}

function HistoryItemRow({ operation, onSelect, className }: HistoryItemProps) {
  const { unit } = useAmountUnit();
  const now = useDateClock(operation.paidAtUnix);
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
