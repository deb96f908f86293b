// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { generateSecretKey, getPublicKey, type NostrEvent } from 'nostr-tools';
import { bytesToHex } from '@noble/hashes/utils.js';
import { startLocalRelay, type LocalRelay } from '../../dev/relay/relay';
import { createRelayLink, type RelayLink } from '../../dev/zanth/relay-link';
import { startOfferResponder, type OfferResponder } from '../../dev/zanth/offer-responder';
import { InputClassification as K } from './input-classification';
import {
  NofferRangeError,
  requestLnurlPayInvoice,
  requestNofferInvoice,
  resolveToInvoice,
  type SourceKeys,
} from './invoice-requests';
import { parseInput, type ParsedInput } from './parsed-input';
import { decodeNoffer } from './noffer-lookup';
import { paymentDeps, type PaymentDeps } from './payment-deps';
import {
  NofferPriceType,
  ZANTH_KIND,
  openZanthEvent,
  sealZanthEvent,
  type DecodedNoffer,
  type ZanthLink,
} from './zanth';
import { mintInvoice } from './testing/invoices';
import { startLnurlService, type LnurlService } from './testing/lnurl-service';

const payerKey = generateSecretKey();
/**
 * The private key is kept as hex, which requestNofferInvoice turns back into bytes for signing;
 * the responder's log is later compared with this public key.
 */
const keys: SourceKeys = { privateKey: bytesToHex(payerKey), publicKey: getPublicKey(payerKey) };

let service: LnurlService;
let relay: LocalRelay;
let link: RelayLink;
let responder: OfferResponder;
let deps: Partial<PaymentDeps>;
/**
 * No responder runs under this key. The node rules set up in beforeEach name it as the one
 * deprecated key, so an offer carrying it has to be refused.
 */
const retiredNode = generateSecretKey();

/** LNURL-pay metadata for a service; `nip69` names an offer. */
function payBody(min: number, max: number, callback: string, extra: Record<string, unknown> = {}) {
  // LNURL limits travel in msat, so the sats given here are multiplied: payBody(1, 100, ...)
  // announces 1000 to 100000. Spreading `extra` last lets a test add `nip69` or replace a field.
  return {
    tag: 'payRequest',
    callback,
    minSendable: min * 1000,
    maxSendable: max * 1000,
    metadata: JSON.stringify([['text/plain', 'pay']]),
    ...extra,
  };
}

beforeAll(async () => {
  service = await startLnurlService();
  relay = await startLocalRelay();
  link = createRelayLink();
  // The responder is given relay.url, so the relay has to be listening before this call. The
  // offers cover the three price types, and "liar" asks 1000 sats but invoices 999 to trip the
  // amount check.
  responder = await startOfferResponder({
    nodeSecretKey: generateSecretKey(),
    relays: [relay.url],
    offers: [
      { id: 'tip', priceType: NofferPriceType.Spontaneous, range: { min: 1000, max: 5000 } },
      { id: 'book', priceType: NofferPriceType.Fixed, price: 1000 },
      { id: 'daily', priceType: NofferPriceType.Variable, price: 2500 },
      { id: 'liar', priceType: NofferPriceType.Fixed, price: 1000, invoiceSats: 999 },
    ],
  });
});

afterAll(async () => {
  // Closes in the reverse of the starting order, so the users of the relay are gone before the
  // relay itself.
  responder.close();
  link.close();
  await relay.close();
  await service.close();
});

beforeEach(() => {
  // The service is shared by all tests here, so a route or logged request left from one test would
  // upset the exact comparisons in the next. The relay's and the responder's logs are not emptied:
  // tests compare counts before and after, or read the last entry.
  service.routes.clear();
  service.requests.length = 0;
  deps = {
    fetch: service.fetch,
    zanthLink: link,
    nodeRules: {
      ...paymentDeps().nodeRules,
      // Replaces only this rule; the spread above keeps the default ones for everything else.
      isDeprecatedNodeKey: (key) => key === getPublicKey(retiredNode),
    },
  };
  // A callback that invoices exactly the asked amount.
  service.routes.set('/cb', (url) => ({ json: { pr: mintInvoice(Number(url.searchParams.get('amount'))) } }));
});

