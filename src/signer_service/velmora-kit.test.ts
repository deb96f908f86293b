// @vitest-environment node
import * as nip44 from 'nostr-tools/nip44';
import { finalizeEvent, generateSecretKey, getPublicKey, verifyEvent } from 'nostr-tools/pure';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalSignerService, type LocalSignerService } from '../../dev/signer-service/service';
import { SIGNED_EVENT_MISMATCH, SIGNED_EVENT_INVALID } from './signed-event-check';
import { SignerServiceUnreachableError } from './signer-service-errors';
import type { SocketConstructor } from './socket';
import { sessionThroughLegacyUpgrade } from './testing/legacy-session';
import { createMemoryTokenDataAdapter, type TokenDataAdapter } from './token-data-adapter';
import type { TokensData } from './types';
import {
  CLIENT_DESTROYED,
  createVelmoraClient,
  type VelmoraClient,
  type VelmoraClientOptions,
} from './velmora-kit';
import { VelmoraReauthRequiredError } from './velmora-session';

/**
 * Shared by the tests below, so a change made to it in one test lasts into the next unless it is
 * undone.
 */
let service: LocalSignerService;
const clients: VelmoraClient[] = [];
/**
 * Not reset between tests, so a later test can't meet an account that an earlier one has used.
 */
let accountCounter = 0;

beforeAll(async () => {
  service = await startLocalSignerService({
    relays: ['wss://relay.one', 'wss://relay.two'],
    log: () => undefined,
  });
});
afterAll(() => service.close());
afterEach(async () => {
  // Undoes what a tampering test set; otherwise later signing tests would receive altered events.
  service.tamperSignedEvents(null);
  // `splice(0)` empties the list while handing over its clients, so none is carried into the next
  // test. Tests that destroyed their client themselves are fine, as a second `destroy` returns at
  // once.
  await Promise.all(clients.splice(0).map((client) => client.destroy()));
});

/** A fresh account's session, made through the older-token upgrade. */
async function freshSession(): Promise<{ email: string; tokens: TokensData }> {
  const email = `user${++accountCounter}@example.com`;
  return { email, tokens: await sessionThroughLegacyUpgrade(service, email) };
}

/**
 * Spies that call through to a real memory store, so a test can count writes and still see the
 * values. `current` is not a spy and reads the store without adding to the `getTokenData` calls.
 */
function spiedAdapter(tokens: TokensData | null) {
  const inner = createMemoryTokenDataAdapter(tokens);
  const adapter: TokenDataAdapter & { current(): TokensData | null } = {
    getTokenData: vi.fn(inner.getTokenData),
    setTokenData: vi.fn(inner.setTokenData),
    clearTokenData: vi.fn(inner.clearTokenData),
    current: inner.current,
  };
  return adapter;
}

/**
 * `extra` is spread last, so a test can replace a default or add its own `fetch` or `now`. The
 * client is registered for destruction after the test.
 */
function kit(adapter: TokenDataAdapter, extra: Partial<VelmoraClientOptions> = {}) {
  const client = createVelmoraClient({
    url: service.url,
    tokenDataAdapter: adapter,
    WebSocket: WebSocket as unknown as SocketConstructor,
    ...extra,
  });
  clients.push(client);
  const reauth = vi.fn();
  // Subscribed before the client is handed out, so no notice can be missed.
  client.events.onReauthRequired(reauth);
  return { client, reauth };
}

/** A fetch that counts the calls per path and can fail some of them. */
function countingFetch(failPath?: string) {
  const counts = new Map<string, number>();
  const impl = (async (url: string | URL | Request, init?: RequestInit) => {
    const path = new URL(String(url)).pathname;
    // Counted before the failure below, so a failed attempt counts as well.
    counts.set(path, (counts.get(path) ?? 0) + 1);
    // A TypeError is what `fetch` itself rejects with when the network fails.
    if (path === failPath) throw new TypeError('fetch failed');
    return fetch(url, init);
  }) as typeof fetch;
  return { impl, count: (path: string) => counts.get(path) ?? 0 };
}

