import { bech32 } from '@scure/base';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';

/** BOLT11 network prefixes this encoder writes. */
export type Bolt11Network = 'bc' | 'tb' | 'tbs' | 'bcrt';

export interface Bolt11Fields {
  readonly network?: Bolt11Network;
  /** Absent for an invoice without an amount. */
  readonly amountMsat?: number;
  /** Unix seconds. */
  readonly timestamp: number;
  readonly paymentHash: Uint8Array;
  readonly paymentSecret: Uint8Array;
  readonly description?: string;
  readonly expirySeconds?: number;
  readonly minFinalCltvExpiry?: number;
}

const TAG_PAYMENT_HASH = 1;
const TAG_PAYMENT_SECRET = 16;
const TAG_DESCRIPTION = 13;
const TAG_EXPIRY = 6;
const TAG_MIN_FINAL_CLTV = 24;
const TAG_FEATURES = 5;
// var_onion_optin (bit 8) and payment_secret (bit 14), both required.
const FEATURE_WORDS = [16, 8, 0];
const MSAT_PER_BTC = 100_000_000_000;
const BOLT11_LIMIT = 10_000;

function amountText(msat: number): string {
  if (!Number.isSafeInteger(msat) || msat <= 0)
    throw new Error('BOLT11 amount must be a positive whole msat');
  const units: ReadonlyArray<[string, number]> = [
    ['', MSAT_PER_BTC],
    ['m', MSAT_PER_BTC / 1e3],
    ['u', MSAT_PER_BTC / 1e6],
    ['n', MSAT_PER_BTC / 1e9],
  ];
  for (const [suffix, size] of units) if (msat % size === 0) return `${msat / size}${suffix}`;
  return `${msat * 10}p`; // a pico-bitcoin is a tenth of a msat
}

function intToWords(value: number, minLength = 1): number[] {
  const words: number[] = [];
  for (let rest = value; rest > 0; rest = Math.floor(rest / 32)) words.unshift(rest % 32);
  while (words.length < minLength) words.unshift(0);
  return words;
}

function tagged(tag: number, words: number[]): number[] {
  if (words.length >= 1024) throw new Error('BOLT11 field too long');
  return [tag, words.length >> 5, words.length & 31, ...words];
}

/** 5-bit words to bytes, zero-padding the last byte as BOLT11's signature hash requires. */
function wordsToPaddedBytes(words: number[]): Uint8Array {
  const out: number[] = [];
  let accumulator = 0;
  let bits = 0;
  for (const word of words) {
    accumulator = (accumulator << 5) | word;
    bits += 5;
    while (bits >= 8) {
      bits -= 8;
      out.push((accumulator >> bits) & 0xff);
    }
  }
  if (bits > 0) out.push((accumulator << (8 - bits)) & 0xff);
  return Uint8Array.from(out);
}

/** Encodes and signs a BOLT11 invoice with the given node secret key. */
export function encodeBolt11(fields: Bolt11Fields, nodeSecretKey: Uint8Array): string {
  if (fields.paymentHash.length !== 32 || fields.paymentSecret.length !== 32) {
    throw new Error('Payment hash and secret must be 32 bytes');
  }
  const hrp = `ln${fields.network ?? 'bc'}${fields.amountMsat === undefined ? '' : amountText(fields.amountMsat)}`;
  const words: number[] = [
    ...intToWords(fields.timestamp, 7),
    ...tagged(TAG_PAYMENT_HASH, bech32.toWords(fields.paymentHash)),
    ...tagged(TAG_PAYMENT_SECRET, bech32.toWords(fields.paymentSecret)),
    ...tagged(TAG_DESCRIPTION, bech32.toWords(new TextEncoder().encode(fields.description ?? ''))),
    ...tagged(TAG_EXPIRY, intToWords(fields.expirySeconds ?? 3600)),
    ...tagged(TAG_MIN_FINAL_CLTV, intToWords(fields.minFinalCltvExpiry ?? 18)),
    ...tagged(TAG_FEATURES, FEATURE_WORDS),
  ];
  const hrpBytes = new TextEncoder().encode(hrp);
  const dataBytes = wordsToPaddedBytes(words);
  const message = new Uint8Array(hrpBytes.length + dataBytes.length);
  message.set(hrpBytes);
  message.set(dataBytes, hrpBytes.length);
  const recovered = secp256k1.sign(sha256(message), nodeSecretKey, { prehash: false, format: 'recovered' });
  // noble puts the recovery id first; BOLT11 wants r || s || recovery id.
  const signature = new Uint8Array(65);
  signature.set(recovered.subarray(1, 65));
  signature[64] = recovered[0] ?? 0;
  return bech32.encode(hrp, [...words, ...bech32.toWords(signature)], BOLT11_LIMIT);
}

/**
 * The payee of a BOLT11 invoice, recovered from its signature as a payer's node does (compressed
 * key, hex); null for a text that is no signed invoice.
 */
export function bolt11Payee(invoice: string): string | null {
  try {
    const { prefix, words } = bech32.decode(invoice.toLowerCase() as `${string}1${string}`, BOLT11_LIMIT);
    if (words.length < SIGNATURE_WORDS) return null;
    const data = words.slice(0, words.length - SIGNATURE_WORDS);
    const signature = bech32.fromWords(words.slice(words.length - SIGNATURE_WORDS));
    const hrpBytes = new TextEncoder().encode(prefix);
    const dataBytes = wordsToPaddedBytes(data);
    const message = new Uint8Array(hrpBytes.length + dataBytes.length);
    message.set(hrpBytes);
    message.set(dataBytes, hrpBytes.length);
    // noble wants the recovery id first.
    const recovered = new Uint8Array(65);
    recovered[0] = signature[64] ?? 0;
    recovered.set(signature.subarray(0, 64), 1);
    const payee = secp256k1.recoverPublicKey(recovered, sha256(message), { prehash: false });
    return Array.from(payee, (byte) => byte.toString(16).padStart(2, '0')).join('');
  } catch {
    return null;
  }
}

/** 65 signature bytes as 5-bit words. */
const SIGNATURE_WORDS = 104;
