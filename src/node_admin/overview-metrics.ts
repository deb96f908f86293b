/**
 * Turns a node's metrics reply into what the Overview shows: padded balance series, the top
 * channels, and a timeline whose opening times are estimated from block heights.
 */
import type {
  ClosedChannel,
  GraphPoint,
  LndMetrics,
  LndNodeMetrics,
  OpenChannel,
  RootOperation,
} from '../node_api';
import type { Period } from '../ui/widgets/period';
import { periodRange, type PeriodBounds } from './period-range';

/** The chain's target block interval, used to date a height. */
export const SECONDS_PER_BLOCK = 600;

/**
 * The counts and forwarding figures are copied from the reply unchanged. Only the two names are
 * worked out here, and each is empty when no open channel has a positive balance on that side.
 */
export interface ChannelsInfo {
  readonly onlineChannels: number;
  readonly pendingChannels: number;
  readonly offlineChannels: number;
  readonly closingChannels: number;
  readonly bestLocalChan: string;
  readonly bestRemoteChan: string;
  readonly forwardedEvents: number;
  readonly forwardedFees: number;
}

interface EventBase {
  /** Unix seconds; 0 or less when no time can be told. */
  readonly unix: number;
  readonly message: string;
}
/**
 * No tag field tells the kinds apart: test which of `open`, `closed` or `root` is present. A
 * closed channel can give two events that both carry `closed`, one for its opening and one for its
 * closing.
 */
export type OverviewEvent =
  | (EventBase & { readonly open: OpenChannel })
  | (EventBase & { readonly closed: ClosedChannel })
  | (EventBase & { readonly root: RootOperation });

export interface MetricsView {
  readonly chain: readonly GraphPoint[];
  readonly channels: readonly GraphPoint[];
  readonly channelsInfo: ChannelsInfo;
  readonly events: readonly OverviewEvent[];
}

export interface HeightRange {
  readonly min: number;
  readonly max: number;
}

const nowUnix = (nowMs: number) => Math.floor(nowMs / 1000);

/**
 * All three series are pooled, so one that ends early does not narrow the range. Values that are
 * not finite numbers are dropped because a single NaN would make both `Math.min` and `Math.max`
 * answer NaN.
 */
function finiteHeights(node: LndNodeMetrics): number[] {
  return [...node.chain_balance, ...node.channel_balance, ...node.external_balance]
    .map((point) => Number(point.x))
    .filter((x) => Number.isFinite(x));
}

/** The lowest and highest height of the three balance series; none when they are all empty. */
export function heightRange(node: LndNodeMetrics): HeightRange | undefined {
  const heights = finiteHeights(node);
  // Without this, `Math.min()` of nothing would give Infinity and `Math.max()` -Infinity.
  if (heights.length === 0) return undefined;
  return { min: Math.min(...heights), max: Math.max(...heights) };
}

/** A short channel id's block height: the upper bits above 40. Decimal digits only. */
export function channelFundingHeight(channelId: string): number {
  // `BigInt` throws on text such as "12x3", so other forms of id leave here with 0, which callers
  // take as "no height".
  if (!/^\d+$/.test(channelId)) return 0;
  // Ids can exceed the integers a Number holds exactly, hence BigInt. For example
  // 879609302220800000 is 800000 × 2^40 and gives 800000; the lower 40 bits do not change the
  // result.
  const height = BigInt(channelId) >> 40n;
  return height > 0n ? Number(height) : 0;
}

/** When a block at `height` was made, counting back from now at the target interval. */
export function estimateHeightTime(
  height: number,
  range: HeightRange | undefined,
  nowMs: number = Date.now(),
): number {
  if (height <= 0 || range === undefined) return 0;
  // The highest returned height stands for the present. With now at 1700000000 and a maximum of
  // 800000, height 799994 is 6 blocks back and gives 1699996400. A height above the maximum is
  // dated now, not in the future.
  return nowUnix(nowMs) - SECONDS_PER_BLOCK * Math.max(0, range.max - height);
}

/**
 * Both anchors matter: a label that merely contains a key is still shown as a label.
 */
const BARE_NODE_KEY = /^0[23][0-9a-f]{64}$/i;

/** The channel's label unless it is blank or only a node key, else its (shortened) id. */
export function channelDisplayName(label: string | null | undefined, channelId: string): string {
  const trimmed = label?.trim() ?? '';
  if (trimmed !== '' && !BARE_NODE_KEY.test(trimmed)) return trimmed;
  if (channelId.length < 10) return channelId;
  return `${channelId.slice(0, 5)}...${channelId.slice(-5)}`;
}

/**
 * Carries the last balance flat to the common end height, so {x: 100, y: 5} padded to 104 gains
 * {x: 104, y: 5}. The last element is taken as the newest point, as nothing is sorted here. An
 * empty series stays empty, and points are copied so the reply's own objects are not shared.
 */
function padTo(series: readonly GraphPoint[], lastHeight: number): GraphPoint[] {
  const copy = series.map((point) => ({ ...point }));
  const last = copy[copy.length - 1];
  if (last !== undefined && last.x !== lastHeight) copy.push({ x: lastHeight, y: last.y });
  return copy;
}

