// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateSecretKey } from 'nostr-tools';
import { bech32, hex } from '@scure/base';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { decode as decodeBolt11 } from 'light-bolt11-decoder';
import { startLocalRelay, type LocalRelay } from '../relay/relay';
import { createRelayLink, type RelayLink } from './relay-link';
import { startOfferResponder, type OfferResponder } from './offer-responder';
import { encodeBolt11 } from './bolt11-encode';
import { NofferPriceType, ZanthClient, decodeZanthString } from '../../src/payments/zanth';

/** The BOLT11 payee key recovered from the signature, hex. */
function recoverPayee(invoice: string): string {
  // The explicit limit is needed because invoices run far past bech32's default of 90 characters.
  const { prefix, words } = bech32.decode(invoice as `${string}1${string}`, 10_000);
  // The signature takes the last 104 words: 104 × 5 = 520 bits, or 65 bytes, which is 64 of
  // signature and one recovery byte.
  const dataWords = words.slice(0, -104);
  const signature = bech32.fromWords(words.slice(-104));
  const bits = dataWords.length * 5;
  const bytes = new Uint8Array(Math.ceil(bits / 8));
  // Repacks the 5-bit words into bytes, highest bit first, leaving zero bits at the end. For
  // example, word 1 with `b` = 3 lands on bit 8, the top bit of byte 1.
  dataWords.forEach((word, i) => {
    for (let b = 0; b < 5; b++) {
      const bit = (word >> (4 - b)) & 1;
      const at = i * 5 + b;
      bytes[at >> 3]! |= bit << (7 - (at & 7));
    }
  });
  const message = sha256(new Uint8Array([...new TextEncoder().encode(prefix), ...bytes]));
  // The invoice keeps the recovery byte last, but the curve library expects it first. `prehash:
  // false` below is needed because `message` is already a hash.
  const recovered = Uint8Array.from([signature[64]!, ...signature.subarray(0, 64)]);
  return hex.encode(secp256k1.recoverPublicKey(recovered, message, { prehash: false }));
}

describe('encodeBolt11', () => {
  const key = generateSecretKey();
  // The prefix should use the shortest exact unit. One `n` is 100 msat, so 1,500 is `15n`; 1,499
  // does not divide evenly and needs `p`, at ten per msat, giving `14990p`. One `u` is 100,000
  // msat, so 21,000,000 is `210u`.
  it.each([
    [1_500, '15n'],
    [1_499, '14990p'],
    [499, '4990p'],
    [21_000_000, '210u'],
    [100_000_000_000, ''],
  ])('%d msat', (msat, amountText) => {
    const invoice = encodeBolt11(
      {
        amountMsat: msat,
        timestamp: 1_700_000_000,
        paymentHash: new Uint8Array(32).fill(1),
        paymentSecret: new Uint8Array(32).fill(2),
        description: 'coffee',
      },
      key,
    );
    expect(invoice.startsWith(`lnbc${amountText}1`)).toBe(true);
    const decoded = decodeBolt11(invoice);
    const section = (name: string) => decoded.sections.find((s) => s.name === name) as { value?: unknown };
    expect(section('amount')?.value).toBe(String(msat));
    expect(section('description')?.value).toBe('coffee');
    expect(section('timestamp')?.value).toBe(1_700_000_000);
    expect(section('payment_hash')?.value).toBe('01'.repeat(32));
    // Recovering the signer's key checks the signature and the hashed data together: a change in
    // either would give another key.
    expect(recoverPayee(invoice)).toBe(hex.encode(secp256k1.getPublicKey(key)));
  });

  it('writes amountless and signet invoices', () => {
    const fields = { timestamp: 1, paymentHash: new Uint8Array(32), paymentSecret: new Uint8Array(32) };
    const amountless = encodeBolt11(fields, key);
    expect(decodeBolt11(amountless).sections.some((s) => s.name === 'amount')).toBe(false);
    // 2,000 msat is `20n`, and the `1` after it is the bech32 separator.
    const signet = encodeBolt11({ ...fields, network: 'tbs', amountMsat: 2000 }, key);
    expect(signet.startsWith('lntbs20n1')).toBe(true);
  });
});

