// @vitest-environment node
import fc from 'fast-check';
import { bech32 } from '@scure/base';
import { nip19 } from 'nostr-tools';
import { describe, expect, it, onTestFinished } from 'vitest';
import { classifyInput, InputClassification as K } from './input-classification';
import { parseExpectedInput, parseInput } from './parsed-input';
import { mintInvoice } from './testing/invoices';
import { encodeNoffer, NofferPriceType } from './zanth';

const KINDS = Object.values(K);
/** The kinds a caller can expect; nobody asks for an unknown one. */
const EXPECTED_KINDS = KINDS.filter((kind) => kind !== K.UNKNOWN);
/**
 * Kind values are display texts, so their special characters are escaped to match literally inside
 * the pattern built below.
 */
const KIND_NAMES = KINDS.map((kind) => kind.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')).join('|');

/** Every text a payment string can end in: the app's own words, never a codec's or a library's. */
const APP_TEXTS: readonly RegExp[] = [
  /^Not a (?:Lightning invoice|LNURL Pay|LNURL Withdraw|Lightning address|Bitcoin address|Noffer|NProfile)$/,
  new RegExp(`^Expected (?:${KIND_NAMES}), got (?:${KIND_NAMES})$`),
  /^Error invoice must have an amount$/,
  /^Error invoice amount is not valid$/,
  /^Amount mismatch$/,
  /^Amount is required for LN invoice$/,
  /^Invalid lnUrlOrAddress$/,
  /^Invalid LNURL params$/,
  /^No response from lnurl service$/,
  /^Invalid response from Lightning Address service$/,
  /^Invalid bitcoin address$/,
  /^Invalid noffer$/,
  /^Invalid bech32 string$/,
  /^Unknown string prefix "[a-z0-9]*"$/,
  /^Malformed (?:noffer|ndebit|nmanage) string$/,
  /^The (?:noffer|ndebit|nmanage) string has no (?:node key|relay|offer id|price type)$/,
  /^Invalid (?:node key|relay URL|id) in (?:noffer|ndebit|nmanage) string$/,
  /^Invalid noffer price$/,
  /^Unknown noffer price type$/,
  /^Not an nprofile string$/,
  /^No relays$/,
  /^Invalid or no relay URLs$/,
];

// LNURL services are never reached: the network is down, which must read in the app's words too.
const offline = {
  // "fetch failed" matches no entry of `APP_TEXTS`, so passing this error on unchanged would fail
  // the property.
  fetch: async () => {
    throw new TypeError('fetch failed');
  },
};

/**
 * The bech32 data alphabet. Random text from it gets past a character check but will hardly ever
 * carry a valid checksum; `checksummed` below covers what lies behind that.
 */
const BECH32_CHARS = 'qpzry9x8gf2tvdw0s3jn54khce6mua7l';
const bech32Text = fc
  .array(fc.constantFrom(...BECH32_CHARS), { maxLength: 120 })
  .map((chars) => chars.join(''));
const prefix = fc.constantFrom('', 'lightning:', 'LIGHTNING:', 'nostr:', 'bitcoin:', ' ');
const hrp = fc.constantFrom(
  'lnbc',
  'lnbc10u',
  'lnbc2500n',
  'lnbc1p',
  'lntb1m',
  'lnbcrt50u',
  'lntbs',
  'lnsb',
  'lnurl',
  'noffer',
  'ndebit',
  'nmanage',
  'nprofile',
  'npub',
  'bc',
);

/** Texts with a valid bech32 checksum and any payload: they reach the decoders' inner checks. */
const checksummed = fc
  .tuple(prefix, hrp, fc.uint8Array({ maxLength: 160 }), fc.boolean())
  .map(([p, h, bytes, upper]) => {
    // The explicit limit of 5000 replaces the library's default of 90 characters: 160 bytes alone
    // become 256 five-bit words. Upper case is applied to the whole string, since bech32 refuses
    // mixed case; the prefix stays as drawn.
    const text = bech32.encode(h, bech32.toWords(bytes), 5000);
    return p + (upper ? text.toUpperCase() : text);
  });

/**
 * 32 repeats of "ab" give 64 hex digits, the length of a 32-byte key.
 */
const PUBKEY = 'ab'.repeat(32);
/**
 * Starting points for `mutated`: one small edit to a whole string can get to checks that random
 * text seldom reaches.
 */
const validStrings = [
  mintInvoice(21_000, { description: 'tea' }),
  mintInvoice(undefined),
  mintInvoice(5_000, { network: 'tbs' }),
  nip19.nprofileEncode({ pubkey: PUBKEY, relays: ['wss://relay.example.com'] }),
  encodeNoffer({
    pubkey: PUBKEY,
    relay: 'wss://r.example',
    offer: 'o',
    priceType: NofferPriceType.Fixed,
    price: 5,
  }),
  bech32.encode('lnurl', bech32.toWords(new TextEncoder().encode('https://pay.example/p')), 5000),
];

/** A valid string cut short, or with one character changed, added or removed. */
const mutated = fc
  .tuple(
    fc.constantFrom(...validStrings),
    fc.nat(),
    fc.constantFrom(...BECH32_CHARS, ':', '@', '1', ''),
    fc.nat(3),
    prefix,
  )
  .map(([text, at, char, how, drawnPrefix]) => {
    // The modulus is one more than the length, so the end of the text is a possible position too.
    // For 10 characters `i` runs from 0 to 10, and at 10 a cut keeps everything and an insertion
    // appends.
    const i = at % (text.length + 1);
    if (how === 0) return text.slice(0, i);
    // When `char` is the empty string this deletes the character at `i`, which is how removals
    // arise.
    if (how === 1) return text.slice(0, i) + char + text.slice(i + 1);
    if (how === 2) return text.slice(0, i) + char + text.slice(i);
    // The remaining draw, 3, leaves the text itself whole and only puts a prefix before it, so
    // successful parses are tried as well.
    return `${drawnPrefix}${text}`;
  });

/**
 * Name and domain are arbitrary short strings, so spaces, further "@" signs and empty parts all
 * occur.
 */
const addressLike = fc
  .tuple(fc.string({ maxLength: 20 }), fc.string({ maxLength: 20 }), fc.constantFrom('.com', '.onion', ''))
  .map(([name, domain, tld]) => `lightning:${name}@${domain}${tld}`);

/**
 * Mixes plain noise with near-valid strings, so that both the classifier and the decoders behind
 * it get work.
 */
const paymentString = fc.oneof(
  fc.string({ maxLength: 200 }),
  fc.string({ unit: 'binary', maxLength: 100 }),
  fc
    .tuple(
      prefix,
      fc.constantFrom('lnbc', 'lnbc1', 'lnurl1', 'noffer1', 'nprofile1', 'bc1q', '1', '3'),
      bech32Text,
    )
    .map((parts) => parts.join('')),
  checksummed,
  mutated,
  addressLike,
);

describe('payment-string errors', () => {
  it('never hand a user a library or codec message, for any text', async () => {
    // Collects the messages of all runs, so the end of the test can prove that the decoders were
    // really reached.
    const seen = new Set<string>();
    // Most runs throw; stack traces are not needed here and would take most of the time.
    const stackTraceLimit = Error.stackTraceLimit;
    // This setting is global to the process, so it is put back through `onTestFinished`, which
    // also runs when the property fails.
    Error.stackTraceLimit = 0;
    onTestFinished(() => {
      Error.stackTraceLimit = stackTraceLimit;
    });
    await fc.assert(
      fc.asyncProperty(
        paymentString,
        fc.constantFrom(...EXPECTED_KINDS),
        fc.nat(3000),
        async (text, kind, amount) => {
          // Stands outside the `try` on purpose of the property: a throw from the classifier here
          // fails the run, whatever its message.
          const { classification, value } = classifyInput(text);
          // Each text goes both ways: parsed as whatever it was classified as, and parsed against
          // a drawn kind that often does not fit. An amount of 0 becomes undefined on the first
          // way but stays 0 on the second, where an invoice is then refused for want of an amount.
          for (const run of [
            () => parseInput(value, classification, amount || undefined, offline),
            () => parseExpectedInput(text, kind, amount, offline),
          ]) {
            // A parse that succeeds is fine too; only the message of a failure is judged.
            try {
              await run();
            } catch (error) {
              // A thrown value that is not an Error is judged by its string form, so it cannot
              // slip past the check.
              const message = error instanceof Error ? error.message : String(error);
              seen.add(message);
              expect(
                APP_TEXTS.some((text) => text.test(message)),
                message,
              ).toBe(true);
            }
          }
        },
      ),
      { numRuns: 100_000 },
    );
    // The generators reach the decoders' inner failures, not only the classifier's refusal.
    expect(seen).toContain('Not a Lightning invoice');
    expect(seen).toContain('Not an nprofile string');
    expect(seen).toContain('Invalid lnUrlOrAddress');
  });
});
