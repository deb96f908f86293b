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

const NOT_AN_NPROFILE = 'Not an nprofile string';

/** Throws "Not an nprofile string" for any other NIP-19 entity and for a text that does not decode. */
export function nprofileDecode(text: string): NprofilePointer {
  let decoded: ReturnType<typeof nip19.decode>;
  try {
    decoded = nip19.decode(text);
  } catch (error) {
    // The codec's own words are not for a user; they stay in `cause`.
    throw new Error(NOT_AN_NPROFILE, { cause: error });
  }
  if (decoded.type !== 'nprofile') throw new Error(NOT_AN_NPROFILE);
  return { pubkey: decoded.data.pubkey, relays: decoded.data.relays ?? [] };
}
