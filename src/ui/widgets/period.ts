export const Period = {
  WEEK: 'Week',
  MONTH: 'Month',
  YEAR: 'Year',
  ALL_TIME: 'All Time',
} as const;

export type Period = (typeof Period)[keyof typeof Period];

export const periodOptions: readonly Period[] = [Period.WEEK, Period.MONTH, Period.YEAR, Period.ALL_TIME];

export const FUTURE_PERIOD = 'Cannot check data from the future';

/** "This Week", "Last Month", "3 Years ago"; offsets count periods back from the current one. */
export function periodLabel(period: Period, offset: number): string {
  if (period === Period.ALL_TIME) return Period.ALL_TIME;
  if (offset > 0) throw new Error(FUTURE_PERIOD);
  if (offset === 0) return `This ${period}`;
  if (offset === -1) return `Last ${period}`;
  return `${Math.abs(offset)} ${period}s ago`;
}
