/*
 * Turns a node's channels into display rows and checks what an operator types about them.
 * groupChannels gives each channel a name and avatar through listChannel, splits the rows by their
 * active flag and totals each half; its max can serve as the divisor in barShare. The other
 * functions keep no state: they format amounts, compare a typed confirmation word, cut a channel
 * point into its parts and test a policy for unfilled values.
 */
import type { ChannelPolicy, OpenChannel } from '../node_api';
import { buildSettings } from '../config/settings';
import { channelDisplayName } from './overview-metrics';

export interface ListedChannel {
  readonly avatar: string;
  readonly name: string;
  readonly channel: OpenChannel;
}

export interface ChannelGroups {
  readonly active: readonly ListedChannel[];
  readonly offline: readonly ListedChannel[];
  /** The largest local or remote balance over all channels. */
  readonly max: number;
  readonly activeOut: number;
  readonly activeIn: number;
  readonly offlineLocked: number;
}

export function channelAvatarUrl(
  channel: OpenChannel,
  avatarServiceUrl: string = buildSettings.avatarServiceUrl,
) {
  // The first part that is not blank after trimming wins. With an empty id and the point " ab:0 "
  // the seed is "ab:0", which is escaped to "ab%3A0" so that it stays one path segment.
  const seed =
    [channel.channel_id, channel.channel_point, channel.label]
      .map((part) => part.trim())
      .find((part) => part !== '') ?? 'channel';
  return `${avatarServiceUrl}/${encodeURIComponent(seed)}.png?bgset=bg1`;
}

export function listChannel(channel: OpenChannel, avatarServiceUrl?: string): ListedChannel {
  return {
    avatar: channelAvatarUrl(channel, avatarServiceUrl),
    name: channelDisplayName(channel.label, channel.channel_id),
    channel,
  };
}

const sum = (channels: readonly ListedChannel[], pick: (channel: OpenChannel) => number) =>
  channels.reduce((total, listed) => total + pick(listed.channel), 0);

export function groupChannels(channels: readonly OpenChannel[], avatarServiceUrl?: string): ChannelGroups {
  const listed = channels.map((channel) => listChannel(channel, avatarServiceUrl));
  const active = listed.filter((entry) => entry.channel.active);
  const offline = listed.filter((entry) => !entry.channel.active);
  // Active and offline channels share one scale. Starting from 0 makes an empty list give 0, which
  // barShare answers with 0 instead of dividing by it.
  const max = channels.reduce(
    (top, channel) => Math.max(top, channel.local_balance, channel.remote_balance),
    0,
  );
  return {
    active,
    offline,
    max,
    activeOut: sum(active, (channel) => channel.local_balance),
    activeIn: sum(active, (channel) => channel.remote_balance),
    offlineLocked: sum(offline, (channel) => channel.local_balance),
  };
}

/** 1,500,000 → "1.5M sat", 1,234,567 → "1.234567M sat", 999 → "999 sat". */
export function formatSatsShort(sats: number): string {
  if (sats >= 1_000_000) return `${sats / 1_000_000}M sat`;
  if (sats >= 1_000) return `${sats / 1_000}K sat`;
  return `${sats} sat`;
}

/** The filled share of a balance bar: any amount above 0 shows at least 2 %. */
export function barShare(sats: number, max: number): number {
  if (max <= 0) return 0;
  const share = sats / max;
  // 5 sats of 1,000 is a share of 0.005 and is lifted to 0.02; 1,200 of 1,000 is capped at 1.
  if (sats > 0) return Math.min(1, Math.max(0.02, share));
  return Math.min(1, Math.max(0, share));
}

export const CLOSE_WORD = 'CLOSE';
export const FORCE_WORD = 'FORCE';

export function confirmationWord(force: boolean): string {
  return force ? FORCE_WORD : CLOSE_WORD;
}

export function confirmationMatches(typed: string, word: string): boolean {
  // Only the typed side is normalized: " close " matches CLOSE, but a word passed in with
  // lower-case letters could never match.
  return typed.trim().toUpperCase() === word;
}

/** "txid:index" into the close call's parts; null for anything else, which is never sent. */
export function parseChannelPoint(point: string): { funding_txid: string; output_index: number } | null {
  const match = /^([0-9a-fA-F]{64}):(\d+)$/.exec(point.trim());
  if (match === null) return null;
  const index = Number(match[2]);
  // Beyond 2^53 - 1 Number may round the digits and so name a different output; such an index
  // gives null.
  return Number.isSafeInteger(index) ? { funding_txid: match[1]!, output_index: index } : null;
}

export const POLICY_FIELDS = [
  ['base_fee_msat', 'Base fee msat'],
  ['fee_rate_ppm', 'Fee rate ppm'],
  ['max_htlc_msat', 'Max HTLC msat'],
  ['min_htlc_msat', 'Min HTLC msat'],
  ['timelock_delta', 'Timelock delta'],
] as const satisfies readonly (readonly [keyof ChannelPolicy, string])[];

/** Zero fees are a common policy; only the HTLC limits and the delta must be above 0. */
const ZERO_ALLOWED: ReadonlySet<keyof ChannelPolicy> = new Set(['base_fee_msat', 'fee_rate_ppm']);

export function policyComplete(policy: ChannelPolicy): boolean {
  return POLICY_FIELDS.every(([key]) => {
    const value = policy[key];
    // NaN fails for every field and 0 passes only for the two fees, so EMPTY_POLICY does not count
    // as complete.
    return Number.isFinite(value) && (value !== 0 || ZERO_ALLOWED.has(key));
  });
}

export const EMPTY_POLICY: ChannelPolicy = {
  base_fee_msat: 0,
  fee_rate_ppm: 0,
  max_htlc_msat: 0,
  min_htlc_msat: 0,
  timelock_delta: 0,
};
