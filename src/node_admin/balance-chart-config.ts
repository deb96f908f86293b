/**
 * The balance chart over block height: both series sampled on the same heights, filled in
 * block by block while short, and each given its own vertical axis.
 */
import type { ChartData, ChartOptions, LegendItem, TooltipItem } from 'chart.js';
import type { GraphPoint } from '../node_api';
import { formatGrouped } from './dashboard-format';

export interface ChartPalette {
  readonly grid: string;
  readonly text: string;
  readonly chain: string;
  readonly channels: string;
}

/**
 * Only the exact text "light" selects the light colours; any other theme name gets the dark ones.
 */
export function chartPalette(theme: string): ChartPalette {
  return theme === 'light'
    ? { grid: '#d0d0cc', text: '#555555', chain: '#d75ad7', channels: '#ff9900' }
    : { grid: 'rgba(255, 255, 255, 0.06)', text: '#8a8a8a', chain: '#f040f5', channels: '#ff8a00' };
}

export interface Point {
  readonly x: number;
  readonly y: number;
}
export interface AxisRange {
  readonly min: number;
  readonly max: number;
}

/** Short series are filled in at every height up to this span. */
export const DENSIFY_SPAN_LIMIT = 2500;

/**
 * A later point replaces an earlier one at the same height, so (1, 1) followed by (1, 2) leaves 2.
 */
const valuesByHeight = (series: readonly Point[]) => new Map(series.map((point) => [point.x, point.y]));

/** Both series on the union of their heights, each from its own first point on. */
export function alignBalanceSeries(chain: readonly Point[], channels: readonly Point[]): [Point[], Point[]] {
  // The numeric comparison matters: the default sort compares texts and would put 1000 before 999.
  const heights = [...new Set([...chain, ...channels].map((point) => point.x))].sort((a, b) => a - b);
  const align = (series: readonly Point[]): Point[] => {
    // The first element marks where the series begins, so a series is expected in ascending
    // height; points below that height are filtered out.
    const first = series[0];
    if (first === undefined || heights.length === 0) return [];
    const own = valuesByHeight(series);
    let carried = first.y;
    return heights
      .filter((height) => height >= first.x)
      .map((height) => {
        // The last known value fills a height that only the other series has. With "??" a real
        // balance of 0 counts as a value and is not replaced by the carried one.
        carried = own.get(height) ?? carried;
        return { x: height, y: carried };
      });
  };
  return [align(chain), align(channels)];
}

/** One point per block from the first height to the last, unless the span passes the limit. */
export function densifySeries(series: readonly Point[], spanLimit: number = DENSIFY_SPAN_LIMIT): Point[] {
  if (series.length < 2) return [...series];
  // A copy is sorted, because sort works in place and the caller's array is readonly.
  const sorted = [...series].sort((a, b) => a.x - b.x);
  const first = sorted[0]!.x;
  const last = sorted[sorted.length - 1]!.x;
  // The limit bounds the number of points made below: at the default of 2500 at most 2501. A
  // longer series comes back sorted but otherwise unchanged, repeated heights included.
  if (last - first > spanLimit) return sorted;
  const own = valuesByHeight(sorted);
  let carried = sorted[0]!.y;
  const dense: Point[] = [];
  // Heights advance by exactly 1 from the first point, and a value is found only at an exact
  // match. The points must therefore lie whole blocks apart.
  for (let height = first; height <= last; height += 1) {
    carried = own.get(height) ?? carried;
    dense.push({ x: height, y: carried });
  }
  return dense;
}

/**
 * An empty series counts as flat, since "every" is true for no elements.
 */
const isFlat = (series: readonly Point[]) => series.every((point) => point.y === series[0]?.y);
const lastY = (series: readonly Point[]) => series[series.length - 1]?.y ?? 0;

/**
 * Places the value at the given fraction of the axis, measured from the bottom. For 5000 at 0.32
 * the span is 2000 and the axis runs from 4360 to 6360.
 */
function flatAt(value: number, fraction: number): AxisRange {
  // The span is 40% of the value's size but at least 2000, so a balance of 0 still gets an axis
  // with some height.
  const span = Math.max(0.4 * Math.max(Math.abs(value), 1), 2000);
  return { min: value - fraction * span, max: value + (1 - fraction) * span };
}

function ownRange(series: readonly Point[]): AxisRange {
  // An axis needs two different ends even when there is nothing to draw.
  if (series.length === 0) return { min: 0, max: 1 };
  const ys = series.map((point) => point.y);
  const low = Math.min(...ys);
  const high = Math.max(...ys);
  // Without a difference there is nothing to scale a margin by, so it comes from the value itself:
  // 20% of it, at least 1000. A flat 10,000 gets 8000 to 12,000 and sits in the middle.
  if (low === high) {
    const last = lastY(series);
    const d = Math.max(0.2 * Math.max(Math.abs(last), 1), 1000);
    return { min: last - d, max: last + d };
  }
  // The minimum of 1000 keeps tiny moves from filling the whole chart: 0 to 100 is shown on an
  // axis from -1000 to 1100, while 0 to 100,000 gets a margin of 12,000.
  const pad = Math.max(0.12 * (high - low), 1000);
  return { min: low - pad, max: high + pad };
}

/** Two flat lines would overlap on equal values: they sit at fixed, different heights instead. */
export function balanceAxisRanges(
  chain: readonly Point[],
  channels: readonly Point[],
): { chain: AxisRange; channels: AxisRange } {
  if (isFlat(chain) && isFlat(channels)) {
    // The fixed fractions put the chain line at about a third of the height and the channel line
    // at about two thirds, whatever their values. They part the lines only because each series has
    // its own axis.
    return { chain: flatAt(lastY(chain), 0.32), channels: flatAt(lastY(channels), 0.68) };
  }
  return { chain: ownRange(chain), channels: ownRange(channels) };
}

