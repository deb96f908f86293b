// IndexedDB for code that runs against the browser database in unit tests.
import 'fake-indexeddb/auto';
import { afterEach } from 'vitest';

// Unit tests reach only loopback: a request to any other host fails the test that made it.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);
const outsideRequests: string[] = [];
const loopbackFetch = globalThis.fetch;
globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) => {
  const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
  const url = new URL(href, 'http://127.0.0.1/');
  if (!LOOPBACK_HOSTS.has(url.hostname)) {
    outsideRequests.push(url.href);
    return Promise.reject(new TypeError(`Failed to fetch ${url.href}`));
  }
  return loopbackFetch(input, init);
}) as typeof fetch;

afterEach(() => {
  const made = outsideRequests.splice(0);
  if (made.length > 0) throw new Error(`A unit test asked a host outside loopback: ${made.join(', ')}`);
});
