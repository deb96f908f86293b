/** What the telemetry page draws from the decoded metrics: rates, filters, series and ranges. */
import type { ErrorStat } from '../node_api';
import type { BundleEntry, UsageEntry } from './telemetry-records';

/**
 * Label and matching ErrorStats field, from the longest window to the shortest. The const
 * assertion keeps the field names literal, so they can index the stats with type checking.
 */
export const ERROR_WINDOWS = [
  ['24h', 'past24h'],
  ['6h', 'past6h'],
  ['1h', 'past1h'],
  ['10m', 'past10m'],
  ['1m', 'past1m'],
] as const;

/** Percent, rounded up; a window without calls reads 0. */
export const errorRate = ({ errors, total }: Pick<ErrorStat, 'errors' | 'total'>): number =>
  total > 0 ? Math.ceil((100 * errors) / total) : 0;

/**
 * Compares code units instead of using the locale, so the order is the same on every device;
 * capitals sort before lower-case letters. The set removes names found in both lists.
 */
export const mergeAppNames = (known: readonly string[], more: readonly string[]): string[] =>
  [...new Set([...known, ...more])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));

export interface RecordFilters {
  readonly showSuccess: boolean;
  readonly showFailure: boolean;
  readonly showNostr: boolean;
  readonly showWeb: boolean;
}

/**
 * Outcome and origin are filtered separately, and a record has to pass both. Turning off both
 * switches of one pair therefore leaves nothing, whatever the other pair says.
 */
export const visibleRecords = (entries: readonly UsageEntry[], filters: RecordFilters): UsageEntry[] =>
  entries.filter(
    (entry) =>
      !(!entry.success && !filters.showFailure) &&
      !(entry.success && !filters.showSuccess) &&
      !(!entry.nostr && !filters.showWeb) &&
      !(entry.nostr && !filters.showNostr),
  );

export type Duration = 'auth_in_nano' | 'handle_in_nano' | 'parsed_in_nano' | 'validate_in_nano';

/**
 * The order of the rows is the order of the drawn series, and each colour stays with its duration
 * whichever others are chosen.
 */
export const DURATION_SERIES: ReadonlyArray<{ key: Duration; label: string; colour: string }> = [
  { key: 'auth_in_nano', label: 'Auth time (ms)', colour: '#66c2a5' },
  { key: 'handle_in_nano', label: 'Handle time (ms)', colour: '#fee08b' },
  { key: 'parsed_in_nano', label: 'Parsed time (ms)', colour: '#5e4fa2' },
  { key: 'validate_in_nano', label: 'Validate time (ms)', colour: '#9e0142' },
];

const two = (value: number) => String(value).padStart(2, '0');
export const clockTime = (ms: number): string => {
  const date = new Date(ms);
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
};
/**
 * Local time, like clockTime. getMonth counts from 0, hence the added 1: 5 January gives "01-05".
 */
export const dateTime = (ms: number): string => {
  const date = new Date(ms);
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())} ${clockTime(ms)}`;
};

export interface LineSeries {
  readonly label: string;
  readonly colour: string;
  readonly points: readonly number[];
}

export interface ChartModel {
  readonly labels: readonly string[];
  readonly series: readonly LineSeries[];
  /** Earliest and latest, or nothing without records. */
  readonly range: readonly [string, string] | null;
}

function rangeOf(times: readonly number[]): readonly [string, string] | null {
  // Without this, Math.min and Math.max of nothing are infinite, and the dates would print as NaN.
  if (times.length === 0) return null;
  return [dateTime(Math.min(...times)), dateTime(Math.max(...times))];
}

/**
 * Labels and points run over the same records in the same order, so position n in each belongs to
 * one record. Nanoseconds are divided down to milliseconds: 2_500_000 draws as 2.5. Without
 * records the chosen series are left out entirely instead of being drawn empty.
 */
export function usageChart(records: readonly UsageEntry[], chosen: ReadonlySet<Duration>): ChartModel {
  return {
    labels: records.map((record) => clockTime(record.processed_at_ms)),
    series: DURATION_SERIES.filter(({ key }) => chosen.has(key) && records.length > 0).map(
      ({ key, label, colour }) => ({
        label,
        colour,
        points: records.map((record) => record[key] / 1_000_000),
      }),
    ),
    range: rangeOf(records.map((record) => record.processed_at_ms)),
  };
}

/**
 * The times arrive in seconds and are multiplied by 1000 for the date functions; v is drawn
 * unscaled. Like usageChart, it gives no series and a null range without records.
 */
export function bundleChart(name: string, records: readonly BundleEntry[]): ChartModel {
  return {
    labels: records.map((record) => clockTime(record.unix * 1000)),
    series:
      records.length === 0
        ? []
        : [{ label: name, colour: '#66c2a5', points: records.map((record) => record.v) }],
    range: rangeOf(records.map((record) => record.unix * 1000)),
  };
}

/** The names "SHOW ONLY MEMORY STATS" leaves shown. */
export const isMemoryStat = (name: string): boolean => name.startsWith('memory') && name.includes('kb');

export const showAll = (names: readonly string[]): Record<string, boolean> =>
  Object.fromEntries(names.map((name) => [name, true]));
