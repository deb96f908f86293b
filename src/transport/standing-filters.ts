import type { Filter } from 'nostr-tools/filter';
import { beaconDTag, beaconKind } from './beacons';
import { nip04ReplyKind, rpcRequestKind } from './rpc-framing';

/**
 * The two subscriptions a relay session keeps standing: "rpc" receives the replies to every local
 * key using the relay, "beacons" the beacons of every node reached over it.
 */
export type StandingGroup = 'rpc' | 'beacons';

/** The reply subscription also asks for replies sent this long before it was made. */
export const replyLookbackSeconds = 30;

/** The one filter of a group for its current keys (in the order added), or nothing without keys. */
export function standingFilter(
  group: StandingGroup,
  keys: readonly string[],
  nowMs: number,
): Filter | undefined {
  if (keys.length === 0) return undefined;
  if (group === 'rpc') {
    return {
      since: Math.floor(nowMs / 1000) - replyLookbackSeconds,
      kinds: [rpcRequestKind, nip04ReplyKind],
      '#p': [...keys],
    };
  }
  return { kinds: [beaconKind], authors: [...keys], '#d': [beaconDTag] };
}

/** Whether a group's subscription with this first filter receives what every key needs. */
export function filterCovers(
  group: StandingGroup,
  filter: Filter | undefined,
  keys: readonly string[],
): boolean {
  if (!filter) return false;
  const kinds = filter.kinds ?? [];
  if (group === 'rpc') {
    const recipients = filter['#p'] ?? [];
    return (
      kinds.includes(rpcRequestKind) &&
      kinds.includes(nip04ReplyKind) &&
      keys.every((k) => recipients.includes(k))
    );
  }
  const authors = filter.authors ?? [];
  return (
    kinds.includes(beaconKind) &&
    (filter['#d'] ?? []).includes(beaconDTag) &&
    keys.every((k) => authors.includes(k))
  );
}
