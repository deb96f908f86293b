/*
 * Ties each transport event name to its payload type in one map and makes a new emitter typed by
 * it per call.
 */
import type { BeaconEvent } from './beacons';
import type { IncomingRpcEvent } from './rpc-framing';
import { TypedEmitter } from './typed-emitter';

export interface TransportEvents extends Record<string, unknown> {
  nostrEvent: IncomingRpcEvent;
  beacon: BeaconEvent;
}

export type TransportEmitter = TypedEmitter<TransportEvents>;

export function createTransportEmitter(): TransportEmitter {
  return new TypedEmitter<TransportEvents>();
}
