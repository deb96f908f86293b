/*
 * Runs the fiat rate cache against a local price service over real HTTP, while the cache's age is
 * measured with a hand-set clock. The service logs the currencies asked for, so most tests prove
 * caching by comparing that log with the calls made. The last group renders the hook with a store
 * to check that a currency switch beats an older answer. The service is shared by the whole file
 * and reset before each test.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startPriceService, type PriceService } from '../../dev/fiat/price-service';
import { identityDocActions } from '../sources/identity-slice';
import { makeScopedStore, WRITER_A } from '../sources/testing/fixtures';
import { createFiatRates, FIAT_RATE_FRESH_MS, type FiatRates } from './fiat-rate';
import { useFiatText } from './ui/use-fiat-text';

let service: PriceService;
/**
 * Only moves when a test adds to it; it dates cache entries and has no effect on the request
 * timeout, which runs in real time.
 */
let clock: number;
let fetched: string[];
let errors: number;

/**
 * Each call builds a separate cache and in-flight table, so no rate carries over from one test to
 * the next.
 */
function rates(options: { template?: string; timeoutMs?: number } = {}): FiatRates {
  return createFiatRates({
    fetch: (input, init) => {
      fetched.push(String(input));
      return globalThis.fetch(input, init);
    },
    now: () => clock,
    // Read when a request is made, after beforeAll has started the service.
    urlTemplate: () => options.template ?? service.template,
    timeoutMs: options.timeoutMs ?? 10_000,
    log: { error: () => void (errors += 1) },
  });
}

beforeAll(async () => {
  service = await startPriceService();
});
afterAll(() => service.close());
beforeEach(() => {
  // Emptied in place, because the service keeps using the same array and map.
  service.requests.length = 0;
  service.rates.clear();
  service.mode = 'ok';
  clock = 1_000_000;
  fetched = [];
  errors = 0;
});

describe('the fiat rate cache', () => {
  it('sends one GET for twenty callers at once, and all get the same value', async () => {
    service.rates.set('EUR', '40000.50');
    const { getFiatRate, formatSatsAsFiat } = rates();
    // The first call registers its promise before any answer can arrive, and the other nineteen
    // are handed that same promise.
    const answers = await Promise.all(Array.from({ length: 20 }, () => getFiatRate('EUR')));
    expect(answers).toEqual(Array(20).fill(40000.5));
    // 100,000 sats are 0.001 BTC, and 0.001 × 40000.5 is 40.0005. The expected text is built with
    // Intl because the format depends on the machine's locale.
    expect(await formatSatsAsFiat(100_000, 'EUR')).toBe(
      new Intl.NumberFormat(undefined, { style: 'currency', currency: 'EUR' }).format(40.0005),
    );
    expect(service.requests).toEqual(['EUR']);
  });

  it('uses a rate 299,999 ms old and fetches again at 300,000 ms', async () => {
    const { getFiatRate } = rates();
    await getFiatRate('USD');
    // An age of 299,999 is still below the limit. One more millisecond makes it equal, and the
    // strict comparison then counts the rate as stale.
    clock += FIAT_RATE_FRESH_MS - 1;
    await getFiatRate('USD');
    expect(service.requests).toHaveLength(1);
    clock += 1;
    await getFiatRate('USD');
    expect(service.requests).toHaveLength(2);
  });

  it.each(['fail', 'stall'] as const)(
    'answers null after a %s and retries on the next call',
    async (mode) => {
      // The short timeout keeps the stalled case quick: the request is aborted after 50 ms.
      const { getFiatRate, satsToFiat } = rates({ timeoutMs: 50 });
      service.mode = mode;
      expect(await getFiatRate('USD')).toBeNull();
      expect(await satsToFiat(1000, 'USD')).toBeNull();
      // A failure is logged but not cached, so the second call sends its own request and fails on
      // its own.
      expect(errors).toBe(2);
      service.mode = 'ok';
      expect(await getFiatRate('USD')).toBe(50000);
      expect(service.requests).toEqual(['USD', 'USD', 'USD']);
    },
  );

  it('asks nothing for "NONE", for 0 sats, and answers null for a negative amount', async () => {
    const { satsToFiat, formatSatsAsFiat } = rates();
    expect(await satsToFiat(1000, 'NONE')).toBeNull();
    expect(await formatSatsAsFiat(1000, 'NONE')).toBe('');
    expect(await formatSatsAsFiat(0, 'USD')).toBe('');
    expect(await satsToFiat(-1, 'USD')).toBeNull();
    // The negative amount is also refused before any request.
    expect(service.requests).toEqual([]);
  });

  it('caches a rate that does not read as a number and shows no fiat meanwhile', async () => {
    service.rates.set('USD', 'abc');
    const { getFiatRate, formatSatsAsFiat } = rates();
    // NaN is stored like any other rate, so the later call sends no request; satsToFiat turns it
    // into null and the text stays empty.
    expect(await getFiatRate('USD')).toBeNaN();
    clock += FIAT_RATE_FRESH_MS - 1;
    expect(await formatSatsAsFiat(1000, 'USD')).toBe('');
    expect(service.requests).toEqual(['USD']);
  });

  it('replaces only the first "$$" of the template', async () => {
    // The service's template has its own placeholder in the path, and the second one in the query
    // must survive.
    const { getFiatRate } = rates({ template: `${service.template}?also=$$` });
    await getFiatRate('CHF');
    expect(fetched).toEqual([`${service.origin}/v2/prices/BTC-CHF/spot?also=$$`]);
  });
});

describe('the fiat text of an amount', () => {
  it('drops a late "USD" answer after a switch to "EUR"', async () => {
    const store = makeScopedStore();
    store.dispatch(
      identityDocActions.initIdentityDoc({ identity_pubkey: 'f'.repeat(64), by: WRITER_A, created_at: 1 }),
    );
    service.rates.set('USD', '10000');
    service.rates.set('EUR', '20000');
    // Keeps the first answer pending until after the switch to EUR.
    service.hold('USD');
    const { formatSatsAsFiat } = rates();
    const wrapper = ({ children }: { children: ReactNode }) => createElement(Provider, { store, children });
    const { result } = renderHook(() => useFiatText(100_000_000, formatSatsAsFiat), { wrapper });
    await waitFor(() => expect(service.requests).toEqual(['USD']));
    act(() => {
      store.dispatch(identityDocActions.setFiatCurrency({ currency: 'EUR', by: WRITER_A }));
    });
    // 100,000,000 sats are exactly 1 BTC, so the expected amount is the rate itself.
    const eur = new Intl.NumberFormat(undefined, { style: 'currency', currency: 'EUR' }).format(20000);
    await waitFor(() => expect(result.current).toBe(eur));
    service.release('USD');
    await waitFor(() => expect(service.requests).toEqual(['USD', 'EUR']));
    // Gives the released USD answer real time to reach the hook; checking straight away could pass
    // before it arrived.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(result.current).toBe(eur);
  });
});
