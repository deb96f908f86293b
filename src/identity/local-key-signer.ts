/*
 * Turns a key pair and a relay list into a Signer that works on the key directly. The secret is
 * decoded and checked against the public key once; the returned closures then share it for signing
 * and NIP-44 encryption.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import { v2 as nip44 } from 'nostr-tools/nip44';
import { finalizeEvent, getPublicKey } from 'nostr-tools/pure';
import { toRelayMap, type Signer } from './signer';

/** A signer over a private key held in memory; the conversation key is computed for every call. */
export function createLocalKeySigner(
  keys: { publicKey: string; privateKey: string },
  relays: readonly string[],
): Signer {
  const secret = hexToBytes(keys.privateKey);
  if (getPublicKey(secret) !== keys.publicKey) {
    throw new Error(`Local private key does not match identity ${keys.publicKey}`);
  }
  // A copy, so a later change to the caller's array does not reach getRelays.
  const relayUrls = [...relays];
  return {
    getPublicKey: async () => keys.publicKey,
    getRelays: async () => toRelayMap(relayUrls),
    encrypt: async (peer, plaintext) =>
      nip44.encrypt(plaintext, nip44.utils.getConversationKey(secret, peer)),
    decrypt: async (peer, ciphertext) =>
      nip44.decrypt(ciphertext, nip44.utils.getConversationKey(secret, peer)),
    async signEvent(event) {
      if (event.pubkey !== undefined && event.pubkey !== keys.publicKey) {
        throw new Error('The event belongs to another identity');
      }
      // Only these four fields go on; finalizeEvent sets pubkey, id and sig itself from the
      // secret.
      const { kind, tags, content, created_at } = event;
      return finalizeEvent({ kind, tags, content, created_at }, secret);
    },
  };
}
