/*
 * Tables of inputs and results for the conversion, validation and formatting helpers. They pin
 * down the edges: cut decimals, leading zeros, blank text and the upper limits. Each helper is
 * called on its own, with no shared setup.
 */
import { describe, expect, it } from 'vitest';
import {
  MAX_SATS,
  btcTextToSats,
  formatAmount,
  formatFiatCurrency,
  formatNumber,
  isValidAmount,
  msatToSats,
  normalizeAmountInput,
  normalizeBtcInput,
  normalizeSatsInput,
  parseAmountText,
  validateSats,
} from './amounts';

/**
 * Passed wherever grouping shows in the result, so those cases do not depend on the machine's
 * locale.
 */
const EN = 'en-US';

describe('btcTextToSats', () => {
  // In "0.000000019" the ninth decimal is cut, leaving 1 sat where rounding would give 2. "1.2.3"
  // keeps only its first two parts.
  it.each([
    ['.5', 50_000_000],
    ['0.000000019', 1],
    ['1.2.3', 120_000_000],
    ['', 0],
    ['21000000', MAX_SATS],
    ['0.00000001', 1],
    ['007.1', 710_000_000],
  ])('%j → %d', (text, sats) => expect(btcTextToSats(text)).toBe(sats));

  // Each of these holds a character that is neither a digit nor a point, including forms
  // `Number()` itself would accept.
  it.each(['1a', '-1', '1e5', '0x1'])('%j throws "invalid"', (text) => {
    expect(() => btcTextToSats(text)).toThrow(/^invalid$/);
  });
});

describe('parseAmountText', () => {
  it.each([
    ['1,234', 'sats', 1234],
    ['1 234', 'sats', 1234],
    ['abc', 'sats', 0],
    ['  ', 'sats', 0],
    ['  ', 'BTC', 0],
    ['0.5', 'BTC', 50_000_000],
  ] as const)('%j %s → %d', (text, unit, sats) => expect(parseAmountText(text, unit)).toBe(sats));
});

describe('validateSats and isValidAmount', () => {
  // The first value is one sat above `MAX_SATS`; "5" shows that numeric strings are not converted.
  it.each([2_100_000_000_000_001, -1, 1.5, Number.NaN, '5', null])('validateSats(%j) throws', (n) => {
    expect(() => validateSats(n)).toThrow('Invalid satoshi amount');
  });
  it.each([0, 1, MAX_SATS])('validateSats(%d) passes', (n) => expect(validateSats(n)).toBe(n));
  // The bound here is the largest exact integer and not `MAX_SATS`, as the values are
  // millisatoshis.
  it.each([
    [0, true],
    [Number.MAX_SAFE_INTEGER, true],
    [Number.MAX_SAFE_INTEGER + 1, false],
    [-1, false],
    [Infinity, false],
    ['1', false],
  ])('isValidAmount(%j) = %s', (x, ok) => expect(isValidAmount(x)).toBe(ok));
});

describe('msatToSats', () => {
  // Undefined selects the default, which is floor. 1499 and 1500 lie on either side of the
  // rounding point.
  it.each([
    [1500, undefined, 1],
    [1500, 'ceil', 2],
    [1500, 'round', 2],
    [1499, 'round', 1],
    [499, 'round', 0],
    [1001, 'ceil', 2],
  ] as const)('%d %s → %d', (msat, mode, sats) => expect(msatToSats(msat, mode)).toBe(sats));
});

describe('input normalisation', () => {
  // A lone "0" becomes empty in sats, whereas the BTC table below keeps it, since "0" may be the
  // start of "0.5".
  it.each([
    ['007', '7'],
    ['0', ''],
    ['', ''],
    ['1234', '1,234'],
    ['99999999999999999', formatNumber(MAX_SATS, EN)],
  ])('sats %j → %j', (text, out) => expect(normalizeSatsInput(text, EN)).toBe(out));

  it.each([
    ['00.5', '0.5'],
    ['00', ''],
    ['0', '0'],
    ['.', '0.'],
    ['0.', '0.'],
    ['1,5', '15'],
    ['0.123456789', '0.12345678'],
    ['21000001', '21000000'],
    ['1.2.3', '1.2'],
    ['12a', '12'],
  ])('BTC %j → %j', (text, out) => expect(normalizeBtcInput(text)).toBe(out));

  // The same text gives "1.50" in BTC but "150" in sats, where the point is dropped like any other
  // non-digit.
  it('picks the rule by unit', () => {
    expect(normalizeAmountInput('1.50', 'BTC')).toBe('1.50');
    expect(normalizeAmountInput('1.50', 'sats', EN)).toBe('150');
  });
});

describe('texts', () => {
  it('formats amounts by unit', () => {
    expect(formatAmount(123_456_789, 'BTC')).toBe('1.23456789');
    expect(formatAmount(1, 'BTC')).toBe('0.00000001');
    expect(formatAmount(1_234_567, 'sats', EN)).toBe('1,234,567');
    // English comes back after German to show that cached formatters are kept apart by locale.
    const grouped = [EN, 'de', EN].map((locale) => formatAmount(1_234_567, 'sats', locale));
    expect(grouped).toEqual(['1,234,567', '1.234.567', '1,234,567']);
  });
  it('formats fiat with two decimals', () => {
    expect(formatFiatCurrency(3, 'USD', EN)).toBe('$3.00');
    // 1.005 has no exact binary form, so either rounding is accepted.
    expect(formatFiatCurrency(1.005, 'EUR', EN)).toMatch(/^€1\.0[01]$/);
    expect(formatFiatCurrency(undefined, 'USD', EN)).toBe('');
  });
});