function heightRange(chain: readonly Point[], channels: readonly Point[]): AxisRange {
  const xs = [...chain, ...channels].map((point) => point.x);
  if (xs.length === 0) return { min: 0, max: 1 };
  const min = Math.min(...xs);
  const max = Math.max(...xs);
  // A single height would give an axis of no width, so it is widened by one block: 7 becomes 7 to
  // 8.
  return { min, max: max === min ? max + 1 : max };
}

export interface BalanceChartConfig {
  readonly data: ChartData<'line', Point[]>;
  readonly options: ChartOptions<'line'>;
}

/** "Chain 1 234" after the dataset's last value; the bare label without points. */
export function legendText(label: string, data: readonly Point[]): string {
  const last = data[data.length - 1];
  return last === undefined ? label : `${label} ${formatGrouped(last.y)}`;
}

/**
 * Aligning must come before filling in: it carries both non-empty series to the same last height,
 * so the lines end together. The vertical ranges and the height range are then taken from the
 * filled series, the same points that are drawn.
 */
export function buildBalanceChartConfig(
  chainSeries: readonly GraphPoint[],
  channelSeries: readonly GraphPoint[],
  palette: ChartPalette,
): BalanceChartConfig {
  // Sorting, stepping through heights and the range arithmetic all need real numbers, so both
  // coordinates are converted once here.
  const numeric = (series: readonly GraphPoint[]) =>
    series.map((point) => ({ x: Number(point.x), y: Number(point.y) }));
  const [alignedChain, alignedChannels] = alignBalanceSeries(numeric(chainSeries), numeric(channelSeries));
  const chain = densifySeries(alignedChain);
  const channels = densifySeries(alignedChannels);
  const ranges = balanceAxisRanges(chain, channels);
  const heights = heightRange(chain, channels);
  // The "before" step holds a value until the next point's height, which agrees with carrying
  // balances forward. A line needs two points to show, so a lone point gets a radius of 2 while
  // longer series draw no dots.
  const dataset = (label: string, data: Point[], color: string, yAxisID: string) => ({
    label,
    data,
    borderColor: color,
    backgroundColor: color,
    yAxisID,
    stepped: 'before' as const,
    fill: false,
    pointRadius: data.length === 1 ? 2 : 0,
  });
  const font = { family: 'DM Mono', size: 10 };
  return {
    data: {
      datasets: [
        dataset('Chain', chain, palette.chain, 'yChain'),
        dataset('Channels', channels, palette.channels, 'yChannels'),
      ],
    },
    options: {
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      layout: { padding: 0 },
      interaction: { mode: 'nearest', axis: 'x', intersect: false },
      elements: { point: { hitRadius: 8 }, line: { borderWidth: 2, tension: 0 } },
      plugins: {
        legend: {
          display: true,
          position: 'chartArea',
          align: 'start',
          labels: {
            usePointStyle: true,
            boxWidth: 8,
            boxHeight: 8,
            color: palette.text,
            font,
            // Replaces the library's own labels so that the last value can stand beside the name.
            // Chart.js uses datasetIndex to know which line a click on the legend toggles, and
            // hidden to strike out its label.
            generateLabels: (chart): LegendItem[] =>
              chart.data.datasets.map((set, index) => ({
                text: legendText(set.label ?? '', set.data as Point[]),
                fillStyle: set.borderColor as string,
                strokeStyle: set.borderColor as string,
                fontColor: palette.text,
                pointStyle: 'circle',
                lineWidth: 0,
                hidden: !chart.isDatasetVisible(index),
                datasetIndex: index,
              })),
          },
        },
        tooltip: {
          usePointStyle: true,
          callbacks: {
            labelColor: (item: TooltipItem<'line'>) => {
              // A dataset without a border colour falls back to a neutral grey instead of passing
              // undefined on.
              const color = (item.dataset.borderColor as string | undefined) ?? '#888';
              return { borderColor: color, backgroundColor: color };
            },
            // The item list can be empty, which gives a blank title instead of a failed read.
            title: (items: TooltipItem<'line'>[]) =>
              items[0] === undefined ? '' : `Block ${Math.round(items[0].parsed.x ?? 0)}`,
            label: (item: TooltipItem<'line'>) =>
              `${item.dataset.label ?? ''}: ${formatGrouped(item.parsed.y ?? 0)}`,
          },
        },
      },
      scales: {
        x: {
          type: 'linear',
          bounds: 'data',
          min: heights.min,
          max: heights.max,
          grid: { color: palette.grid },
          border: { color: palette.grid },
          ticks: {
            color: palette.text,
            maxTicksLimit: 6,
            // Ticks can fall between two blocks on a short range, so labels are rounded to a whole
            // height: 7.2 reads 7. Returning plain text also leaves out the library's digit
            // grouping.
            callback: (value) => String(Math.round(Number(value))),
          },
        },
        yChain: {
          position: 'left',
          min: ranges.chain.min,
          max: ranges.chain.max,
          grid: { color: palette.grid },
          border: { color: palette.grid },
          ticks: { display: false },
        },
        yChannels: {
          position: 'right',
          min: ranges.channels.min,
          max: ranges.channels.max,
          grid: { drawOnChartArea: false },
          border: { display: false },
          ticks: { display: false },
        },
      },
    },
  };
}