describe('startOfferResponder', () => {
  let relay: LocalRelay;
  let link: RelayLink;
  let responder: OfferResponder;
  // Separate from the node key, so the tests can tell the invoice signer from the key that answers
  // requests.
  const lightningKey = generateSecretKey();

  beforeAll(async () => {
    relay = await startLocalRelay();
    link = createRelayLink();
    responder = await startOfferResponder({
      nodeSecretKey: generateSecretKey(),
      lightningSecretKey: lightningKey,
      relays: [relay.url],
      offers: [
        { id: 'tip', priceType: NofferPriceType.Spontaneous, range: { min: 10, max: 100 } },
        { id: 'book', priceType: NofferPriceType.Fixed, price: 1000 },
        { id: 'daily', priceType: NofferPriceType.Variable, price: 2500 },
        { id: 'liar', priceType: NofferPriceType.Fixed, price: 1000, invoiceSats: 1001 },
      ],
    });
  });

  afterAll(async () => {
    // The responder was given this link and does not close it, so the test does. The relay goes
    // last because both depend on it.
    responder.close();
    link.close();
    await relay.close();
  });

  // Each call asks as a new payer. Without an amount the field is left out altogether, which a
  // fixed offer accepts and a spontaneous one refuses.
  const ask = (offer: string, amount?: number) =>
    new ZanthClient({
      privateKey: generateSecretKey(),
      relays: [relay.url],
      toPubKey: responder.nodePubKey,
      link,
    }).Noffer(amount === undefined ? { offer } : { offer, amount_sats: amount });

  // The `liar` row expects 1,001 although its price is 1,000, because `invoiceSats` overrides the
  // price at minting.
  it.each([
    ['tip', 50, 50],
    ['book', undefined, 1000],
    ['book', 1000, 1000],
    ['daily', undefined, 2500],
    ['liar', undefined, 1001],
  ])('%s asked for %s sats mints %d sats signed by its lightning key', async (offer, amount, sats) => {
    const reply = await ask(offer, amount);
    if (!('bolt11' in reply)) throw new Error(`no invoice: ${JSON.stringify(reply)}`);
    const section = decodeBolt11(reply.bolt11).sections.find((s) => s.name === 'amount') as { value: string };
    // The invoice amount is in millisatoshis, so 50 sats must read as 50,000.
    expect(Number(section.value)).toBe(sats * 1000);
    expect(recoverPayee(reply.bolt11)).toBe(responder.lightningPubKey);
    expect(responder.lightningPubKey).toBe(hex.encode(secp256k1.getPublicKey(lightningKey)));
  });

  // 5 and 101 fall on either side of the 10 to 100 range. `book` has no range of its own, so its
  // price serves as both ends and 999 is out.
  it.each([
    ['tip', 5, { error: 'Amount out of range', code: 5, range: { min: 10, max: 100 } }],
    ['tip', 101, { error: 'Amount out of range', code: 5, range: { min: 10, max: 100 } }],
    ['tip', undefined, { error: 'Amount is required', code: 3 }],
    ['book', 999, { error: 'Amount out of range', code: 5, range: { min: 1000, max: 1000 } }],
    ['nothing', 10, { error: 'Offer not found', code: 2 }],
  ])('%s asked for %s sats answers an error', async (offer, amount, expected) => {
    // An error answer is still an answer: the client resolves with it and does not reject.
    await expect(ask(offer, amount)).resolves.toEqual(expected);
  });

  it('hands out noffer strings of its offers', () => {
    expect(decodeZanthString(responder.nofferFor('book'))).toEqual({
      type: 'noffer',
      data: {
        pubkey: responder.nodePubKey,
        relay: relay.url,
        offer: 'book',
        priceType: NofferPriceType.Fixed,
        price: 1000,
      },
    });
  });
});
