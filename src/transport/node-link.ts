import { appLogger } from '../app/logger';
import type { NodeClient } from '../node_api/node-client';
import { platform } from '../platform';
import type { NodeRef } from './addresses';
import { parseBeaconData, type BeaconEvent } from './beacons';
import { NostrClientCluster, type ClusterLogger } from './client-cluster';
import type { NostrClient } from './nostr-client';
import type { LocalKeyPair } from './rpc-framing';
import { getTransportPool } from './transport-pool';

export type { NodeRef } from './addresses';
export type { BeaconEvent } from './beacons';
export type { NodeClient, RpcResult } from '../node_api/node-client';
export { parseBeaconData };

function childLogger(component: string): ClusterLogger {
  const log = appLogger.withContext({ component });
  return {
    info: (event, data) => log.info(event, { data }),
    warn: (event, data) => log.warn(event, { data }),
  };
}

let cluster: NostrClientCluster | undefined;

/** The app's one node client cluster, with its life-cycle handling, made on first use. */
export function getNostrClientCluster(): NostrClientCluster {
  cluster ??= new NostrClientCluster(getTransportPool(), {
    log: childLogger('cluster'),
    clientsLog: childLogger('nostr-clients'),
    lifecycleLog: childLogger('nostr-lifecycle'),
    facility: platform,
  });
  return cluster;
}

/** The node client of a node (nprofile or key and relays) for a local key pair, once it is reachable. */
export function getClient(node: string | NodeRef, keys: LocalKeyPair): Promise<NodeClient> {
  return getNostrClientCluster().getClient(node, keys);
}

/** The registered client of "<node key>-<local public key>". */
export function getClientById(clientKey: string): NostrClient | undefined {
  return getNostrClientCluster().getClientById(clientKey);
}

/** Ends every open call with "identity-switch" and forgets every client and relay session. */
export function resetClients(): Promise<void> {
  return getNostrClientCluster().reset();
}

/** Follows the beacons of every node that has a client; the answer stops following. */
export function onBeacon(listener: (beacon: BeaconEvent) => void): () => void {
  return getNostrClientCluster().onBeacon(listener);
}

/** Fires each time a relay socket opens: the first open and every reconnection. */
export function onRelayConnected(listener: (relayUrl: string) => void): () => void {
  return getTransportPool().onRelayConnected(listener);
}
