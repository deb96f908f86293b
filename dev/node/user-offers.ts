/**
 * Each account's static offers and the invoices paid to them. The node answers offer requests for
 * them (and for the account's own offer) with invoices of its ledger; a payment fills the invoice
 * in, sends a receipt to the requester still waiting and calls the offer's webhook.
 */
import { randomBytes, bytesToHex } from '@noble/hashes/utils.js';
import http from 'node:http';
import https from 'node:https';
import { parse } from 'uri-template';
import type { OfferConfig, OfferInvoice } from '../../src/node_api';
import { NofferPriceType, encodeNoffer, type NofferAnswer } from '../../src/payments/zanth';
import type { Ledger } from './ledger';
import { ProcedureError, type ProcedureContext, type ProcedureHandler } from './procedures';

const WEBHOOK_TIMEOUT_MS = 10_000;
const OFFER_NOT_FOUND = 'offer not found';

export interface WebhookCall {
  readonly url: string;
  readonly authorization: string | undefined;
}

export interface UserOffersOptions {
  readonly nodePubkey: string;
  readonly relays: readonly string[];
  readonly ledger: Ledger;
  /**
   * Milliseconds, as Date.now gives them; the stored times are whole seconds.
   */
  readonly now?: () => number;
  /** Calls an offer's webhook; a GET over node:http(s) unless given. */
  readonly callWebhook?: (call: WebhookCall, rejectUnauthorized: boolean) => Promise<void>;
}

export interface UserOffers {
  readonly procedures: Readonly<Record<string, ProcedureHandler>>;
  /**
   * The answer to an offer request for one of the accounts' offers, or undefined for an offer
   * id this book does not hold. `sendReceipt` reaches the requester once the invoice is paid.
   */
  answer(payload: unknown, sendReceipt: (receipt: unknown) => void): NofferAnswer | undefined;
  /**
   * Ends the ledger subscription and forgets the waiting invoices, so later payments send no
   * receipt and call no webhook.
   */
  close(): void;
}

/**
 * Entries are replaced by new objects, not edited in place, because positions are found by object
 * identity.
 */
interface Account {
  readonly offers: OfferConfig[];
  readonly invoices: OfferInvoice[];
}

/**
 * An invoice waiting for its payment. `record` must be the very object in the owner's invoice
 * list, as it is found there again by identity; `offer` is undefined when the request named an
 * account's own offer.
 */
interface Pending {
  readonly owner: string;
  readonly record: OfferInvoice;
  readonly offer: OfferConfig | undefined;
  readonly sendReceipt: (receipt: unknown) => void;
}

function bodyOf(context: ProcedureContext): Record<string, unknown> {
  const body = context.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ProcedureError('invalid request body');
  return body as Record<string, unknown>;
}

function offerIdOf(body: Record<string, unknown>): string {
  if (typeof body.offer_id !== 'string') throw new ProcedureError('invalid request body: offer_id');
  return body.offer_id;
}

/**
 * Drops entries whose value is not a string instead of refusing the request: { a: 'x', b: 2 }
 * becomes { a: 'x' }. Anything that is not an object gives an empty map.
 */
