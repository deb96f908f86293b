// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalSignerService, type LocalSignerService } from '../../dev/signer-service/service';
import { createSignerServiceClient, type SignerServiceClientOptions } from './signer-service-client';
import {
  SignerServiceResponseError,
  SignerServiceUnreachableError,
  isNoResponseError,
} from './signer-service-errors';
import type { SocketConstructor } from './socket';

const CLIENT_KEY = 'a'.repeat(64);

/**
 * Builds a client whose retrievers all have defaults, so a test names only what it cares about.
 * `extra` is spread last, so its members replace the defaults, a retriever included.
 */
function clientFor(baseUrl: string, extra: Partial<SignerServiceClientOptions> = {}) {
  return createSignerServiceClient({
    baseUrl,
    retrieveGuestAuth: async () => '',
    retrieveGuestSensitiveAuth: async () => '',
    // Throws instead of answering null, so a test can tell the retriever's own failure from the
    // error the client raises for null.
    retrieveUserAuth: async () => {
      throw new Error('User routes not enabled');
    },
    retrieveAccessTokenAuth: async () => '',
    retrieveLegacyAccessTokenAuth: async () => '',
    WebSocket: WebSocket as unknown as SocketConstructor,
    ...extra,
  });
}

/** A fetch that answers one fixed reply and records what was sent. */
function replying(status: number, body: string) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  // Typed as `fetch` through a cast, since the mock covers only the call itself. It stays a
  // `vi.fn`, so a test can also assert that it was not called.
  const fetchImpl = vi.fn(async (url: string | URL | Request, init?: RequestInit) => {
    calls.push({ url: String(url), init: init ?? {} });
    // A new Response for each call, because the body of a Response can be read only once.
    return new Response(body, { status });
  }) as unknown as typeof fetch;
  return { fetchImpl, calls };
}

