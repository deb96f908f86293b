/*
 * Holds the small reader to the behaviour of the Nostr library, which serves as the reference.
 * Random keys and relays are encoded by the library and read back, then damaged texts go through
 * both decoders and the answers must agree. A fixed table adds refusals that random damage would
 * seldom reach.
 */
import fc from 'fast-check';
import { bech32 } from '@scure/base';
import { decode, nprofileEncode, npubEncode, nsecEncode } from 'nostr-tools/nip19';
import { describe, expect, it } from 'vitest';
import { readNpub, readNprofile } from './npub-reader';

const hexKey = fc
  .uint8Array({ minLength: 32, maxLength: 32 })
  .map((bytes) => Buffer.from(bytes).toString('hex'));
/**
 * Mixes wss addresses with short arbitrary strings, since relays are plain text to the reader and
 * must come back unchanged, even when none are given.
 */
const relays = fc.array(
  fc.oneof(
    fc.webUrl().map((url) => url.replace(/^https?/, 'wss')),
    fc.string({ maxLength: 12 }),
  ),
  { maxLength: 3 },
);

/** What the Nostr library's decoder makes of a text, in the reader's terms. */
function libraryRead(text: string) {
  // The library throws on bad input while the reader answers null, so a throw becomes null for
  // both forms; a valid text of another kind gives the same.
  try {
    const decoded = decode(text);
    return {
      npub: decoded.type === 'npub' ? decoded.data : null,
      nprofile:
        decoded.type === 'nprofile' ? { pubkey: decoded.data.pubkey, relays: decoded.data.relays } : null,
    };
  } catch {
    return { npub: null, nprofile: null };
  }
}

/** One change to a text: a character replaced, dropped or doubled, or the case of all of it or one letter. */
const mutated = (text: string) =>
  fc
    .tuple(
      fc.nat({ max: text.length - 1 }),
      fc.constantFrom('replace', 'drop', 'double', 'upper', 'upper-one'),
      fc.constantFrom(...'qpzry9x8gf2tvdw0s3jn54khce6mua7l1bio'),
    )
    .map(([at, change, char]) => {
      // A change may leave the text valid: a character can replace itself, and a text wholly in
      // upper case is still bech32. The characters offered include the separator `1` and three
      // letters outside the bech32 alphabet.
      if (change === 'replace') return text.slice(0, at) + char + text.slice(at + 1);
      if (change === 'drop') return text.slice(0, at) + text.slice(at + 1);
      if (change === 'double') return text.slice(0, at) + text[at] + text.slice(at);
      if (change === 'upper') return text.toUpperCase();
      // Capitalising one letter makes the text mixed-case, which bech32 forbids; on a digit it
      // changes nothing.
      return text.slice(0, at) + text[at]!.toUpperCase() + text.slice(at + 1);
    });

describe('the npub and nprofile reader', () => {
  it('reads what the Nostr library writes', () => {
    fc.assert(
      fc.property(hexKey, relays, (pubkey, given) => {
        expect(readNpub(npubEncode(pubkey))).toBe(pubkey);
        expect(readNprofile(nprofileEncode({ pubkey, relays: given }))).toEqual({ pubkey, relays: given });
        expect(readNpub(nprofileEncode({ pubkey, relays: given }))).toBeNull();
        expect(readNprofile(npubEncode(pubkey))).toBeNull();
      }),
    );
  });

  it('accepts and refuses the changed texts the library accepts and refuses', () => {
    const texts = fc.oneof(
      hexKey.map((key) => npubEncode(key)),
      fc.tuple(hexKey, relays).map(([pubkey, given]) => nprofileEncode({ pubkey, relays: given })),
    );
    fc.assert(
      fc.property(
        texts.chain((text) => mutated(text)),
        (text) => {
          const library = libraryRead(text);
          expect(readNpub(text)).toBe(library.npub);
          expect(readNprofile(text)).toEqual(library.nprofile);
        },
      ),
      { numRuns: 500 },
    );
  });

  // The byte rows spell out nprofile fields as type, length, value: `0, 2, 1, 2` is a complete key
  // field of only two bytes, and `0, 32, 1` promises 32 bytes but holds one.
  it.each([
    ['another kind', nsecEncode(new Uint8Array(32).fill(7))],
    ['an empty text', ''],
    ['no separator', 'npubqqqqqqqqqqqq'],
    // A valid checksum over words whose spare bits are not zero.
    ['non-zero padding', bech32.encode('npub', [31, 31, 31, 31, 31, 31, 31])],
    [
      'a key shorter than 32 bytes in an nprofile',
      bech32.encode('nprofile', bech32.toWords(Uint8Array.from([0, 2, 1, 2]))),
    ],
    ['a field cut short', bech32.encode('nprofile', bech32.toWords(Uint8Array.from([0, 32, 1])))],
  ])('refuses %s, as the library does', (_name, text) => {
    expect(readNpub(text)).toBe(libraryRead(text).npub);
    expect(readNprofile(text)).toEqual(libraryRead(text).nprofile);
    // Agreement alone would also pass if both decoders accepted the text; this line demands a
    // refusal from both readers.
    expect(readNpub(text) ?? readNprofile(text)).toBeNull();
  });
});
