/** Largest amount in sats: 21,000,000 BTC. */
export const MAX_SATS = 2_100_000_000_000_000;
/**
 * Ten to the power of `BTC_DECIMALS`; the two must agree, because `btcTextToSats` shifts by digits
 * while `satsToBtc` divides.
 */
export const SATS_PER_BTC = 100_000_000;
export const MAX_BTC = 21_000_000;
export const BTC_DECIMALS = 8;

/** Largest millisatoshi value a double holds exactly. */
const MAX_MSAT = Number.MAX_SAFE_INTEGER;

export type AmountUnit = 'sats' | 'BTC';
/**
 * The names are those of `Math` functions, as `msatToSats` looks the function up by this string.
 */
export type MsatRounding = 'floor' | 'ceil' | 'round';

/**
 * Throws instead of correcting. `Number.isInteger` turns away NaN, infinities and fractions, and
 * the result is the same number, now typed.
 */
export function validateSats(n: unknown): number {
  if (typeof n !== 'number' || !Number.isInteger(n) || n < 0 || n > MAX_SATS) {
    throw new Error('Invalid satoshi amount');
  }
  return n;
}

/** A valid millisatoshi value (LNURL, BOLT11). Never throws. */
export function isValidAmount(x: unknown): x is number {
  // Fractions pass this test; only type, finiteness and range are checked.
  return typeof x === 'number' && Number.isFinite(x) && x >= 0 && x <= MAX_MSAT;
}

export function msatToSats(msat: number, mode: MsatRounding = 'floor'): number {
  // 1500 gives 1 with floor and 2 with ceil or round; 1499 gives 1 with round.
  return Math[mode](msat / 1000);
}

/** Exact decimal conversion: digits past the 8th decimal are cut, never rounded. */
export function btcTextToSats(text: string): number {
  const [rawInt = '', rawFraction = ''] = text.split('.');
  const integer = rawInt === '' ? '0' : rawInt;
  // Padding to eight digits makes the joined string a count of sats: ".5" becomes "0" plus
  // "50000000", so 50,000,000. No floating-point multiplication is involved.
  const fraction = rawFraction.slice(0, BTC_DECIMALS).padEnd(BTC_DECIMALS, '0');
  // The lookahead keeps the last digit, so a string of zeros shrinks to "0" and not to nothing.
  const digits = `${integer}${fraction}`.replace(/^0+(?=\d)/, '');
  // Only plain digits: Number() would otherwise read "0x…" or "1e…" forms.
  if (!/^\d+$/.test(digits)) throw new Error('invalid');
  // No upper limit is applied here; amounts above `MAX_SATS` are the concern of `validateSats`.
  const value = Number(digits);
  if (!Number.isFinite(value) || value < 0) throw new Error('invalid');
  return value;
}

export function parseAmountText(text: string, unit: AmountUnit): number {
  if (text.trim() === '') return 0;
  if (unit === 'BTC') return btcTextToSats(text);
  // Everything but digits is dropped, so "1,234" and "1 234" both give 1234. Text without a digit,
  // such as "abc", gives 0.
  const value = Number(text.replace(/\D/g, '') || '0');
  if (!Number.isFinite(value) || value < 0) throw new Error('Invalid amount');
  return value;
}

export function satsToBtc(sats: number): number {
  return sats / SATS_PER_BTC;
}

export function formatBtc(btc: number, decimals: number = BTC_DECIMALS): string {
  // `toFixed` avoids exponent notation: one sat is 1e-8 as a plain string but "0.00000001" here.
  return btc.toFixed(decimals);
}

// Making a formatter costs far more than using one, and a long history formats two amounts a row.
const numberFormats = new Map<string, Intl.NumberFormat>();

function numberFormat(locale: string | undefined, currency?: string): Intl.NumberFormat {
  // The separator keeps locale and currency apart, and an absent part is left empty, so "en-US|"
  // and "en-US|USD" are two entries.
  const key = `${locale ?? ''}|${currency ?? ''}`;
  let format = numberFormats.get(key);
  if (format === undefined) {
    format =
      currency === undefined
        ? new Intl.NumberFormat(locale)
        : new Intl.NumberFormat(locale, {
            style: 'currency',
            currency,
            minimumFractionDigits: 2,
            maximumFractionDigits: 2,
          });
    numberFormats.set(key, format);
  }
  return format;
}

/** Grouped in the device locale unless a locale is given. */
export function formatNumber(n: number, locale?: string): string {
  return numberFormat(locale).format(n);
}

export function formatAmount(sats: number, unit: AmountUnit, locale?: string): string {
  return unit === 'BTC' ? formatBtc(satsToBtc(sats)) : formatNumber(sats, locale);
}

export function normalizeAmountInput(text: string, unit: AmountUnit, locale?: string): string {
  return unit === 'BTC' ? normalizeBtcInput(text) : normalizeSatsInput(text, locale);
}

export function normalizeSatsInput(text: string, locale?: string): string {
  // Leading zeros go after the other characters, so "0,012" becomes "12" and "0" becomes empty.
  const digits = text.replace(/\D/g, '').replace(/^0+/, '');
  if (digits === '') return '';
  const value = Number(digits);
  // Too large an entry is lowered to the maximum, not rejected.
  return formatNumber(value > MAX_SATS ? MAX_SATS : value, locale);
}

export function normalizeBtcInput(text: string): string {
  // Commas are dropped and not read as decimal points: "1,5" becomes "15".
  const cleaned = text.replace(/[^\d.]/g, '');
  const [rawInt = '', rawFraction] = cleaned.split('.');
  // A single "0" stays so that "0.5" can be typed; "00" is stripped to nothing, and "00.5" gets
  // its zero back below.
  const integer = rawInt === '0' ? rawInt : rawInt.replace(/^0+/, '');
  const fraction = (rawFraction ?? '').slice(0, BTC_DECIMALS);
  // A point just typed has to survive with no digits after it, or the user could never get from
  // "0" to "0.5".
  const hasPoint = cleaned.includes('.') || text.endsWith('.');
  let result = hasPoint ? `${integer}.${fraction}` : integer;
  if (result.startsWith('.')) result = `0${result}`;
  // Compared after the fraction is attached, so "21000000.5" is also lowered to "21000000".
  if (Number(result) > MAX_BTC) return String(MAX_BTC);
  return result;
}

export function formatFiatCurrency(
  amount: number | null | undefined,
  currency: string,
  locale?: string,
): string {
  // Only a missing amount gives empty text; 0 is formatted like any other number.
  if (amount === null || amount === undefined) return '';
  return numberFormat(locale, currency).format(amount);
}
