// @vitest-environment node
/** The offer entries over the local relay and the simulated node, and the node's offer book. */
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { WebhookCall } from '../../../dev/node/user-offers';
import { createAppApi } from '../../app/api/app-api';
import { createMemoryStorage } from '../../app/app-storage';
import { createAppStore } from '../../app/create-app-store';
import { createScopedReducerFor } from '../../app/scoped-reducers';
import { generateKeyPair } from '../../identity/key-pair';
import type { OfferConfig } from '../../node_api/linked-app-messages';
import { NofferPriceType, ZanthClient, decodeZanthString, type NofferRequest } from '../../payments/zanth';
import { createPoolZanthLink } from '../../payments/zanth/pool-link';
import type { SourceNodeRef } from '../../sources/source-node-call';
import { startNodeWorld, type NodeWorld } from '../../sources/workers/testing/node-world';
import type { Cleanups } from '../../transport/testing/tracked-services';
import { injectOfferEndpoints } from './offer-endpoints';
import { newOfferDraft } from './offer-draft';

/**
 * Handed to the world at startup and drained in afterAll.
 */
const cleanups: Cleanups = [];
let world: NodeWorld;
/**
 * The owner's keys sign in source "s1"; the payer's public key names the ledger account that pays
 * the invoice.
 */
const owner = generateKeyPair();
const payer = generateKeyPair();
/**
 * Each webhook the node would call, with its TLS flag, recorded instead of sent. The list is not
 * emptied between tests, so the exact match in the last test also proves that no earlier test
 * caused a call.
 */
const webhooks: Array<[WebhookCall, boolean]> = [];

