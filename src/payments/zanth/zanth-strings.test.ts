/*
 * Pins the text format of noffer, ndebit and nmanage strings: bech32 around a list of TLV entries.
 * Fixed strings guard the exact layout in both directions, and generated data checks that decoding
 * undoes encoding. The error cases build their input with `encodeTlv` and `rawString`, which
 * bypass the checks of the real encoders, so that a broken string still has a valid checksum and
 * reaches the check being tested.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { bech32, hex } from '@scure/base';
import { NofferPriceType, decodeZanthString, encodeNdebit, encodeNmanage, encodeNoffer } from '.';
import { encodeTlv } from './tlv';

/**
 * 64 hex digits, which decode to 32 bytes of 0x11.
 */
const KEY = '11'.repeat(32);
const RELAY = 'wss://r.example';

// Frozen strings: the node mints these, so their layout must not drift.
const GOLDEN = {
  noffer:
    'noffer1qqspzyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zygppamhxue69uhhytn90psk6urvv5pqyme3qvqsqpqzq05qe6tm0h',
  ndebit:
    'ndebit1qqspzyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zygppamhxue69uhhytn90psk6urvv5pqyup33h0sxl',
  nmanage: 'nmanage1qqspzyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zyg3zygppamhxue69uhhytn90psk6urvv56drvnq',
};

/**
 * Bech32 carries 5-bit words, so the bytes are regrouped first. The limit is passed because the
 * library otherwise stops at 90 characters.
 */
function rawString(prefix: string, bytes: Uint8Array): string {
  return bech32.encode(prefix, bech32.toWords(bytes), 5000);
}

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * The two entries that all three string types need: type 0 is the node key, type 1 the relay.
 */
const keyEntry = { type: 0, value: hex.decode(KEY) };
const relayEntry = { type: 1, value: utf8(RELAY) };

describe('golden strings', () => {
  it('decode to their fields', () => {
    expect(decodeZanthString(GOLDEN.noffer)).toEqual({
      type: 'noffer',
      data: { pubkey: KEY, relay: RELAY, offer: 'o1', priceType: NofferPriceType.Fixed, price: 1000 },
    });
    expect(decodeZanthString(GOLDEN.ndebit)).toEqual({
      type: 'ndebit',
      data: { pubkey: KEY, relay: RELAY, pointer: 'p1' },
    });
    expect(decodeZanthString(GOLDEN.nmanage)).toEqual({
      type: 'nmanage',
      data: { pubkey: KEY, relay: RELAY },
    });
  });

  // Each row is type, length, value. The price takes as few bytes as it needs, highest first: 0x03
  // 0xe8 is 3 * 256 + 232 = 1000. Comparing with handwritten bytes catches a change made to
  // encoder and decoder alike, which a round trip would miss.
  it('hold the TLV bytes by hand', () => {
    // prettier-ignore
    const expected = Uint8Array.from([
      0, 32, ...hex.decode(KEY),
      1, 15, ...utf8(RELAY),
      2, 2, ...utf8('o1'),
      3, 1, 0,
      4, 2, 0x03, 0xe8,
    ]);
    expect(bech32.fromWords(bech32.decode(GOLDEN.noffer as `noffer1${string}`, 5000).words)).toEqual(
      expected,
    );
    expect(
      encodeNoffer({ pubkey: KEY, relay: RELAY, offer: 'o1', priceType: NofferPriceType.Fixed, price: 1000 }),
    ).toBe(GOLDEN.noffer);
  });

  // Bech32 allows all upper case as well as all lower case, but no mix of the two.
  it('decode in upper case and with spaces around', () => {
    expect(decodeZanthString(`  ${GOLDEN.ndebit.toUpperCase()} `).type).toBe('ndebit');
  });
});

