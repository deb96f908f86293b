/*
 * Pins down the rules the send page follows: which source pays, what amounts a target allows, and
 * which recipients are refused. The helpers build small balances and targets, and tables of cases
 * run them through the policy functions. Nothing is shared between cases apart from constant data,
 * so rows can be added or reordered freely. The data strings are placeholders except in the expiry
 * cases, where a properly minted invoice is needed.
 */
import { describe, expect, it } from 'vitest';
import type { SourceBalance } from '../sources/source-selectors';
import { InputClassification as K } from './input-classification';
import type { ParsedInput } from './parsed-input';
import {
  findCoveringSource,
  getAmountPolicy,
  INVOICE_EXPIRED,
  isExpiredInvoice,
  pickSpendSource,
  validateRecipient,
} from './send-policy';
import { mintInvoice } from './testing/invoices';
import { NofferPriceType } from './zanth';

/**
 * Balance and withdrawable amount are set equal, so these cases do not show which of the two a
 * rule reads.
 */
const src = (sourceId: string, maxWithdrawableSats: number): SourceBalance => ({
  sourceId,
  balanceSats: maxWithdrawableSats,
  maxWithdrawableSats,
});

/**
 * The data is not a decodable invoice; the cases that use this helper rest on the type and amount
 * alone.
 */
const invoice = (amount: number) => ({ type: K.LN_INVOICE, data: 'lnbc1x', amount }) as ParsedInput;
/**
 * The cast goes through unknown because only some of the fields of a parsed LNURL are filled in.
 * Limits are in sats.
 */
const lnurl = (min: number, max: number) =>
  ({
    type: K.LNURL_PAY,
    data: 'lnurl1x',
    tag: 'payRequest',
    min,
    max,
    domain: 'pay.example',
  }) as unknown as ParsedInput;
/**
 * Without a price the key is left out, not set to undefined, so a missing price and a price of 0
 * stay separate cases.
 */
const offer = (priceType: NofferPriceType, price?: number) =>
  ({
    type: K.NOFFER,
    data: 'noffer1x',
    noffer: {
      pubkey: 'a'.repeat(64),
      relay: 'wss://r.example',
      offer: 'o1',
      priceType,
      ...(price === undefined ? {} : { price }),
    },
  }) as ParsedInput;

describe('pickSpendSource', () => {
  // Columns are the case, the sources in order, the favourite and the expected pick. Order counts:
  // without a usable favourite the first source with something to send wins, and if none has
  // anything the first of the list is still returned. Only an empty list gives undefined.
  it.each<[string, SourceBalance[], string | null, string | undefined]>([
    ['the favourite with something to send', [src('a', 5), src('b', 9)], 'b', 'b'],
    [
      'a favourite with nothing passes to the first that has',
      [src('a', 0), src('b', 0), src('c', 3)],
      'a',
      'c',
    ],
    ['no favourite', [src('a', 0), src('b', 4)], null, 'b'],
    ['nothing to send anywhere: the first', [src('a', 0), src('b', 0)], 'b', 'a'],
    ['no sources', [], 'a', undefined],
  ])('%s', (_name, sources, favorite, picked) => {
    expect(pickSpendSource(sources, favorite)).toBe(picked);
  });
});

describe('findCoveringSource', () => {
  // Covering includes equality: 99 sats are covered by a source with exactly 99, and 21 are not
  // covered by one with 20. Unlike pickSpendSource there is no fallback, so undefined means that
  // no single source is enough.
  it.each<[string, SourceBalance[], string | null, number, string | undefined]>([
    ['the favourite when it covers', [src('a', 100), src('b', 100)], 'b', 100, 'b'],
    ['else the first that covers', [src('a', 10), src('b', 99), src('c', 500)], 'a', 99, 'b'],
    ['none covers', [src('a', 10), src('b', 20)], 'a', 21, undefined],
  ])('%s', (_name, sources, favorite, amount, found) => {
    expect(findCoveringSource(sources, favorite, amount)).toBe(found);
  });
});

