/*
 * Checks how a report period is read from the page's query string and how it is then moved
 * through, using tables of inputs and expected states.
 */
import { describe, expect, it } from 'vitest';
import { Period } from '../ui/widgets/period';
import {
  choosePeriod,
  initialReportPeriod,
  nextPeriod,
  previousPeriod,
  type ReportPeriod,
} from './report-period';

describe('initialReportPeriod', () => {
  // Period names must match in letter case; an unknown one reads as the week but keeps the offset.
  // The offset takes the leading number, so '-1abc' gives -1, and text without a number gives 0.
  it.each([
    ['?period=Month&offset=-2', Period.MONTH, -2],
    ['?period=month&offset=-2', Period.WEEK, -2],
    ['', Period.WEEK, 0],
    ['?period=All%20Time', Period.ALL_TIME, 0],
    ['?period=Year&offset=-1abc', Period.YEAR, -1],
    ['?offset=%20-3', Period.WEEK, -3],
    ['?offset=abc', Period.WEEK, 0],
    ['?offset=', Period.WEEK, 0],
    // A future period has no label: it reads as the current one.
    ['?offset=3', Period.WEEK, 0],
  ])('%s reads as %s %d', (search, period, offset) => {
    expect(initialReportPeriod(search)).toEqual({ period, offset });
  });
});

describe('period navigation', () => {
  const at = (period: Period, offset: number): ReportPeriod => ({ period, offset });
  // Each move is a function from one state to the next. For all time both directions leave the
  // state as it was, even an offset of -1.
  it.each([
    ['previous lowers the offset', previousPeriod, at(Period.WEEK, 0), at(Period.WEEK, -1)],
    ['previous does nothing for all time', previousPeriod, at(Period.ALL_TIME, 0), at(Period.ALL_TIME, 0)],
    ['next raises a past offset', nextPeriod, at(Period.MONTH, -2), at(Period.MONTH, -1)],
    ['next stops at the current period', nextPeriod, at(Period.MONTH, 0), at(Period.MONTH, 0)],
    ['next does nothing for all time', nextPeriod, at(Period.ALL_TIME, -1), at(Period.ALL_TIME, -1)],
    [
      'choosing a period resets the offset',
      (s: ReportPeriod) => choosePeriod(s, Period.YEAR),
      at(Period.WEEK, -4),
      at(Period.YEAR, 0),
    ],
  ])('%s', (_label, move, from, to) => {
    expect(move(from)).toEqual(to);
  });
});
