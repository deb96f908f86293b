/*
 * Converts between bech32 strings with the prefixes noffer, ndebit and nmanage and plain objects.
 * Decoding goes from bech32 to bytes, from bytes to TLV entries grouped by type, then to the key,
 * relay and id that the three forms share; a noffer goes on to its price fields. Encoding builds
 * the same entries from an object and sends them through one shared bech32 step. Both directions
 * apply the same key length and relay address checks.
 */
import { bech32, hex } from '@scure/base';
import { decodeTlv, encodeTlv, type TlvEntry } from './tlv';
import { NofferPriceType, isNofferPriceType } from './price-type';

/** Strings carry a relay URL, far beyond bech32's usual 90 characters. */
export const ZANTH_BECH32_LIMIT = 5000;

const TLV_NODE_KEY = 0;
const TLV_RELAY = 1;
const TLV_ID = 2;
const TLV_PRICE_TYPE = 3;
const TLV_PRICE = 4;
const MAX_PRICE_BYTES = 8;

export interface DecodedNoffer {
  /** The node's key, hex. */
  readonly pubkey: string;
  readonly relay: string;
  /** The offer id. */
  readonly offer: string;
  readonly priceType: NofferPriceType;
  /** In sats; meaningful for Fixed and Variable. */
  readonly price?: number;
}

export interface DecodedPointer {
  readonly pubkey: string;
  readonly relay: string;
  readonly pointer?: string;
}

export type ZanthStringType = 'noffer' | 'ndebit' | 'nmanage';

export type DecodedZanthString =
  | { readonly type: 'noffer'; readonly data: DecodedNoffer }
  | { readonly type: 'ndebit'; readonly data: DecodedPointer }
  | { readonly type: 'nmanage'; readonly data: DecodedPointer };

/**
 * With fatal set, bytes that are not valid UTF-8 throw instead of turning into replacement
 * characters; readText relies on that throw.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });
const utf8Encoder = new TextEncoder();

function isZanthPrefix(prefix: string): prefix is ZanthStringType {
  return prefix === 'noffer' || prefix === 'ndebit' || prefix === 'nmanage';
}

/** Only plain ws(s) relay addresses: the wallet connects to them as given. */
function isRelayUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'wss:' || url.protocol === 'ws:') && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

function readText(value: Uint8Array, what: string, type: ZanthStringType): string {
  try {
    return utf8Decoder.decode(value);
  } catch {
    throw new Error(`Invalid ${what} in ${type} string`);
  }
}

function readPrice(value: Uint8Array): number {
  if (value.length > MAX_PRICE_BYTES) throw new Error('Invalid noffer price');
  // Big-endian: the bytes 01 f4 give 1 * 256 + 244 = 500, and an empty value gives 0. Eight bytes
  // can hold more than a number represents exactly, so the limit is checked while the price is
  // still a BigInt.
  let price = 0n;
  for (const byte of value) price = (price << 8n) | BigInt(byte);
  if (price > BigInt(Number.MAX_SAFE_INTEGER)) throw new Error('Invalid noffer price');
  return Number(price);
}

function decodeCommon(type: ZanthStringType, entries: Map<number, Uint8Array[]>) {
  // The first entry of a type counts and later duplicates are ignored. An empty key entry is still
  // an object, so it passes this test and fails on its length.
  const key = entries.get(TLV_NODE_KEY)?.[0];
  if (!key) throw new Error(`The ${type} string has no node key`);
  if (key.length !== 32) throw new Error(`Invalid node key in ${type} string`);
  const relayBytes = entries.get(TLV_RELAY)?.[0];
  if (!relayBytes) throw new Error(`The ${type} string has no relay`);
  const relay = readText(relayBytes, 'relay URL', type);
  if (!isRelayUrl(relay)) throw new Error(`Invalid relay URL in ${type} string`);
  const idBytes = entries.get(TLV_ID)?.[0];
  // A missing id stays undefined, while an entry of zero bytes becomes an empty string. The noffer
  // branch refuses only the missing one.
  const id = idBytes === undefined ? undefined : readText(idBytes, 'id', type);
  return { pubkey: hex.encode(key), relay, id };
}

