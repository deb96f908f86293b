// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startLocalSignerService, type LocalSignerService } from './service';

/**
 * Each test starts its own service on a free port and stores it here, so that afterEach closes it
 * even when an assertion fails.
 */
let service: LocalSignerService | undefined;
afterEach(() => service?.close());

const post = (url: string, body: string, headers: Record<string, string> = {}) =>
  fetch(url, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });

describe('local signer service', () => {
  it('makes an account key at sign-up, one per address', async () => {
    service = await startLocalSignerService({ log: () => undefined });
    await post(`${service.url}/api/web/guest/auth/email`, JSON.stringify({ email: 'One@Example.com' }));
    expect(service.accountPublicKey('one@example.com')).toBeUndefined();
    service.confirmSignIn('one@example.com');
    const first = service.accountPublicKey('one@example.com');
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    await post(`${service.url}/api/web/guest/auth/email`, JSON.stringify({ email: 'one@example.com' }));
    service.confirmSignIn('one@example.com');
    expect(service.accountPublicKey('one@example.com')).toBe(first);
  });

  it('refuses a sign-in link after it expired, and links it never gave', async () => {
    // The service reads this variable through `now`, so adding 61,000 ms passes the 60-second
    // lifetime without waiting. The expired link is still recognised and answers 410, while a
    // token that was never given answers 404.
    let now = 1_000_000_000_000;
    service = await startLocalSignerService({ log: () => undefined, now: () => now, signInTtlSeconds: 60 });
    await post(`${service.url}/api/web/guest/auth/email`, JSON.stringify({ email: 'late@example.com' }));
    const link = await service.waitForSignInLink('late@example.com');
    now += 61_000;
    expect((await fetch(link)).status).toBe(410);
    expect((await fetch(`${service.url}/auth/confirm?token=nope`)).status).toBe(404);
  });

  // The rows for bad JSON and the large body send no access token and still expect 400 and 413,
  // because the body is read before a route checks the token. The upgrade row expects 200: that
  // refusal is an ERROR value, not an HTTP failure. The large body has over 70,000 bytes against a
  // limit of 65,536.
  it.each([
    [
      'an upgrade with an authorization header',
      '/api/guest/access/upgrade',
      '{"access_token":"x","client_key":"x"}',
      { authorization: 'x' },
      200,
      'authorization must be empty',
    ],
    ['a body that is not JSON', '/api/v2/user/encrypt', '{', {}, 400, 'body is not JSON'],
    ['an unknown path', '/api/nothing', '{}', {}, 404, 'not found'],
    [
      'a stale access token',
      '/api/v2/user/sign',
      '{}',
      { authorization: 'stale' },
      401,
      'invalid access token',
    ],
    [
      'a body too large',
      '/api/v2/user/encrypt',
      JSON.stringify({ p: 'x'.repeat(70_000) }),
      {},
      413,
      'request body too large',
    ],
  ])('answers %s', async (_name, path, body, headers, status, reason) => {
    service = await startLocalSignerService({ log: () => undefined });
    const response = await post(`${service.url}${path}`, body, headers);
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual({ status: 'ERROR', reason });
  });

  it('notes every request it receives, preflights included, in order', async () => {
    // The delay is there to show that noting a request does not depend on its answer. Each call is
    // awaited before the next, which fixes the order; the sign request has no token and is noted
    // although it is refused.
    service = await startLocalSignerService({ log: () => undefined, latencyMs: 5 });
    await fetch(`${service.url}/api/v2/user/pubkey`, { method: 'OPTIONS' });
    await post(`${service.url}/api/v2/user/sign`, '{}');
    await fetch(`${service.url}/api/health`);
    expect(service.requests.map(({ method, path }) => `${method} ${path}`)).toEqual([
      'OPTIONS /api/v2/user/pubkey',
      'POST /api/v2/user/sign',
      'GET /api/health',
    ]);
  });

  // A browser sends this preflight before a cross-origin call with an authorization header, and
  // blocks the call unless the answer allows that header.
  it('lets a page on another origin call it', async () => {
    service = await startLocalSignerService({ log: () => undefined });
    const response = await fetch(`${service.url}/api/v2/user/pubkey`, { method: 'OPTIONS' });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-headers')).toContain('authorization');
  });
});
