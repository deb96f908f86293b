import type { OpenChannel } from '../node_api/channel-messages';
import type { LndForwardingEvent } from '../node_api/metrics-messages';

/** What the forwards moved: the amounts they sent on, not what came in. */
export function movedSum(events: readonly Pick<LndForwardingEvent, 'amt_out'>[]): number {
  return events.reduce((total, event) => total + event.amt_out, 0);
}

/** Labels of the open channels; a channel without one is named by its id. */
export function channelNames(
  channels: readonly Pick<OpenChannel, 'channel_id' | 'label'>[],
): Map<string, string> {
  return new Map(
    channels.filter((channel) => channel.label !== '').map((channel) => [channel.channel_id, channel.label]),
  );
}

export function channelName(names: ReadonlyMap<string, string>, channelId: string): string {
  return names.get(channelId) ?? channelId;
}
