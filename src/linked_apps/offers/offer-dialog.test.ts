/*
 * Checks the rules around the offer dialog as plain functions, without rendering anything. A new
 * draft is the common starting point: the save rule compares an edited copy with the record the
 * dialog opened on, and the price and name helpers decide what a field may show or accept. The
 * second group covers what a row in the list prints for a price and a long offer string.
 */
import { describe, expect, it } from 'vitest';
import { newOfferDraft, normalizePayerDataName, payerDataNamePattern } from './offer-draft';
import { canSaveOffer, startPrice } from './OfferModal';
import { NOFFER_SHOWN_CHARS, offerPriceChip } from './OfferListItem';
import { truncateMiddle } from '../../ui/format/truncate-middle';
import { formatNumber } from '../../payments/amounts';

/**
 * Shared by the cases below, which spread it into new objects, so no case changes it for another.
 */
const draft = newOfferDraft();

describe('the offer dialog', () => {
  it('starts a new offer from the record it sends unless changed', () => {
    expect(draft).toEqual({
      callback_url: '',
      label: '',
      noffer: '',
      offer_id: '',
      token: '',
      default_offer: false,
      payer_data: [],
      price_sats: 0,
      createdAtUnix: 0,
      updatedAtUnix: 0,
      rejectUnauthorized: true,
      blind: false,
    });
  });

  // Saving needs a label with more than spaces, a valid callback, no save under way and a
  // difference from the start record. The last row differs only inside an array ('a' against 'b'),
  // so comparing references or top-level text alone is not what is pinned here.
  it.each<[string, Parameters<typeof canSaveOffer>[0], boolean]>([
    [
      'a new offer with a label',
      { busy: false, offer: { ...draft, label: 'Tea' }, start: draft, callbackValid: true },
      true,
    ],
    [
      'a label of spaces',
      { busy: false, offer: { ...draft, label: '  ' }, start: draft, callbackValid: true },
      false,
    ],
    [
      'an unchanged offer',
      {
        busy: false,
        offer: { ...draft, label: 'Tea' },
        start: { ...draft, label: 'Tea' },
        callbackValid: true,
      },
      false,
    ],
    [
      'an invalid template',
      { busy: false, offer: { ...draft, label: 'Tea' }, start: draft, callbackValid: false },
      false,
    ],
    [
      'a save running',
      { busy: true, offer: { ...draft, label: 'Tea' }, start: draft, callbackValid: true },
      false,
    ],
    [
      'a change deep in the payer data',
      {
        busy: false,
        offer: { ...draft, label: 'Tea', payer_data: ['b'] },
        start: { ...draft, label: 'Tea', payer_data: ['a'] },
        callbackValid: true,
      },
      true,
    ],
  ])('Save for %s: %s', (_name, args, expected) => {
    expect(canSaveOffer(args)).toBe(expected);
  });

  // Only a positive whole number up to the limit fills the field. A stored 0 means no fixed price,
  // so the field opens empty instead of showing 0.
  it.each([
    [500, 500],
    [0, undefined],
    [2.5, undefined],
    [-1, undefined],
    [2_100_000_000_000_001, undefined],
  ])('a stored price of %s opens the field with %s', (price, shown) => {
    expect(startPrice(price)).toBe(shown);
  });

  // The pattern has no capitals or spaces, so names must be normalised first. One letter plus at
  // most 31 more characters gives the limit of 32.
  it('normalises payer-data names before the pattern', () => {
    expect(normalizePayerDataName('  Email ')).toBe('email');
    expect(payerDataNamePattern.test('e'.repeat(32))).toBe(true);
    expect(payerDataNamePattern.test('e'.repeat(33))).toBe(false);
  });
});

describe('offer rows', () => {
  it('shows a price of 0 as spontaneous, else grouped sats', () => {
    expect(offerPriceChip(0)).toBe('Spontaneous Payments');
    expect(offerPriceChip(12345)).toBe(`${formatNumber(12345)} sats`);
  });

  // The last argument keeps 0 characters of the tail, so 61 characters become the first 60 and
  // "...".
  it('cuts an offer string after 60 characters only', () => {
    expect(truncateMiddle('n'.repeat(60), NOFFER_SHOWN_CHARS, 0)).toBe('n'.repeat(60));
    expect(truncateMiddle('n'.repeat(61), NOFFER_SHOWN_CHARS, 0)).toBe(`${'n'.repeat(60)}...`);
  });
});
