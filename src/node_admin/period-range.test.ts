// A zone with daylight saving, so the week across the change shows local-time arithmetic.
process.env.TZ = 'Europe/Paris';

import { describe, expect, it } from 'vitest';
import { Period } from '../ui/widgets/period';
import { periodRange } from './period-range';

/**
 * The offset written in each text fixes the instant whatever the zone; `Date.parse` answers
 * milliseconds, hence the division.
 */
const unix = (iso: string) => Date.parse(iso) / 1000;
const range = (from: string, to: string) => ({ from_unix: unix(from), to_unix: unix(to) });

describe('periodRange', () => {
  // In the "last week" row, 6 January is a Wednesday (day 3), so the Sunday is 6 - 3 - 7 = -4,
  // which rolls back to 27 December, and six days on is 2 January. The summer-time week lasts 167
  // hours instead of 168, which fixed steps of 24 hours would miss. For February, month 0 - 11 =
  // -11 rolls into the year before.
  it.each<[string, Period, number, string, ReturnType<typeof range>]>([
    [
      'the current week asked on a Sunday starts that midnight',
      Period.WEEK,
      0,
      '2027-01-03T10:00:00+01:00',
      range('2027-01-03T00:00:00+01:00', '2027-01-09T23:59:59+01:00'),
    ],
    [
      'the current week asked on a Saturday ends that day',
      Period.WEEK,
      0,
      '2027-01-09T22:30:00+01:00',
      range('2027-01-03T00:00:00+01:00', '2027-01-09T23:59:59+01:00'),
    ],
    [
      'last week asked on a Wednesday runs from ten to four days before, across the year',
      Period.WEEK,
      -1,
      '2027-01-06T12:00:00+01:00',
      range('2026-12-27T00:00:00+01:00', '2027-01-02T23:59:59+01:00'),
    ],
    [
      'a week across the change to summer time is an hour short',
      Period.WEEK,
      0,
      '2026-04-01T12:00:00+02:00',
      range('2026-03-29T00:00:00+01:00', '2026-04-04T23:59:59+02:00'),
    ],
    [
      'the month before, asked in January, is December of the year before',
      Period.MONTH,
      -1,
      '2027-01-15T08:00:00+01:00',
      range('2026-12-01T00:00:00+01:00', '2026-12-31T23:59:59+01:00'),
    ],
    [
      'a February ends on its last day',
      Period.MONTH,
      -11,
      '2027-01-15T08:00:00+01:00',
      range('2026-02-01T00:00:00+01:00', '2026-02-28T23:59:59+01:00'),
    ],
    [
      'the current year runs from 1 January to 31 December',
      Period.YEAR,
      0,
      '2027-06-15T08:00:00+02:00',
      range('2027-01-01T00:00:00+01:00', '2027-12-31T23:59:59+01:00'),
    ],
    [
      'two years back',
      Period.YEAR,
      -2,
      '2027-06-15T08:00:00+02:00',
      range('2025-01-01T00:00:00+01:00', '2025-12-31T23:59:59+01:00'),
    ],
  ])('%s', (_name, period, offset, now, expected) => {
    expect(periodRange(period, offset, new Date(now))).toEqual(expected);
  });

  // The offset has no effect here, not even a future one.
  it.each([0, -1, -7, 3])('"All Time" has no bounds at offset %i', (offset) => {
    expect(periodRange(Period.ALL_TIME, offset, new Date('2027-01-06T12:00:00Z'))).toBeUndefined();
  });

  it('drops the milliseconds, so the last bound falls on the 59th second', () => {
    // The end is built with 999 ms. Rounding to the nearest second would push it into the next
    // week, so it has to be cut down instead.
    const bounds = periodRange(Period.WEEK, 0, new Date('2027-01-06T12:00:00+01:00'));
    expect(Number.isInteger(bounds?.to_unix)).toBe(true);
    // Missing bounds would fall back to 0, whose seconds are 0, so the check fails rather than
    // passing by accident.
    expect(new Date((bounds?.to_unix ?? 0) * 1000).getSeconds()).toBe(59);
  });
});
