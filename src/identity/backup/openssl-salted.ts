/**
 * The salted passphrase format of `openssl enc -aes-256-cbc -md md5 -a`: base64 of "Salted__",
 * an 8-byte salt and the AES-256-CBC ciphertext (PKCS#7), with key and IV from EVP_BytesToKey
 * (MD5, one iteration). Weak by today's measure, but older backups and other installations
 * read and write exactly this, so it stays.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { md5 } from '@noble/hashes/legacy.js';
import { concatBytes, utf8ToBytes } from '@noble/hashes/utils.js';
import { base64 } from '@scure/base';

const SALT_MARKER = utf8ToBytes('Salted__');
const SALT_BYTES = 8;
const KEY_BYTES = 32;
const IV_BYTES = 16;

/** OpenSSL's EVP_BytesToKey with MD5 and one round: D1 = MD5(pass|salt), Di = MD5(Di-1|pass|salt). */
export function evpBytesToKey(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const blocks: Uint8Array[] = [];
  let previous = new Uint8Array(0);
  let length = 0;
  while (length < KEY_BYTES + IV_BYTES) {
    previous = md5(concatBytes(previous, passphrase, salt));
    blocks.push(previous);
    length += previous.length;
  }
  const derived = concatBytes(...blocks);
  return { key: derived.slice(0, KEY_BYTES), iv: derived.slice(KEY_BYTES, KEY_BYTES + IV_BYTES) };
}

/** One base64 line, without line breaks, as `openssl enc … -a -A` writes it. */
export function encryptOpenSslSalted(
  plaintext: string,
  passphrase: string,
  salt: Uint8Array = crypto.getRandomValues(new Uint8Array(SALT_BYTES)),
): string {
  if (salt.length !== SALT_BYTES) throw new Error('The salt must be 8 bytes');
  const { key, iv } = evpBytesToKey(utf8ToBytes(passphrase), salt);
  const ciphertext = cbc(key, iv).encrypt(utf8ToBytes(plaintext));
  key.fill(0);
  return base64.encode(concatBytes(SALT_MARKER, salt, ciphertext));
}

/**
 * Opens a salted backup; line breaks and other white space are ignored, since the command
 * line wraps its output at 64 characters. Fails on a bad layout, bad padding or text that is
 * not UTF-8 (what a wrong passphrase gives almost always).
 */
export function decryptOpenSslSalted(text: string, passphrase: string): string {
  const bytes = base64.decode(text.replace(/\s+/g, ''));
  const header = bytes.subarray(0, SALT_MARKER.length);
  if (bytes.length < SALT_MARKER.length + SALT_BYTES + 16 || !header.every((b, i) => b === SALT_MARKER[i])) {
    throw new Error('Not a salted OpenSSL text');
  }
  const salt = bytes.subarray(SALT_MARKER.length, SALT_MARKER.length + SALT_BYTES);
  const { key, iv } = evpBytesToKey(utf8ToBytes(passphrase), salt);
  try {
    const plain = cbc(key, iv).decrypt(bytes.subarray(SALT_MARKER.length + SALT_BYTES));
    return new TextDecoder('utf-8', { fatal: true }).decode(plain);
  } finally {
    key.fill(0);
  }
}