describe('round trips', () => {
  const key = fc.uint8Array({ minLength: 32, maxLength: 32 }).map((bytes) => hex.encode(bytes));
  // Encoding the segment keeps the generated relay a valid URL.
  const relay = fc.webSegment().map((segment) => `wss://relay.example.com/${encodeURIComponent(segment)}`);
  // May be empty, so an empty offer id or pointer has to survive and not be read as a missing one.
  // The 100 characters keep the value within the 255 bytes of a TLV entry.
  const id = fc.string({ maxLength: 100 });
  const priceType = fc.constantFrom(
    NofferPriceType.Fixed,
    NofferPriceType.Variable,
    NofferPriceType.Spontaneous,
  );
  // The upper bound lies below 2^53, so the prices are exact as numbers; undefined stands for an
  // offer string without a price entry.
  const price = fc.option(fc.integer({ min: 0, max: 2_100_000_000_000_000 }), { nil: undefined });

  it('noffer', () => {
    fc.assert(
      fc.property(key, relay, id, priceType, price, (pubkey, relayUrl, offer, type, sats) => {
        const data = {
          pubkey,
          relay: relayUrl,
          offer,
          priceType: type,
          ...(sats === undefined ? {} : { price: sats }),
        };
        expect(decodeZanthString(encodeNoffer(data))).toEqual({ type: 'noffer', data });
      }),
    );
  });

  it('ndebit and nmanage, with and without a pointer', () => {
    fc.assert(
      fc.property(key, relay, fc.option(id, { nil: undefined }), (pubkey, relayUrl, pointer) => {
        const data =
          pointer === undefined ? { pubkey, relay: relayUrl } : { pubkey, relay: relayUrl, pointer };
        expect(decodeZanthString(encodeNdebit(data))).toEqual({ type: 'ndebit', data });
        expect(decodeZanthString(encodeNmanage(data))).toEqual({ type: 'nmanage', data });
      }),
    );
  });

  it('skips unknown entry types', () => {
    // The unknown type 9 sits between the key and the relay, so the decoder has to step over it by
    // its length to find the rest. There is no type 4 entry, and the result has no price.
    const text = rawString(
      'noffer',
      encodeTlv([
        keyEntry,
        { type: 9, value: utf8('future') },
        relayEntry,
        { type: 2, value: utf8('x') },
        { type: 3, value: Uint8Array.of(2) },
      ]),
    );
    expect(decodeZanthString(text)).toEqual({
      type: 'noffer',
      data: { pubkey: KEY, relay: RELAY, offer: 'x', priceType: NofferPriceType.Spontaneous },
    });
  });

  it('accepts strings longer than 90 characters up to the 5000 limit', () => {
    // The relay has 224 characters and the pointer 200, so both still fit a TLV entry. With the
    // key that makes 34 + 226 + 202 = 462 bytes, or 753 characters of text.
    const longRelay = `wss://relay.example.com/${'a'.repeat(200)}`;
    const text = encodeNdebit({ pubkey: KEY, relay: longRelay, pointer: 'p'.repeat(200) });
    expect(text.length).toBeGreaterThan(500);
    expect(decodeZanthString(text).data.relay).toBe(longRelay);
  });
});

describe('decode errors', () => {
  // Complete but for the price type, so the noffer rows below add just the entry they test.
  const offerEntries = [keyEntry, relayEntry, { type: 2, value: utf8('o') }];
  // Each row is a name, the text and the expected message. The truncated row claims a 32-byte
  // value but has two bytes left. The last two rows test the price from both sides: nine bytes are
  // too long, while eight bytes of 255 have an allowed length but give 2^64 - 1, far above the
  // largest safe integer.
  it.each([
    ['not bech32', 'hello', /^Invalid bech32 string/],
    ['a bad checksum', `${GOLDEN.noffer.slice(0, -1)}q`, /^Invalid bech32 string/],
    ['another prefix', rawString('npub', hex.decode(KEY)), 'Unknown string prefix "npub"'],
    ['truncated TLV', rawString('ndebit', Uint8Array.of(0, 32, 1, 2)), 'Malformed ndebit string'],
    ['no node key', rawString('ndebit', encodeTlv([relayEntry])), 'The ndebit string has no node key'],
    [
      'a short key',
      rawString('nmanage', encodeTlv([{ type: 0, value: new Uint8Array(31) }, relayEntry])),
      'Invalid node key in nmanage string',
    ],
    ['no relay', rawString('ndebit', encodeTlv([keyEntry])), 'The ndebit string has no relay'],
    [
      'an http relay',
      rawString('ndebit', encodeTlv([keyEntry, { type: 1, value: utf8('https://r.example') }])),
      'Invalid relay URL in ndebit string',
    ],
    [
      'relay credentials',
      rawString('ndebit', encodeTlv([keyEntry, { type: 1, value: utf8('wss://u:p@r.example') }])),
      'Invalid relay URL in ndebit string',
    ],
    [
      'no offer id',
      rawString('noffer', encodeTlv([keyEntry, relayEntry, { type: 3, value: Uint8Array.of(0) }])),
      'The noffer string has no offer id',
    ],
    ['no price type', rawString('noffer', encodeTlv(offerEntries)), 'The noffer string has no price type'],
    [
      'an unknown price type',
      rawString('noffer', encodeTlv([...offerEntries, { type: 3, value: Uint8Array.of(3) }])),
      'Unknown noffer price type',
    ],
    [
      'a 9-byte price',
      rawString(
        'noffer',
        encodeTlv([
          ...offerEntries,
          { type: 3, value: Uint8Array.of(0) },
          { type: 4, value: new Uint8Array(9) },
        ]),
      ),
      'Invalid noffer price',
    ],
    [
      'an unsafe price',
      rawString(
        'noffer',
        encodeTlv([
          ...offerEntries,
          { type: 3, value: Uint8Array.of(0) },
          { type: 4, value: new Uint8Array(8).fill(255) },
        ]),
      ),
      'Invalid noffer price',
    ],
  ])('%s', (_name, text, message) => {
    // A string matches as part of the message, a regular expression by its pattern; the bech32
    // rows check just the start.
    expect(() => decodeZanthString(text)).toThrow(message);
  });

  // The cast gets 7 past the type checker, so the encoder has to catch it at run time.
  it('refuses to encode an unknown price type', () => {
    expect(() =>
      encodeNoffer({ pubkey: KEY, relay: RELAY, offer: 'o', priceType: 7 as NofferPriceType }),
    ).toThrow('Unknown noffer price type');
  });
});
