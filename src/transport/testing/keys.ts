import { bytesToHex } from '@noble/hashes/utils.js';
import { generateSecretKey, getPublicKey } from 'nostr-tools/pure';

export interface TestKeyPair {
  readonly secretKey: Uint8Array;
  /** 64 hex. */
  readonly privateKey: string;
  /** 64 hex, x-only. */
  readonly publicKey: string;
}

/** A fresh real key pair, so that every event in a test carries a valid signature. */
export function makeKeyPair(): TestKeyPair {
  const secretKey = generateSecretKey();
  return { secretKey, privateKey: bytesToHex(secretKey), publicKey: getPublicKey(secretKey) };
}