/** Decodes a noffer1, ndebit1 or nmanage1 string (any letter case, not mixed). Throws on anything else. */
export function decodeZanthString(text: string): DecodedZanthString {
  let prefix: string;
  let data: Uint8Array;
  try {
    const decoded = bech32.decode(text.trim(), ZANTH_BECH32_LIMIT);
    prefix = decoded.prefix;
    // Regrouping 5-bit words into bytes throws on bad padding, so it shares the try with the
    // checksum check.
    data = bech32.fromWords(decoded.words);
  } catch (error) {
    // The codec's own words are not for a user; they stay in `cause`.
    throw new Error('Invalid bech32 string', { cause: error });
  }
  if (!isZanthPrefix(prefix)) throw new Error(`Unknown string prefix "${prefix}"`);
  let entries: Map<number, Uint8Array[]>;
  try {
    entries = decodeTlv(data);
  } catch {
    throw new Error(`Malformed ${prefix} string`);
  }
  const { pubkey, relay, id } = decodeCommon(prefix, entries);
  if (prefix !== 'noffer') {
    const pointer: DecodedPointer = id === undefined ? { pubkey, relay } : { pubkey, relay, pointer: id };
    return prefix === 'ndebit' ? { type: 'ndebit', data: pointer } : { type: 'nmanage', data: pointer };
  }
  if (id === undefined) throw new Error('The noffer string has no offer id');
  const priceTypeBytes = entries.get(TLV_PRICE_TYPE)?.[0];
  // A missing price type and one that is not exactly one byte get the same error.
  if (!priceTypeBytes || priceTypeBytes.length !== 1) throw new Error('The noffer string has no price type');
  const priceType = priceTypeBytes[0];
  if (!isNofferPriceType(priceType)) throw new Error('Unknown noffer price type');
  const priceBytes = entries.get(TLV_PRICE)?.[0];
  const offer: DecodedNoffer =
    priceBytes === undefined
      ? { pubkey, relay, offer: id, priceType }
      : { pubkey, relay, offer: id, priceType, price: readPrice(priceBytes) };
  return { type: 'noffer', data: offer };
}

function commonEntries(pubkey: string, relay: string, id: string | undefined): TlvEntry[] {
  // An uppercase key is accepted; after a round trip it comes back in lowercase, as hex.encode
  // writes it.
  const key = hex.decode(pubkey.toLowerCase());
  if (key.length !== 32) throw new Error('Invalid node key');
  if (!isRelayUrl(relay)) throw new Error('Invalid relay URL');
  const entries: TlvEntry[] = [
    { type: TLV_NODE_KEY, value: key },
    { type: TLV_RELAY, value: utf8Encoder.encode(relay) },
  ];
  if (id !== undefined) entries.push({ type: TLV_ID, value: utf8Encoder.encode(id) });
  return entries;
}

function priceBytes(price: number): Uint8Array {
  if (!Number.isSafeInteger(price) || price < 0) throw new Error('Invalid noffer price');
  const bytes: number[] = [];
  // Takes the lowest byte and puts it in front: 500 yields f4, then 01, so the result is 01 f4.
  // Zero yields no bytes, which readPrice turns back into 0. BigInt is needed because bitwise
  // operators on numbers work on 32 bits.
  for (let rest = BigInt(price); rest > 0n; rest >>= 8n) bytes.unshift(Number(rest & 0xffn));
  return Uint8Array.from(bytes);
}

function toBech32(prefix: ZanthStringType, entries: TlvEntry[]): string {
  return bech32.encode(prefix, bech32.toWords(encodeTlv(entries)), ZANTH_BECH32_LIMIT);
}

export function encodeNoffer(offer: DecodedNoffer): string {
  // Checked before the value is written as a single byte, since Uint8Array.of would silently keep
  // just the low 8 bits of a larger number.
  if (!isNofferPriceType(offer.priceType)) throw new Error('Unknown noffer price type');
  const entries = commonEntries(offer.pubkey, offer.relay, offer.offer);
  entries.push({ type: TLV_PRICE_TYPE, value: Uint8Array.of(offer.priceType) });
  if (offer.price !== undefined) entries.push({ type: TLV_PRICE, value: priceBytes(offer.price) });
  return toBech32('noffer', entries);
}

export function encodeNdebit(pointer: DecodedPointer): string {
  return toBech32('ndebit', commonEntries(pointer.pubkey, pointer.relay, pointer.pointer));
}

export function encodeNmanage(pointer: DecodedPointer): string {
  return toBech32('nmanage', commonEntries(pointer.pubkey, pointer.relay, pointer.pointer));
}

export { NofferPriceType };
