import { deriveSharedKey } from './payload';

// The shared point costs more than the rest of a request or reply; a client talks to few nodes.
const SHARED_KEY_CACHE_LIMIT = 256;
const sharedKeys = new Map<string, Uint8Array>();

/** The payload key of a local key and a peer, derived once and kept until the next reset. */
export function sharedKeyFor(privateKeyHex: string, peerPublicKeyHex: string): Uint8Array {
  const id = `${privateKeyHex}:${peerPublicKeyHex}`;
  let key = sharedKeys.get(id);
  if (!key) {
    key = deriveSharedKey(privateKeyHex, peerPublicKeyHex);
    if (sharedKeys.size >= SHARED_KEY_CACHE_LIMIT)
      sharedKeys.delete(sharedKeys.keys().next().value as string);
    sharedKeys.set(id, key);
  }
  return key;
}

/** Forgets the derived keys, so none outlives the identity that made them. */
export function clearSharedKeyCache(): void {
  sharedKeys.clear();
}
