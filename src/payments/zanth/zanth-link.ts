import type { NostrEvent } from 'nostr-tools';

/** The part of a NIP-01 filter the kit uses. */
export interface ZanthFilter {
  readonly kinds: readonly number[];
  readonly authors?: readonly string[];
  readonly '#p'?: readonly string[];
  readonly '#e'?: readonly string[];
}

export interface ZanthSubscription {
  close(): void;
}

/**
 * The kit's only way to the relays. `subscribe` settles once the relays hold the subscription,
 * so that an answer to an ephemeral request published afterwards cannot be missed; `publish`
 * settles once at least one relay accepted the event and rejects with the relay's reason otherwise.
 */
export interface ZanthLink {
  subscribe(
    relays: readonly string[],
    filter: ZanthFilter,
    onEvent: (event: NostrEvent) => void,
  ): Promise<ZanthSubscription>;
  publish(relays: readonly string[], event: NostrEvent): Promise<void>;
}
