/** How a scanned text is handed on, and what a scanner's failure means. */
import { paymentStringPatterns } from './input-classification';
import { messageOf } from '../app/message-of';

/** One whole bech32 string (BIP-173 data alphabet), optionally behind "lightning:" or "nostr:". */
const WHOLE_BECH32_PAYMENT = /^(?:(?:lightning|nostr):)?[a-z0-9]+1[02-9ac-hj-np-z]+$/i;

/**
 * QR codes carry bech32 strings in capitals (they encode denser), so such a text is lower-cased.
 * Anything else keeps its case: a base58 address, an nprofile with its admin enrolment token,
 * an invite link.
 */
export function normalizeScannedText(text: string): string {
  if (paymentStringPatterns.base58Address.test(text)) return text;
  return WHOLE_BECH32_PAYMENT.test(text) ? text.toLowerCase() : text;
}

export type ScanResult =
  | { readonly role: 'confirm'; readonly data: string }
  | { readonly role: 'cancel' }
  | { readonly role: 'error'; readonly data: string };

export const SCAN_FAILED = 'Error when scanning QR code';

/** A scanner failure: the user closing it is a cancel, anything else an error with its message. */
export function scanFailure(error: unknown): ScanResult {
  const message = messageOf(error);
  if (/cancell?ed/i.test(message)) return { role: 'cancel' };
  return { role: 'error', data: message !== '' ? message : SCAN_FAILED };
}
