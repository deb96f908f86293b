import { validateBeaconData, type BeaconData } from '../node_api';

/** Node beacons are NIP-78 application-data events with this d tag. */
export const beaconKind = 30078;
export const beaconDTag = 'Vesknode';

/** A fresh beacon as the pool announces it. */
export interface BeaconEvent {
  /** The event's `created_at`, unix seconds. */
  readonly updatedAtUnix: number;
  /** The node key that signed it. */
  readonly createdByPub: string;
  /** The canonical address of the relay it came from. */
  readonly relayUrl: string;
  readonly data: BeaconData;
}

export function parseBeaconData(content: string): BeaconData | null {
  try {
    const value: unknown = JSON.parse(content);
    return validateBeaconData(value) === null ? (value as BeaconData) : null;
  } catch {
    return null;
  }
}