// One relay and node serve the whole file, so offers stored by one test are still there for the
// next. "void" drops the number that push returns.
beforeAll(async () => {
  world = await startNodeWorld(cleanups, {
    callWebhook: async (call, rejectUnauthorized) => void webhooks.push([call, rejectUnauthorized]),
  });
});
afterAll(async () => {
  // splice(0) empties the list while handing over its entries; they run last first and one at a
  // time, so what was registered later is gone before what it may rest on.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

/**
 * Builds a new API, store and source map over the shared node, so no cached reply passes from one
 * test to another although the node's own data does.
 */
function setup() {
  const sources = new Map<string, SourceNodeRef>([
    ['s1', { lpk: world.node.pubkey, relays: [world.relayUrl], keys: owner }],
  ]);
  const api = createAppApi();
  const offers = injectOfferEndpoints(api, {
    // Ignores the store's state and reads the map, so a test can make a source disappear by
    // clearing it.
    readSource: (_state, id) => sources.get(id) ?? null,
    getClient: (ref, keys) => world.deps.getClient(ref, keys),
  });
  // The store must carry the reducer and middleware of the very API the entries were injected
  // into; RTK Query needs both for caching and tag invalidation.
  const { store } = createAppStore({
    reducers: { [api.reducerPath]: api.reducer },
    createScopedReducer: createScopedReducerFor({}),
    storage: createMemoryStorage(),
    appendMiddleware: [api.middleware],
  });
  // Widens the store's dispatch type so that it accepts the thunks returned by initiate().
  const dispatch = store.dispatch as ThunkDispatch<unknown, unknown, UnknownAction>;
  return { offers, dispatch, sources };
}

let s: ReturnType<typeof setup>;
let seenBefore = 0;
// Clears handler overrides left by the previous test and notes how many requests the node had
// already seen, as its request log runs on through the file.
beforeEach(() => {
  s = setup();
  seenBefore = world.node.requests.length;
  for (const name of ['GetUserOffers', 'UpdateUserOffer', 'DeleteUserOffer', 'AddUserOffer'])
    world.node.setHandler(name, undefined);
});
/**
 * Names of the requests that reached the node since this test began.
 */
const sent = () => world.node.requests.slice(seenBefore).map((request) => request.rpcName);

/**
 * Forces a refetch, so the answer comes from the node and not from a list cached before a change.
 * The result is not unwrapped: a failure arrives in "error" instead of being thrown.
 */
const list = async () => {
  const result = await s.dispatch(
    s.offers.endpoints.getOffers.initiate({ sourceId: 's1' }, { forceRefetch: true }),
  );
  return result;
};

describe('offer endpoints', () => {
  // Walks one offer through its life, each step using the record the previous one left on the
  // node.
  it('adds an offer field for field, lists it, updates it with its source id and deletes it', async () => {
    const draft: OfferConfig = {
      ...newOfferDraft(),
      label: 'Coffee',
      payer_data: ['email'],
      callback_url: 'https://hook.example/pay{/invoice}',
      token: 'tok',
    };
    expect(await s.dispatch(s.offers.endpoints.addOffer.initiate({ sourceId: 's1', offer: draft }))).toEqual({
      data: { ok: true },
    });
    const added = world.node.requests.find((request) => request.rpcName === 'AddUserOffer');
    // The node gets the draft unchanged, empty id and zero times included.
    expect(added?.body).toEqual(draft);

    const [offer] = (await list()).data ?? [];
    expect(offer).toMatchObject({
      label: 'Coffee',
      price_sats: 0,
      payer_data: ['email'],
      rejectUnauthorized: true,
    });
    // The node assigns the id and encodes it in the offer string; a price of 0 becomes the
    // spontaneous price type.
    expect(decodeZanthString(offer!.noffer).data).toMatchObject({
      offer: offer!.offer_id,
      priceType: NofferPriceType.Spontaneous,
    });

    // Adds the source id as the page does for a listed offer; the request body below is expected
    // to hold it too.
    const edited = { ...offer!, sourceId: 's1', price_sats: 500 };
    expect(
      await s.dispatch(s.offers.endpoints.updateOffer.initiate({ sourceId: 's1', offer: edited })),
    ).toEqual({
      data: { ok: true },
    });
    expect(world.node.requests.find((request) => request.rpcName === 'UpdateUserOffer')?.body).toEqual(
      edited,
    );
    // The offer string follows the price: going from 0 to 500 turns it from spontaneous into fixed
    // at 500.
    const [updated] = (await list()).data ?? [];
    expect(updated?.price_sats).toBe(500);
    expect(decodeZanthString(updated!.noffer).data).toMatchObject({
      priceType: NofferPriceType.Fixed,
      price: 500,
    });

    await s.dispatch(s.offers.endpoints.deleteOffer.initiate({ sourceId: 's1', offerId: offer!.offer_id }));
    expect((await list()).data).toEqual([]);
  });

  // The runs are functions because the table is built while tests are collected, before beforeEach
  // has assigned "s".
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'an update of an unknown offer',
      () =>
        s.dispatch(
          s.offers.endpoints.updateOffer.initiate({
            sourceId: 's1',
            offer: { ...newOfferDraft(), offer_id: 'nope' },
          }),
        ),
      'Failed to save offer: offer not found',
    ],
    [
      'a refused delete',
      () => {
        // Any error that is not a ProcedureError reaches the client as "internal error"; its own
        // text, here "x", does not.
        world.node.setHandler('DeleteUserOffer', () => {
          throw new (class extends Error {})('x');
        });
        return s.dispatch(s.offers.endpoints.deleteOffer.initiate({ sourceId: 's1', offerId: 'o' }));
      },
      'Failed to delete user Offer: internal error',
    ],
    [
      'a refused list',
      () => {
        world.node.setHandler('GetUserOffers', () => {
          throw new Error('boom');
        });
        return list();
      },
      'Failed to fetch offers: internal error',
    ],
  ])('%s fails with the node reason after its prefix', async (_name, run, message) => {
    expect(await run()).toMatchObject({ error: { message } });
  });

  // A ProcedureError's text does travel to the client, so each message ends in "x" after the
  // prefix of its entry. Adding and updating have different prefixes here.
  it('names the reason a node gives a refused save', async () => {
    const { ProcedureError } = await import('../../../dev/node/procedures');
    world.node.setHandler('AddUserOffer', () => {
      throw new ProcedureError('x');
    });
    expect(
      await s.dispatch(s.offers.endpoints.addOffer.initiate({ sourceId: 's1', offer: newOfferDraft() })),
    ).toMatchObject({ error: { message: 'Failed to add offer: x' } });
    world.node.setHandler('UpdateUserOffer', () => {
      throw new ProcedureError('x');
    });
    expect(
      await s.dispatch(s.offers.endpoints.updateOffer.initiate({ sourceId: 's1', offer: newOfferDraft() })),
    ).toMatchObject({ error: { message: 'Failed to save offer: x' } });
    world.node.setHandler('DeleteUserOffer', () => {
      throw new ProcedureError('x');
    });
    expect(
      await s.dispatch(s.offers.endpoints.deleteOffer.initiate({ sourceId: 's1', offerId: 'o' })),
    ).toMatchObject({ error: { message: 'Failed to delete user Offer: x' } });
  });

  // A reply that lacks the field must still give the page an array.
  it('gives an empty list for a reply without offers', async () => {
    world.node.setHandler('GetUserOffers', () => ({}));
    expect((await list()).data).toEqual([]);
  });

  // With the map empty, readSource gives null for "s1", and all five entries end with the same
  // message before any request goes out.
  it('fails every entry of a source that is gone without calling the node', async () => {
    s.sources.clear();
    const results = await Promise.all([
      list(),
      s.dispatch(s.offers.endpoints.getOfferInvoices.initiate({ sourceId: 's1', offerId: 'o' })),
      s.dispatch(s.offers.endpoints.addOffer.initiate({ sourceId: 's1', offer: newOfferDraft() })),
      s.dispatch(s.offers.endpoints.updateOffer.initiate({ sourceId: 's1', offer: newOfferDraft() })),
      s.dispatch(s.offers.endpoints.deleteOffer.initiate({ sourceId: 's1', offerId: 'o' })),
    ]);
    for (const result of results)
      expect(result).toMatchObject({ error: { message: 'Source is not available' } });
    expect(sent()).toEqual([]);
  });
});

