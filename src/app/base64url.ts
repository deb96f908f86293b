import { base64urlnopad } from '@scure/base';

/** Unpadded base64url, the form of every stored binary value. */
export function base64UrlEncode(bytes: Uint8Array): string {
  return base64urlnopad.encode(bytes);
}

/** Accepts the text with or without "=" padding. */
export function base64UrlDecode(text: string): Uint8Array {
  return base64urlnopad.decode(text.replace(/=+$/, ''));
}
