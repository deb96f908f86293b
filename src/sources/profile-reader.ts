import type { Event } from 'nostr-tools';
import type { NostrProfile } from './core-endpoints';
import { normalizeRelayUrl } from '../transport/addresses';
import { getTransportPool, type TransportPool } from '../transport/transport-pool';

type PoolGet = Pick<TransportPool, 'get'>;

const PROFILE_FIELDS = ['name', 'display_name', 'picture', 'about', 'nip05'] as const;

/** The newest kind-0 event of an author on the relays, or null. */
export function fetchProfileEvent(
  author: string,
  relays: readonly string[],
  pool: PoolGet = getTransportPool(),
): Promise<Event | null> {
  return pool.get(relays, { kinds: [0], authors: [author] });
}

/**
 * A kind-0 content read as a profile; texts are kept only when non-empty. The event was found,
 * so even an empty content answers the profile (with no fields), never "no profile".
 */
export function profileFromContent(pubkey: string, content: string): NostrProfile {
  if (content === '') return { pubkey };
  let parsed: unknown;
  try {
    parsed = JSON.parse(content);
  } catch {
    return { pubkey };
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { pubkey };
  const record = parsed as Record<string, unknown>;
  const profile: Record<string, string> = { pubkey };
  for (const field of PROFILE_FIELDS) {
    const value = record[field];
    if (typeof value === 'string' && value !== '') profile[field] = value;
  }
  return profile as unknown as NostrProfile;
}

/** The author's profile on the relays, normalised and sorted; relay failures reach the caller. */
export async function readNostrProfile(
  pubkey: string,
  relays: readonly string[],
  pool: PoolGet = getTransportPool(),
): Promise<NostrProfile | null> {
  const canonical = [...new Set(relays.map(normalizeRelayUrl))].sort();
  const event = await fetchProfileEvent(pubkey, canonical, pool);
  return event === null ? null : profileFromContent(pubkey, event.content);
}
