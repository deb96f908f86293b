import { xchacha20 } from '@noble/ciphers/chacha.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { hexToBytes, randomBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

/**
 * The content of node request and reply events: the layout of NIP-44 version 1 (version byte,
 * 24-byte nonce, XChaCha20 ciphertext without padding or tag). The nodes speak exactly this,
 * so it must not be upgraded to NIP-44 version 2 on one side only.
 */

export const payloadVersion = 1;
const NONCE_LENGTH = 24;
const UNSUPPORTED = 'Encryption version unsupported';

export interface EncryptedPayload {
  readonly nonce: Uint8Array;
  readonly ciphertext: Uint8Array;
}

/** The key both ends derive: SHA-256 of the x coordinate of the secp256k1 shared point. */
export function deriveSharedKey(privateKeyHex: string, peerPublicKeyHex: string): Uint8Array {
  // x-only keys are taken with an even y (the compressed point 02 || x).
  const point = secp256k1.getSharedSecret(
    hexToBytes(privateKeyHex),
    hexToBytes('02' + peerPublicKeyHex),
    true,
  );
  return sha256(point.subarray(1, 33));
}

export function encryptPayload(
  text: string,
  key: Uint8Array,
  drawBytes: (length: number) => Uint8Array = randomBytes,
): EncryptedPayload {
  const nonce = drawBytes(NONCE_LENGTH);
  return { nonce, ciphertext: xchacha20(key, nonce, new TextEncoder().encode(text)) };
}

export function encodePayload(payload: EncryptedPayload): string {
  const bytes = new Uint8Array(1 + payload.nonce.length + payload.ciphertext.length);
  bytes[0] = payloadVersion;
  bytes.set(payload.nonce, 1);
  bytes.set(payload.ciphertext, 1 + payload.nonce.length);
  return base64.encode(bytes);
}

/** Reads the binary form, or the JSON form {v, nonce, ciphertext} that some nodes send. */
export function decodePayload(content: string): EncryptedPayload {
  if (content.startsWith('{') && content.endsWith('}')) {
    const parsed = JSON.parse(content) as { v?: unknown; nonce?: unknown; ciphertext?: unknown };
    if (parsed.v !== payloadVersion) throw new Error(UNSUPPORTED);
    if (typeof parsed.nonce !== 'string' || typeof parsed.ciphertext !== 'string') {
      throw new Error('Encrypted payload lacks its nonce or ciphertext');
    }
    return { nonce: base64.decode(parsed.nonce), ciphertext: base64.decode(parsed.ciphertext) };
  }
  const bytes = base64.decode(content);
  if (bytes[0] !== payloadVersion) throw new Error(UNSUPPORTED);
  return { nonce: bytes.subarray(1, 1 + NONCE_LENGTH), ciphertext: bytes.subarray(1 + NONCE_LENGTH) };
}

export function decryptPayload(payload: EncryptedPayload, key: Uint8Array): string {
  return new TextDecoder().decode(xchacha20(key, payload.nonce, payload.ciphertext));
}
