import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';
import { decode } from 'nostr-tools/nip19';
import { getPublicKey } from 'nostr-tools/pure';
import { INVALID_PRIVATE_KEY } from './flows/build-identity';

const HEX_KEY = /^[0-9a-f]{64}$/i;

/**
 * The 64-hex private key in what a user typed or pasted: hex in either case or an nsec, with
 * white space around it. Anything else fails with one text that never echoes the input.
 */
export function privateKeyFromText(text: string): string {
  const trimmed = text.trim();
  let hex: string | null = null;
  if (HEX_KEY.test(trimmed)) {
    hex = trimmed.toLowerCase();
  } else if (/^nsec1/i.test(trimmed)) {
    try {
      const decoded = decode(trimmed.toLowerCase());
      if (decoded.type === 'nsec') hex = bytesToHex(decoded.data);
    } catch {
      hex = null;
    }
  }
  if (!hex) throw new Error(INVALID_PRIVATE_KEY);
  try {
    getPublicKey(hexToBytes(hex));
  } catch {
    throw new Error(INVALID_PRIVATE_KEY);
  }
  return hex;
}