function topChannels(channels: readonly OpenChannel[]): { local: string; remote: string } {
  let local: OpenChannel | null = null;
  let remote: OpenChannel | null = null;
  // Starting at 0 with a strict comparison means a zero balance never wins, and of two equal
  // balances the earlier channel keeps its place.
  let bestLocal = 0;
  let bestRemote = 0;
  for (const channel of channels) {
    if (channel.local_balance > bestLocal) {
      bestLocal = channel.local_balance;
      local = channel;
    }
    if (channel.remote_balance > bestRemote) {
      bestRemote = channel.remote_balance;
      remote = channel;
    }
  }
  const name = (channel: OpenChannel | null) =>
    channel === null ? '' : channelDisplayName(channel.label, channel.channel_id);
  return { local: name(local), remote: name(remote) };
}

export function buildMetricsView(
  reply: LndMetrics,
  period: Period,
  offset: number,
  nowMs: number = Date.now(),
): MetricsView | undefined {
  const node = reply.nodes[0];
  if (node === undefined) return undefined;
  const heights = finiteHeights(node);
  const lastHeight = heights.length === 0 ? 0 : Math.max(...heights);
  const top = topChannels(node.open_channels);
  return {
    chain: padTo(node.chain_balance, lastHeight),
    channels: padTo(node.channel_balance, lastHeight),
    channelsInfo: {
      onlineChannels: node.online_channels,
      pendingChannels: node.pending_channels,
      offlineChannels: node.offline_channels,
      closingChannels: node.closing_channels,
      bestLocalChan: top.local,
      bestRemoteChan: top.remote,
      forwardedEvents: node.forwarding_events,
      forwardedFees: node.forwarding_fees,
    },
    events: buildOverviewEvents(node, periodRange(period, offset, new Date(nowMs)), nowMs),
  };
}

/**
 * Joins four lists: openings of open channels, openings of closed channels, closings, and root
 * operations. Undefined bounds mean no time limit.
 */
export function buildOverviewEvents(
  node: LndNodeMetrics,
  bounds: PeriodBounds | undefined,
  nowMs: number = Date.now(),
): OverviewEvent[] {
  const range = heightRange(node);
  const timeTest = (t: number) =>
    t > 0 && (bounds === undefined || (bounds.from_unix <= t && t <= bounds.to_unix));
  // Without any balance heights this fails for every height, so a bounded period then shows no
  // openings.
  const heightTest = (h: number) => range !== undefined && h > 0 && range.min <= h && h <= range.max;
  // A period's openings are matched through the heights the node returned for that period.
  const openingTest = (h: number) => h > 0 && (bounds === undefined || heightTest(h));
  const dated = (h: number) => estimateHeightTime(h, range, nowMs);

  const opened: OverviewEvent[] = node.open_channels.flatMap((channel) => {
    const height = channelFundingHeight(channel.channel_id);
    if (!openingTest(height)) return [];
    const name = channelDisplayName(channel.label, channel.channel_id);
    return [{ unix: dated(height), message: `Channel opened · ${name}`, open: channel }];
  });
  const closedOpenings: OverviewEvent[] = node.closed_channels.flatMap((channel) => {
    const height = channelFundingHeight(channel.channel_id);
    if (!openingTest(height)) return [];
    const name = channelDisplayName(undefined, channel.channel_id);
    return [{ unix: dated(height), message: `Channel opened · ${name}`, closed: channel }];
  });
  const closings: OverviewEvent[] = node.closed_channels.flatMap((channel) => {
    // Any one of these is enough. A timestamp of 0 fails the time test, leaving the height to
    // decide; with no bounds, any positive closing height counts.
    const counts =
      timeTest(channel.close_tx_timestamp) ||
      heightTest(channel.closed_height) ||
      (bounds === undefined && channel.closed_height > 0);
    if (!counts) return [];
    // The recorded time wins, and the block estimate is used only where the timestamp is 0.
    const unix = channel.close_tx_timestamp !== 0 ? channel.close_tx_timestamp : dated(channel.closed_height);
    const name = channelDisplayName(undefined, channel.channel_id);
    return [{ unix, message: `Channel closed · ${name}`, closed: channel }];
  });
  const roots: OverviewEvent[] = node.root_ops.flatMap((op) => {
    // An operation without a creation time passes for every period, since it cannot be shown to
    // lie outside; it then sorts among the undated ones.
    if (op.created_at_unix > 0 && !timeTest(op.created_at_unix)) return [];
    const kind = op.op_type === 'INVOICE_OP' ? 'Invoice credit' : 'On-chain credit';
    return [{ unix: op.created_at_unix, message: `${kind} · ${op.amount} sats`, root: op }];
  });

  // A stable sort: equal times keep the join order; undated events go last.
  const key = (event: OverviewEvent) => (event.unix > 0 ? event.unix : -Infinity);
  return [...opened, ...closedOpenings, ...closings, ...roots].sort((a, b) => {
    const ka = key(a);
    const kb = key(b);
    // Newest first. Subtracting the keys would not do: two undated events would give -Infinity
    // minus -Infinity, which is NaN.
    return ka === kb ? 0 : kb > ka ? 1 : -1;
  });
}