function stringMap(value: unknown): Record<string, string> {
  if (typeof value !== 'object' || value === null) return {};
  return Object.fromEntries(
    Object.entries(value as Record<string, unknown>).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}

/** The offer fields a request may set, checked; unknown fields are left out. */
function offerFields(body: Record<string, unknown>) {
  const price = body.price_sats;
  // Zero is a valid price and means that the payer names the amount.
  if (typeof price !== 'number' || !Number.isSafeInteger(price) || price < 0)
    throw new ProcedureError('invalid request body: price_sats');
  const text = (name: string) => (typeof body[name] === 'string' ? (body[name] as string) : '');
  const payerData = Array.isArray(body.payer_data)
    ? body.payer_data.filter((name): name is string => typeof name === 'string')
    : [];
  // The two flags default in opposite directions: certificate checking stays on unless the body
  // says exactly false, and `blind` stays off unless it says exactly true.
  return {
    label: text('label'),
    price_sats: price,
    payer_data: payerData,
    callback_url: text('callback_url'),
    token: text('token'),
    rejectUnauthorized: body.rejectUnauthorized !== false,
    blind: body.blind === true,
  };
}

/**
 * Resolves when the response has ended, without looking at its status code; a connection error or
 * a timeout rejects.
 */
export function defaultWebhookCall(call: WebhookCall, rejectUnauthorized: boolean): Promise<void> {
  const url = new URL(call.url);
  const headers = call.authorization ? { Authorization: call.authorization } : {};
  return new Promise((resolve, reject) => {
    const request =
      url.protocol === 'https:'
        ? https.request(url, { method: 'GET', headers, rejectUnauthorized, timeout: WEBHOOK_TIMEOUT_MS })
        : http.request(url, { method: 'GET', headers, timeout: WEBHOOK_TIMEOUT_MS });
    request.on('response', (response) => {
      // The body is not needed but must be consumed, since 'end' does not fire for unread data and
      // the promise would stay pending.
      response.resume();
      response.on('end', () => resolve());
    });
    // Node only reports the timeout and leaves the request open. Destroying it with an error
    // raises 'error', which rejects the promise.
    request.on('timeout', () => request.destroy(new Error('webhook timed out')));
    request.on('error', reject);
    request.end();
  });
}

export function startUserOffers(options: UserOffersOptions): UserOffers {
  const now = options.now ?? Date.now;
  const nowUnix = () => Math.floor(now() / 1000);
  const callWebhook = options.callWebhook ?? defaultWebhookCall;
  const accounts = new Map<string, Account>();
  const pending = new Map<string, Pending>();

  // Creates the entry on first use, so callers can read or push without a missing-account case.
  const accountOf = (clientKey: string): Account => {
    let account = accounts.get(clientKey);
    if (!account) {
      account = { offers: [], invoices: [] };
      accounts.set(clientKey, account);
    }
    return account;
  };

  // Encodes the first relay only, and gives '' when there is none. A price of 0 is encoded as
  // spontaneous with no price, while 250 is encoded as fixed with price 250.
  const nofferOf = (offerId: string, price: number): string => {
    const relay = options.relays[0];
    if (relay === undefined) return '';
    return encodeNoffer({
      pubkey: options.nodePubkey,
      relay,
      offer: offerId,
      ...(price === 0
        ? { priceType: NofferPriceType.Spontaneous }
        : { priceType: NofferPriceType.Fixed, price }),
    });
  };

  /** The owner and offer of an offer id: a listed offer, or an account's own (its user id). */
  const findOffer = (offerId: string): { owner: string; offer: OfferConfig | undefined } | undefined => {
    // Listed offers of all accounts are searched first; a user id is tried only when none of them
    // matches.
    for (const [owner, account] of accounts) {
      const offer = account.offers.find((entry) => entry.offer_id === offerId);
      if (offer) return { owner, offer };
    }
    const own = options.ledger.allAccounts().find((account) => account.userId === offerId);
    return own ? { owner: own.clientKey, offer: undefined } : undefined;
  };

  // Searches the caller's offers alone, so an id belonging to another account is answered as not
  // found.
  const findOwn = (clientKey: string, offerId: string): OfferConfig => {
    const offer = accountOf(clientKey).offers.find((entry) => entry.offer_id === offerId);
    if (!offer) throw new ProcedureError(OFFER_NOT_FOUND);
    return offer;
  };

  const notifyWebhook = (offer: OfferConfig, record: OfferInvoice) => {
    if (offer.callback_url === '') return;
    let url: string;
    try {
      // The payer's data is spread first so that a payer field called `invoice` or `amount` cannot
      // replace the real values. A template ending in /paid/{invoice}{?amount}, with invoice lnbc1
      // and amount 5, ends in /paid/lnbc1?amount=5.
      url = parse(offer.callback_url).expand({
        ...record.data,
        invoice: record.invoice,
        amount: String(record.amount),
      });
    } catch {
      return; // a template the node cannot read calls nothing
    }
    const authorization = offer.token === '' ? undefined : `Bearer ${offer.token}`;
    // Not awaited: the payment is already recorded, and a rejected call is only logged.
    callWebhook({ url, authorization }, offer.rejectUnauthorized).catch((error: unknown) => {
      console.warn('user offers: webhook failed', error instanceof Error ? error.message : error);
    });
  };

  // Settles a waiting invoice when the ledger reports its payment. The operation's identifier is
  // matched against the invoice text used as the key in `pending`.
  const stopLedger = options.ledger.onChange((_clientKey, _balance, operation) => {
    const entry = pending.get(operation.identifier);
    // An outgoing operation with the same identifier must not settle the entry; only the receiving
    // side does.
    if (!entry || !operation.inbound) return;
    // Removed before anything is sent, so a further change for the same invoice finds no entry and
    // sends no second receipt.
    pending.delete(operation.identifier);
    const paid: OfferInvoice = {
      ...entry.record,
      amount: operation.amount,
      paid_at_unix: operation.paidAtUnix,
    };
    const list = accountOf(entry.owner).invoices;
    const index = list.indexOf(entry.record);
    if (index >= 0) list[index] = paid;
    entry.sendReceipt({ res: 'ok', paid: true, invoice: paid.invoice, amount: paid.amount });
    // Looked up again by id because the offer may have changed since the invoice was made: an
    // updated one is called at its current URL, and a deleted one is not called. An account's own
    // offer has no webhook.
    const offer = entry.offer && accountOf(entry.owner).offers.find((o) => o.offer_id === paid.offer_id);
    if (offer) notifyWebhook(offer, paid);
  });

  const procedures: Record<string, ProcedureHandler> = {
    AddUserOffer(context) {
      const fields = offerFields(bodyOf(context));
      // Eight random bytes give an id of 16 hex digits.
      const offer_id = bytesToHex(randomBytes(8));
      const at = nowUnix();
      accountOf(context.clientKey).offers.push({
        ...fields,
        offer_id,
        default_offer: false,
        noffer: nofferOf(offer_id, fields.price_sats),
        createdAtUnix: at,
        updatedAtUnix: at,
      });
      return { offer_id };
    },
    UpdateUserOffer(context) {
      const body = bodyOf(context);
      const offers = accountOf(context.clientKey).offers;
      const old = findOwn(context.clientKey, offerIdOf(body));
      const fields = offerFields(body);
      // The new object takes the old one's place in the list, keeping its id, creation time and
      // default flag. Every settable field is overwritten, so one left out of the request falls
      // back to its default. The noffer is encoded again because it carries the price.
      offers[offers.indexOf(old)] = {
        ...old,
        ...fields,
        noffer: nofferOf(old.offer_id, fields.price_sats),
        updatedAtUnix: nowUnix(),
      };
      return {};
    },
    DeleteUserOffer(context) {
      const offers = accountOf(context.clientKey).offers;
      // findOwn throws for an unknown id before splice runs; otherwise an index of -1 would remove
      // the last offer.
      offers.splice(offers.indexOf(findOwn(context.clientKey, offerIdOf(bodyOf(context)))), 1);
      return {};
    },
    // The array is copied, so changing the reply's list does not change the account's own.
    GetUserOffers: (context) => ({ offers: [...accountOf(context.clientKey).offers] }),
    GetUserOfferInvoices(context) {
      const body = bodyOf(context);
      const offerId = offerIdOf(body);
      const unpaid = body.include_unpaid === true;
      // An amount of 0 marks an unpaid invoice, so those are left out unless `include_unpaid` is
      // exactly true.
      return {
        invoices: accountOf(context.clientKey).invoices.filter(
          (entry) => entry.offer_id === offerId && (unpaid || entry.amount > 0),
        ),
      };
    },
  };

  return {
    procedures,
    answer(payload, sendReceipt) {
      if (typeof payload !== 'object' || payload === null) return undefined;
      const request = payload as Record<string, unknown>;
      if (typeof request.offer !== 'string') return undefined;
      const found = findOffer(request.offer);
      if (!found) return undefined;
      const amount = request.amount_sats;
      // An account's own offer has no config and therefore counts as price 0.
      const price = found.offer?.price_sats ?? 0;
      let sats = price;
      // With price 0 the request must bring a positive whole amount: 250 makes an invoice for 250
      // sats. With a price of 1000 the requested amount is ignored and the invoice is for 1000.
      if (price === 0) {
        if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount <= 0)
          return { error: 'Amount is required', code: 3 };
        sats = amount;
      }
      const label = found.offer?.label ?? '';
      const invoice = options.ledger.newInvoice(found.owner, sats, label);
      const record: OfferInvoice = {
        offer_id: request.offer,
        invoice,
        amount: 0,
        paid_at_unix: 0,
        data: stringMap(request.payer_data),
      };
      // The same record object goes into the list and into `pending`; a copy in either place would
      // leave the listed invoice unpaid after its payment.
      accountOf(found.owner).invoices.push(record);
      pending.set(invoice, { owner: found.owner, record, offer: found.offer, sendReceipt });
      return { bolt11: invoice };
    },
    close: () => {
      stopLedger();
      pending.clear();
    },
  };
}
