import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { generateSecretKey, getPublicKey } from 'nostr-tools/pure';

/** A new random Nostr key pair, both 64 lower-case hex (secp256k1, x-only public key). */
export function generateKeyPair(): { privateKey: string; publicKey: string } {
  const secret = generateSecretKey();
  const pair = { privateKey: bytesToHex(secret), publicKey: getPublicKey(secret) };
  secret.fill(0);
  return pair;
}

/** What every key entry point says of a text that is no private key; it never echoes the text. */
export const INVALID_PRIVATE_KEY = 'Invalid private key';

const PRIVATE_KEY_HEX = /^[0-9a-fA-F]{64}$/;

/**
 * The x-only public key of a private key written as 64 hex digits (either case), or null when
 * the text is no valid secp256k1 private key. Never throws: the library's errors would echo the key.
 */
export function publicKeyOfPrivateKey(privateKeyHex: unknown): string | null {
  if (typeof privateKeyHex !== 'string' || !PRIVATE_KEY_HEX.test(privateKeyHex)) return null;
  try {
    return getPublicKey(hexToBytes(privateKeyHex.toLowerCase()));
  } catch {
    return null;
  }
}

/** Whether the text is a private key as 64 hex digits: the one check of every entry point. */
export function isValidPrivateKeyHex(text: unknown): text is string {
  return publicKeyOfPrivateKey(text) !== null;
}
