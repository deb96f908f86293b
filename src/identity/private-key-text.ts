import { bytesToHex } from '@noble/hashes/utils.js';
import { decode } from 'nostr-tools/nip19';
import { INVALID_PRIVATE_KEY, isValidPrivateKeyHex } from './key-pair';

/**
 * The 64-hex private key in what a user typed or pasted: hex in either case or an nsec, with
 * white space around it. Anything else fails with one text that never echoes the input.
 */
export function privateKeyFromText(text: string): string {
  const trimmed: string = text.trim();
  let hex: string | null = null;
  if (/^[0-9a-f]{64}$/i.test(trimmed)) {
    hex = trimmed.toLowerCase();
  } else if (/^nsec1/i.test(trimmed)) {
    try {
      const decoded = decode(trimmed.toLowerCase());
      if (decoded.type === 'nsec') hex = bytesToHex(decoded.data);
    } catch {
      hex = null;
    }
  }
  if (hex === null || !isValidPrivateKeyHex(hex)) throw new Error(INVALID_PRIVATE_KEY);
  return hex;
}
