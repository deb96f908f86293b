// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { nip19 } from 'nostr-tools';
import { InputClassification as K } from './input-classification';
import { decodeInvoice, validateBitcoinAddress } from './invoice-decode';
import { parseExpectedInput, parseInput } from './parsed-input';
import { NofferPriceType, encodeNdebit, encodeNoffer } from './zanth';
import { MINTED_EXPIRES_AT_MS, mintInvoice } from './testing/invoices';
import { lnurlOf, startLnurlService, type LnurlService } from './testing/lnurl-service';

/**
 * 32 bytes as 64 hex digits.
 */
const PUBKEY = 'ab'.repeat(32);

// Millisatoshis are rounded to the nearest sat: 1,500 is 1.5 and becomes 2, 1,499 becomes 1, and
// 499 becomes 0.
describe('decodeInvoice', () => {
  it.each([
    [1_500, 2],
    [1_499, 1],
    [499, 0],
    [21_000_000, 21_000],
  ])('%d msat → %d sats', (msat, sats) => {
    expect(decodeInvoice(mintInvoice(msat))).toEqual({ amount: sats, expiresAtMs: MINTED_EXPIRES_AT_MS });
  });

  // The network prefix shows in the invoice text as "lntbs". The upper-case form must decode to
  // the same result as the lower-case one.
  it('gives the description and decodes signet invoices', () => {
    const signet = mintInvoice(5_000, { network: 'tbs', description: 'coffee' });
    expect(signet.startsWith('lntbs')).toBe(true);
    const decoded = { amount: 5, description: 'coffee', expiresAtMs: MINTED_EXPIRES_AT_MS };
    expect(decodeInvoice(signet)).toEqual(decoded);
    expect(decodeInvoice(signet.toUpperCase())).toEqual(decoded);
  });

  // Times in an invoice are seconds, the result is milliseconds: (1,800,000,000 + 60) × 1000.
  // Without the tag 3,600 s are added instead.
  it('ends an invoice at its creation plus its expiry, 3,600 s without the tag', () => {
    const tagged = mintInvoice(5_000, { timestamp: 1_800_000_000, expirySeconds: 60 });
    expect(decodeInvoice(tagged).expiresAtMs).toBe(1_800_000_060_000);
    expect(decodeInvoice(mintInvoice(5_000, { timestamp: 1_800_000_000 })).expiresAtMs).toBe(
      1_800_003_600_000,
    );
  });

  // An amountless invoice fails even when no amount is expected. The last row uses /./, which
  // accepts any non-empty message, so the wording of that error is not fixed here.
  it.each([
    ['an amountless invoice', mintInvoice(undefined), undefined, 'Error invoice must have an amount'],
    ['another amount', mintInvoice(21_000_000), 20_999, 'Amount mismatch'],
    ['text that is not an invoice', 'lnbc1nothing', undefined, /./],
  ])('fails for %s', (_name, invoice, expected, message) => {
    expect(() => decodeInvoice(invoice, expected)).toThrow(message);
  });

  // The expected amount is in sats while the invoice is minted in millisatoshis: 21,000,000 msat
  // are 21,000 sats.
  it('passes when the expected amount matches', () => {
    expect(decodeInvoice(mintInvoice(21_000_000), 21_000).amount).toBe(21_000);
  });
});

// The valid rows are a segwit, a legacy and a script address of the main network. The fourth row
// is the first with its last character changed, which breaks the checksum; the fifth is a testnet
// address.
describe('validateBitcoinAddress', () => {
  it.each([
    ['bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t4', true],
    ['1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', true],
    ['3J98t1WpEZ73CNmQviecrnyiWrnqRhWNLy', true],
    ['bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t5', false],
    ['tb1qw508d6qejxtdg4y5r3zarvary0c5xw7kxpjzsx', false],
  ])('%s valid: %s', (address, valid) => {
    if (valid) expect(() => validateBitcoinAddress(address)).not.toThrow();
    else expect(() => validateBitcoinAddress(address)).toThrow('Invalid bitcoin address');
  });
});

