/**
 * In-memory state of the local signer service: accounts with their keys (made at sign-up),
 * grants with rotating refresh tokens, access tokens, e-mail sign-in requests and older
 * access tokens.
 */
import { randomBytes } from 'node:crypto';
import { generateSecretKey, getPublicKey } from 'nostr-tools/pure';
import type { TokensData } from '../../src/signer_service/types';

export interface Account {
  readonly email: string;
  readonly identifier: string;
  readonly secretKey: Uint8Array;
  readonly pubkey: string;
}

/**
 * One grant object sits in both token maps, so a change to it, such as revoked, is seen through
 * either token.
 */
interface Grant {
  readonly grantId: string;
  readonly account: Account;
  readonly clientKey: string;
  refreshToken: string;
  refreshExpiresAt: number;
  accessToken: string;
  accessExpiresAt: number;
  revoked: boolean;
}

/**
 * Carries two separate tokens: submitToken finds the request for the waiting client, confirmToken
 * finds it for the confirmation. Neither lookup accepts the other's token.
 */
export interface SignInRequest {
  readonly email: string;
  readonly clientKey: string;
  readonly submitToken: string;
  readonly confirmToken: string;
  readonly expiresAt: number;
  tokens: TokensData | null;
  delivered: boolean;
}

export interface AccountStoreOptions {
  readonly accessTokenTtlSeconds: number;
  readonly refreshTokenTtlSeconds: number;
  readonly signInTtlSeconds: number;
  /** Unix milliseconds. */
  readonly now: () => number;
}

export type Refusal = { readonly refused: string };

/**
 * 32 random bytes give 64 hex characters; identifiers cut this to 32.
 */
const randomToken = (): string => randomBytes(32).toString('hex');

