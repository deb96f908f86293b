/*
 * Pins the chart's numbers in the order they are produced: aligning, filling in, axis ranges, then
 * the finished configuration. The helpers are tested first with small series whose results can be
 * worked out by hand. The last block builds whole configurations and calls their legend and
 * tooltip callbacks directly, so no canvas or real chart is needed.
 */
import type { Chart, TooltipItem } from 'chart.js';
import { describe, expect, it } from 'vitest';
import {
  alignBalanceSeries,
  balanceAxisRanges,
  buildBalanceChartConfig,
  chartPalette,
  densifySeries,
  legendText,
  type Point,
} from './balance-chart-config';

/**
 * The narrow no-break space expected between groups of digits. It looks like an ordinary blank in
 * an editor, so it is written as an escape.
 */
const NNBSP = '\u202f';
const pts = (...pairs: Array<[number, number]>): Point[] => pairs.map(([x, y]) => ({ x, y }));

describe('alignBalanceSeries', () => {
  // In the first row the union of heights is 10, 20, 30, 40. The chain series carries 1 to height
  // 20 and 3 to height 40, while the channel series starts at 20 and gets no point at 10.
  it.each([
    [
      'samples both on the union of heights, each from its own first point',
      pts([10, 1], [30, 3]),
      pts([20, 5], [40, 6]),
      pts([10, 1], [20, 1], [30, 3], [40, 3]),
      pts([20, 5], [30, 5], [40, 6]),
    ],
    ['a later point wins at a repeated height', pts([1, 1], [1, 2]), [], pts([1, 2]), []],
    ['an empty series stays empty', [], pts([5, 5]), [], pts([5, 5])],
  ])('%s', (_name, chain, channels, alignedChain, alignedChannels) => {
    expect(alignBalanceSeries(chain, channels)).toEqual([alignedChain, alignedChannels]);
  });
});

describe('densifySeries', () => {
  // The limit is inclusive and counts the distance, not the points: heights 0 to 2500 make 2501
  // points, while a distance of 2501 leaves the two original points.
  it.each([
    ['one point stays', pts([5, 1]), 1],
    ['a span of 2500 gets every height', pts([0, 1], [2500, 2]), 2501],
    ['a span of 2501 stays as it is', pts([0, 1], [2501, 2]), 2],
  ])('%s', (_name, series, length) => {
    expect(densifySeries(series)).toHaveLength(length);
  });

  it('sorts, and carries each value forward block by block', () => {
    // The input is out of order on purpose. Height 11 has no point of its own and takes the 1 from
    // height 10.
    expect(densifySeries(pts([13, 3], [10, 1], [12, 2]))).toEqual(pts([10, 1], [11, 1], [12, 2], [13, 3]));
  });
});

describe('balanceAxisRanges', () => {
  it('keeps two flat series apart, the chain line low and the channel line high', () => {
    const { chain, channels } = balanceAxisRanges(pts([1, 5000], [2, 5000]), pts([1, 5000]));
    // The share of the axis height at which the value 5000 is drawn, 0 being the bottom and 1 the
    // top.
    const at = (range: { min: number; max: number }) => (5000 - range.min) / (range.max - range.min);
    expect(at(chain)).toBeCloseTo(0.32);
    expect(at(channels)).toBeCloseTo(0.68);
    expect(chain.max - chain.min).toBe(2000);
    // An empty series counts as flat, so this pair also takes the fixed positions. The chain span
    // is 40% of 100,000, and the empty channel series is placed around 0 with the smallest span of
    // 2000.
    const big = balanceAxisRanges(pts([1, 100_000]), []);
    expect(big.chain.min).toBeCloseTo(100_000 - 0.32 * 40_000);
    expect(big.chain.max).toBeCloseTo(100_000 + 0.68 * 40_000);
    expect(big.channels.min).toBeCloseTo(-0.68 * 2000);
    expect(big.channels.max).toBeCloseTo(0.32 * 2000);
  });

  // The chain series moves from 1 to 2 in every row, which keeps the rule for two flat lines out
  // of play. The margins are 20% of 10,000 for the flat value, the minimum of 1000 for the move of
  // 100, and 12% of 100,000 for the large move.
  it.each([
    ['an empty series', [], { min: 0, max: 1 }],
    ['a flat series beside a moving one', pts([1, 10_000]), { min: 8000, max: 12_000 }],
    ['a small move', pts([1, 0], [2, 100]), { min: -1000, max: 1100 }],
    ['a large move', pts([1, 0], [2, 100_000]), { min: -12_000, max: 112_000 }],
  ])('each axis by itself: %s', (_name, channels, range) => {
    expect(balanceAxisRanges(pts([1, 1], [2, 2]), channels).channels).toEqual(range);
  });
});

