/*
 * Holds which period a report shows and how far back from the current one it stands. The hook
 * seeds its state once from the query, and the navigator callbacks then run the pure step
 * functions on it. The offset stays at 0 or below throughout: parsing clamps it, choosing a period
 * or resetting sets it to 0, and stepping forward stops there.
 */
import { useState } from 'react';
import { Period, periodOptions } from '../ui/widgets/period';

export interface ReportPeriod {
  readonly period: Period;
  readonly offset: number;
}

/** Reads "period" and "offset" of an address query; a future offset reads as the current period. */
export function initialReportPeriod(search: string): ReportPeriod {
  const query = new URLSearchParams(search);
  const asked = query.get('period');
  const period = periodOptions.find((option) => option === asked) ?? Period.WEEK;
  const parsed = Number.parseInt(query.get('offset') ?? '', 10);
  // "-2" stays -2, "3" becomes 0, and an absent or non-numeric offset parses to `NaN` and becomes
  // 0.
  const offset = Number.isNaN(parsed) ? 0 : Math.min(parsed, 0);
  return { period, offset };
}

export function choosePeriod(_state: ReportPeriod, period: Period): ReportPeriod {
  return { period, offset: 0 };
}

export function previousPeriod(state: ReportPeriod): ReportPeriod {
  return state.period === Period.ALL_TIME ? state : { ...state, offset: state.offset - 1 };
}

export function nextPeriod(state: ReportPeriod): ReportPeriod {
  if (state.period === Period.ALL_TIME || state.offset >= 0) return state;
  return { ...state, offset: state.offset + 1 };
}

export interface ReportPeriodView extends ReportPeriod {
  /** The callbacks of `PeriodNavigator`. */
  readonly navigator: {
    readonly period: Period;
    readonly offset: number;
    readonly setPeriod: (period: Period) => void;
    readonly resetOffset: () => void;
    readonly prevOffset: () => void;
    readonly nextOffset: () => void;
  };
}

/** The period of a report page: read once from the address query, then moved by the navigator only. */
export function useReportPeriod(search: string): ReportPeriodView {
  const [state, setState] = useState(() => initialReportPeriod(search));
  return {
    ...state,
    navigator: {
      period: state.period,
      offset: state.offset,
      // The updater form works on the latest state, so two quick steps back move the offset by 2.
      setPeriod: (period) => setState((current) => choosePeriod(current, period)),
      resetOffset: () => setState((current) => ({ ...current, offset: 0 })),
      prevOffset: () => setState(previousPeriod),
      nextOffset: () => setState(nextPeriod),
    },
  };
}
