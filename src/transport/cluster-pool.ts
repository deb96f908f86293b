// What the client cluster and its life-cycle handling need of the relay pool and the log.
import type { BeaconEvent } from './beacons';
import type { ClientTransport } from './nostr-client';
import type { IncomingRpcEvent } from './rpc-framing';

export interface PoolEvents {
  readonly nostrEvent: IncomingRpcEvent;
  readonly beacon: BeaconEvent;
}

export interface PoolEventSource {
  on<K extends keyof PoolEvents>(name: K, listener: (payload: PoolEvents[K]) => void): () => void;
}

/** What the cluster and its life-cycle handling need of the relay pool. */
export interface ClusterPool {
  syncRelays: ClientTransport['syncRelays'];
  send: ClientTransport['send'];
  readonly events: PoolEventSource;
  reset(): unknown;
  /** Fires each time a relay socket drops; kept across `reset`. */
  onRelayDropped(listener: (relayUrl: string, reason: string) => void): () => void;
  /** Whether one of `relays` now carries a confirmed reply subscription for `publicKey`. */
  hasReplySubscription(relays: readonly string[], publicKey: string): boolean;
  onNativeBackground(): unknown;
  onNativeForeground(): unknown;
  onWebForeground(): unknown;
}

/** The minimal logger the cluster writes to. */
export interface ClusterLogger {
  info(event: string, data?: object): void;
  warn(event: string, data?: object): void;
}
