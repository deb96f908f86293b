/*
 * Lets the user choose a period length and step to the neighbouring periods. Period and offset
 * belong to the parent: the component derives its label from them and reports presses through
 * callbacks.
 */
import { IonIcon } from '@ionic/react';
import { calendarOutline, chevronBack, chevronForward } from 'ionicons/icons';
import { Period, periodLabel, periodOptions, SortDropdown } from '../../../ui/widgets';

export interface PeriodNavigatorProps {
  readonly period: Period;
  /**
   * Zero is the current period and negative numbers lie in the past: -2 with `Period.MONTH` reads
   * "2 Months ago".
   */
  readonly offset: number;
  readonly setPeriod: (period: Period) => void;
  readonly resetOffset: () => void;
  readonly prevOffset: () => void;
  /**
   * Also called at offset 0, so stopping at the current period is up to the parent.
   */
  readonly nextOffset: () => void;
  readonly disabled?: boolean;
}

export function PeriodNavigator({
  period,
  offset,
  setPeriod,
  resetOffset,
  prevOffset,
  nextOffset,
  disabled = false,
}: PeriodNavigatorProps) {
  return (
    // A disabled fieldset disables every button inside it, the drop-down's included.
    <fieldset className="dash-period" disabled={disabled} aria-disabled={disabled}>
      <SortDropdown<Period>
        className="dash-period-select"
        selectedView={
          <span className="dash-period-face">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            {/* The pages never go past the current period; a positive offset reads as the current one. */}
            {periodLabel(period, Math.min(offset, 0))}
          </span>
        }
        otherOptions={periodOptions}
        setState={(option) => {
          // The offset counts in units of the period, so it is reset after a change; two months
          // back would otherwise turn into two years back.
          setPeriod(option);
          resetOffset();
        }}
      />
      <div className="dash-period-steps">
        <button type="button" aria-label="Previous period" onClick={prevOffset}>
          <IonIcon icon={chevronBack} aria-hidden="true" />
        </button>
        <span className="dash-period-divider" aria-hidden="true" />
        <button type="button" aria-label="Next period" onClick={nextOffset}>
          <IonIcon icon={chevronForward} aria-hidden="true" />
        </button>
      </div>
    </fieldset>
  );
}
