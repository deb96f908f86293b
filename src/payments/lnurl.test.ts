// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateSecretKey, getPublicKey } from 'nostr-tools';
import { decodeLnurlOrAddress, fetchLnurlJson, fetchLnurlParams, isFetchableLnurl } from './lnurl-fetch';
import { LOOPBACK_LIGHTNING_ADDRESS } from './loopback-http';
import { classifyInput, InputClassification } from './input-classification';
import { lookupLnurlPay } from './lnurl-pay-lookup';
import { lnurlPayCacheKey } from './payment-endpoints';
import { checkNip05, fetchNip05Names } from './nip05';
import { decodeNoffer, nofferPriceTypeLabel } from './noffer-lookup';
import { NofferPriceType, encodeNdebit, encodeNoffer } from './zanth';
import { paymentDeps, type PaymentDeps } from './payment-deps';
import { lnurlOf, startLnurlService, type LnurlService } from './testing/lnurl-service';

/**
 * Its own query string shows that decoding an LNURL returns the complete URL.
 */
const PAY_URL = 'https://pay.example.com/lnurlp/alice?tag=x';
/**
 * Services send the metadata as a JSON string inside the JSON body, so the entries are encoded
 * separately.
 */
const metadata = (entries: unknown[][]) => JSON.stringify(entries);
/**
 * An answer that passes validation as it stands, with limits of 1 and 5000 sats. Fields in extra
 * replace the defaults, so a failing case can break a single rule; an undefined value takes a
 * field away.
 */
const payBody = (extra: Record<string, unknown> = {}) => ({
  tag: 'payRequest',
  callback: 'https://pay.example.com/cb',
  minSendable: 1000,
  maxSendable: 5_000_000,
  metadata: metadata([['text/plain', 'Pay Alice']]),
  ...extra,
});

describe('decodeLnurlOrAddress', () => {
  const lnurl = lnurlOf(PAY_URL);
  // Upper case, a "lightning:" prefix and a lightning parameter in a web link all lead to the same
  // URL. An address has its name and domain lowercased and becomes an https well-known path. Text
  // that is neither gives undefined, not an exception.
  it.each([
    [lnurl, PAY_URL],
    [lnurl.toUpperCase(), PAY_URL],
    [`lightning:${lnurl}`, PAY_URL],
    [`LIGHTNING:${lnurl.toUpperCase()}`, PAY_URL],
    [`https://wallet.example/pay?x=1&lightning=${lnurl}`, PAY_URL],
    [`http://x.example/?lightning=${lnurl}`, PAY_URL],
    ['alice@example.com', 'https://example.com/.well-known/lnurlp/alice'],
    ['Alice.B@Pay.Example.COM', 'https://pay.example.com/.well-known/lnurlp/alice.b'],
    ['bob@[10.0.0.1]', 'https://10.0.0.1/.well-known/lnurlp/bob'],
    ['bob@example.c', undefined],
    ['bob@ex ample.com', undefined],
    ['no-at-sign', undefined],
    ['', undefined],
    // names that would leave their path segment are refused
    ['a/b@example.com', undefined],
    ['a?b@example.com', undefined],
    ['a#b@example.com', undefined],
    ['"a\\\\b"@example.com', undefined],
    ['"a..b"@example.com', undefined],
    ['%2e%2e@example.com', undefined],
  ])('%j → %j', (text, url) => expect(decodeLnurlOrAddress(text)).toBe(url));

  // The last character belongs to the checksum, so replacing it makes decoding throw, unlike text
  // that is no LNURL at all. This needs an encoded PAY_URL that does not already end in q, which
  // matters if that constant changes.
  it('throws the bech32 error for a malformed LNURL', () => {
    expect(() => decodeLnurlOrAddress(`${lnurl.slice(0, -1)}q`)).toThrow(/checksum/i);
  });
});

