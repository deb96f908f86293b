import type { EventTemplate, VerifiedEvent } from 'nostr-tools/pure';
import type { RelayMap } from '../signer_service/types';

export type { RelayMap, RelayPolicy } from '../signer_service/types';

/** An event to sign; a `pubkey`, when present, must be the signer's own. */
export type UnsignedNostrEvent = EventTemplate & { readonly pubkey?: string };

/** What every identity offers, whoever holds its key. */
export interface Signer {
  getPublicKey(): Promise<string>;
  getRelays(): Promise<RelayMap>;
  /** NIP-44 v2 from the identity's key to the peer (NIP-04 for an extension without NIP-44). */
  encrypt(peerPubkey: string, plaintext: string): Promise<string>;
  decrypt(peerPubkey: string, ciphertext: string): Promise<string>;
  signEvent(event: UnsignedNostrEvent): Promise<VerifiedEvent>;
}

export function toRelayMap(urls: readonly string[]): RelayMap {
  const map: RelayMap = {};
  for (const url of urls) map[url] = { read: true, write: true };
  return map;
}
