import { generateSecretKey as generateNostrKey, getPublicKey, nip19 } from 'nostr-tools';

export function generateSecretKey(): Uint8Array {
  return generateNostrKey();
}

/** The hex public key of a 32-byte secret key. */
export function publicKeyOf(secretKey: Uint8Array): string {
  return getPublicKey(secretKey);
}

export function npubEncode(pubkeyHex: string): string {
  return nip19.npubEncode(pubkeyHex);
}

export interface NprofilePointer {
  readonly pubkey: string;
  readonly relays: readonly string[];
}

/** Throws "Not an nprofile string" for any other NIP-19 entity. */
export function nprofileDecode(text: string): NprofilePointer {
  const decoded = nip19.decode(text);
  if (decoded.type !== 'nprofile') throw new Error('Not an nprofile string');
  return { pubkey: decoded.data.pubkey, relays: decoded.data.relays ?? [] };
}
