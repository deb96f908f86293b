import { normalizeRelayUrl } from '../transport/addresses';
import { isDeprecatedNodeKey } from '../transport/node-key-settings';
import { getTransportPool } from '../transport/transport-pool';
import type { ZanthLink } from './zanth';
import { createPoolZanthLink } from './zanth/pool-link';

/** Every LNURL, Lightning-address and offer look-up gives up after this long. */
export const LOOKUP_TIMEOUT_MS = 30_000;

export interface NodeKeyRules {
  isDeprecatedNodeKey(pubkeyHex: string): boolean;
  /** Canonical ws(s) form; throws for an address that is not a relay. */
  normalizeRelayUrl(text: string): string;
}

/** The I/O behind payment look-ups, injected so tests can use local services. */
export interface PaymentDeps {
  readonly fetch: typeof globalThis.fetch;
  readonly lookupTimeoutMs: number;
  readonly nodeRules: NodeKeyRules;
  /** The relay link offer requests go out on; offers cannot be asked without one. */
  readonly zanthLink?: ZanthLink;
}

export const defaultPaymentDeps: PaymentDeps = {
  // Bound late so a test or the platform may replace globalThis.fetch after load.
  fetch: (input, init) => globalThis.fetch(input, init),
  lookupTimeoutMs: LOOKUP_TIMEOUT_MS,
  nodeRules: { isDeprecatedNodeKey: (key) => isDeprecatedNodeKey(key), normalizeRelayUrl },
  // The app's one relay pool, looked up at first use so that loading this module makes none.
  zanthLink: {
    subscribe: (relays, filter, onEvent) =>
      createPoolZanthLink(getTransportPool()).subscribe(relays, filter, onEvent),
    publish: (relays, event) => createPoolZanthLink(getTransportPool()).publish(relays, event),
  },
};

export function paymentDeps(overrides: Partial<PaymentDeps> = {}): PaymentDeps {
  return { ...defaultPaymentDeps, ...overrides };
}