describe('paying a static offer', () => {
  // Follows a payment from end to end: the owner stores an offer, a client asks for an invoice
  // using only the offer string, the ledger pays it, and the receipt, the stored invoice and the
  // webhook call must agree on it.
  it('fills in the invoice with the payer data, sends a receipt and calls the webhook with its token', async () => {
    const draft = {
      ...newOfferDraft(),
      label: 'Tea',
      payer_data: ['email'],
      callback_url: 'http://127.0.0.1:9/paid{/invoice}{?amount,email}',
      token: 'secret-token',
      rejectUnauthorized: false,
    };
    await s.dispatch(s.offers.endpoints.addOffer.initiate({ sourceId: 's1', offer: draft }));
    const offer = ((await list()).data ?? []).find((entry) => entry.label === 'Tea')!;
    const decoded = decodeZanthString(offer.noffer);
    // Narrows the decoded union, so that the relay, public key and offer id below are typed.
    if (decoded.type !== 'noffer') throw new Error('not an offer');

    // A throwaway key makes the request, and the relay and node key come from the offer string, as
    // they would for a stranger holding nothing else.
    const client = new ZanthClient({
      privateKey: ZanthClient.generateSecretKey(),
      relays: [decoded.data.relay],
      toPubKey: decoded.data.pubkey,
      defaultTimeoutSeconds: 5,
      link: createPoolZanthLink(world.pool),
    });
    const receipts: unknown[] = [];
    // The payer's data travels with the request, beside what the kit names.
    const request = { offer: decoded.data.offer, amount_sats: 21, payer_data: { email: 'a@b.example' } };
    const answer = await client.Noffer(request satisfies NofferRequest, (receipt) => receipts.push(receipt));
    // The answer may be an error without an invoice; this check also narrows its type.
    if (!('bolt11' in answer)) throw new Error('no invoice');

    // The account needs funds before it can pay 21, so it is credited with 1000 first.
    world.node.ledger.receiveOnChain(payer.publicKey, 1000);
    world.node.ledger.payInvoice(payer.publicKey, answer.bolt11);

    // The receipt comes back over the relay after payInvoice has returned, hence the polling.
    await expect.poll(() => receipts.length).toBe(1);
    const invoices = await s.dispatch(
      s.offers.endpoints.getOfferInvoices.initiate({ sourceId: 's1', offerId: offer.offer_id }),
    );
    expect(invoices.data).toEqual([
      expect.objectContaining({ invoice: answer.bolt11, amount: 21, data: { email: 'a@b.example' } }),
    ]);
    expect(invoices.data?.[0]?.paid_at_unix).toBeGreaterThan(0);
    // "{/invoice}" expands to "/" and the invoice, "{?amount,email}" to
    // "?amount=21&email=a%40b.example" with the "@" percent-encoded. The token becomes a bearer
    // header, and the final false is the draft's rejectUnauthorized.
    expect(webhooks).toEqual([
      [
        {
          url: `http://127.0.0.1:9/paid/${answer.bolt11}?amount=21&email=a%40b.example`,
          authorization: 'Bearer secret-token',
        },
        false,
      ],
    ]);
  });
});
