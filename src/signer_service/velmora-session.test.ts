/*
 * Plays out one race: a sign-out that begins while a renewal is reading the stored tokens back. A
 * hand-made adapter starts the sign-out from inside its second read, and a deferred answer
 * controls the renewal. The call must then fail as having no session, with nothing written.
 */
import { describe, expect, it } from 'vitest';
import { createDeferred } from '../app/deferred';
import type { TokenDataAdapter } from './token-data-adapter';
import type { SignerServiceResult, TokensData } from './types';
import { createVelmoraSession, REAUTH_NO_SESSION } from './velmora-session';

/**
 * In milliseconds, while the token expiries are in seconds, hence the divisions by 1000.
 */
const NOW_MS = 1_800_000_000_000;
const tokensOf = (tag: string, expiresAt: number): TokensData => ({
  access_token: `access-${tag}`,
  account_identifier: 'account',
  expires_at: expiresAt,
  identifier: 'id',
  refresh_expires_at: NOW_MS / 1000 + 3600,
  refresh_token: `refresh-${tag}`,
});

describe('a Velmora session signed out during a renewal', () => {
  it('stays signed out: the renewed tokens are never written back', async () => {
    // Expired one second ago, so `withAccess` has to renew before running the callback.
    let held: TokensData | null = tokensOf('old', NOW_MS / 1000 - 1);
    const writes: TokensData[] = [];
    const answer = createDeferred<SignerServiceResult<TokensData>>();
    let reads = 0;
    let signingOut: Promise<void> | undefined;
    const adapter: TokenDataAdapter = {
      getTokenData: async () => {
        reads += 1;
        const value = held;
        // "Log out" is pressed while the renewal reads the stored tokens back.
        if (reads === 2) signingOut = session.signOut(async () => void (held = null));
        return value;
      },
      setTokenData: async (tokens) => {
        writes.push(tokens);
        held = tokens;
      },
      clearTokenData: async () => void (held = null),
    };
    // The adapter refers to `session` above this line, which works because its methods run only
    // later.
    const session = createVelmoraSession({
      adapter,
      refresh: () => answer.promise,
      now: () => NOW_MS,
      onReauthRequired: () => undefined,
    });
    const call = session.withAccess(async (tokens) => tokens.access_token).catch((e: Error) => e);
    answer.resolve({ status: 'OK', ...tokensOf('renewed', NOW_MS / 1000 + 600) });
    const outcome = await call;
    // The sign-out must finish before the store is checked.
    await signingOut;
    expect(outcome).toMatchObject({ message: REAUTH_NO_SESSION });
    expect(writes).toEqual([]);
    expect(held).toBeNull();
  });
});