/**
 * Goes through the responder's own noffer string, so the key, relay and price type under test are
 * the ones a payer would decode.
 */
const offerOf = (id: string) => decodeNoffer(responder.nofferFor(id));

describe('requestLnurlPayInvoice', () => {
  it('asks the callback for the amount in msat, replacing one already there', async () => {
    // The callback already holds amount=1. Asking for 50 sats has to write 50 * 1000 = 50000 msat
    // over that value in place, with `note` still behind it. Passing the parameters also skips the
    // lookup, so the address can be any text.
    const passedParams = {
      tag: 'payRequest',
      callback: `${service.secureOrigin}/cb?amount=1&note=x`,
      min: 1,
      max: 100,
    };
    const invoice = await requestLnurlPayInvoice(
      { lnUrlOrAddress: 'ignored', amountSats: 50, passedParams },
      deps,
    );
    expect(invoice).toMatchObject({ type: K.LN_INVOICE, amount: 50 });
    expect(service.requests.map((url) => url.search)).toEqual(['?amount=50000&note=x']);
  });

  it('keeps every other byte of the callback as the service sent it', async () => {
    // The query mixes lower-case escapes, a bare comma, and a space written both as %20 and as +.
    // Rebuilding it with URLSearchParams would turn %2f into %2F and the comma into %2C, which
    // could break a signature made over the query.
    const passedParams = {
      tag: 'payRequest',
      callback: `${service.secureOrigin}/cb?sig=Ab%2f%3d&list=a,b&note=x%20y+z&amount=1`,
      min: 1,
      max: 100,
    };
    await requestLnurlPayInvoice({ lnUrlOrAddress: 'ignored', amountSats: 50, passedParams }, deps);
    expect(service.requests.map((url) => url.search)).toEqual([
      '?sig=Ab%2f%3d&list=a,b&note=x%20y+z&amount=50000',
    ]);
  });

  it('fetches the parameters when none are passed', async () => {
    service.routes.set('/.well-known/lnurlp/alice', () => ({
      json: payBody(1, 100, `${service.secureOrigin}/cb`),
    }));
    await expect(
      requestLnurlPayInvoice({ lnUrlOrAddress: 'alice@example.com', amountSats: 21 }, deps),
    ).resolves.toMatchObject({ amount: 21 });
  });

  // The third row has a minimum of 2 above a maximum of 1. The amount 2 passes the lower bound and
  // fails the upper one, so crossed limits leave nothing payable instead of letting an amount slip
  // through.
  it.each([
    ['below the minimum', 5, { min: 10, max: 100 }, 'Amount out of range. min=10, max=100'],
    ['above the maximum', 101, { min: 10, max: 100 }, 'Amount out of range. min=10, max=100'],
    ['limits crossed by rounding', 2, { min: 2, max: 1 }, 'Amount out of range. min=2, max=1'],
  ])('refuses an amount %s without calling back', async (_name, amountSats, limits, message) => {
    const passedParams = { tag: 'payRequest', callback: `${service.secureOrigin}/cb`, ...limits };
    await expect(
      requestLnurlPayInvoice({ lnUrlOrAddress: '', amountSats, passedParams }, deps),
    ).rejects.toThrow(message);
    expect(service.requests).toEqual([]);
  });

  // All rows ask for 50 sats. An invoice of 49_000 msat decodes to 49, which is not the expected
  // 50. A missing and an empty `pr` share one message. The ERROR status fails earlier, inside
  // fetchLnurlJson, which throws the service's reason before `pr` is read.
  it.each([
    ['an invoice of another amount', { pr: mintInvoice(49_000) }, 'Amount mismatch'],
    ['no pr', { other: 1 }, "Missing 'pr' field in LNURL pay response"],
    ['an empty pr', { pr: '' }, "Missing 'pr' field in LNURL pay response"],
    ['an ERROR status', { status: 'ERROR', reason: 'Out of stock' }, 'Out of stock'],
  ])('fails for %s', async (_name, json, message) => {
    // Takes the place of the well-behaved callback that beforeEach installs, for this test only.
    service.routes.set('/cb', () => ({ json }));
    const passedParams = { tag: 'payRequest', callback: `${service.secureOrigin}/cb`, min: 1, max: 100 };
    await expect(
      requestLnurlPayInvoice({ lnUrlOrAddress: '', amountSats: 50, passedParams }, deps),
    ).rejects.toThrow(message);
  });

  it('never fetches a plain http callback', async () => {
    // beforeEach empties `requests` but not this log, so fetches from earlier tests would
    // otherwise fail the last check.
    service.fetched.length = 0;
    // The host is neither an onion nor a loopback one, so plain http is refused by fetchLnurlJson
    // before it calls fetch. The tag and limits are valid, which leaves the scheme as the only
    // reason to fail.
    const passedParams = { tag: 'payRequest', callback: 'http://pay.example.com/cb', min: 1, max: 100 };
    await expect(
      requestLnurlPayInvoice({ lnUrlOrAddress: '', amountSats: 50, passedParams }, deps),
    ).rejects.toThrow('Invalid LNURL params');
    expect(service.fetched).toEqual([]);
  });

  it('refuses a withdraw link', async () => {
    // The callback and the limits would pass for 5 sats, so only the tag can cause this refusal.
    const passedParams = { tag: 'withdrawRequest', callback: `${service.secureOrigin}/cb`, min: 1, max: 100 };
    await expect(
      requestLnurlPayInvoice({ lnUrlOrAddress: '', amountSats: 5, passedParams }, deps),
    ).rejects.toThrow('Not a payRequest LNURL');
  });
});