describe('buildBalanceChartConfig', () => {
  const palette = chartPalette('light');
  // The chain has one point only. Aligning carries it to height 104, and filling in then gives
  // both series the five heights 100 to 104.
  const config = buildBalanceChartConfig(
    [{ x: 100, y: 1500 }],
    [
      { x: 100, y: 2_000_000 },
      { x: 104, y: 1_234_567 },
    ],
    palette,
  );
  const [chain, channels] = config.data.datasets;

  it('draws two stepped datasets on their own axes, a lone point visible', () => {
    expect(chain).toMatchObject({ label: 'Chain', yAxisID: 'yChain', stepped: 'before', fill: false });
    expect(channels).toMatchObject({ label: 'Channels', yAxisID: 'yChannels', borderColor: '#ff9900' });
    expect(chain?.data).toHaveLength(5);
    expect(channels?.data).toHaveLength(5);
    // With no second series there is no other height to carry the point to, so it stays alone. It
    // then needs a visible radius, and the height axis is widened from 7 to 8.
    const single = buildBalanceChartConfig([{ x: 7, y: 1 }], [], chartPalette('dark'));
    expect(single.data.datasets[0]?.pointRadius).toBe(2);
    expect(single.data.datasets[0]?.borderColor).toBe('#f040f5');
    expect(single.options.scales?.x).toMatchObject({ min: 7, max: 8 });
    expect(chain?.pointRadius).toBe(0);
    expect(config.options.scales?.x).toMatchObject({ min: 100, max: 104, ticks: { maxTicksLimit: 6 } });
  });

  it('writes the legend from each last value and the tooltip with the block height', () => {
    const labels = config.options.plugins?.legend?.labels;
    const chart = { data: config.data, isDatasetVisible: () => true } as unknown as Chart;
    expect(labels?.generateLabels?.(chart).map((item) => item.text)).toEqual([
      `Chain 1${NNBSP}500`,
      `Channels 1${NNBSP}234${NNBSP}567`,
    ]);
    expect(labels?.font).toEqual({ family: 'DM Mono', size: 10 });
    expect(legendText('Chain', [])).toBe('Chain');

    const callbacks = config.options.plugins?.tooltip?.callbacks;
    const item = (x: number, y: number | null, borderColor?: string) =>
      ({ parsed: { x, y }, dataset: { label: 'Channels', borderColor } }) as unknown as TooltipItem<'line'>;
    // Chart.js types these callbacks with a "this" of its own. They are arrow functions that never
    // use it, so the cast drops it for a plain call.
    const call = <A extends unknown[], R>(fn: ((...args: A) => R) | undefined, ...args: A) =>
      (fn as unknown as (...args: A) => R)(...args);
    expect(call(callbacks?.title, [item(102.6, 3)])).toBe('Block 103');
    expect(call(callbacks?.title, [])).toBe('');
    expect(call(callbacks?.label, item(1, 2500))).toBe(`Channels: 2${NNBSP}500`);
    expect(call(callbacks?.label, item(1, null))).toBe('Channels: 0');
    expect(call(callbacks?.labelColor, item(1, 1))).toEqual({ borderColor: '#888', backgroundColor: '#888' });
  });
});