describe('Velmora kit with the local signer service', () => {
  it('answers the account key and the relays', async () => {
    const { email, tokens } = await freshSession();
    const { client } = kit(spiedAdapter(tokens));
    expect(await client.api.getPublicKey()).toBe(service.accountPublicKey(email));
    expect(await client.api.getRelays()).toEqual({
      'wss://relay.one': { read: true, write: true },
      'wss://relay.two': { read: true, write: true },
    });
  });

  it('encrypts to a peer and decrypts from it with NIP-44', async () => {
    const { tokens } = await freshSession();
    const { client } = kit(spiedAdapter(tokens));
    const account = await client.api.getPublicKey();
    const peerSecret = generateSecretKey();
    const peer = getPublicKey(peerSecret);
    // The conversation key is the same from both sides: the peer's secret with the account's
    // public key gives what the account's secret with the peer's public key gives.
    const peerKey = nip44.getConversationKey(peerSecret, account);

    const ciphertext = await client.api.encrypt('hello peer', peer);
    // One side of each exchange is done by the library directly, so a mistake that cancels out
    // between the kit's own `encrypt` and `decrypt` would still show.
    expect(nip44.decrypt(ciphertext, peerKey)).toBe('hello peer');
    expect(await client.api.decrypt(nip44.encrypt('hello account', peerKey), peer)).toBe('hello account');
  });

  it('passes a refusal of the service on as an error', async () => {
    const { tokens } = await freshSession();
    const { client } = kit(spiedAdapter(tokens));
    await expect(client.api.encrypt('x', 'not-a-key')).rejects.toThrow('pubkey must be 64 lower-case hex');
  });

  it('signs an event and returns it verified, equal to what was asked', async () => {
    const { email, tokens } = await freshSession();
    const { client } = kit(spiedAdapter(tokens));
    // Names no `pubkey`, so `signEvent` has to look up the account's key itself before it can
    // check the answer.
    const asked = { kind: 30078, content: 'c', tags: [['d', 'vt_identity']], created_at: 1_700_000_000 };
    const signed = JSON.parse(await client.api.signEvent(JSON.stringify(asked)));
    expect(verifyEvent(signed)).toBe(true);
    // `toMatchObject` ignores fields not listed, here the `id` and `sig` the service adds.
    expect(signed).toMatchObject({ ...asked, pubkey: service.accountPublicKey(email) });
  });

  // Made outside the tests because the table below is built while they are being collected, before
  // `beforeAll` runs.
  const otherKey = generateSecretKey();
  it.each<[string, (event: Record<string, unknown>) => Record<string, unknown>, string]>([
    ['changed content, id kept', (e) => ({ ...e, content: 'something else' }), SIGNED_EVENT_MISMATCH],
    ['changed tags', (e) => ({ ...e, tags: [['d', 'other']] }), SIGNED_EVENT_MISMATCH],
    ['another time', (e) => ({ ...e, created_at: 1 }), SIGNED_EVENT_MISMATCH],
    [
      'signed by another key',
      (e) => finalizeEvent({ kind: 1, content: 'c', tags: [], created_at: e.created_at as number }, otherKey),
      SIGNED_EVENT_MISMATCH,
    ],
    [
      'a broken signature',
      (e) => ({ ...e, sig: (e.sig as string).replace(/^./, (c) => (c === '0' ? '1' : '0')) }),
      SIGNED_EVENT_INVALID,
    ],
    ['a wrong id', (e) => ({ ...e, id: '0'.repeat(64) }), SIGNED_EVENT_INVALID],
  ])('refuses a signed event with %s', async (_name, tamper, message) => {
    const { tokens } = await freshSession();
    const { client } = kit(spiedAdapter(tokens));
    service.tamperSignedEvents(tamper);
    const asked = { kind: 1, content: 'c', tags: [], created_at: 1_700_000_000 };
    // The two messages separate two faults. An event that differs from the request, or is signed
    // by a key other than the account's, is a mismatch even if its own signature holds; one with
    // the requested fields but a bad `id` or `sig` is invalid.
    await expect(client.api.signEvent(JSON.stringify(asked))).rejects.toThrow(message);
  });

  it('refuses to send an event that is not one', async () => {
    const { tokens } = await freshSession();
    const { client } = kit(spiedAdapter(tokens));
    // Parsing comes first in `signEvent`, so an event lacking `content`, `tags` and `created_at`
    // is refused before the service is asked.
    await expect(client.api.signEvent('{"kind":1}')).rejects.toThrow(
      'The event to sign is not a valid Nostr event',
    );
  });

  it('renews a refused access token once, stores the new tokens and goes on', async () => {
    const { tokens } = await freshSession();
    const adapter = spiedAdapter(tokens);
    const fetcher = countingFetch();
    const { client, reauth } = kit(adapter, { fetch: fetcher.impl });
    // Changes the service's side only. The stored `expires_at` still lies ahead, so the client
    // learns of the expiry from a refusal.
    service.expireAccessTokens();
    // Both calls start with the same refused token and have to share one renewal: the refresh
    // token is rotated on use, so a second renewal with the old one would be presenting a spent
    // token.
    const [a, b] = await Promise.all([client.api.getPublicKey(), client.api.getRelays()]);
    expect(a).toMatch(/^[0-9a-f]{64}$/);
    expect(Object.keys(b)).toHaveLength(2);
    expect(fetcher.count('/api/guest/refresh')).toBe(1);
    expect(adapter.setTokenData).toHaveBeenCalledTimes(1);
    expect(adapter.current()!.access_token).not.toBe(tokens.access_token);
    expect(adapter.current()!.refresh_token).not.toBe(tokens.refresh_token);
    expect(reauth).not.toHaveBeenCalled();
  });

  it('renews ahead of the expiry it knows of', async () => {
    const { tokens } = await freshSession();
    const adapter = spiedAdapter(tokens);
    const fetcher = countingFetch();
    // Puts the clock 30 seconds before the expiry. `expires_at` is in seconds and `now` in
    // milliseconds: an expiry of 1000 gives 1,000,000 - 30,000 = 970,000.
    const { client } = kit(adapter, { fetch: fetcher.impl, now: () => tokens.expires_at * 1000 - 30_000 });
    await client.api.getPublicKey();
    expect(fetcher.count('/api/guest/refresh')).toBe(1);
    // A single request shows that the renewal came first, with no refused attempt before it.
    expect(fetcher.count('/api/v2/user/pubkey')).toBe(1);
  });

  it('asks for re-authentication once when renewal is refused, and clears the tokens', async () => {
    const { tokens } = await freshSession();
    const adapter = spiedAdapter(tokens);
    const { client, reauth } = kit(adapter);
    // Both steps are needed: expiry forces the client to renew, and revocation makes the service
    // refuse that renewal.
    service.revokeGrants();
    service.expireAccessTokens();
    // Turns the rejection into a value, so its class and its message can both be checked from one
    // call.
    const failure = await client.api.getPublicKey().catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(VelmoraReauthRequiredError);
    expect((failure as Error).message).toBe('refresh token revoked');
    expect(reauth).toHaveBeenCalledExactlyOnceWith({ reason: 'refresh token revoked' });
    expect(adapter.current()).toBeNull();
    // The tokens are gone by now, so this call fails for want of a session. It must not raise a
    // second notice.
    await expect(client.api.getRelays()).rejects.toThrow('Velmora reauth required');
    expect(reauth).toHaveBeenCalledTimes(1);
  });

  it('asks for re-authentication without a call when the refresh token has expired', async () => {
    const { tokens } = await freshSession();
    const fetcher = countingFetch();
    const { client, reauth } = kit(spiedAdapter(tokens), {
      fetch: fetcher.impl,
      // One second past the end of the refresh token, converted to milliseconds: 2000 becomes
      // 2,001,000.
      now: () => (tokens.refresh_expires_at + 1) * 1000,
    });
    await expect(client.api.getPublicKey()).rejects.toThrow('Session expired or invalid');
    expect(reauth).toHaveBeenCalledExactlyOnceWith({ reason: 'Session expired or invalid' });
    // The clock alone settles it, so no request for a renewal goes out.
    expect(fetcher.count('/api/guest/refresh')).toBe(0);
  });

  it('keeps the tokens when renewal fails for want of a network', async () => {
    const { tokens } = await freshSession();
    const adapter = spiedAdapter(tokens);
    // Only the renewal path fails; the first call still reaches the service and is refused there.
    const { client, reauth } = kit(adapter, { fetch: countingFetch('/api/guest/refresh').impl });
    service.expireAccessTokens();
    await expect(client.api.getPublicKey()).rejects.toBeInstanceOf(SignerServiceUnreachableError);
    // The refresh token may still be good after an outage. Clearing it here would force a new
    // sign-in.
    expect(adapter.current()).toEqual(tokens);
    expect(reauth).not.toHaveBeenCalled();
  });

  it('raises re-authentication for a client without a session', async () => {
    const { client, reauth } = kit(spiedAdapter(null));
    await expect(client.api.getPublicKey()).rejects.toThrow('Velmora reauth required');
    expect(reauth).toHaveBeenCalledExactlyOnceWith({ reason: 'Velmora reauth required' });
  });

  it('sends nothing after it was destroyed', async () => {
    const { tokens } = await freshSession();
    const fetcher = countingFetch();
    const { client } = kit(spiedAdapter(tokens), { fetch: fetcher.impl });
    await client.destroy();
    await expect(client.api.getPublicKey()).rejects.toThrow(CLIENT_DESTROYED);
    // `call` tests the destroyed flag before it touches the session, so neither tokens nor network
    // are used.
    expect(fetcher.count('/api/v2/user/pubkey')).toBe(0);
  });
});