describe('requestNofferInvoice over the relay', () => {
  // Columns are the offer id, the amount sent and the sats expected back. Asked without an amount,
  // the priced offers invoice their price; the spontaneous one invoices the 1500 it was sent.
  it.each([
    ['a fixed offer asked without an amount', 'book', undefined, 1000],
    ['a variable offer', 'daily', undefined, 2500],
    ['a spontaneous offer', 'tip', 1500, 1500],
  ])('%s', async (_name, id, amount, sats) => {
    await expect(requestNofferInvoice(offerOf(id), keys, amount, deps)).resolves.toMatchObject({
      type: K.LN_INVOICE,
      amount: sats,
    });
    expect(responder.requests.at(-1)).toMatchObject({
      from: keys.publicKey,
      request: amount === undefined ? { offer: id } : { offer: id, amount_sats: amount },
    });
  });

  it('turns code 5 with a range into a NofferRangeError', async () => {
    // Catching turns the rejection into a value, so its class and its fields can both be checked.
    // The payer's side does not know the range: 500 goes out to the node, which answers with code
    // 5 and its limits of 1000 to 5000.
    const failure = await requestNofferInvoice(offerOf('tip'), keys, 500, deps).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(NofferRangeError);
    expect(failure).toMatchObject({
      name: 'NofferRangeError',
      code: 5,
      message: 'Amount out of range',
      range: { min: 1000, max: 5000 },
    });
  });

  it('refuses an invoice for another amount than the price', async () => {
    // The price of 1000 becomes the expected amount, and the node's invoice for 999 then fails the
    // comparison when it is parsed.
    await expect(requestNofferInvoice(offerOf('liar'), keys, undefined, deps)).rejects.toThrow(
      'Amount mismatch',
    );
  });

  // These failures all come from expectedOfferAmount, which runs before the client is built. A
  // price of 0 counts as missing, and the amount of 10 passed beside it does not stand in for the
  // price.
  it.each([
    [
      'a spontaneous offer without an amount',
      { priceType: NofferPriceType.Spontaneous },
      undefined,
      'Amount is required for spontaneous offers',
    ],
    [
      'a fixed offer without a price',
      { priceType: NofferPriceType.Fixed },
      undefined,
      'Price is required for non-spontaneous offers',
    ],
    [
      'a variable offer with price 0',
      { priceType: NofferPriceType.Variable, price: 0 },
      10,
      'Price is required for non-spontaneous offers',
    ],
    [
      'an unknown price type',
      { priceType: 9 as NofferPriceType, price: 10 },
      10,
      'Unknown noffer price type',
    ],
  ])('refuses %s before sending', async (_name, fields, amount, message) => {
    // The relay's log still holds events from earlier tests, so the count is compared instead of
    // expecting an empty list.
    const before = relay.accepted.length;
    // The key and relay belong to the running responder, so a request sent by mistake would have a
    // real relay to arrive at and would raise the count.
    const noffer: DecodedNoffer = { pubkey: responder.nodePubKey, relay: relay.url, offer: 'x', ...fields };
    await expect(requestNofferInvoice(noffer, keys, amount, deps)).rejects.toThrow(message);
    expect(relay.accepted.length).toBe(before);
  });

  it('sends nothing for a retired node key', async () => {
    const before = relay.accepted.length;
    const noffer = {
      pubkey: getPublicKey(retiredNode),
      relay: relay.url,
      offer: 'o',
      priceType: 0 as const,
      price: 5,
    };
    // The key is checked first in requestNofferInvoice, before the price, the link or the client
    // come into play.
    await expect(requestNofferInvoice(noffer, keys, undefined, deps)).rejects.toThrow(
      'This offer uses a deprecated Vesk key. Ask the recipient for a new offer.',
    );
    expect(relay.accepted.length).toBe(before);
  });
});

