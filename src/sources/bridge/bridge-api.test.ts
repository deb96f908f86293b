/*
 * Checks the bridge client against a fake `fetch` that records each request and answers with a
 * prepared reply, so both the bytes sent and the reading of the reply can be compared. A second
 * group signs one request with NIP-98 and hands the header to the dev node's own checker, which
 * returns undefined on acceptance or the reason for refusal.
 */
import { describe, expect, it } from 'vitest';
import { checkNip98 } from '../../../dev/node/bridge-service';
import { generateKeyPair } from '../../identity/key-pair';
import { createBridgeApiClient, type BridgeApiOptions } from './bridge-api';
import { nip98Authorization } from './nip98-token';

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
}

/**
 * A string reply is sent as raw text, which allows bodies that are not JSON; anything else is
 * serialised. `options` is spread last in the client's settings, so a test can replace any
 * default, the providers included.
 */
function clientAnswering(reply: unknown, options: Partial<BridgeApiOptions> = {}, status = 200) {
  const sent: Sent[] = [];
  const api = createBridgeApiClient({
    baseUrl: 'https://bridge.example/',
    retrieveGuestAuth: () => '',
    retrieveNostrAuth: () => 'Nostr token',
    fetch: async (input, init) => {
      sent.push({
        url: String(input),
        method: init?.method ?? 'GET',
        headers: init?.headers as Record<string, string>,
        body: init?.body as string | undefined,
      });
      const text = typeof reply === 'string' ? reply : JSON.stringify(reply);
      return new Response(text, { status });
    },
    ...options,
  });
  return { api, sent };
}

describe('bridge API client', () => {
  // The base address ends in "/" while the path starts with one; the expected address shows them
  // joined by a single slash.
  it('posts the JSON body with the Nostr authorisation to the path under the base address', async () => {
    const { api, sent } = clientAnswering({ status: 'OK', vanity_name: 'alice' });
    await expect(api.GetOrCreateNofferName({ noffer: 'noffer1x' })).resolves.toEqual({
      status: 'OK',
      vanity_name: 'alice',
    });
    expect(sent).toEqual([
      {
        url: 'https://bridge.example/api/v1/noffer/vanity',
        method: 'POST',
        headers: { authorization: 'Nostr token', 'content-type': 'application/json' },
        body: '{"noffer":"noffer1x"}',
      },
    ]);
  });

  it('builds GET addresses with a form-encoded query, and none when it is empty', async () => {
    const { api, sent } = clientAnswering({ status: 'OK', pr: 'lnbc1', routes: [] });
    await api.HandleLnurlPay({});
    // Path and query are encoded differently: the slash in "a/b" becomes %2F so that it stays one
    // path segment, while the space in the comment becomes "+".
    await api.HandleLnurlPayUsername({ address_name: 'a/b' }, { amount: 1000, comment: 'hi there' });
    await api.HandleNip05Info({ name: 'bob' });
    expect(sent.map((s) => [s.method, s.url, s.headers.authorization])).toEqual([
      ['GET', 'https://bridge.example/api/lnurl_pay/handle', ''],
      ['GET', 'https://bridge.example/api/lnurl_pay/a%2Fb?amount=1000&comment=hi+there', ''],
      ['GET', 'https://bridge.example/.well-known/nostr.json?name=bob', ''],
    ]);
  });

  // All of these arrive with HTTP 200, so an unreadable reply becomes an "ERROR" result and does
  // not throw. The bare "OK" lacks its `vanity_name` and still passes, because types are compared
  // only with `checkResult`.
  it.each([
    [
      'an "ERROR" passes unchanged',
      { status: 'ERROR', reason: 'taken' },
      {},
      { status: 'ERROR', reason: 'taken' },
    ],
    ['a reply without status', { vanity_name: 'x' }, {}, { status: 'ERROR', reason: 'invalid response' }],
    ['a body that is not JSON', 'oops', {}, { status: 'ERROR', reason: 'invalid response' }],
    ['an "OK" unchecked', { status: 'OK' }, {}, { status: 'OK' }],
    [
      'an "OK" checked against its type',
      { status: 'OK', vanity_name: 5 },
      { checkResult: true },
      {
        status: 'ERROR',
        reason: expect.stringMatching(/^GetOrCreateNofferNameResponse::root\..*vanity_name/),
      },
    ],
  ])('answers %s', async (_case, reply, options, expected) => {
    const { api } = clientAnswering(reply, options);
    await expect(api.GetOrCreateNofferName({ noffer: 'n' })).resolves.toEqual(expected);
  });

  it('fails when a provider gives no authorisation, and on an HTTP failure', async () => {
    // The provider is asked before anything is fetched, so a null answer must leave `sent` empty.
    const { api, sent } = clientAnswering({}, { retrieveNostrAuth: () => null });
    await expect(api.GetOrCreateNofferName({ noffer: 'n' })).rejects.toThrow(
      'retrieveNostrAuth() returned null',
    );
    // Here the provider returns a promise, which covers the asynchronous form as well.
    const guest = clientAnswering({}, { retrieveGuestAuth: async () => null }).api;
    await expect(guest.HandleNip05Info()).rejects.toThrow('retrieveGuestAuth() returned null');
    expect(sent).toEqual([]);
    // The body is not JSON and carries no status, so the HTTP code decides and the call throws.
    await expect(clientAnswering('bad gateway', {}, 502).api.HandleNip05Info()).rejects.toThrow('HTTP 502');
  });
});

describe('NIP-98 authorisation', () => {
  const keys = generateKeyPair();
  const request = {
    url: 'https://bridge.example/api/v1/noffer/vanity',
    method: 'POST' as const,
    body: '{"noffer":"n"}',
  };
  // Milliseconds for the signing function; the checker takes seconds, hence the division by 1000
  // in the cases.
  const now = 1_700_000_000_000;
  // One header serves every case. Each refusal changes a single thing around it, so the reason
  // returned can come only from that change; the other address, for instance, differs by one extra
  // slash.
  const header = nip98Authorization(request, keys.privateKey, now);
  const expected = { ...request, signer: keys.publicKey };

  it.each([
    ['the request it was made for', expected, now / 1000, undefined],
    ['another body', { ...expected, body: '{"noffer":"m"}' }, now / 1000, 'wrong payload hash'],
    [
      'another address',
      { ...expected, url: 'https://bridge.example//api/v1/noffer/vanity' },
      now / 1000,
      'wrong url',
    ],
    [
      'another signer',
      { ...expected, signer: generateKeyPair().publicKey },
      now / 1000,
      'not signed by the account key',
    ],
    ['a later time', expected, now / 1000 + 61, 'stale authorization'],
  ])('checked against %s', (_case, against, nowSeconds, refusal) => {
    expect(checkNip98(header, against, nowSeconds)).toBe(refusal);
  });
});