describe('getAmountPolicy', () => {
  // Stands for limits learned for a spontaneous offer. Its maximum of 5000 is above the 1000 the
  // source can send, so the expected range is 50 to 1000.
  const range = { min: 50, max: 5000 };
  it.each<[string, ParsedInput | null, typeof range | null, ReturnType<typeof getAmountPolicy>]>([
    ['no target yet', null, null, { fixedSats: null, limits: { min: 1, max: 1000 }, focusAmount: false }],
    [
      'an invoice fixes its amount',
      invoice(2100),
      null,
      { fixedSats: 2100, limits: { min: 1, max: 1000 }, focusAmount: false },
    ],
    [
      'an LNURL is held to what the source can send',
      lnurl(10, 9000),
      null,
      { fixedSats: null, limits: { min: 10, max: 1000 }, focusAmount: true },
    ],
    [
      'an LNURL below the source',
      lnurl(10, 500),
      null,
      { fixedSats: null, limits: { min: 10, max: 500 }, focusAmount: true },
    ],
    [
      'an LNURL whose minimum is above what the source can send',
      lnurl(2000, 9000),
      null,
      {
        fixedSats: null,
        limits: { min: 2000, max: 1000 },
        focusAmount: true,
        amountError: 'Minimum amount is 2,000 sats',
      },
    ],
    [
      'an LNURL whose range rounding turned around: no limits of its own',
      lnurl(2, 1),
      null,
      { fixedSats: null, limits: { min: 2, max: 1 }, focusAmount: true },
    ],
    [
      'a priced offer',
      offer(NofferPriceType.Fixed, 700),
      null,
      { fixedSats: 700, limits: { min: 1, max: 1000 }, focusAmount: false },
    ],
    [
      'an offer priced 0',
      offer(NofferPriceType.Variable, 0),
      null,
      { fixedSats: null, limits: { min: 1, max: 1000 }, focusAmount: false },
    ],
    [
      'a spontaneous offer with a learned range',
      offer(NofferPriceType.Spontaneous),
      range,
      { fixedSats: null, limits: { min: 50, max: 1000 }, focusAmount: true },
    ],
    [
      'a spontaneous offer, nothing learned',
      offer(NofferPriceType.Spontaneous),
      null,
      { fixedSats: null, limits: { min: 1, max: 1000 }, focusAmount: true },
    ],
    [
      'anything else',
      { type: K.BITCOIN_ADDRESS, data: '1x' },
      null,
      { fixedSats: null, limits: { min: 1, max: 1000 }, focusAmount: false },
    ],
  ])('%s', (_name, target, learned, policy) => {
    // The source can send 1000 sats in each row, which caps the maximum: an LNURL of 10 to 9000
    // becomes 10 to 1000, one of 10 to 500 stays. A fixed amount is not held to that cap, as the
    // invoice of 2100 shows. The minimum error appears for 2000 against 1000, but not for the
    // reversed range of 2 to 1, whose minimum the source can still send.
    expect(getAmountPolicy(target, 1000, learned)).toEqual(policy);
  });
});

describe('validateRecipient', () => {
  // The message is what the user would read, and undefined means the recipient is accepted. A
  // spontaneous offer passes without a price, while a fixed-price offer without one is refused.
  it.each<[ParsedInput, string | undefined]>([
    [{ type: K.LNURL_WITHDRAW, data: 'lnurl1x' } as ParsedInput, 'Lnurl cannot be a lnurl-withdraw'],
    [invoice(0), 'Zero value invoices are not supported'],
    [offer(NofferPriceType.Fixed), 'Invalid offer price for a fixed-price offer'],
    [
      { type: K.NPROFILE, data: 'nprofile1x', relays: [], pubkey: 'a' } as ParsedInput,
      'Unsupported recipient',
    ],
    [invoice(1), undefined],
    [lnurl(1, 2), undefined],
    [offer(NofferPriceType.Spontaneous), undefined],
    [offer(NofferPriceType.Variable, 10), undefined],
  ])('%j', (target, message) => {
    expect(validateRecipient(target)).toBe(message);
  });

  // 5,000,000 millisatoshis are the 5000 sats used in the rows below. Timestamp and expiry are
  // given in seconds.
  const minted = mintInvoice(5_000_000, { timestamp: 1_800_000_000, expirySeconds: 600 });
  // The end of the minted invoice in milliseconds: 1,800,000,000 plus 600 seconds, times 1000.
  const expiresAt = 1_800_000_600_000;
  // The first two rows carry no expiresAtMs, so the end has to come from the invoice string
  // itself. The last two have a string that cannot be decoded and rely on the stored expiresAtMs.
  // The exact moment of expiry is not covered; the rows stay one second to either side.
  it.each<[string, ParsedInput, number, string | undefined]>([
    [
      '1 s before its expiry',
      { type: K.LN_INVOICE, data: minted, amount: 5000 },
      expiresAt - 1000,
      undefined,
    ],
    [
      '1 s after its expiry',
      { type: K.LN_INVOICE, data: minted, amount: 5000 },
      expiresAt + 1000,
      INVOICE_EXPIRED,
    ],
    [
      'kept with its end, 1 s after it',
      { type: K.LN_INVOICE, data: 'lnbc1x', amount: 5, expiresAtMs: 10_000 },
      11_000,
      INVOICE_EXPIRED,
    ],
    [
      'kept with its end, 1 s before it',
      { type: K.LN_INVOICE, data: 'lnbc1x', amount: 5, expiresAtMs: 10_000 },
      9_000,
      undefined,
    ],
  ])('an invoice %s', (_when, target, now, message) => {
    expect(validateRecipient(target, now)).toBe(message);
    // Holds both functions to the same answer, so that an invoice is refused exactly when
    // isExpiredInvoice says it has expired.
    expect(isExpiredInvoice(target, now)).toBe(message !== undefined);
  });
});