describe('signer-service client against the local service', () => {
  let service: LocalSignerService;
  // One service instance is shared by the tests of this block; they stay apart by using a
  // different e-mail address for each account.
  beforeAll(async () => {
    service = await startLocalSignerService({ log: () => undefined });
  });
  afterAll(() => service.close());

  it('upgrades an older access token with an empty authorization header', async () => {
    const legacy = service.createLegacyAccessToken('old@example.com');
    const client = clientFor(service.url, { checkResult: true });
    const result = await client.UpgradeLegacyAccessToken({ access_token: legacy, client_key: CLIENT_KEY });
    expect(result.status).toBe('OK');
    // Only narrows the type for the lines below: a refusal has already failed the assertion above,
    // so this return cannot hide one.
    if (result.status !== 'OK') return;
    // Sorting makes the check independent of member order. The list is exact, so a token field
    // that is missing or added in the reply fails the test.
    expect(Object.keys(result).sort()).toEqual([
      'access_token',
      'account_identifier',
      'expires_at',
      'identifier',
      'refresh_expires_at',
      'refresh_token',
      'status',
    ]);
    // The new access token reaches the same account as the old one.
    const upgraded = clientFor(service.url, { retrieveAccessTokenAuth: async () => result.access_token });
    // Asks with the new token alone, through a second client, and compares with the key the
    // service itself holds for the address.
    const pubkey = await upgraded.GetNostrPubKey();
    expect(pubkey).toEqual({ status: 'OK', pubkey: service.accountPublicKey('old@example.com') });
  });

  it('answers a refused upgrade as the service refused it', async () => {
    const result = await clientFor(service.url).UpgradeLegacyAccessToken({
      access_token: 'not-a-token',
      client_key: CLIENT_KEY,
    });
    // A refusal resolves as a value; a throw here would mean it had been treated as a transport
    // failure.
    expect(result).toEqual({ status: 'ERROR', reason: 'invalid legacy access token' });
  });

  it('sends the legacy token to the older operations', async () => {
    const legacy = service.createLegacyAccessToken('older@example.com');
    const client = clientFor(service.url, {
      retrieveLegacyAccessTokenAuth: async () => legacy,
      checkResult: true,
    });
    // `toEqual` skips undefined members, but a `deprecation` member with a value would fail this
    // comparison.
    expect(await client.LegacyGetNostrPubKey()).toEqual({
      status: 'OK',
      pubkey: service.accountPublicKey('older@example.com'),
    });
  });

  it('answers Health with the service status object as it came', async () => {
    expect(await clientFor(service.url).Health()).toEqual({ status: 'OK' });
  });

  it('throws a response error for an error status, with the service reason', async () => {
    const client = clientFor(service.url, { retrieveAccessTokenAuth: async () => 'stale' });
    // Turns the rejection into a value so that three assertions can look at the same error. If the
    // call resolved instead, its result would fail the `toBeInstanceOf` check.
    const failure = await client.GetNostrPubKey().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SignerServiceResponseError);
    // The message equals the service's reason because the error class prefers it to its own text
    // with the status number.
    expect(failure).toMatchObject({ status: 401, message: 'invalid access token' });
    expect(isNoResponseError(failure)).toBe(false);
  });

  it('delivers the tokens of an e-mail sign-in over the socket', async () => {
    const client = clientFor(service.url, { checkResult: true });
    const started = await client.AuthEmail({ email: 'socket@example.com', client_key: 'device-1' });
    if (started.status !== 'OK') throw new Error(started.reason);
    const messages: unknown[] = [];
    const onClose = vi.fn();
    // The handle is not needed here, so the promise settles on `onOpen` rather than on the result
    // of `AuthSocket`.
    const opened = new Promise<void>((resolve) => {
      void client.AuthSocket({ submit_token: started.submit_token }, (m) => messages.push(m), undefined, {
        onOpen: resolve,
        onClose,
      });
    });
    await opened;
    // `onOpen` runs before the client sends its request, so an open socket does not prove that the
    // service knows the submit token. Waiting for the first message does; confirming earlier could
    // race with the request.
    await vi.waitFor(() => expect(messages).toHaveLength(1));
    service.confirmSignIn('socket@example.com');
    await vi.waitFor(() => expect(messages).toHaveLength(2));
    expect(messages[1]).toMatchObject({ type: 'authorized', tokens: { access_token: expect.any(String) } });
  });

  it('closes the socket on abort without calling onClose', async () => {
    const controller = new AbortController();
    const onClose = vi.fn();
    // `onOpen` receives no handle, so the handle is picked up from the promise of `AuthSocket`.
    // The zero-delay timer lets that pending `then` run before `handleOut` is read.
    const handle = await new Promise<{ close(): void }>((resolve) => {
      let handleOut: { close(): void } | undefined;
      void clientFor(service.url)
        .AuthSocket({ submit_token: 'x' }, () => undefined, controller.signal, {
          onOpen: () => setTimeout(() => resolve(handleOut!), 0),
          onClose,
        })
        .then((h) => (handleOut = h));
    });
    controller.abort();
    // The abort has already closed the socket, so this second close also exercises the guard
    // against closing twice.
    handle.close();
    // The close event arrives later than the call to close. Without this pause the assertion would
    // pass before a wrong `onClose` had a chance to run.
    await new Promise((r) => setTimeout(r, 50));
    expect(onClose).not.toHaveBeenCalled();
  });
});

