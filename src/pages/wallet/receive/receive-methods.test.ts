/*
 * Checks which receive tabs a set of values gives, which one opens first, and how later values are
 * merged into known ones.
 */
import { describe, expect, it } from 'vitest';
import { availableMethods, initialMethod, mergeReceiveValues, type ReceiveValues } from './receive-methods';

describe('receive methods', () => {
  // Each row holds the test name, the values, the expected tabs in order and the expected first
  // tab. In the last row only a chain address exists, yet "invoice" opens first because it stands
  // before "chain" in the fixed order.
  it.each<[string, ReceiveValues, string[], string]>([
    [
      'vanity name and offer',
      { lnAddress: 'a@b.c', noffer: 'noffer1x' },
      ['ln-address', 'noffer', 'invoice'],
      'ln-address',
    ],
    [
      'all four',
      { lnAddress: 'a@b.c', noffer: 'noffer1x', chain: 'bc1q' },
      ['ln-address', 'noffer', 'invoice', 'chain'],
      'ln-address',
    ],
    ['offer only', { noffer: 'noffer1x' }, ['noffer', 'invoice'], 'noffer'],
    ['neither', {}, ['invoice'], 'invoice'],
    ['chain only', { chain: 'bc1q' }, ['invoice', 'chain'], 'invoice'],
  ])('%s', (_, values, tabs, first) => {
    expect(availableMethods(values)).toEqual(tabs);
    expect(initialMethod(values)).toBe(first);
  });

  it('keeps known values and takes later non-empty ones, trimmed', () => {
    const known = mergeReceiveValues({}, { lnAddress: ' a@b.c ', noffer: '' });
    expect(known).toEqual({ lnAddress: 'a@b.c', noffer: undefined, chain: undefined });
    // toBe checks for the same object, not an equal one: returning the known object lets React see
    // that the state did not change.
    expect(mergeReceiveValues(known, { lnAddress: '', noffer: ' ' })).toBe(known);
    expect(mergeReceiveValues(known, { lnAddress: 'z@b.c', chain: 'bc1q' })).toEqual({
      lnAddress: 'z@b.c',
      noffer: undefined,
      chain: 'bc1q',
    });
  });
});
