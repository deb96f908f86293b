// Checks the telemetry page's pure functions: rates, filters, chart models, the memory filter and
// the merging of names. The time zone is pinned because the chart labels and ranges are formatted
// in local time, and the expected texts below are UTC. The usage cases build their records through
// one helper, and the filter cases share a fixed list of four.
process.env.TZ = 'UTC';
import { describe, expect, it } from 'vitest';
import type { UsageEntry } from './telemetry-records';
import {
  bundleChart,
  errorRate,
  isMemoryStat,
  mergeAppNames,
  usageChart,
  visibleRecords,
  type RecordFilters,
} from './telemetry-view';

describe('error rate', () => {
  // 3 of 7 is 42.86 and reads 43, and 1 of 1000 is 0.1 and reads 1, so a rare error never shows as
  // 0. The rows with a total of 0 cover the division by zero.
  it.each([
    [3, 7, 43],
    [0, 0, 0],
    [5, 0, 0],
    [1, 1000, 1],
    [7, 7, 100],
  ])('%i of %i reads %i%%', (errors, total, rate) => {
    expect(errorRate({ errors, total })).toBe(rate);
  });
});

/**
 * The four durations all differ, so a chart that read the wrong field would show other points.
 */
const entry = (at: number, success: boolean, nostr: boolean): UsageEntry => ({
  processed_at_ms: at,
  parsed_in_nano: 1_000_000,
  auth_in_nano: 2_000_000,
  validate_in_nano: 3_000_000,
  handle_in_nano: 2_500_000,
  batch_size: 0,
  batch: false,
  nostr,
  success,
});

/**
 * One record for each pairing of outcome and origin; the time doubles as an id that the expected
 * lists name.
 */
const records = [entry(1, true, true), entry(2, false, true), entry(3, true, false), entry(4, false, false)];
const all: RecordFilters = { showSuccess: true, showFailure: true, showNostr: true, showWeb: true };

describe('record filters', () => {
  it.each([
    ['everything', all, [1, 2, 3, 4]],
    ['failures hidden', { ...all, showFailure: false }, [1, 3]],
    ['successes and failures hidden', { ...all, showFailure: false, showSuccess: false }, []],
    ['web calls hidden', { ...all, showWeb: false }, [1, 2]],
    ['Nostr calls hidden', { ...all, showNostr: false }, [3, 4]],
    ['failures and web hidden', { ...all, showFailure: false, showWeb: false }, [1]],
  ])('%s', (_name, filters, kept) => {
    expect(visibleRecords(records, filters).map((record) => record.processed_at_ms)).toEqual(kept);
  });
});

describe('charts', () => {
  it('usage series keep their order and colours, in milliseconds, with the local range', () => {
    const at = Date.UTC(2026, 0, 5, 9, 7, 3);
    // The set names validate before auth, yet auth is expected first: the order comes from the
    // series table, not from the choice.
    const model = usageChart(
      [entry(at, true, true), entry(at + 61_000, true, true)],
      new Set(['validate_in_nano', 'auth_in_nano'] as const),
    );
    expect(model.labels).toEqual(['09:07:03', '09:08:04']);
    expect(model.series).toEqual([
      { label: 'Auth time (ms)', colour: '#66c2a5', points: [2, 2] },
      { label: 'Validate time (ms)', colour: '#9e0142', points: [3, 3] },
    ]);
    expect(model.range).toEqual(['2026-01-05 09:07:03', '2026-01-05 09:08:04']);
  });

  it('no records give no series and no range', () => {
    expect(usageChart([], new Set(['handle_in_nano'] as const))).toEqual({
      labels: [],
      series: [],
      range: null,
    });
  });

  it('a bundle series is named after the bundle and reads the unix seconds', () => {
    // The later record comes first. The points keep that order, while the range still runs from
    // the earliest to the latest.
    const model = bundleChart('memory_rss_kb', [
      { unix: 1700000000, v: 5 },
      { unix: 1699999000, v: 7 },
    ]);
    expect(model.series).toEqual([{ label: 'memory_rss_kb', colour: '#66c2a5', points: [5, 7] }]);
    expect(model.range).toEqual(['2023-11-14 21:56:40', '2023-11-14 22:13:20']);
  });
});

// The name has to begin with lower-case "memory" and contain "kb" somewhere, so a prefix before it
// or a capital M is enough to drop it.
it.each([
  ['memory_rss_kb', true],
  ['memorykb', true],
  ['memory_rss_mb', false],
  ['heap_memory_kb', false],
  ['Memory_kb', false],
])('"SHOW ONLY MEMORY STATS" keeps %s: %s', (name, kept) => {
  expect(isMemoryStat(name)).toBe(kept);
});

it('app names merge into one sorted list', () => {
  expect(mergeAppNames(['vantyra', 'unlinked'], ['alpha', 'vantyra'])).toEqual([
    'alpha',
    'unlinked',
    'vantyra',
  ]);
});
