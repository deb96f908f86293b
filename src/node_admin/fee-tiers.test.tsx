/*
 * Covers the path from the explorer setting to the rate shown in a form: building the fee address,
 * reading the reply into three tiers, and the two hooks that fetch tiers and prefill the rate. The
 * hook cases run against a real store and a fetch answered by hand, which lets a test change the
 * address or type a rate while a request is still open.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { createPrefsReducer, setPrefs } from '../app/device/prefs-slice';
import { createMemoryLocalStore } from '../platform/local-store';
import { feeEstimateUrl, fetchFeeTiers, useFeeTiers, useRatePrefill } from './fee-tiers';

const DEFAULT = 'https://fees.example/api/v1/fees/recommended';

describe('feeEstimateUrl', () => {
  it.each([
    ['', DEFAULT],
    ['   ', DEFAULT],
    ['not a url', DEFAULT],
    ['http://127.0.0.1:7782', 'http://127.0.0.1:7782/api/v1/fees/recommended'],
    [' https://mempool.example/ ', 'https://mempool.example/api/v1/fees/recommended'],
    ['https://mempool.example/?net=test', 'https://mempool.example/api/v1/fees/recommended?net=test'],
    [
      'https://mempool.example/signet/api/v1/fees/recommended',
      'https://mempool.example/signet/api/v1/fees/recommended',
    ],
  ])('%j gives %s', (explorer, expected) => {
    // An address with its own path is used as it stands, while a bare origin gets the fees path
    // and keeps its query.
    expect(feeEstimateUrl(explorer, DEFAULT)).toBe(expected);
  });
});

function replying(body: unknown, status = 200): typeof fetch {
  // Strings go out unquoted, so "<html>" reaches the JSON parser as broken input. Each call builds
  // a new Response because a body can be read only once.
  return async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
}

describe('fetchFeeTiers', () => {
  // The average tier is the mean of the hour and half-hour fees rounded up: 5 and 6 give 5.5,
  // hence 6, while 5 and 5 stay 5.
  it.each([
    [{ economyFee: 1, hourFee: 5, halfHourFee: 6, fastestFee: 9 }, [1, 6, 9]],
    [{ economyFee: 2, hourFee: 5, halfHourFee: 5, fastestFee: 8, minimumFee: 1 }, [2, 5, 8]],
  ])('reads the three tiers in order from %j', async (reply, rates) => {
    const tiers = await fetchFeeTiers('http://x', replying(reply));
    expect(tiers.map((tier) => [tier.key, tier.label])).toEqual([
      ['economy', 'Economy'],
      ['average', 'Average'],
      ['fast', 'Fast'],
    ]);
    expect(tiers.map((tier) => tier.rate)).toEqual(rates);
  });

  it('gives rates that are not numbers for missing or non-numeric members', async () => {
    // The text '5' is not converted. It counts as NaN, and NaN plus the valid 5 leaves the average
    // NaN too.
    const tiers = await fetchFeeTiers('http://x', replying({ hourFee: '5', halfHourFee: 5 }));
    expect(tiers.every((tier) => Number.isNaN(tier.rate))).toBe(true);
  });

  it.each([
    ['a failing status', replying({ economyFee: 1 }, 503)],
    ['a reply that is no JSON', replying('<html>')],
    ['a network failure', (async () => Promise.reject(new TypeError('Failed to fetch'))) as typeof fetch],
  ])('fails on %s', async (_name, fetcher) => {
    // The 503 case carries valid JSON, so it can fail only through the status check.
    await expect(fetchFeeTiers('http://x', fetcher)).rejects.toThrow();
  });
});

interface Pending {
  readonly url: string;
  readonly answer: (body: unknown) => void;
  readonly fail: () => void;
}

/** A fetch whose answers the test gives by hand, in any order. */
function manualFetch() {
  const pending: Pending[] = [];
  const fetcher = ((input: RequestInfo | URL) =>
    new Promise<Response>((resolve, reject) => {
      // A promise runs its executor at once, so the call is listed as soon as the effect has
      // fetched and tests can read it without waiting.
      pending.push({
        url: String(input),
        answer: (body) => resolve(new Response(JSON.stringify(body))),
        fail: () => reject(new TypeError('Failed to fetch')),
      });
    })) as typeof fetch;
  return { pending, fetcher };
}

