import { bytesToHex } from '@noble/hashes/utils.js';
import { generateSecretKey, getPublicKey } from 'nostr-tools/pure';

/** A new random Nostr key pair, both 64 lower-case hex (secp256k1, x-only public key). */
export function generateKeyPair(): { privateKey: string; publicKey: string } {
  const secret = generateSecretKey();
  const pair = { privateKey: bytesToHex(secret), publicKey: getPublicKey(secret) };
  secret.fill(0);
  return pair;
}
