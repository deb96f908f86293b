// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateSecretKey, getPublicKey, type NostrEvent } from 'nostr-tools';
import { decode as decodeBolt11 } from 'light-bolt11-decoder';
import { startLocalRelay, type LocalRelay } from '../../../dev/relay/relay';
import { createRelayLink, type RelayLink } from '../../../dev/zanth/relay-link';
import { startOfferResponder, type OfferResponder } from '../../../dev/zanth/offer-responder';
import {
  NofferPriceType,
  ZANTH_KIND,
  ZANTH_NO_RESPONSE,
  ZanthClient,
  newListRequest,
  newNdebitBudgetRequest,
  newNdebitFullAccessRequest,
  newNdebitPayOnceRequest,
  openZanthEvent,
  sealZanthEvent,
  type ZanthKind,
} from '.';

/**
 * These are assigned in `beforeAll`, so the helpers below that read them can run only inside
 * tests.
 */
let relay: LocalRelay;
let link: RelayLink;
let responder: OfferResponder;
const nodeKey = generateSecretKey();

/**
 * The decoded amount is in millisatoshis, hence the division: 1500000 becomes 1500. An invoice
 * without an amount gives NaN, which fails the comparison in the tests.
 */
function invoiceSats(bolt11: string): number {
  const amount = decodeBolt11(bolt11).sections.find((section) => section.name === 'amount');
  return Number(amount?.value) / 1000;
}

/**
 * Each client gets a new key, so answers addressed to one never match the `#p` filter of another.
 * Without `timeoutSeconds` the option is left out and the client falls back to its 30 seconds.
 */
function clientFor(toPubKey: string, timeoutSeconds?: number): ZanthClient {
  return new ZanthClient({
    privateKey: generateSecretKey(),
    relays: [relay.url],
    toPubKey,
    link,
    ...(timeoutSeconds === undefined ? {} : { defaultTimeoutSeconds: timeoutSeconds }),
  });
}

/** A node that answers every request of one kind with the given list of events. */
async function scriptedNode(
  kind: ZanthKind,
  answers: (request: NostrEvent, payload: unknown) => NostrEvent[],
) {
  const secretKey = generateSecretKey();
  const seen: unknown[] = [];
  // Awaiting the subscription before returning matters: a test sends its request right after, and
  // the node has to be listening by then.
  const subscription = await link.subscribe(
    [relay.url],
    { kinds: [kind], '#p': [getPublicKey(secretKey)] },
    (event) => {
      const payload = openZanthEvent(event, secretKey);
      // Recorded before any answer goes out, so once a client call has resolved, its request is
      // already in `seen`.
      seen.push(payload);
      for (const answer of answers(event, payload)) void link.publish([relay.url], answer);
    },
  );
  return { secretKey, pubkey: getPublicKey(secretKey), seen, close: () => subscription.close() };
}

/**
 * The reply copies the request's kind and goes back to its author. `eTag` names the request being
 * answered; passing another id makes a reply that the client has to ignore.
 */
function answer(secretKey: Uint8Array, request: NostrEvent, payload: unknown, eTag = request.id): NostrEvent {
  return sealZanthEvent({
    kind: request.kind as ZanthKind,
    payload,
    secretKey,
    toPubKey: request.pubkey,
    tags: [['e', eTag]],
    createdAt: Math.floor(Date.now() / 1000),
  });
}

beforeAll(async () => {
  // The relay comes first because the responder needs its URL.
  relay = await startLocalRelay();
  link = createRelayLink();
  responder = await startOfferResponder({
    nodeSecretKey: nodeKey,
    relays: [relay.url],
    offers: [
      { id: 'tip', priceType: NofferPriceType.Spontaneous, range: { min: 1000, max: 5000 } },
      { id: 'book', priceType: NofferPriceType.Fixed, price: 1000 },
    ],
  });
});

afterAll(async () => {
  // Both users of the relay are closed before the relay is.
  responder.close();
  link.close();
  await relay.close();
});