describe('plain http', () => {
  // The two constants name the values of the loopback flag, so the rows below read as build kinds.
  const production = false;
  const development = true;
  it.each([
    ['https://pay.example.com/p', production, true],
    ['http://pay.example.com/p', production, false],
    ['http://abcdef.onion/p', production, true],
    ['http://127.0.0.1:7780/p', production, false],
    ['http://localhost:7780/p', production, false],
    ['ftp://127.0.0.1/p', development, false],
    ['http://127.0.0.1:7780/p', development, true],
    ['http://127.8.9.1/p', development, true],
    ['http://localhost:7780/p', development, true],
    ['http://[::1]:7780/p', development, true],
    ['http://pay.example.com/p', development, false],
    ['http://10.0.0.1/p', development, false],
    ['http://127.0.0.1.example.com/p', development, false],
  ])('%s with loopback http %s: fetchable %s', (url, loopbackHttp, fetchable) => {
    expect(isFetchableLnurl(new URL(url), loopbackHttp)).toBe(fetchable);
  });

  // With the flag on, a loopback address is fetched over http and keeps its port, while an
  // ordinary domain still gets https. The flag does not relax the rule on names: a slash is
  // refused on loopback too.
  it.each([
    ['user1@127.0.0.1:7783', development, 'http://127.0.0.1:7783/.well-known/lnurlp/user1'],
    ['user1@localhost:7783', development, 'http://localhost:7783/.well-known/lnurlp/user1'],
    ['user1@127.0.0.1', development, 'http://127.0.0.1/.well-known/lnurlp/user1'],
    ['a/b@127.0.0.1:7783', development, undefined],
    ['user1@127.0.0.1:7783', production, undefined],
    ['user1@example.com', development, 'https://example.com/.well-known/lnurlp/user1'],
  ])('the address %s with loopback http %s is fetched at %s', (address, loopbackHttp, url) => {
    expect(decodeLnurlOrAddress(address, loopbackHttp)).toBe(url);
  });

  // The pattern itself ignores the build setting: it matches without regard to case and captures
  // the address without its prefix. classifyInput takes no flag here, so its UNKNOWN result
  // depends on the setting of the build under test.
  it('classifies a local address only where loopback http is on, and this build has it off', () => {
    expect(LOOPBACK_LIGHTNING_ADDRESS.exec('lightning:User1@127.0.0.1:7783')?.[1]).toBe(
      'User1@127.0.0.1:7783',
    );
    expect(LOOPBACK_LIGHTNING_ADDRESS.test('user1@10.0.0.1:7783')).toBe(false);
    expect(classifyInput('user1@127.0.0.1:7783').classification).toBe(InputClassification.UNKNOWN);
  });
});

