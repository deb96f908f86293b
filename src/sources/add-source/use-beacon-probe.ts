import { useEffect, useState } from 'react';
import type { BeaconData } from '../../node_api';
import { isBeaconFresh } from '../beacons-slice';
import type { BeaconHealth } from '../source-view';
import { useAddSourceDeps } from './add-source-deps';

export interface BeaconProbeState {
  readonly health: BeaconHealth;
  readonly lastSeenAtMs: number;
  readonly data: BeaconData | null;
}

/** A finished probe of the inputs named by `key`; freshness is judged when the answer comes. */
type Probe = {
  readonly key: string;
  readonly fresh: boolean;
  readonly lastSeenAtMs: number;
  readonly data: BeaconData | null;
};

/** One look for the node's beacon on its relays; a late answer for earlier inputs is dropped. */
export function useBeaconProbe(node: { pubkey: string; relays: readonly string[] } | null): BeaconProbeState {
  const { probeBeacon } = useAddSourceDeps();
  const key = node === null ? '' : `${node.pubkey}\0${node.relays.join('\0')}`;
  const [probe, setProbe] = useState<Probe | null>(null);

  useEffect(() => {
    if (node === null) return;
    let live = true;
    probeBeacon(node.pubkey, node.relays).then(
      (result) =>
        live &&
        setProbe({
          key,
          fresh: result !== null && isBeaconFresh(result.beaconLastSeenAtMs, Date.now()),
          lastSeenAtMs: result?.beaconLastSeenAtMs ?? 0,
          data: result?.data ?? null,
        }),
      () => live && setProbe({ key, fresh: false, lastSeenAtMs: 0, data: null }),
    );
    return () => {
      live = false;
    };
    // The key stands for the node and its relays.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key, probeBeacon]);

  const current = node !== null && probe?.key === key ? probe : null;
  const lastSeenAtMs = current?.lastSeenAtMs ?? 0;
  // No answer yet for these inputs is a probe under way.
  const health: BeaconHealth = current === null ? 'warmingUp' : current.fresh ? 'fresh' : 'stale';
  return { health, lastSeenAtMs, data: current?.data ?? null };
}
