/**
 * The fiat price of one BTC: one in-memory cache and one in-flight table per process, so that a
 * list of many amounts costs one request per currency per five minutes.
 */
import { appLogger, type Logger } from '../app/logger';
import { isRecord } from '../app/is-record';
import { buildSettings } from '../config/settings';
import { formatFiatCurrency, satsToBtc } from './amounts';

export const FIAT_RATE_FRESH_MS = 300_000;
/** A price service that does not answer within this counts as failed; the next call retries. */
export const FIAT_RATE_TIMEOUT_MS = 10_000;
export const NO_FIAT = 'NONE';

export interface FiatRateDeps {
  readonly fetch: typeof globalThis.fetch;
  readonly now: () => number;
  /** The first "$$" stands for the currency code. */
  readonly urlTemplate: () => string;
  readonly timeoutMs: number;
  readonly log: Pick<Logger, 'error'>;
}

export interface FiatRates {
  getFiatRate(currency: string): Promise<number | null>;
  satsToFiat(sats: number | null | undefined, currency: string): Promise<number | null>;
  formatSatsAsFiat(sats: number | null | undefined, currency: string): Promise<string>;
}

/** The leading numeric part of a decimal text, as `parseFloat` reads it; NaN without one. */
function readRate(body: unknown): number {
  if (!isRecord(body) || !isRecord(body.data)) throw new Error('Invalid exchange rate reply');
  return Number.parseFloat(String(body.data.amount));
}

export function createFiatRates(deps: FiatRateDeps): FiatRates {
  const cache = new Map<string, { readonly rate: number; readonly timestamp: number }>();
  const inFlight = new Map<string, Promise<number | null>>();

  async function request(currency: string): Promise<number | null> {
    // A string pattern replaces only the first "$$".
    const url = deps.urlTemplate().replace('$$', currency);
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), deps.timeoutMs);
    try {
      const response = await deps.fetch(url, { signal: controller.signal });
      if (!response.ok) throw new Error(`Price service responded with status: ${response.status}`);
      const rate = readRate(await response.json());
      cache.set(currency, { rate, timestamp: deps.now() });
      return rate;
    } catch (error) {
      deps.log.error('exchange_rate_failed', { error });
      return null;
    } finally {
      clearTimeout(timer);
    }
  }

  function getFiatRate(currency: string): Promise<number | null> {
    const cached = cache.get(currency);
    if (cached && deps.now() - cached.timestamp < FIAT_RATE_FRESH_MS) return Promise.resolve(cached.rate);
    const pending = inFlight.get(currency);
    if (pending) return pending;
    const started = request(currency).finally(() => inFlight.delete(currency));
    inFlight.set(currency, started);
    return started;
  }

  async function satsToFiat(sats: number | null | undefined, currency: string): Promise<number | null> {
    if (typeof sats !== 'number' || Number.isNaN(sats) || sats < 0 || currency === NO_FIAT) return null;
    const rate = await getFiatRate(currency);
    if (rate === null || rate === 0 || Number.isNaN(rate)) return null;
    return satsToBtc(sats) * rate;
  }

  async function formatSatsAsFiat(sats: number | null | undefined, currency: string): Promise<string> {
    if (!sats) return '';
    return formatFiatCurrency(await satsToFiat(sats, currency), currency);
  }

  return { getFiatRate, satsToFiat, formatSatsAsFiat };
}

const fiatRates = createFiatRates({
  fetch: (input, init) => globalThis.fetch(input, init),
  now: () => Date.now(),
  urlTemplate: () => buildSettings.fiatRateUrlTemplate,
  timeoutMs: FIAT_RATE_TIMEOUT_MS,
  log: appLogger.withContext({ component: 'fiat-rate' }),
});

export const { getFiatRate, satsToFiat, formatSatsAsFiat } = fiatRates;