describe('signer-service client answers', () => {
  const tokenless = JSON.stringify({ status: 'OK' });
  // Rows hold the test name, the response body, `checkResult` and the expected result. Each body
  // comes with HTTP status 200, so the outcome is decided by `toResult` and not by a thrown error.
  // For example, `hello` fails to parse, becomes undefined, is no record and ends as "invalid
  // response".
  it.each([
    ['OK without token fields, unchecked', tokenless, false, { status: 'OK' }],
    [
      'OK without token fields, checked',
      tokenless,
      true,
      { status: 'ERROR', reason: 'TokensData::root..access_token: is not a string' },
    ],
    [
      'a wrong kind deeper in the reply',
      JSON.stringify({ status: 'OK', access_token: 'a', account_identifier: 'b', expires_at: '1' }),
      true,
      { status: 'ERROR', reason: 'TokensData::root..expires_at: is not a number' },
    ],
    [
      'a reply without status',
      JSON.stringify({ access_token: 'a' }),
      true,
      { status: 'ERROR', reason: 'invalid response' },
    ],
    ['a reply that is not JSON', 'hello', false, { status: 'ERROR', reason: 'invalid response' }],
    [
      'ERROR without a text reason',
      JSON.stringify({ status: 'ERROR', reason: 42 }),
      false,
      { status: 'ERROR', reason: 'invalid response' },
    ],
    [
      'the refusal as it came',
      JSON.stringify({ status: 'ERROR', reason: 'no' }),
      true,
      { status: 'ERROR', reason: 'no' },
    ],
  ])('%s', async (_name, body, checkResult, expected) => {
    const { fetchImpl } = replying(200, body);
    const client = clientFor('http://signer.test', { fetch: fetchImpl, checkResult });
    expect(await client.UpgradeLegacyAccessToken({ access_token: 't', client_key: CLIENT_KEY })).toEqual(
      expected,
    );
  });

  it('sends the upgrade body unchanged with an empty authorization header', async () => {
    const { fetchImpl, calls } = replying(200, tokenless);
    await clientFor('http://signer.test', { fetch: fetchImpl }).UpgradeLegacyAccessToken({
      access_token: 'old',
      client_key: CLIENT_KEY,
    });
    expect(calls[0]!.url).toBe('http://signer.test/api/guest/access/upgrade');
    expect(calls[0]!.init.method).toBe('POST');
    // `toMatchObject` leaves room for the content-type header that a POST also carries.
    expect(calls[0]!.init.headers).toMatchObject({ authorization: '' });
    expect(JSON.parse(calls[0]!.init.body as string)).toEqual({
      access_token: 'old',
      client_key: CLIENT_KEY,
    });
  });

  it('fails every user operation with the retriever failure before sending', async () => {
    const { fetchImpl } = replying(200, tokenless);
    const client = clientFor('http://signer.test', { fetch: fetchImpl });
    // The calls are wrapped in functions so that each starts only when its own assertion awaits
    // it; promises started together would reject before anyone handled them.
    for (const call of [
      () => client.GetUserInfo(),
      () => client.GetUserGrants(),
      () => client.HasLegacyAccessTokens(),
      () => client.RevokeGrant({ grant_id: 'g' }),
      () => client.GetGrantRecords({}),
      () => client.AuthorizeRequestToken({}),
      () => client.LegacyAuthorizeRequestToken({}),
    ]) {
      await expect(call()).rejects.toThrow('User routes not enabled');
    }
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('fails on a null retriever answer with the retriever name', async () => {
    const { fetchImpl } = replying(200, tokenless);
    const client = clientFor('http://signer.test', { fetch: fetchImpl, retrieveGuestAuth: async () => null });
    await expect(client.Health()).rejects.toThrow('retrieveGuestAuth() returned null');
    expect(fetchImpl).not.toHaveBeenCalled();
  });

  it('tells a missing response apart, the time limit included', async () => {
    // Relies on nothing listening on port 1 of the local machine, so the connection is refused.
    const refused = clientFor('http://127.0.0.1:1');
    await expect(refused.Health()).rejects.toBeInstanceOf(SignerServiceUnreachableError);
    // Never settles by itself and rejects only when its signal aborts, as a real fetch would, so
    // the 20 ms limit is what ends the call.
    const hanging = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) =>
        init.signal!.addEventListener('abort', () => reject(new Error('aborted'))),
      )) as unknown as typeof fetch;
    const slow = clientFor('http://signer.test', { fetch: hanging, timeoutMs: 20 });
    const failure = await slow.Health().catch((error: unknown) => error);
    expect(isNoResponseError(failure)).toBe(true);
    // The fetch rejected with "aborted", yet the message speaks of time, because the client notes
    // the timeout before it aborts.
    expect((failure as Error).message).toBe('Velmora did not answer in time');
  });
});