// These cases run the real fetch code against one local HTTP service. Each test registers its
// replies by path, passes deps so that requests go through the service's own fetch, and can then
// inspect what was asked for.
describe('services on loopback', () => {
  let service: LnurlService;
  let deps: Partial<PaymentDeps>;
  // A fresh random key that only the rule injected below calls deprecated, so the tests do not
  // depend on the real list.
  const retiredKey = getPublicKey(generateSecretKey());

  // Started once for the whole block, so anything a test leaves in it has to be cleared in
  // beforeEach.
  beforeAll(async () => {
    service = await startLnurlService();
  });
  afterAll(() => service.close());
  // Routes and logs are emptied before each test because several cases assert that nothing was
  // fetched, or read the first request. Setting length to 0 empties the arrays in place, keeping
  // the same array objects.
  beforeEach(() => {
    service.routes.clear();
    service.requests.length = 0;
    service.fetched.length = 0;
    // The default node rules are kept except for the deprecation check.
    deps = {
      fetch: service.fetch,
      nodeRules: { ...paymentDeps().nodeRules, isDeprecatedNodeKey: (key) => key === retiredKey },
    };
  });

  // The reply is a function returning a body with an optional status, or a word such as "drop" or
  // "hang" for a service that misbehaves.
  const serve = (path: string, reply: Parameters<LnurlService['routes']['set']>[1]) =>
    service.routes.set(path, reply);
  // Over https, as LNURLs must be; the service's fetch carries https requests to the loopback port.
  const lnurlAt = (path: string) => lnurlOf(`https://127.0.0.1${path}`);

  // Covers the conversions together. The limits 1500 and 1999 msat round to min 2 and max 1, so
  // min may exceed max and fixed is false. The callback loses its outer spaces, the second
  // text/plain entry wins, and the entry with the number 42 does not make the answer invalid.
  it('reads pay parameters with every metadata entry', async () => {
    const noffer = encodeNoffer({
      pubkey: 'ab'.repeat(32),
      relay: 'wss://relay.example.com',
      offer: 'o',
      priceType: NofferPriceType.Spontaneous,
    });
    serve('/p', () => ({
      json: payBody({
        minSendable: 1500,
        maxSendable: 1999,
        callback: '  https://pay.example.com/cb?x=1  ',
        commentAllowed: 140,
        nip69: noffer,
        metadata: metadata([
          ['text/plain', 'first'],
          ['text/plain', 'Pay Alice'],
          ['text/identifier', 'alice@example.com'],
          ['text/long-desc', 'Long'],
          ['image/png;base64', 'iVBOR'],
          ['text/email', 42],
        ]),
      }),
    }));
    const params = await fetchLnurlParams(lnurlAt('/p'), false, deps);
    expect(params).toEqual({
      tag: 'payRequest',
      callback: 'https://pay.example.com/cb?x=1',
      min: 2,
      max: 1,
      fixed: false,
      domain: '127.0.0.1',
      metadata: expect.any(Array),
      description: 'Pay Alice',
      identifier: 'alice@example.com',
      longDescription: 'Long',
      image: 'data:image/png;base64,iVBOR',
      commentAllowed: 140,
      noffer: decodeNoffer(noffer),
    });
  });

  // The tag is accepted with spaces around it. A minimum of 1 msat rounds up to 1 sat, 10,999 msat
  // rounds down to 10, and the missing description becomes an empty string.
  it('reads withdraw parameters, unless pay only', async () => {
    serve('/w', () => ({
      json: {
        tag: ' withdrawRequest ',
        callback: 'https://w.example/cb',
        k1: 'k',
        minWithdrawable: 1,
        maxWithdrawable: 10_999,
      },
    }));
    await expect(fetchLnurlParams(lnurlAt('/w'), false, deps)).resolves.toEqual({
      tag: 'withdrawRequest',
      callback: 'https://w.example/cb',
      k1: 'k',
      min: 1,
      max: 10,
      domain: '127.0.0.1',
      defaultDescription: '',
    });
    // The same answer fails once the second argument asks for pay parameters only.
    await expect(fetchLnurlParams(lnurlAt('/w'), true, deps)).rejects.toThrow('Invalid LNURL params');
  });

  // The domain in the result comes from the address, although the service's fetch carries the
  // request to the local port. The mixed-case address is requested in lower case.
  it('resolves a Lightning address at the domain well-known path', async () => {
    serve('/.well-known/lnurlp/alice', () => ({ json: payBody() }));
    const params = await fetchLnurlParams('Alice@Pay.Example.com', true, deps);
    expect(params).toMatchObject({ tag: 'payRequest', min: 1, max: 5000, domain: 'pay.example.com' });
    expect(service.fetched).toEqual(['https://pay.example.com/.well-known/lnurlp/alice']);
  });

  it.each([
    'a/b@example.com',
    '"..%2f"@example.com',
    '%2E%2E@example.com',
    'not an address',
    // Separators written percent-encoded leave the name's path segment all the same.
    ...['a%2fb', 'a%2Fb', 'a%5cb', 'a%3fb', 'a%23b'].map((name) => `${name}@example.com`),
    // LNURLs are fetched over https only, or over plain http on an onion host.
    ...[
      'http://pay.example.com/p',
      'ftp://pay.example.com/p',
      'wss://pay.example.com/p',
      'javascript:alert(1)',
      'data:text/plain,hi',
      'http://pay.onion.example.com/p',
    ].map(lnurlOf),
  ])('refuses %j before any request', async (address) => {
    // The message alone would not show when the refusal happened; the empty fetch log proves that
    // no request went out first.
    await expect(fetchLnurlParams(address, true, deps)).rejects.toThrow('Invalid lnUrlOrAddress');
    expect(service.fetched).toEqual([]);
  });

  // Onion hosts are the exception to the https rule, and this applies without the loopback flag.
  it('fetches an LNURL of an onion host over plain http', async () => {
    const onion = 'http://pay2x3example4onionaddress.onion/p';
    const seen: string[] = [];
    // No request leaves the machine: the onion service is answered here.
    const fetch: typeof globalThis.fetch = async (input) => {
      seen.push(String(input));
      return new Response(JSON.stringify(payBody()), { status: 200 });
    };
    // The local fetch comes after the spread of deps, so it replaces the service's fetch while the
    // node rules stay.
    await expect(fetchLnurlParams(lnurlOf(onion), false, { ...deps, fetch })).resolves.toMatchObject({
      tag: 'payRequest',
      domain: 'pay2x3example4onionaddress.onion',
    });
    // The URL has to be requested exactly as encoded, without being upgraded to https.
    expect(seen).toEqual([onion]);
  });

  // Each row departs from an acceptable answer, and all of them end in the same message, so a
  // caller cannot tell from the error which field was wrong. In the 0 sats row the maximum of 999
  // msat is a valid amount that rounds down to nothing.
  it.each([
    ['text/plain missing', payBody({ metadata: metadata([['text/identifier', 'x']]) })],
    ['metadata that is not JSON', payBody({ metadata: '[[' })],
    ['metadata that is not a string', payBody({ metadata: [['text/plain', 'x']] })],
    [
      'an entry without a string type',
      payBody({
        metadata: metadata([
          [1, 'x'],
          ['text/plain', 'x'],
        ]),
      }),
    ],
    ['minSendable above maxSendable', payBody({ minSendable: 2000, maxSendable: 1000 })],
    ['a non-number minSendable', payBody({ minSendable: '1000' })],
    ['a negative minSendable', payBody({ minSendable: -1 })],
    ['no callback', payBody({ callback: undefined })],
    ['a callback that is not a URL', payBody({ callback: 'not a url' })],
    // Its callback would carry the amount over plain http.
    ['a plain http callback', payBody({ callback: 'http://pay.example.com/cb' })],
    [
      'a withdraw link with a plain http callback',
      {
        tag: 'withdrawRequest',
        callback: 'http://w.example/cb',
        k1: 'k',
        minWithdrawable: 0,
        maxWithdrawable: 5000,
      },
    ],
    ['another tag', { tag: 'channelRequest' }],
    [
      'withdraw without k1',
      { tag: 'withdrawRequest', callback: 'https://x.example', minWithdrawable: 0, maxWithdrawable: 5000 },
    ],
    [
      'withdraw of 0 sats',
      {
        tag: 'withdrawRequest',
        callback: 'https://x.example',
        k1: 'k',
        minWithdrawable: 0,
        maxWithdrawable: 999,
      },
    ],
    ['a body that is not an object', [1, 2]],
  ])('%s fails with "Invalid LNURL params"', async (_name, body) => {
    serve('/bad', () => ({ json: body }));
    await expect(fetchLnurlParams(lnurlAt('/bad'), false, deps)).rejects.toThrow('Invalid LNURL params');
  });

  // A key can reach the client in three fields: as plain text in nostrPubkey, or inside an encoded
  // offer in the other two. Each one alone has to stop the payment with the specific message
  // rather than the general one for invalid parameters.
  it.each([
    ['nostrPubkey', { nostrPubkey: 'RETIRED' }],
    ['zanth_offer', { zanth_offer: 'NOFFER' }],
    ['nip69', { nip69: 'NOFFER' }],
  ])('refuses a retired node key in %s', async (_name, extra) => {
    const noffer = encodeNoffer({
      pubkey: retiredKey,
      relay: 'wss://r.example',
      offer: 'o',
      priceType: 0,
      price: 1,
    });
    // The nostrPubkey field receives the key itself; the two offer fields receive the offer that
    // contains it.
    const fill = (value: string) => (value === 'RETIRED' ? retiredKey : noffer);
    const body = payBody(Object.fromEntries(Object.entries(extra).map(([key, value]) => [key, fill(value)])));
    serve('/retired', () => ({ json: body }));
    await expect(fetchLnurlParams(lnurlAt('/retired'), false, deps)).rejects.toThrow(
      'This Lightning Address uses a deprecated Vesk key. Ask the recipient for an updated address.',
    );
  });

  // The first field fails to decode and the second decodes to another type. Neither may spoil an
  // otherwise good answer, and the noffer property is left out altogether instead of being set to
  // undefined.
  it('ignores offer texts that do not decode, and keeps only a nip69 offer', async () => {
    const ndebit = encodeNdebit({ pubkey: 'ab'.repeat(32), relay: 'wss://r.example' });
    serve('/junk', () => ({ json: payBody({ zanth_offer: 'garbage', nip69: ndebit }) }));
    const params = await fetchLnurlParams(lnurlAt('/junk'), false, deps);
    expect(params).not.toHaveProperty('noffer');
  });

  // The service's own reason is shown only when the HTTP status is good: the 500 row also carries
  // a reason, yet the message names the status. A dropped connection and an unreadable body have
  // separate messages.
  it.each([
    [
      'an ERROR status with its reason',
      () => ({ json: { status: 'ERROR', reason: 'Sorry, no' } }),
      'Sorry, no',
    ],
    [
      'an HTTP 500',
      () => ({ status: 500, json: { status: 'ERROR', reason: 'x' } }),
      'Lnurl service responded with status: 500',
    ],
    ['a closed socket', () => 'drop' as const, 'No response from lnurl service'],
    [
      'a body that is not JSON',
      () => ({ text: '<html>' }),
      'Unknown error occured when trying to fetch lnurl service',
    ],
  ])('fails on %s', async (_name, reply, message) => {
    serve('/e', reply);
    await expect(fetchLnurlParams(lnurlAt('/e'), false, deps)).rejects.toThrow(message);
  });

  // The limit is lowered to 200 ms to keep the test short. A timeout is reported with the same
  // message as a closed connection.
  it('gives up on a service that does not answer within the time limit', async () => {
    serve('/slow', () => 'hang');
    await expect(
      fetchLnurlJson({ url: `${service.secureOrigin}/slow` }, { ...deps, lookupTimeoutMs: 200 }),
    ).rejects.toThrow('No response from lnurl service');
  });

  // The amount already in the URL is replaced in its place, not added a second time, and the
  // unrelated pair after it survives.
  it('sends the given query parameters', async () => {
    serve('/q', () => ({ json: { ok: true } }));
    await fetchLnurlJson({ url: `${service.secureOrigin}/q?amount=1&k=v`, params: { amount: '5000' } }, deps);
    expect(service.requests[0]?.search).toBe('?amount=5000&k=v');
  });

  describe('lookupLnurlPay', () => {
    // Failures resolve to an error value, so these cases expect a resolved promise. Blank text is
    // answered before any fetch, while the last address has no route and gets the service's 404.
    it.each([
      ['', 'Missing lightning address'],
      ['  ', 'Missing lightning address'],
      ['nobody@example.com', 'Lnurl service responded with status: 404'],
    ])('%j → %s', async (address, message) => {
      await expect(lookupLnurlPay({ address }, deps)).resolves.toEqual({ error: { message } });
    });

    // Spaces around the address do not prevent the lookup.
    it('gives the pay parameters', async () => {
      serve('/.well-known/lnurlp/alice', () => ({ json: payBody() }));
      const result = await lookupLnurlPay({ address: ' alice@example.com ' }, deps);
      expect(result).toMatchObject({ data: { tag: 'payRequest', description: 'Pay Alice' } });
      // The cache key is trimmed and lowercased, so different spellings of one address share an
      // entry.
      expect(lnurlPayCacheKey(' Alice@Example.com ')).toBe('alice@example.com');
    });
  });

  describe('NIP-05', () => {
    // A public key as 64 hex digits.
    const key = 'ab'.repeat(32);
    it('fetches the names of a domain', async () => {
      serve('/.well-known/nostr.json', () => ({ json: { names: { bob: key } } }));
      await expect(fetchNip05Names('bob smith', 'example.com', 5000, deps)).resolves.toEqual({
        names: { bob: key },
      });
      // The space in the name is percent-encoded, so the name stays a single query value.
      expect(service.fetched).toEqual(['https://example.com/.well-known/nostr.json?name=bob%20smith']);
    });

    // The last domain would still form a valid URL, but its host would be only example.com, so it
    // is refused for bringing its own path. None of these cases may reach the network.
    it.each([
      ['', 'example.com', 'Name and Domain must be set'],
      ['bob', '', 'Name and Domain must be set'],
      ['bob', 'example.com/evil?', 'Invalid domain'],
    ])('refuses name %j at %j', async (name, domain, message) => {
      await expect(fetchNip05Names(name, domain, 5000, deps)).rejects.toThrow(message);
      expect(service.fetched).toEqual([]);
    });

    // Both conditions are needed: a good status without a names object fails, and so does a names
    // object under a 404. The message repeats the body as it was received.
    it.each([
      [200, { other: 1 }, 'Invalid response, code=200, body={"other":1}'],
      [404, { names: {} }, 'Invalid response, code=404, body={"names":{}}'],
    ])('fails on status %d with %j', async (status, json, message) => {
      serve('/.well-known/nostr.json', () => ({ status, json }));
      await expect(fetchNip05Names('bob', 'example.com', 5000, deps)).rejects.toThrow(message);
    });

    // Keys are compared without regard to case, so the upper-case one matches. A missing name,
    // another key, a malformed identifier and a dropped connection resolve to false instead of
    // rejecting.
    it.each([
      ['bob@example.com', { names: { bob: key.toUpperCase() } }, true],
      ['bob@example.com', { names: { alice: key } }, false],
      ['bob@example.com', { names: { bob: 'cd'.repeat(32) } }, false],
      ['not a name', { names: { bob: key } }, false],
      ['bob@example.com', 'drop', false],
    ] as const)('checkNip05 %j with %j → %s', async (nip05, reply, ok) => {
      serve('/.well-known/nostr.json', () => (reply === 'drop' ? 'drop' : { json: reply }));
      await expect(checkNip05(key, nip05, deps)).resolves.toBe(ok);
    });
  });
});

describe('offers', () => {
  // The first string is well formed but of another type and gets the function's own message; the
  // second is not valid bech32, and the decoder's error comes through.
  it('decodeNoffer refuses other strings', () => {
    expect(() => decodeNoffer(encodeNdebit({ pubkey: 'ab'.repeat(32), relay: 'wss://r.example' }))).toThrow(
      'Invalid noffer',
    );
    expect(() => decodeNoffer('noffer1qqqq')).toThrow(/Invalid bech32 string/);
  });

  // An offer comes from outside and may hold an unlisted price type or none, so both get a label
  // that can be displayed.
  it.each([
    [NofferPriceType.Fixed, 'Fixed'],
    [NofferPriceType.Variable, 'Variable'],
    [NofferPriceType.Spontaneous, 'Spontaneous'],
    [7, 'Unknown noffer price type'],
    [undefined, 'Unknown noffer price type'],
  ])('labels price type %j as %s without throwing', (type, label) => {
    expect(nofferPriceTypeLabel(type)).toBe(label);
  });
});
