/** A local relay, a simulated node on it and a node client cluster, all closed after the test. */
import { startSimulatedNode, type SimulatedNode, type SimulatedNodeOptions } from '../../../../dev/node/node';
import { NostrClientCluster } from '../../../transport/client-cluster';
import { trackedLocalRelay, trackedPool, type Cleanups } from '../../../transport/testing/tracked-services';
import type { TransportPool } from '../../../transport/transport-pool';
import { probeBeacon } from '../../beacon-probe';
import type { WorkerDeps } from '../worker-deps';

/**
 * The longest a node call of this cluster may take, in milliseconds; exported so that tests can
 * relate their own waits to it.
 */
export const CALL_TIMEOUT_MS = 4000;

export interface NodeWorld {
  readonly relayUrl: string;
  readonly node: SimulatedNode;
  readonly pool: TransportPool;
  readonly cluster: NostrClientCluster;
  /** The node link of the workers over this cluster. */
  readonly deps: Pick<
    WorkerDeps,
    'getClient' | 'getClientById' | 'onBeacon' | 'onRelayConnected' | 'probeBeacon'
  >;
}

/**
 * Start order is also cleanup order, reversed: the cluster is reset before the node closes, and
 * the node goes before its relay.
 */
export async function startNodeWorld(
  cleanups: Cleanups,
  options: Omit<SimulatedNodeOptions, 'relays'> = {},
): Promise<NodeWorld> {
  const relay = await trackedLocalRelay(cleanups);
  // `options` is spread last, so a test may set its own beacon interval in place of 0. Its type
  // leaves out `relays`, which keeps the node on the relay the cluster will use.
  const node = await startSimulatedNode({ relays: [relay.url], beaconIntervalMs: 0, ...options });
  cleanups.push(() => node.close());
  const pool = trackedPool(cleanups);
  const cluster = new NostrClientCluster(pool, { timeoutMs: CALL_TIMEOUT_MS });
  cleanups.push(() => cluster.reset());
  return {
    relayUrl: relay.url,
    node,
    pool,
    cluster,
    deps: {
      // The functions wrap the cluster and pool methods so that each is called on its own object
      // and keeps its `this`.
      getClient: (ref, keys) => cluster.getClient(ref, keys),
      getClientById: (id) => cluster.getClientById(id),
      onBeacon: (listener) => cluster.onBeacon(listener),
      // Relay connections are reported by the pool, unlike beacons, which come through the
      // cluster.
      onRelayConnected: (listener) => pool.onRelayConnected(listener),
      // Probes over the same pool as the cluster and waits 2000 ms, half the call timeout.
      probeBeacon: (lpk, relays) => probeBeacon(lpk, relays, { pool, waitMs: 2000 }),
    },
  };
}
