/**
 * Keeps one Velmora session going: renews the access token shortly before it expires or
 * when the service refuses it, writes renewed tokens through the adapter at once, and ends
 * the session (tokens cleared, re-authentication raised) only when renewal is refused.
 * Network failures and service errors are passed on and leave the tokens alone.
 */
import { SignerServiceResponseError } from './signer-service-errors';
import { toTokensData, type TokenDataAdapter } from './token-data-adapter';
import type { SignerServiceResult, TokensData } from './types';

/** Renew this long before the access token's expiry, so a call does not race it. */
export const ACCESS_RENEW_MARGIN_SECONDS = 60;

export const REAUTH_NO_SESSION = 'Velmora reauth required';
export const REAUTH_SESSION_EXPIRED = 'Session expired or invalid';

/** The session cannot go on without a new sign-in; `message` is the reason. */
export class VelmoraReauthRequiredError extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'VelmoraReauthRequiredError';
  }
}

export interface VelmoraSessionOptions {
  readonly adapter: TokenDataAdapter;
  readonly refresh: (refreshToken: string) => Promise<SignerServiceResult<TokensData>>;
  /** Unix milliseconds. */
  readonly now: () => number;
  readonly onReauthRequired: (reason: string) => void;
  readonly onRenewed?: () => void;
  /**
   * True once the client is being destroyed: no renewal is sent and no renewed token is
   * written after that, so a profile that was removed or signed out gets no tokens back.
   */
  readonly isStopped?: () => boolean;
  /** What a call of a stopped session fails with. */
  readonly stoppedError?: () => Error;
}

const isRefused = (error: unknown): error is SignerServiceResponseError =>
  error instanceof SignerServiceResponseError && (error.status === 401 || error.status === 403);

export function createVelmoraSession(options: VelmoraSessionOptions) {
  const { adapter } = options;
  const stopped = options.isStopped ?? (() => false);
  const failIfStopped = () => {
    if (stopped()) throw options.stoppedError?.() ?? new Error('Velmora session stopped');
  };
  const renewals = new Map<string, Promise<TokensData>>();
  /** Re-authentication is raised once per ended session, until tokens appear again. */
  let ended = false;
  /** Sign-outs begun so far: a renewal that saw one begin writes nothing back. */
  let signOuts = 0;

  const nowSeconds = () => options.now() / 1000;

  async function end(refusedRefreshToken: string | null, reason: string): Promise<never> {
    const current = await adapter.getTokenData();
    // New tokens may have been stored meanwhile (a fresh sign-in): those stay.
    if (current && refusedRefreshToken !== null && current.refresh_token !== refusedRefreshToken) {
      throw new VelmoraReauthRequiredError(reason);
    }
    if (current) await adapter.clearTokenData();
    if (!ended) {
      ended = true;
      options.onReauthRequired(reason);
    }
    throw new VelmoraReauthRequiredError(reason);
  }

  async function renewNow(tokens: TokensData): Promise<TokensData> {
    const signOutsBefore = signOuts;
    if (tokens.refresh_expires_at <= nowSeconds()) return end(tokens.refresh_token, REAUTH_SESSION_EXPIRED);
    let result: SignerServiceResult<TokensData>;
    failIfStopped();
    try {
      result = await options.refresh(tokens.refresh_token);
    } catch (error) {
      if (isRefused(error)) return end(tokens.refresh_token, error.reason ?? REAUTH_SESSION_EXPIRED);
      throw error;
    }
    if (result.status === 'ERROR') return end(tokens.refresh_token, result.reason || REAUTH_SESSION_EXPIRED);
    const renewed = toTokensData(result);
    failIfStopped();
    const current = await adapter.getTokenData();
    failIfStopped();
    if (signOuts !== signOutsBefore) throw new VelmoraReauthRequiredError(REAUTH_NO_SESSION);
    if (current?.refresh_token !== tokens.refresh_token) {
      // Signed out, removed, or replaced by a new sign-in while renewing: the renewed tokens
      // belong to no session any more and are not written back.
      if (current) return current;
      throw new VelmoraReauthRequiredError(REAUTH_NO_SESSION);
    }
    await adapter.setTokenData(renewed);
    options.onRenewed?.();
    return renewed;
  }

  /** One renewal per refresh token at a time: the service rotates it on use. */
  function renew(tokens: TokensData): Promise<TokensData> {
    let pending = renewals.get(tokens.refresh_token);
    if (!pending) {
      pending = renewNow(tokens).finally(() => renewals.delete(tokens.refresh_token));
      renewals.set(tokens.refresh_token, pending);
    }
    return pending;
  }

  async function currentTokens(): Promise<TokensData> {
    failIfStopped();
    const tokens = await adapter.getTokenData();
    failIfStopped();
    if (!tokens) return end(null, REAUTH_NO_SESSION);
    ended = false;
    return tokens.expires_at - ACCESS_RENEW_MARGIN_SECONDS <= nowSeconds() ? renew(tokens) : tokens;
  }

  const calls = new Set<Promise<unknown>>();

  async function access<T>(run: (tokens: TokensData) => Promise<T>): Promise<T> {
    const tokens = await currentTokens();
    try {
      return await run(tokens);
    } catch (error) {
      if (!isRefused(error)) throw error;
      const latest = await adapter.getTokenData();
      const next =
        latest && latest.access_token !== tokens.access_token ? latest : await renew(latest ?? tokens);
      try {
        return await run(next);
      } catch (retryError) {
        if (isRefused(retryError))
          return end(next.refresh_token, retryError.reason ?? REAUTH_SESSION_EXPIRED);
        throw retryError;
      }
    }
  }

  return {
    /** Runs a call with a valid access token; a refused token is renewed and the call tried once more. */
    withAccess<T>(run: (tokens: TokensData) => Promise<T>): Promise<T> {
      const pending = access(run);
      calls.add(pending);
      const forget = () => void calls.delete(pending);
      pending.then(forget, forget);
      return pending;
    },
    /**
     * Ends the session at the user's request: a renewal under way is let finish without writing
     * its tokens, then `clear` removes them, so the sign-out wins over a renewal it overlapped.
     */
    async signOut(clear: () => Promise<void>): Promise<void> {
      signOuts += 1;
      await Promise.allSettled([...renewals.values()]);
      await clear();
    },
    /** Settles once every call and renewal under way has ended. */
    async settle(): Promise<void> {
      await Promise.allSettled([...calls, ...renewals.values()]);
    },
  };
}

export type VelmoraSession = ReturnType<typeof createVelmoraSession>;
