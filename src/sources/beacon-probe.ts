/** One look at the relays for a node's newest beacon, for a node whose reachability is unknown. */
import type { BeaconData } from '../node_api';
import { parseBeaconData } from '../transport/beacons';
import { isDeprecatedNodeKey } from '../transport/node-key-settings';
import { getTransportPool, type TransportPool } from '../transport/transport-pool';
import { beaconDTag, beaconProbeWaitMs } from './beacons-slice';

export interface BeaconProbeResult {
  /** The beacon event's `created_at` × 1000. */
  readonly beaconLastSeenAtMs: number;
  readonly data: BeaconData;
}

export interface BeaconProbeDeps {
  readonly pool: Pick<TransportPool, 'fetchAppData'>;
  readonly isDeprecatedNodeKey: (pubkey: string) => boolean;
  readonly waitMs: number;
}

/**
 * The newest beacon of the node on those relays, or null when there is none, it does not read as
 * beacon data, or the key is retired. Only the relay pool's own failures are thrown.
 */
export async function probeBeacon(
  lpk: string,
  relays: readonly string[],
  overrides: Partial<BeaconProbeDeps> = {},
): Promise<BeaconProbeResult | null> {
  const retired = overrides.isDeprecatedNodeKey ?? isDeprecatedNodeKey;
  if (retired(lpk) || relays.length === 0) return null;
  const pool = overrides.pool ?? getTransportPool();
  const event = await pool.fetchAppData(lpk, relays, beaconDTag, overrides.waitMs ?? beaconProbeWaitMs);
  if (event === null) return null;
  const data = parseBeaconData(event.content);
  return data === null ? null : { beaconLastSeenAtMs: event.created_at * 1000, data };
}
