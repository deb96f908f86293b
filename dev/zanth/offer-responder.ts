import { getPublicKey, generateSecretKey, type NostrEvent } from 'nostr-tools';
import { randomBytes } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { secp256k1 } from '@noble/curves/secp256k1.js';
import {
  NOFFER_CODE_OUT_OF_RANGE,
  NofferPriceType,
  ZANTH_KIND,
  encodeNoffer,
  openZanthEvent,
  sealZanthEvent,
  type NofferAnswer,
  type NofferRange,
  type ZanthLink,
  type ZanthSubscription,
} from '../../src/payments/zanth';
import { encodeBolt11, type Bolt11Network } from './bolt11-encode';
import { createRelayLink } from './relay-link';

export interface OfferEntry {
  readonly id: string;
  readonly priceType: NofferPriceType;
  /** Sats; the amount of Fixed and Variable offers. */
  readonly price?: number;
  /** Sats the payer may choose within (Spontaneous); for Fixed, the amounts a payer may name (the price unless given). */
  readonly range?: NofferRange;
  /** Mint this amount whatever was asked: a node that answers the wrong amount. */
  readonly invoiceSats?: number;
  readonly description?: string;
}

export interface OfferResponderOptions {
  /** The Vesk node's Nostr key; requests are addressed to it. */
  readonly nodeSecretKey: Uint8Array;
  readonly relays: readonly string[];
  readonly offers: readonly OfferEntry[];
  /** The key that signs the invoices; a fresh one unless given. */
  readonly lightningSecretKey?: Uint8Array;
  readonly network?: Bolt11Network;
  /** A link of its own over nostr-tools relays unless given. */
  readonly link?: ZanthLink;
  readonly now?: () => number;
  /** Answers offers held elsewhere (the accounts' own); undefined falls back to `offers`. */
  readonly answerOther?: (
    payload: unknown,
    sendReceipt: (receipt: unknown) => void,
  ) => NofferAnswer | undefined;
}

export interface OfferRequestSeen {
  readonly from: string;
  readonly request: unknown;
  readonly answer: NofferAnswer;
}

export interface OfferResponder {
  readonly nodePubKey: string;
  /** The BOLT11 payee: the compressed key of the invoice signer, hex. */
  readonly lightningPubKey: string;
  /** Every request answered, in order. */
  readonly requests: readonly OfferRequestSeen[];
  /** The noffer string of one of the offers, on the first relay. */
  nofferFor(offerId: string): string;
  close(): void;
}

export const OFFER_ERROR_CODE = {
  badRequest: 1,
  unknownOffer: 2,
  amountRequired: 3,
  outOfRange: NOFFER_CODE_OUT_OF_RANGE,
} as const;

function readRequest(value: unknown): { offer: string; amount?: number } | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { offer, amount_sats: amount } = value as Record<string, unknown>;
  if (typeof offer !== 'string') return undefined;
  if (amount === undefined) return { offer };
  if (typeof amount !== 'number' || !Number.isSafeInteger(amount) || amount < 0) return undefined;
  return { offer, amount };
}

function outOfRange(range: NofferRange | undefined, amount: number): boolean {
  return range !== undefined && (amount < range.min || amount > range.max);
}

/** The amount to invoice, or the error answer. */
function priceRequest(entry: OfferEntry, amount: number | undefined): number | NofferAnswer {
  if (entry.priceType === NofferPriceType.Spontaneous) {
    if (amount === undefined || amount === 0) {
      return { error: 'Amount is required', code: OFFER_ERROR_CODE.amountRequired };
    }
    if (outOfRange(entry.range, amount)) {
      return { error: 'Amount out of range', code: OFFER_ERROR_CODE.outOfRange, range: entry.range };
    }
    return amount;
  }
  const price = entry.price ?? 0;
  // A variable price is the node's to set: whatever the payer names, it invoices the current price.
  if (amount !== undefined && entry.priceType === NofferPriceType.Fixed) {
    const range = entry.range ?? { min: price, max: price };
    if (outOfRange(range, amount))
      return { error: 'Amount out of range', code: OFFER_ERROR_CODE.outOfRange, range };
  }
  return price;
}

/** Answers kind 21001 offer requests to the node key with invoices of its own. */
export async function startOfferResponder(options: OfferResponderOptions): Promise<OfferResponder> {
  const nodeSecretKey = options.nodeSecretKey;
  const nodePubKey = getPublicKey(nodeSecretKey);
  const lightningSecretKey = options.lightningSecretKey ?? generateSecretKey();
  const now = options.now ?? Date.now;
  const ownLink = options.link ? undefined : createRelayLink();
  const link = options.link ?? ownLink!;
  const offers = new Map(options.offers.map((entry) => [entry.id, entry]));
  const requests: OfferRequestSeen[] = [];

  const mint = (sats: number, entry: OfferEntry): string => {
    const preimage = randomBytes(32);
    return encodeBolt11(
      {
        network: options.network ?? 'bc',
        amountMsat: sats * 1000,
        timestamp: Math.floor(now() / 1000),
        paymentHash: sha256(preimage),
        paymentSecret: randomBytes(32),
        description: entry.description ?? `Offer ${entry.id}`,
      },
      lightningSecretKey,
    );
  };

  const answerFor = (payload: unknown, sendReceipt: (receipt: unknown) => void): NofferAnswer => {
    const other = options.answerOther?.(payload, sendReceipt);
    if (other) return other;
    const request = readRequest(payload);
    if (!request) return { error: 'Invalid request', code: OFFER_ERROR_CODE.badRequest };
    const entry = offers.get(request.offer);
    if (!entry) return { error: 'Offer not found', code: OFFER_ERROR_CODE.unknownOffer };
    const priced = priceRequest(entry, request.amount);
    if (typeof priced !== 'number') return priced;
    return { bolt11: mint(entry.invoiceSats ?? priced, entry) };
  };

  const onRequest = (event: NostrEvent) => {
    let payload: unknown;
    try {
      payload = openZanthEvent(event, nodeSecretKey);
    } catch {
      return; // not for us, or not readable: a node stays silent
    }
    const send = (body: unknown) => {
      const reply = sealZanthEvent({
        kind: ZANTH_KIND.offer,
        payload: body,
        secretKey: nodeSecretKey,
        toPubKey: event.pubkey,
        tags: [['e', event.id]],
        createdAt: Math.floor(now() / 1000),
      });
      link.publish(options.relays, reply).catch((error: unknown) => {
        console.warn('offer responder: answer not published', error instanceof Error ? error.message : error);
      });
    };
    const answer = answerFor(payload, send);
    requests.push({ from: event.pubkey, request: payload, answer });
    send(answer);
  };

  let subscription: ZanthSubscription;
  try {
    subscription = await link.subscribe(
      options.relays,
      { kinds: [ZANTH_KIND.offer], '#p': [nodePubKey] },
      onRequest,
    );
  } catch (error) {
    ownLink?.close();
    throw error;
  }

  return {
    nodePubKey,
    lightningPubKey: bytesToHex(secp256k1.getPublicKey(lightningSecretKey)),
    requests,
    nofferFor(offerId) {
      const entry = offers.get(offerId);
      const relay = options.relays[0];
      if (!entry || !relay) throw new Error(`No offer ${offerId}`);
      return encodeNoffer({
        pubkey: nodePubKey,
        relay,
        offer: entry.id,
        priceType: entry.priceType,
        ...(entry.price === undefined ? {} : { price: entry.price }),
      });
    },
    close() {
      subscription.close();
      ownLink?.close();
    },
  };
}