// The tests share one local LNURL service. Kinds that need a request get its fetch through deps;
// the others are parsed from their text alone and are called without it.
describe('parseInput and parseExpectedInput', () => {
  let service: LnurlService;
  let deps: { fetch: typeof fetch };
  let payLnurl: string;
  let withdrawLnurl: string;

  beforeAll(async () => {
    service = await startLnurlService();
    deps = { fetch: service.fetch };
    // Limits are in millisatoshis, so parsed results show 1 to 10 sats. The metadata is a JSON
    // string inside the JSON reply, and its text/plain item becomes the description.
    service.routes.set('/pay', () => ({
      json: {
        tag: 'payRequest',
        callback: `${service.secureOrigin}/cb`,
        minSendable: 1000,
        maxSendable: 10_000,
        metadata: JSON.stringify([['text/plain', 'hi']]),
      },
    }));
    // 1000 to 5000 msat, which the parsed result gives as min 1 and max 5.
    service.routes.set('/withdraw', () => ({
      json: {
        tag: 'withdrawRequest',
        callback: `${service.secureOrigin}/cb`,
        k1: 'k',
        minWithdrawable: 1000,
        maxWithdrawable: 5000,
      },
    }));
    // A Lightning address is resolved under this well-known path. The handler passes on the reply
    // of the /pay route, so the address and the LNURL share the same limits.
    service.routes.set('/.well-known/lnurlp/alice', () =>
      service.routes.get('/pay')!(new URL(service.origin)),
    );
    // An address whose service answers with a withdraw request, for the test that expects a
    // refusal.
    service.routes.set('/.well-known/lnurlp/atm', () =>
      service.routes.get('/withdraw')!(new URL(service.origin)),
    );
    // Over https, as LNURLs must be; the service's fetch carries https requests to the loopback port.
    payLnurl = lnurlOf('https://pay.example/pay');
    withdrawLnurl = lnurlOf('https://pay.example/withdraw');
  });
  afterAll(() => service.close());

  it('parses each kind', async () => {
    const invoice = mintInvoice(2_000_000, { description: 'tea' });
    // The spaces around the invoice are dropped, so data is the bare invoice.
    await expect(parseInput(` ${invoice} `, K.LN_INVOICE)).resolves.toEqual({
      type: K.LN_INVOICE,
      data: invoice,
      amount: 2000,
      memo: 'tea',
      expiresAtMs: MINTED_EXPIRES_AT_MS,
    });
    await expect(parseInput(payLnurl, K.LNURL_PAY, undefined, deps)).resolves.toMatchObject({
      type: K.LNURL_PAY,
      data: payLnurl,
      tag: 'payRequest',
      description: 'hi',
    });
    // Passed as LNURL_PAY but returned as LNURL_WITHDRAW: the text of an LNURL does not tell the
    // two apart, so the tag in the service's reply decides.
    await expect(parseInput(withdrawLnurl, K.LNURL_PAY, undefined, deps)).resolves.toMatchObject({
      type: K.LNURL_WITHDRAW,
      k1: 'k',
      min: 1,
      max: 5,
    });
    // The result keeps the address as its type and data, and takes only the limits from the reply.
    await expect(parseInput('alice@example.com', K.LN_ADDRESS, undefined, deps)).resolves.toMatchObject({
      type: K.LN_ADDRESS,
      data: 'alice@example.com',
      min: 1,
      max: 10,
    });
    const noffer = encodeNoffer({
      pubkey: PUBKEY,
      relay: 'wss://r.example',
      offer: 'o',
      priceType: NofferPriceType.Fixed,
      price: 5,
    });
    // The decoded offer sits beside the original string, which stays in data.
    await expect(parseInput(noffer, K.NOFFER)).resolves.toEqual({
      type: K.NOFFER,
      data: noffer,
      noffer: {
        pubkey: PUBKEY,
        relay: 'wss://r.example',
        offer: 'o',
        priceType: NofferPriceType.Fixed,
        price: 5,
      },
    });
    await expect(parseInput('1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2', K.BITCOIN_ADDRESS)).resolves.toEqual({
      type: K.BITCOIN_ADDRESS,
      data: '1BvBMSEYstWetqTFn5Au4m4GFg7xJaNVN2',
    });
    // Unknown input passes through unchanged instead of throwing.
    await expect(parseInput('whatever', K.UNKNOWN)).resolves.toEqual({ type: K.UNKNOWN, data: 'whatever' });
  });

  it('parses node profiles with their token and canonical relays', async () => {
    // The first relay has upper-case letters, the default port and a closing slash, which the
    // canonical form drops. The second is not a websocket URL and is left out of the result.
    const nprofile = nip19.nprofileEncode({
      pubkey: PUBKEY,
      relays: ['wss://Relay.Example.com:443/', 'https://web.example'],
    });
    // The token follows a colon after the profile. It keeps its case and is not part of data.
    await expect(parseInput(`${nprofile}:AbC`, K.NPROFILE)).resolves.toEqual({
      type: K.NPROFILE,
      data: nprofile,
      relays: ['wss://relay.example.com'],
      pubkey: PUBKEY,
      adminEnrollToken: 'AbC',
    });
    // Without a token the key must be absent. toEqual would not notice a key set to undefined,
    // hence the separate check.
    await expect(parseInput(nprofile, K.NPROFILE)).resolves.not.toHaveProperty('adminEnrollToken');
  });

  // An empty relay list and a list with no usable relay give different messages.
  it.each([
    ['an npub', nip19.npubEncode(PUBKEY), 'Not an nprofile string'],
    ['no relays', nip19.nprofileEncode({ pubkey: PUBKEY, relays: [] }), 'No relays'],
    [
      'only bad relays',
      nip19.nprofileEncode({ pubkey: PUBKEY, relays: ['https://a.example', 'ws://u:p@b.example'] }),
      'Invalid or no relay URLs',
    ],
  ])('refuses a node profile with %s', async (_name, text, message) => {
    await expect(parseInput(text, K.NPROFILE)).rejects.toThrow(message);
  });

  // For an address the reply must be a pay request; unlike a bare LNURL, it does not turn into a
  // withdraw.
  it('refuses an address whose service answers a withdraw request', async () => {
    await expect(parseInput('atm@example.com', K.LN_ADDRESS, undefined, deps)).rejects.toThrow(
      'Invalid LNURL params',
    );
  });

  // Classification accepts the address by its shape, so the error comes from the later checksum
  // check.
  it('refuses a wrong checksum after classifying it as an address', async () => {
    await expect(
      parseExpectedInput('bc1qw508d6qejxtdg4y5r3zarvary0c5xw7kv8f3t5', K.BITCOIN_ADDRESS, 0),
    ).rejects.toThrow('Invalid bitcoin address');
  });

  // The "lightning:" prefix is accepted, and 1,000,000 msat match the expected 1000 sats. For the
  // withdraw LNURL an amount of 0 is no obstacle.
  it('parses an expected kind', async () => {
    const invoice = mintInvoice(1_000_000);
    await expect(parseExpectedInput(`lightning:${invoice}`, K.LN_INVOICE, 1000)).resolves.toMatchObject({
      amount: 1000,
    });
    await expect(parseExpectedInput(withdrawLnurl, K.LNURL_WITHDRAW, 0, deps)).resolves.toMatchObject({
      type: K.LNURL_WITHDRAW,
    });
  });

  // The signet invoice is refused here although decodeInvoice can read it. For an invoice 0 means
  // that no amount was given, so it fails with its own message and not as a mismatch; 999 against
  // 1000 sats is the mismatch.
  it.each([
    [
      'a signet invoice as an invoice',
      mintInvoice(1000, { network: 'tbs' }),
      K.LN_INVOICE,
      1,
      'Not a Lightning invoice',
    ],
    [
      'an invoice without the amount',
      mintInvoice(1_000_000),
      K.LN_INVOICE,
      0,
      'Amount is required for LN invoice',
    ],
    ['an invoice of another amount', mintInvoice(1_000_000), K.LN_INVOICE, 999, 'Amount mismatch'],
    ['an amountless invoice', mintInvoice(undefined), K.LN_INVOICE, 5, 'Error invoice must have an amount'],
    ['an address as an LNURL', 'alice@example.com', K.LNURL_PAY, 0, 'Not a LNURL Pay'],
    ['a pay LNURL as withdraw', 'PAY', K.LNURL_WITHDRAW, 0, 'Expected LNURL Withdraw, got LNURL Pay'],
    ['a withdraw LNURL as pay', 'WITHDRAW', K.LNURL_PAY, 0, 'Expected LNURL Pay, got LNURL Withdraw'],
  ])('fails for %s', async (_name, text, kind, amount, message) => {
    // The table is built while the tests are collected, before beforeAll has set the two LNURLs.
    // Rows therefore carry the words PAY and WITHDRAW, which are swapped for the real strings
    // here.
    const input = text === 'PAY' ? payLnurl : text === 'WITHDRAW' ? withdrawLnurl : text;
    await expect(parseExpectedInput(input, kind, amount, deps)).rejects.toThrow(message);
  });

  // An ndebit comes from the same module as an offer but is another kind, so being a readable
  // ZANTH string is not enough.
  it('refuses another ZANTH string as an offer', async () => {
    const ndebit = encodeNdebit({ pubkey: PUBKEY, relay: 'wss://r.example' });
    await expect(parseExpectedInput(ndebit, K.NOFFER, 0)).rejects.toThrow('Not a Noffer');
  });
});
