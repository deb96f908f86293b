/*
 * Turns a sendable target and a chosen amount into the invoice to pay, either through an LNURL-pay
 * callback or by asking an offer's node over its relay. resolveToInvoice picks the way by the
 * target's type and returns a ready invoice untouched. Both request functions check tag, range,
 * key or price before they ask for an invoice, then give the answer to parseExpectedInput with the
 * amount it must carry. Nothing is kept between calls.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import type { SourceKeys } from '../sources/source-doc';
import { InputClassification } from './input-classification';
import { fetchLnurlJson, fetchLnurlParams } from './lnurl-fetch';
import type { DecodedNoffer } from './noffer-lookup';
import { parseExpectedInput, type ParsedInput, type ParsedInputOf } from './parsed-input';
import { paymentDeps, type PaymentDeps } from './payment-deps';

export type { SourceKeys };
import { NOFFER_CODE_OUT_OF_RANGE, NofferPriceType, ZanthClient, type NofferRange } from './zanth';

export const DEPRECATED_OFFER_MESSAGE =
  'This offer uses a deprecated Vesk key. Ask the recipient for a new offer.';
const NO_OFFER_LINK_MESSAGE = 'Offers cannot be reached: no relay link';

export type InvoiceTarget = ParsedInputOf<typeof InputClassification.LN_INVOICE>;

/** An amount outside the offer's range: the send page learns the range and asks again. */
export class NofferRangeError extends Error {
  override readonly name = 'NofferRangeError';
  readonly code = NOFFER_CODE_OUT_OF_RANGE;

  constructor(
    message: string,
    readonly range: NofferRange,
  ) {
    super(message);
  }
}

/** The part of a pay service's parameters the request needs. */
export interface PayRequestParams {
  readonly tag: string;
  readonly callback: string;
  readonly min: number;
  readonly max: number;
}

export async function requestLnurlPayInvoice(
  {
    lnUrlOrAddress,
    amountSats,
    passedParams,
  }: {
    readonly lnUrlOrAddress: string;
    readonly amountSats: number;
    readonly passedParams?: PayRequestParams;
  },
  overrides?: Partial<PaymentDeps>,
): Promise<InvoiceTarget> {
  const deps = paymentDeps(overrides);
  // Parameters from an earlier parse save a second lookup. Passing false lets a withdraw link's
  // parameters come back, so it fails below with a message about its tag.
  const params: PayRequestParams = passedParams ?? (await fetchLnurlParams(lnUrlOrAddress, false, deps));
  if (params.tag !== 'payRequest') throw new Error('Not a payRequest LNURL');
  // Both limits are in sats and inclusive. If min is above max, every amount fails one of the two
  // comparisons.
  if (amountSats < params.min || amountSats > params.max) {
    throw new Error(`Amount out of range. min=${params.min}, max=${params.max}`);
  }
  // The callback takes msat: 50 sats go out as amount=50000. A callback that may not be fetched,
  // or a body with status ERROR, throws in here.
  const body = await fetchLnurlJson(
    { url: params.callback, params: { amount: String(amountSats * 1000) } },
    deps,
  );
  const pr = typeof body === 'object' && body !== null ? (body as Record<string, unknown>).pr : undefined;
  if (typeof pr !== 'string' || pr === '') throw new Error("Missing 'pr' field in LNURL pay response");
  return parseExpectedInput(pr, InputClassification.LN_INVOICE, amountSats, deps);
}

/**
 * The sats the node's invoice must carry. For a priced offer that is the price, even when an
 * amount was given; zero counts as missing in either case.
 */
function expectedOfferAmount(noffer: DecodedNoffer, amountSats: number | undefined): number {
  switch (noffer.priceType) {
    case NofferPriceType.Spontaneous:
      if (!amountSats) throw new Error('Amount is required for spontaneous offers');
      return amountSats;
    case NofferPriceType.Fixed:
    case NofferPriceType.Variable:
      if (!noffer.price) throw new Error('Price is required for non-spontaneous offers');
      return noffer.price;
    default:
      throw new Error('Unknown noffer price type');
  }
}

/** Asks the offer's node, over the offer's relay, for an invoice of the offer's or the given amount. */
export async function requestNofferInvoice(
  noffer: DecodedNoffer,
  keys: SourceKeys,
  amountSats?: number,
  overrides?: Partial<PaymentDeps>,
): Promise<InvoiceTarget> {
  const deps = paymentDeps(overrides);
  if (deps.nodeRules.isDeprecatedNodeKey(noffer.pubkey)) throw new Error(DEPRECATED_OFFER_MESSAGE);
  const expected = expectedOfferAmount(noffer, amountSats);
  if (!deps.zanthLink) throw new Error(NO_OFFER_LINK_MESSAGE);
  const client = new ZanthClient({
    privateKey: hexToBytes(keys.privateKey),
    relays: [noffer.relay],
    toPubKey: noffer.pubkey,
    link: deps.zanthLink,
  });
  const answer = await client.Noffer(
    amountSats === undefined ? { offer: noffer.offer } : { offer: noffer.offer, amount_sats: amountSats },
  );
  if ('error' in answer) {
    const message = answer.error !== '' ? answer.error : `Offer request failed (code ${answer.code})`;
    // Code 5 without a range falls through to the plain error, as there would be no limits to pass
    // on.
    if (answer.code === NOFFER_CODE_OUT_OF_RANGE && answer.range)
      throw new NofferRangeError(message, answer.range);
    throw new Error(message);
  }
  // `expected` is the price for a priced offer: with a price of 2500 and 500 asked, an invoice for
  // 2500 passes here, so a caller that needs its own amount must compare again.
  return parseExpectedInput(answer.bolt11, InputClassification.LN_INVOICE, expected, deps);
}

/** The invoice to pay for a sendable target and the chosen amount. */
export async function resolveToInvoice(
  {
    parsed,
    amount,
    keys,
  }: { readonly parsed: ParsedInput; readonly amount: number; readonly keys: SourceKeys },
  overrides?: Partial<PaymentDeps>,
): Promise<InvoiceTarget> {
  switch (parsed.type) {
    case InputClassification.LN_INVOICE:
      return parsed;
    case InputClassification.LNURL_PAY:
    case InputClassification.LN_ADDRESS: {
      // An offer named by the address takes precedence over the callback.
      if (!parsed.noffer) {
        return requestLnurlPayInvoice(
          { lnUrlOrAddress: parsed.data, amountSats: amount, passedParams: parsed },
          overrides,
        );
      }
      const invoice = await requestNofferInvoice(parsed.noffer, keys, amount, overrides);
      // A priced offer behind an address invoices its own price: never more or less than was asked.
      if (invoice.amount !== amount) throw new Error('Amount mismatch');
      return invoice;
    }
    case InputClassification.NOFFER: {
      // A priced offer is asked without an amount and the chosen one is dropped: price 1000 and
      // amount 1 give an invoice for 1000. The sum to pay is the one in the result.
      const spontaneous = parsed.noffer.priceType === NofferPriceType.Spontaneous;
      return requestNofferInvoice(parsed.noffer, keys, spontaneous ? amount : undefined, overrides);
    }
    default:
      throw new Error(`Cannot send to ${parsed.type}`);
  }
}
