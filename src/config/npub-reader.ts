/**
 * Reads the two NIP-19 forms the build settings hold, an npub and an nprofile, without the
 * Nostr library: the settings are checked before anything else runs, and that library builds
 * every codec it has as it loads. Accepts what the library's decoder accepts.
 */

const CHARSET = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const GENERATOR = [0x3b6a57b2, 0x26508e6d, 0x1ea119fa, 0x3d4233dd, 0x2a1462b3];
/** The longest text the library's decoder takes. */
const MAX_LENGTH = 5000;
const CHECKSUM_LENGTH = 6;

function polymod(values: readonly number[]): number {
  let check = 1;
  for (const value of values) {
    const top = check >>> 25;
    check = ((check & 0x1ffffff) << 5) ^ value;
    for (let i = 0; i < 5; i += 1) if ((top >>> i) & 1) check ^= GENERATOR[i]!;
  }
  return check;
}

/** The prefix and the data bytes of a bech32 text; throws when the text is not one. */
function readBech32(text: string): { prefix: string; bytes: Uint8Array } {
  if (text.length < 8 || text.length > MAX_LENGTH) throw new Error('Invalid bech32 length');
  const lowered = text.toLowerCase();
  if (text !== lowered && text !== text.toUpperCase()) throw new Error('Mixed-case bech32');
  const separator = lowered.lastIndexOf('1');
  if (separator < 1) throw new Error('No bech32 separator');
  const prefix = lowered.slice(0, separator);
  const data = lowered.slice(separator + 1);
  if (data.length < CHECKSUM_LENGTH) throw new Error('Bech32 data too short');
  const expanded: number[] = [];
  for (const char of prefix) {
    const code = char.charCodeAt(0);
    if (code < 33 || code > 126) throw new Error('Invalid bech32 prefix');
    expanded.push(code >> 5);
  }
  expanded.push(0);
  for (const char of prefix) expanded.push(char.charCodeAt(0) & 31);
  const words: number[] = [];
  for (const char of data) {
    const word = CHARSET.indexOf(char);
    if (word < 0) throw new Error('Invalid bech32 character');
    words.push(word);
  }
  if (polymod([...expanded, ...words]) !== 1) throw new Error('Invalid bech32 checksum');
  // Five bits per word to bytes; the last word's spare bits must be zero and fewer than five.
  const bytes: number[] = [];
  let carry = 0;
  let bits = 0;
  for (const word of words.slice(0, -CHECKSUM_LENGTH)) {
    carry = (carry << 5) | word;
    bits += 5;
    if (bits >= 8) {
      bits -= 8;
      bytes.push((carry >> bits) & 0xff);
    }
    carry &= (1 << bits) - 1;
  }
  if (bits >= 5) throw new Error('Excess bech32 padding');
  if (carry !== 0) throw new Error('Non-zero bech32 padding');
  return { prefix, bytes: Uint8Array.from(bytes) };
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');

/** The key of an npub as lower-case hex, or null when the text is not an npub. */
export function readNpub(text: string): string | null {
  try {
    const { prefix, bytes } = readBech32(text);
    return prefix === 'npub' ? hex(bytes) : null;
  } catch {
    return null;
  }
}

/** The key and relays of an nprofile, or null when the text is not a valid nprofile. */
export function readNprofile(text: string): { pubkey: string; relays: string[] } | null {
  let read: { prefix: string; bytes: Uint8Array };
  try {
    read = readBech32(text);
  } catch {
    return null;
  }
  if (read.prefix !== 'nprofile') return null;
  const fields = new Map<number, Uint8Array[]>();
  let rest = read.bytes;
  while (rest.length > 0) {
    if (rest.length < 2) return null;
    const [type, length] = [rest[0]!, rest[1]!];
    const value = rest.slice(2, 2 + length);
    if (value.length < length) return null;
    rest = rest.slice(2 + length);
    fields.set(type, [...(fields.get(type) ?? []), value]);
  }
  const key = fields.get(0)?.[0];
  if (key?.length !== 32) return null;
  const decoder = new TextDecoder();
  return { pubkey: hex(key), relays: (fields.get(1) ?? []).map((relay) => decoder.decode(relay)) };
}