describe('Noffer over the relay', () => {
  it('gets an invoice for the asked amount of a spontaneous offer', async () => {
    const reply = await clientFor(responder.nodePubKey).Noffer({ offer: 'tip', amount_sats: 1500 });
    // An error answer makes the left side `false`, so the comparison with 1500 fails instead of
    // the decoder throwing.
    expect('bolt11' in reply && invoiceSats(reply.bolt11)).toBe(1500);
  });

  it('gets an invoice for the price of a fixed offer asked without an amount', async () => {
    const reply = await clientFor(responder.nodePubKey).Noffer({ offer: 'book' });
    expect('bolt11' in reply && invoiceSats(reply.bolt11)).toBe(1000);
    // The request arrives with no amount; the 1000 sats come from the offer's own price.
    expect(responder.requests.at(-1)?.request).toEqual({ offer: 'book' });
  });

  it('gets code 5 with the range for an amount outside it', async () => {
    const reply = await clientFor(responder.nodePubKey).Noffer({ offer: 'tip', amount_sats: 500 });
    expect(reply).toEqual({ error: 'Amount out of range', code: 5, range: { min: 1000, max: 5000 } });
  });

  it('rejects after its time-out when no node answers', async () => {
    // The secret key is thrown away at once, so nothing listens for this public key and the 300 ms
    // time-out has to end the call.
    const silent = getPublicKey(generateSecretKey());
    await expect(clientFor(silent, 0.3).Noffer({ offer: 'tip', amount_sats: 1 })).rejects.toThrow(
      ZANTH_NO_RESPONSE,
    );
  });

  it('rejects a reply that is not an offer answer', async () => {
    // `answers` may refer to `node` although it is assigned only after the await, because the
    // callback runs when a request arrives and that happens later. The reply matches in kind,
    // author and `e` tag, so it settles the call, and then fails the shape check as it has neither
    // `bolt11` nor `error`.
    const node = await scriptedNode(ZANTH_KIND.offer, (request) => [
      answer(node.secretKey, request, { hello: 1 }),
    ]);
    await expect(clientFor(node.pubkey, 2).Noffer({ offer: 'x' })).rejects.toThrow(
      'Invalid answer from the node',
    );
    node.close();
  });

  it('takes the first matching answer, ignores strangers and reports later answers as receipts', async () => {
    const stranger = generateSecretKey();
    // The first answer has the wrong author and the second names another request, so neither may
    // settle the call. The third does, and the fourth, coming after it, is a receipt.
    const node = await scriptedNode(ZANTH_KIND.offer, (request) => [
      answer(stranger, request, { bolt11: 'lnbc-from-a-stranger' }),
      answer(node.secretKey, request, { bolt11: 'lnbc-other-request' }, 'f'.repeat(64)),
      answer(node.secretKey, request, { bolt11: 'lnbc-first' }),
      answer(node.secretKey, request, { paid: true }),
    ]);
    const receipts: unknown[] = [];
    const client = clientFor(node.pubkey, 1);
    const reply = await client.Noffer({ offer: 'x' }, (receipt) => receipts.push(receipt));
    expect(reply).toEqual({ bolt11: 'lnbc-first' });
    // The call resolves on the first answer, possibly before the receipt has arrived, so the list
    // is polled.
    await expect.poll(() => receipts).toEqual([{ paid: true }]);
    node.close();
  });

  it('rejects at once when the relay cannot be reached', async () => {
    // Subscribing fails here, and the link's own message is passed on without waiting for the 5
    // seconds.
    const client = new ZanthClient({
      privateKey: generateSecretKey(),
      relays: ['ws://127.0.0.1:1'],
      toPubKey: responder.nodePubKey,
      link,
      defaultTimeoutSeconds: 5,
    });
    await expect(client.Noffer({ offer: 'tip' })).rejects.toThrow(/Could not subscribe/);
  });
});

describe('Ndebit and Nmanage', () => {
  it('send the built requests and resolve the node reply as it is', async () => {
    const debit = await scriptedNode(ZANTH_KIND.debit, (request, payload) => [
      answer(debit.secretKey, request, { res: 'ok', echo: payload }),
    ]);
    const manage = await scriptedNode(ZANTH_KIND.manage, (request) => [
      answer(manage.secretKey, request, { offers: [] }),
    ]);
    const requests = [
      newNdebitFullAccessRequest('ptr'),
      newNdebitBudgetRequest({ number: 2, unit: 'week' }, 5000, 'ptr'),
      newNdebitPayOnceRequest('lnbc1xyz', undefined, 'ptr'),
      newNdebitPayOnceRequest('lnbc1xyz', 21),
    ];
    // Run one after another, so that `seen` below has the same order as `requests`.
    for (const request of requests) {
      await expect(clientFor(debit.pubkey, 2).Ndebit(request)).resolves.toEqual({ res: 'ok', echo: request });
    }
    // A pointer or amount that was not given is missing from the payload that reached the node.
    expect(debit.seen).toEqual([
      { pointer: 'ptr' },
      { pointer: 'ptr', amount_sats: 5000, frequency: { number: 2, unit: 'week' } },
      { pointer: 'ptr', bolt11: 'lnbc1xyz' },
      { bolt11: 'lnbc1xyz', amount_sats: 21 },
    ]);
    await expect(clientFor(manage.pubkey, 2).Nmanage(newListRequest('m'))).resolves.toEqual({ offers: [] });
    expect(manage.seen).toEqual([{ pointer: 'm', action: 'list' }]);
    expect(ZanthClient.newListRequest).toBe(newListRequest);
    expect(ZanthClient.generateSecretKey()).toHaveLength(32);
    debit.close();
    manage.close();
  });
});