export function createAccountStore(options: AccountStoreOptions) {
  // Expiry times are whole Unix seconds, rounded down: 1999 ms counts as second 1.
  const nowSeconds = () => Math.floor(options.now() / 1000);
  const accounts = new Map<string, Account>();
  const grantsByRefresh = new Map<string, Grant>();
  const grantsByAccess = new Map<string, Grant>();
  const signIns = new Map<string, SignInRequest>();
  const signInsByConfirm = new Map<string, SignInRequest>();
  const legacyTokens = new Map<string, Account>();
  // An older token buys one session only, as the real service's do.
  const spentLegacyTokens = new Set<string>();

  // Finds or signs up the account. The trimmed, lower-cased address is the key, so spellings that
  // differ only in case or outer spaces share one account and one key pair.
  function accountOf(email: string): Account {
    const key = email.trim().toLowerCase();
    let account = accounts.get(key);
    if (!account) {
      const secretKey = generateSecretKey();
      account = {
        email: key,
        identifier: randomToken().slice(0, 32),
        secretKey,
        pubkey: getPublicKey(secretKey),
      };
      accounts.set(key, account);
    }
    return account;
  }

  function tokensOf(grant: Grant): TokensData {
    return {
      access_token: grant.accessToken,
      account_identifier: grant.account.identifier,
      expires_at: grant.accessExpiresAt,
      identifier: grant.grantId,
      refresh_expires_at: grant.refreshExpiresAt,
      refresh_token: grant.refreshToken,
    };
  }

  // Every call opens a new grant, so one account can hold several sessions side by side, each
  // refreshed on its own.
  function issueGrant(account: Account, clientKey: string): TokensData {
    const grant: Grant = {
      grantId: randomToken().slice(0, 32),
      account,
      clientKey,
      refreshToken: randomToken(),
      refreshExpiresAt: nowSeconds() + options.refreshTokenTtlSeconds,
      accessToken: randomToken(),
      accessExpiresAt: nowSeconds() + options.accessTokenTtlSeconds,
      revoked: false,
    };
    grantsByRefresh.set(grant.refreshToken, grant);
    grantsByAccess.set(grant.accessToken, grant);
    return tokensOf(grant);
  }

  return {
    accountOf,
    // Unlike accountOf, this only looks up and never creates an account.
    findAccount: (email: string): Account | undefined => accounts.get(email.trim().toLowerCase()),

    /** The account behind an access token, or why it is refused. */
    authenticate(accessToken: string): Account | Refusal {
      const grant = grantsByAccess.get(accessToken);
      if (!grant || grant.revoked) return { refused: 'invalid access token' };
      // The expiry second itself is already too late: a token issued at second 100 with a lifetime
      // of 60 works through 159 and is refused at 160.
      if (grant.accessExpiresAt <= nowSeconds()) return { refused: 'access token expired' };
      return grant.account;
    },

    /** New tokens for a refresh token; the old refresh and access tokens stop working. */
    refresh(refreshToken: string): TokensData | Refusal {
      const grant = grantsByRefresh.get(refreshToken);
      // A refresh token that was already exchanged ends up here too, since rotation removes it
      // from the map.
      if (!grant) return { refused: 'invalid refresh token' };
      if (grant.revoked) return { refused: 'refresh token revoked' };
      if (grant.refreshExpiresAt <= nowSeconds()) return { refused: 'refresh token expired' };
      // The old entries must go before the fields change, because the grant itself holds the keys
      // to delete.
      grantsByRefresh.delete(grant.refreshToken);
      grantsByAccess.delete(grant.accessToken);
      grant.refreshToken = randomToken();
      grant.accessToken = randomToken();
      // Only the access expiry moves. refreshExpiresAt stays as first issued, so refreshing does
      // not prolong a session beyond its original refresh lifetime.
      grant.accessExpiresAt = nowSeconds() + options.accessTokenTtlSeconds;
      grantsByRefresh.set(grant.refreshToken, grant);
      grantsByAccess.set(grant.accessToken, grant);
      return tokensOf(grant);
    },

    startSignIn(email: string, clientKey: string): SignInRequest {
      const request: SignInRequest = {
        email: email.trim().toLowerCase(),
        clientKey,
        submitToken: randomToken(),
        confirmToken: randomToken(),
        expiresAt: nowSeconds() + options.signInTtlSeconds,
        tokens: null,
        delivered: false,
      };
      // The same request object goes into both maps, so tokens set on confirmation are visible to
      // the client polling by submitToken.
      signIns.set(request.submitToken, request);
      signInsByConfirm.set(request.confirmToken, request);
      return request;
    },

    findSignIn: (submitToken: string): SignInRequest | undefined => signIns.get(submitToken),
    findSignInByConfirm: (confirmToken: string): SignInRequest | undefined =>
      signInsByConfirm.get(confirmToken),

    /** Completes a sign-in: signs up the account when it is new and issues its tokens. */
    confirmSignIn(request: SignInRequest): TokensData | Refusal {
      // Expiry is checked first, so even a request confirmed earlier is refused once its time is
      // over.
      if (request.expiresAt <= nowSeconds()) return { refused: 'sign-in link expired' };
      // Confirming the same request again returns the tokens already issued instead of opening a
      // second grant.
      if (request.tokens) return request.tokens;
      // The confirm token stops resolving now, while the submit token stays valid until the tokens
      // are delivered.
      signInsByConfirm.delete(request.confirmToken);
      request.tokens = issueGrant(accountOf(request.email), request.clientKey);
      return request.tokens;
    },

    /** Tokens go to the waiting client once; the request is forgotten then. */
    markDelivered(request: SignInRequest): void {
      request.delivered = true;
      signIns.delete(request.submitToken);
    },

    // Signs up the account if the address is new, so a test needs no sign-in beforehand.
    createLegacyAccessToken(email: string): string {
      const token = randomToken();
      legacyTokens.set(token, accountOf(email));
      return token;
    },
    legacyAccount: (token: string): Account | undefined => legacyTokens.get(token),
    upgradeLegacy(token: string, clientKey: string): TokensData | Refusal {
      const account = legacyTokens.get(token);
      if (!account) return { refused: 'invalid legacy access token' };
      // The token stays in legacyTokens after its upgrade, which lets a second try be told apart
      // from an unknown token; legacyAccount still finds its account.
      if (spentLegacyTokens.has(token)) return { refused: 'legacy access token already upgraded' };
      spentLegacyTokens.add(token);
      return issueGrant(account, clientKey);
    },

    expireAccessTokens(): void {
      // One second in the past fails the expiry check at once. The entries stay in the map, so the
      // answer is "access token expired", and refresh tokens still work.
      for (const grant of grantsByAccess.values()) grant.accessExpiresAt = nowSeconds() - 1;
    },
    revokeGrants(): void {
      // The flag on the shared object blocks the access token as well. Grants issued later are not
      // affected.
      for (const grant of grantsByRefresh.values()) grant.revoked = true;
    },
  };
}

export type AccountStore = ReturnType<typeof createAccountStore>;

/**
 * Tells the two outcomes apart by the key alone; neither TokensData as built here nor Account has
 * a "refused" field.
 */
export const isRefusal = (value: object): value is Refusal => 'refused' in value;