function fees(average: number) {
  // Equal hour and half-hour fees make the average tier exactly the given whole number, and the
  // fast tier is 10 above it.
  return { economyFee: 1, hourFee: average, halfHourFee: average, fastestFee: average + 10 };
}

function setup(fetcher: typeof fetch) {
  const store = configureStore({
    reducer: {
      prefs: createPrefsReducer({ store: createMemoryLocalStore(), legacyFiatPriceUrl: 'http://p' }),
    },
  });
  // The address must be set before the hook renders, or the first request would go elsewhere.
  store.dispatch(setPrefs({ mempoolUrl: 'http://old.example' }));
  const wrapper = ({ children }: { children: ReactNode }) => <Provider store={store}>{children}</Provider>;
  const hook = renderHook(
    () => {
      // The same fetcher is passed on every render. It is a dependency of the fetching effect, so
      // a new function each time would start a new request after each render.
      const fees = useFeeTiers(fetcher);
      return { fees, prefill: useRatePrefill(fees.averageRate) };
    },
    { wrapper },
  );
  return { store, hook };
}

describe('useFeeTiers with the rate prefill', () => {
  it('drops an answer for an older address and prefills from the current one', async () => {
    const { pending, fetcher } = manualFetch();
    const { store, hook } = setup(fetcher);
    expect(pending.map((call) => call.url)).toEqual(['http://old.example/api/v1/fees/recommended']);
    // Changing the address cleans up the first effect, which marks its request as outdated but
    // does not cancel it.
    act(() => void store.dispatch(setPrefs({ mempoolUrl: 'http://new.example' })));
    expect(pending.map((call) => call.url)).toEqual([
      'http://old.example/api/v1/fees/recommended',
      'http://new.example/api/v1/fees/recommended',
    ]);
    expect(hook.result.current.fees.hostLabel).toBe('new.example');

    await act(async () => pending[1]!.answer(fees(4)));
    // The old address answers last, with 30. Without the check for an outdated request it would
    // replace the 4 already shown.
    await act(async () => pending[0]!.answer(fees(30)));
    expect(hook.result.current.fees.averageRate).toBe(4);
    expect(hook.result.current.prefill.rate).toBe('4');
    expect(hook.result.current.prefill.selectedKey).toBe('average');
  });

  it('keeps a typed rate when a later answer comes, while the chips follow it', async () => {
    const { pending, fetcher } = manualFetch();
    const { hook } = setup(fetcher);
    // Typing before any answer sets the form's own text, which from then on takes precedence over
    // the average.
    act(() => hook.result.current.prefill.onChange('7'));
    await act(async () => pending[0]!.answer(fees(12)));
    expect(hook.result.current.fees.tiers.map((tier) => tier.rate)).toEqual([1, 12, 22]);
    expect(hook.result.current.prefill.rate).toBe('7');
    // No chip is marked, because typed text belongs to no tier.
    expect(hook.result.current.prefill.selectedKey).toBeNull();

    // Picking a chip replaces the typed 7 with that tier's rate, here 12 + 10 = 22.
    act(() => hook.result.current.prefill.onPick(hook.result.current.fees.tiers[2]!));
    expect(hook.result.current.prefill).toMatchObject({ rate: '22', selectedKey: 'fast', touched: true });
  });

  it('fails without tiers and leaves the rate empty', async () => {
    const { pending, fetcher } = manualFetch();
    const { hook } = setup(fetcher);
    await act(async () => pending[0]!.fail());
    await waitFor(() => expect(hook.result.current.fees.failed).toBe(true));
    // The failure is reported only while it belongs to the current address. A null average turns
    // into an empty rate text, not "null" or "0".
    expect(hook.result.current.fees).toMatchObject({
      tiers: [],
      averageRate: null,
      hostLabel: 'old.example',
    });
    expect(hook.result.current.prefill.rate).toBe('');
  });
});
