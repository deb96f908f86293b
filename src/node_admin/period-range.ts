import { Period } from '../ui/widgets/period';

/** Unix seconds, both inclusive. */
export interface PeriodBounds {
  readonly from_unix: number;
  readonly to_unix: number;
}

const toUnix = (date: Date) => Math.floor(date.getTime() / 1000);

/**
 * The local-time bounds of a report period `offset` periods from the current one; nothing for
 * "All Time". `new Date(y, m, d)` rolls days and months over, so plain arithmetic is enough.
 */
export function periodRange(
  period: Period,
  offset: number,
  now: Date = new Date(),
): PeriodBounds | undefined {
  const year = now.getFullYear();
  const month = now.getMonth();
  const day = now.getDate();
  switch (period) {
    case Period.WEEK: {
      const sunday = day - now.getDay() + 7 * offset;
      return {
        from_unix: toUnix(new Date(year, month, sunday, 0, 0, 0, 0)),
        to_unix: toUnix(new Date(year, month, sunday + 6, 23, 59, 59, 999)),
      };
    }
    case Period.MONTH:
      return {
        from_unix: toUnix(new Date(year, month + offset, 1, 0, 0, 0, 0)),
        // Day 0 of the next month is the last day of this one.
        to_unix: toUnix(new Date(year, month + offset + 1, 0, 23, 59, 59, 999)),
      };
    case Period.YEAR:
      return {
        from_unix: toUnix(new Date(year + offset, 0, 1, 0, 0, 0, 0)),
        to_unix: toUnix(new Date(year + offset, 11, 31, 23, 59, 59, 999)),
      };
    case Period.ALL_TIME:
      return undefined;
  }
}
