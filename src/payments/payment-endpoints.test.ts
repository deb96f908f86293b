/*
 * Runs the LNURL-pay query through a Redux store with a fake `fetch` that notes each URL asked
 * for. The list of URLs is what tells a cached answer from a second request. Each test builds its
 * own store, so cached entries do not carry over from one test to the next.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { createAppApi } from '../app/api/app-api';
import { injectPaymentEndpoints } from './payment-endpoints';

function storeWith(fetch: typeof globalThis.fetch) {
  const api = injectPaymentEndpoints(createAppApi(), { fetch });
  const store = configureStore({
    reducer: { [api.reducerPath]: api.reducer },
    middleware: (getDefault) => getDefault().concat(api.middleware),
  });
  return { api, store };
}

const payService =
  (calls: string[]): typeof globalThis.fetch =>
  async (input) => {
    calls.push(String(input));
    return new Response(
      JSON.stringify({
        tag: 'payRequest',
        callback: 'https://pay.example.com/cb',
        minSendable: 1000,
        maxSendable: 5_000_000,
        metadata: JSON.stringify([['text/plain', 'tips']]),
      }),
      { headers: { 'content-type': 'application/json' } },
    );
  };

describe('getLnurlPay', () => {
  it('keys its cache by the trimmed, lower-cased address', async () => {
    const calls: string[] = [];
    const { api, store } = storeWith(payService(calls));
    const first = await store.dispatch(api.endpoints.getLnurlPay.initiate({ address: 'Alice@Example.com' }));
    // The service speaks in millisatoshis and the result in satoshis: 1000 becomes 1 and 5,000,000
    // becomes 5000.
    expect(first.data).toMatchObject({ tag: 'payRequest', min: 1, max: 5000, description: 'tips' });
    await store.dispatch(api.endpoints.getLnurlPay.initiate({ address: ' alice@example.com ' }));
    expect(calls).toEqual(['https://example.com/.well-known/lnurlp/alice']);
  });

  it('answers "Missing lightning address" for a blank address without asking anyone', async () => {
    const calls: string[] = [];
    const { api, store } = storeWith(payService(calls));
    const result = await store.dispatch(api.endpoints.getLnurlPay.initiate({ address: '  ' }));
    // The failure arrives as the query's `error` value; the dispatch itself does not reject.
    expect(result.error).toEqual({ message: 'Missing lightning address' });
    expect(calls).toEqual([]);
  });
});

describe('the cache keys of the payment endpoints', () => {
  it('stay apart from other endpoints even for a text that looks like their key', async () => {
    const { api, store } = storeWith(payService([]));
    await store.dispatch(api.endpoints.getLnurlPay.initiate({ address: 'alice@example.com' }));
    const keys = Object.keys(store.getState()[api.reducerPath].queries);
    // The key holds the endpoint's name and the argument object, so an equal address under another
    // endpoint gets its own entry.
    expect(keys).toEqual(['getLnurlPay({"address":"alice@example.com"})']);
  });
});