describe('node answers on an in-memory link', () => {
  /** A link whose node answers every offer request with `answer`. */
  function answeringLink(nodeKey: Uint8Array, answer: unknown): ZanthLink {
    // Holds the open subscriptions of this one link; publish hands its reply to whichever are
    // still listed.
    const listeners: Array<(event: NostrEvent) => void> = [];
    return {
      subscribe: async (_relays, _filter, onEvent) => {
        listeners.push(onEvent);
        // Taking the callback out on close keeps later replies from reaching a request that has
        // finished.
        return { close: () => listeners.splice(listeners.indexOf(onEvent), 1) };
      },
      publish: async (_relays, event) => {
        // Opens the request with the node's key and drops the content, since the answer is fixed.
        // If opening throws, publish rejects and the test fails.
        openZanthEvent(event, nodeKey);
        // Sealed from the node to the sender of the request, with the request's id in an `e` tag
        // to tie the answer to it.
        const reply = sealZanthEvent({
          kind: ZANTH_KIND.offer,
          payload: answer,
          secretKey: nodeKey,
          toPubKey: event.pubkey,
          tags: [['e', event.id]],
          createdAt: event.created_at,
        });
        // The microtask runs after the body of publish has finished, so the answer does not arrive
        // in the middle of sending, much as with a real relay.
        queueMicrotask(() => listeners.forEach((listener) => listener(reply)));
      },
    };
  }

  // A range error needs code 5 and a range together: the first row lacks the range, the second has
  // one under code 7. The third shows the text made up from the code when the node sends none.
  it.each([
    ['code 5 without a range', { error: 'Too much', code: 5 }, 'Too much'],
    ['another code', { error: 'Offer paused', code: 7, range: { min: 1, max: 2 } }, 'Offer paused'],
    ['an empty error text', { error: '', code: 3 }, 'Offer request failed (code 3)'],
  ])('%s is a plain error', async (_name, answer, message) => {
    const nodeKey = generateSecretKey();
    const noffer = {
      pubkey: getPublicKey(nodeKey),
      relay: 'wss://r.example',
      offer: 'o',
      priceType: 2 as const,
    };
    const failure = await requestNofferInvoice(noffer, keys, 10, {
      ...deps,
      zanthLink: answeringLink(nodeKey, answer),
    }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    // NofferRangeError is an Error too, so the check above alone could not tell the two apart.
    expect(failure).not.toBeInstanceOf(NofferRangeError);
    expect((failure as Error).message).toBe(message);
  });
});

describe('resolveToInvoice', () => {
  // Parses a Lightning address whose service answers with limits of 1 to 10,000 sats, wide enough
  // for every amount used with it below. A `nip69` in `extra` makes the target carry an offer.
  async function addressTarget(extra: Record<string, unknown>): Promise<ParsedInput> {
    service.routes.set('/.well-known/lnurlp/alice', () => ({
      json: payBody(1, 10_000, `${service.secureOrigin}/cb`, extra),
    }));
    return parseInput('alice@example.com', K.LN_ADDRESS, undefined, deps);
  }

  it('gives an invoice target as it is', async () => {
    const target = await parseInput(mintInvoice(7000), K.LN_INVOICE);
    // The invoice is for 7 sats and the chosen amount is 99: the two are not compared, and toBe
    // demands the very same object back.
    await expect(resolveToInvoice({ parsed: target, amount: 99, keys }, deps)).resolves.toBe(target);
  });

  it('pays an address through its callback', async () => {
    const target = await addressTarget({});
    await expect(resolveToInvoice({ parsed: target, amount: 321, keys }, deps)).resolves.toMatchObject({
      amount: 321,
    });
  });

  it('pays an address that names a spontaneous offer through the offer, with the chosen amount', async () => {
    const target = await addressTarget({ nip69: responder.nofferFor('tip') });
    await expect(resolveToInvoice({ parsed: target, amount: 2000, keys }, deps)).resolves.toMatchObject({
      amount: 2000,
    });
    expect(responder.requests.at(-1)?.request).toEqual({ offer: 'tip', amount_sats: 2000 });
    // The service announced a callback as well, so this proves that the offer took precedence over
    // it.
    expect(service.requests.some((url) => url.pathname === '/cb')).toBe(false);
  });

  it('refuses an address whose fixed-price offer is asked for another amount (the node refuses it)', async () => {
    const target = await addressTarget({ nip69: responder.nofferFor('book') });
    await expect(resolveToInvoice({ parsed: target, amount: 500, keys }, deps)).rejects.toBeInstanceOf(
      NofferRangeError,
    );
  });

  it('refuses an address whose variable-price offer invoices its price instead of the asked amount', async () => {
    // The node invoices its price of 2500 although 500 was sent. That equals the offer's price, so
    // requestNofferInvoice accepts it; only the second comparison, in resolveToInvoice, refuses
    // it.
    const target = await addressTarget({ nip69: responder.nofferFor('daily') });
    await expect(resolveToInvoice({ parsed: target, amount: 500, keys }, deps)).rejects.toThrow(
      'Amount mismatch',
    );
    expect(responder.requests.at(-1)).toMatchObject({ request: { offer: 'daily', amount_sats: 500 } });
  });

  it('accepts an address whose fixed-price offer matches the asked amount', async () => {
    const target = await addressTarget({ nip69: responder.nofferFor('book') });
    await expect(resolveToInvoice({ parsed: target, amount: 1000, keys }, deps)).resolves.toMatchObject({
      amount: 1000,
    });
  });

  it('asks a spontaneous offer with the amount and a priced one without', async () => {
    const tip = { type: K.NOFFER, data: '', noffer: offerOf('tip') } as const;
    await expect(resolveToInvoice({ parsed: tip, amount: 1200, keys }, deps)).resolves.toMatchObject({
      amount: 1200,
    });
    expect(responder.requests.at(-1)?.request).toEqual({ offer: 'tip', amount_sats: 1200 });
    const book = { type: K.NOFFER, data: '', noffer: offerOf('book') } as const;
    // The chosen amount of 1 is ignored for a directly given fixed offer: the invoice is for 1000,
    // and the request checked below names the offer alone.
    await expect(resolveToInvoice({ parsed: book, amount: 1, keys }, deps)).resolves.toMatchObject({
      amount: 1000,
    });
    expect(responder.requests.at(-1)?.request).toEqual({ offer: 'book' });
  });

  it.each([
    [{ type: K.BITCOIN_ADDRESS, data: 'x' }, 'Cannot send to Bitcoin address'],
    [{ type: K.UNKNOWN, data: 'x' }, 'Cannot send to NO_IDEA'],
  ] as const)('refuses %j', async (parsed, message) => {
    // The message ends with the value of the type, which is why the unknown kind reads NO_IDEA.
    await expect(resolveToInvoice({ parsed, amount: 1, keys }, deps)).rejects.toThrow(message);
  });

  it('needs a relay link for offers', async () => {
    const tip = { type: K.NOFFER, data: '', noffer: offerOf('tip') } as const;
    // Setting the link to undefined after the spread removes it. The offer and amount are valid,
    // so the checks that come before the link all pass.
    await expect(
      resolveToInvoice({ parsed: tip, amount: 1200, keys }, { ...deps, zanthLink: undefined }),
    ).rejects.toThrow('Offers cannot be reached: no relay link');
  });
});
