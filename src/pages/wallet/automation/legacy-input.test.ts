// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { mintInvoice } from '../../../payments/testing/invoices';
import { lnurlOf, startLnurlService, type LnurlService } from '../../../payments/testing/lnurl-service';
import { encodeNoffer, NofferPriceType } from '../../../payments/zanth';
import { LegacyHttpError, parseLegacyInput } from './legacy-input';

let service: LnurlService;
beforeAll(async () => {
  service = await startLnurlService();
});
afterAll(() => service.close());
// One service is shared by all tests, so routes and requests left by one would reach the next.
// `fetched` is not emptied here; a test that needs it empty clears it itself.
beforeEach(() => {
  service.routes.clear();
  service.requests.length = 0;
});

/**
 * The service's own `fetch` is passed in, which lets the tests use https addresses on example
 * hosts.
 */
const parse = (text: string) => parseLegacyInput(text, { fetch: service.fetch });
const noffer = encodeNoffer({
  pubkey: 'ab'.repeat(32),
  relay: 'wss://r.example',
  offer: 'o',
  priceType: NofferPriceType.Fixed,
  price: 10,
});

describe('parseLegacyInput', () => {
  // 1500 msat is not a whole number of sats on purpose: the invoice must give 1.5, not 1 or 2.
  const invoice = mintInvoice(1500, { description: 'tea' });
  it.each<[string, string, Record<string, unknown>]>([
    [
      'an invoice keeps its msat fraction',
      invoice,
      { type: 'INVOICE', data: invoice, amount: 1.5, memo: 'tea' },
    ],
    ['a lightning: prefix is dropped', `lightning:${invoice}`, { type: 'INVOICE', data: invoice }],
    ['a signet invoice is an invoice', mintInvoice(2000, { network: 'tbs' }), { type: 'INVOICE', amount: 2 }],
    ['an upper-case prefix is unknown', `LIGHTNING:${invoice}`, { type: 'NO_IDEA' }],
    ['an upper-case invoice is unknown', invoice.toUpperCase(), { type: 'NO_IDEA' }],
    ['a Bitcoin address is unknown', 'bc1qar0srrr7xfkvy5l643lydnw9re59gtzzwf5mdq', { type: 'NO_IDEA' }],
    ['an offer', noffer, { type: 'NOFFER', data: noffer, noffer: { price: 10, relay: 'wss://r.example' } }],
    [
      'an offer with prefix keeps it in data',
      `lightning:${noffer}`,
      { type: 'NOFFER', data: `lightning:${noffer}` },
    ],
  ])('%s', async (_, text, expected) => {
    // Only the listed fields are compared, so a row names just those it is about.
    expect(await parse(text)).toMatchObject(expected);
  });

  // The invoice itself is well formed, yet it is refused with the message used for one that cannot
  // be decoded.
  it('an amountless invoice fails', async () => {
    await expect(parse(mintInvoice(undefined))).rejects.toThrow('Error decoding provided invoice');
  });

  // Each tag has its own limit names, and the limits are picked to show the rounding: 1999 gives
  // 1, 5999 gives 5 and 2500 gives 2.
  it.each([
    ['payRequest', { minSendable: 1999, maxSendable: 5999 }, 1, 5],
    ['withdrawRequest', { minWithdrawable: 2500, maxWithdrawable: 9000 }, 2, 9],
  ])('reads a %s link, amounts rounded down', async (tag, range, min, max) => {
    service.routes.set('/l', () => ({ json: { tag, callback: 'https://cb.example/x', ...range } }));
    const link = lnurlOf('https://pay.shop.example.com/l');
    // The mixed-case link shows that case is ignored when matching and decoding, while `data`
    // keeps the text as typed, less its prefix. `toEqual` pins the whole stored shape, so an added
    // field fails here.
    expect(await parse(`lightning:${link.toUpperCase().replace('LNURL', 'LNurl')}`)).toEqual({
      type: 'LNURL',
      data: link.toUpperCase().replace('LNURL', 'LNurl'),
      callback: 'https://cb.example/x',
      min,
      max,
      lnurlType: tag,
      lnurlEndpoint: 'https://pay.shop.example.com/l',
      domainName: 'example.com',
      hostName: 'pay.shop.example.com',
    });
  });

  it('never fetches an LNURL over plain http', async () => {
    service.fetched.length = 0;
    await expect(parse(lnurlOf('http://pay.shop.example.com/l'))).rejects.toThrow('Invalid lnUrlOrAddress');
    // The empty list proves that the link was refused before a request went out, not because one
    // failed.
    expect(service.fetched).toEqual([]);
  });

  it('reads a Lightning address with its offer', async () => {
    service.routes.set('/.well-known/lnurlp/bob', () => ({
      json: {
        tag: 'payRequest',
        callback: 'https://cb',
        minSendable: 1000,
        maxSendable: 2000,
        nip69: noffer,
      },
    }));
    expect(await parse('bob@pay.example.org')).toMatchObject({
      type: 'LIGHTING_ADDRESS',
      data: 'bob@pay.example.org',
      min: 1,
      max: 2,
      domainName: 'pay.example.org',
      noffer: { price: 10 },
    });
    // Pins the address built from the two sides of the "@".
    expect(service.fetched.at(-1)).toBe('https://pay.example.org/.well-known/lnurlp/bob');
  });

  it('an HTTP failure carries the response', async () => {
    service.routes.set('/.well-known/lnurlp/bob', () => ({
      status: 404,
      json: { status: 'ERROR', reason: 'no such user' },
    }));
    // Turns the rejection into a value, so both its class and its response can be checked.
    const failure = await parse('bob@pay.example.org').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(LegacyHttpError);
    // The body must survive an error status, because the save rules read `reason` from it for
    // their message.
    expect((failure as LegacyHttpError).response).toEqual({
      status: 404,
      data: { status: 'ERROR', reason: 'no such user' },
    });
  });

  it('a service that never answers is given up after the lookup limit', async () => {
    service.routes.set('/.well-known/lnurlp/bob', () => 'hang');
    // A limit of 50 ms keeps the test short; the hanging route leaves the abort timer as the way
    // out.
    const failure = parseLegacyInput('bob@pay.example.org', { fetch: service.fetch, lookupTimeoutMs: 50 });
    await expect(failure).rejects.toThrow('Request timed out');
  });
});
