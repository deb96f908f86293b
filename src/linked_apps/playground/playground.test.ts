/*
 * Checks the playground's two pure helpers, decoding and button states, without rendering the
 * page. The sample strings are made with the real encoders, so they pass through a full encode and
 * decode.
 */
import { describe, expect, it } from 'vitest';
import { encodeNdebit, encodeNmanage, encodeNoffer, NofferPriceType } from '../../payments/zanth';
import { decodePasted, playgroundButtons, PASTE_PROMPT } from './ZanthPlayground';

/**
 * The relay address is only encoded and decoded; no test connects to it.
 */
const pointer = { pubkey: 'a'.repeat(64), relay: 'ws://127.0.0.1:1', pointer: 'p1' };
const strings = {
  noffer: encodeNoffer({
    pubkey: pointer.pubkey,
    relay: pointer.relay,
    offer: 'o1',
    priceType: NofferPriceType.Spontaneous,
  }),
  ndebit: encodeNdebit(pointer),
  nmanage: encodeNmanage(pointer),
};

describe('the playground', () => {
  it.each([
    ['', PASTE_PROMPT],
    ['   ', PASTE_PROMPT],
    ['garbage', 'Invalid bech32 string'],
  ])('pasting "%s" shows an error', (text, error) => {
    const decoded = decodePasted(text);
    expect(decoded.ok).toBe(false);
    // The condition narrows the union so that error can be read; the line above has already failed
    // the test if decoding succeeded.
    if (!decoded.ok) expect(decoded.error).toContain(error);
  });

  it.each([
    ['noffer', { fullAccess: false, budget: false, payOnce: false, invoice: true, list: false }],
    ['ndebit', { fullAccess: true, budget: true, payOnce: false, invoice: false, list: false }],
    ['nmanage', { fullAccess: false, budget: false, payOnce: false, invoice: false, list: true }],
  ] as const)('a pasted %s string enables only its buttons', (type, buttons) => {
    // The added spaces and newline check that pasted text is trimmed before decoding.
    const decoded = decodePasted(`  ${strings[type]}\n`);
    expect(decoded.ok && decoded.value.type).toBe(type);
    expect(playgroundButtons(type, false, '')).toEqual(buttons);
  });

  it('pay once needs an invoice; nothing is on while busy or undecoded', () => {
    // Spaces around the invoice must not turn the button off.
    expect(playgroundButtons('ndebit', false, ' lnbc1x ').payOnce).toBe(true);
    expect(Object.values(playgroundButtons('ndebit', true, 'lnbc1x')).some(Boolean)).toBe(false);
    expect(Object.values(playgroundButtons(null, false, 'lnbc1x')).some(Boolean)).toBe(false);
  });
});