describe('Velmora kit sessions that end while a call is under way', () => {
  /** A fetch that holds the answers of one path until released; the request itself is sent. */
  function holdingFetch(path: string) {
    // A promise runs its executor at once, so `release` is set before it is returned; the `!`
    // tells the compiler so.
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    let arrived!: () => void;
    const sent = new Promise<void>((resolve) => (arrived = resolve));
    const impl = (async (url: string | URL | Request, init?: RequestInit) => {
      if (new URL(String(url)).pathname !== path) return fetch(url, init);
      // The signal is left out so that the service handles the request even if the client aborts
      // meanwhile.
      const answer = await fetch(url, { ...init, signal: undefined });
      // Signals after the service has answered. For a renewal, the new tokens already exist at
      // that point but the client has not seen them.
      arrived();
      await released;
      // Makes up for the signal left out above: a caller that aborted during the wait gets the
      // AbortError a real `fetch` would give.
      if (init?.signal?.aborted) throw new DOMException('aborted', 'AbortError');
      return answer;
    }) as typeof fetch;
    return { impl, sent, release };
  }

  it.each([
    ['the client is destroyed', async (client: VelmoraClient) => void client.destroy()],
    [
      'the user logs out',
      async (_client: VelmoraClient, adapter: TokenDataAdapter) => adapter.clearTokenData(),
    ],
  ])('a renewal answered after %s writes no token back', async (_case, end) => {
    const { tokens } = await freshSession();
    const adapter = spiedAdapter(tokens);
    const held = holdingFetch('/api/guest/refresh');
    const { client } = kit(adapter, { fetch: held.impl });
    service.expireAccessTokens();
    const call = client.api.getPublicKey().catch((error: Error) => error);
    await held.sent;
    // The destroy case starts `destroy` without awaiting it. Awaiting would hang, since `destroy`
    // waits for the renewal that is released only below.
    await end(client, adapter);
    // `destroy` leaves the stored tokens alone, so they are cleared by hand; a token found at the
    // end can then only come from a late write.
    await adapter.clearTokenData();
    held.release();
    await call;
    // Waits for the session to settle, so a late write would have happened before the checks.
    await client.destroy();
    expect(adapter.current()).toBeNull();
    // Also rules out a token written and then cleared again, which the null above would not show.
    expect(adapter.setTokenData).not.toHaveBeenCalled();
  });

  it('a call under way on a destroyed client ends with "identity-switch", and destroy waits for it', async () => {
    const { tokens } = await freshSession();
    const held = holdingFetch('/api/v2/user/relays');
    const { client } = kit(spiedAdapter(tokens), { fetch: held.impl });
    const call = client.api.getRelays().catch((error: Error) => error);
    await held.sent;
    let destroyed = false;
    const destroying = client.destroy().then(() => (destroyed = true));
    // Gives queued promise callbacks a turn; a `destroy` that awaited nothing would have set the
    // flag by now.
    await Promise.resolve();
    expect(destroyed).toBe(false);
    held.release();
    await destroying;
    // The released request ends with an AbortError, which `call` replaces because the client is
    // destroyed.
    expect(((await call) as Error).message).toBe('identity-switch');
  });

  it('a renewal outlasts the limit of other calls, so the rotated refresh token is kept', async () => {
    const { tokens } = await freshSession();
    const adapter = spiedAdapter(tokens);
    // Every other call gives up at once; the renewal keeps its own, longer limit.
    const { client } = kit(adapter, { requestTimeoutMs: 0, now: () => tokens.expires_at * 1000 });
    // The clock stands exactly at the expiry, so the renewal runs first. The key request after it
    // may fail on its limit of 0, which doesn't matter here.
    await client.api.getPublicKey().catch(() => undefined);
    // A new refresh token in the store shows that the limit of 0 did not reach the renewal, which
    // has 60,000 ms by default.
    expect(adapter.current()?.refresh_token).not.toBe(tokens.refresh_token);
    expect(adapter.setTokenData).toHaveBeenCalledTimes(1);
  });
});
