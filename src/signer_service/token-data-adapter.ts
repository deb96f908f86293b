import type { TokensData } from './types';

/** Where a Velmora client keeps its session tokens; the app decides the storage. */
export interface TokenDataAdapter {
  getTokenData(): TokensData | null | Promise<TokensData | null>;
  setTokenData(tokens: TokensData): void | Promise<void>;
  clearTokenData(): void | Promise<void>;
}

/** An adapter over one variable in memory, optionally filled at the start. */
export function createMemoryTokenDataAdapter(initial: TokensData | null = null): TokenDataAdapter {
  let current = initial;
  return {
    getTokenData: () => current,
    setTokenData: (tokens) => {
      current = tokens;
    },
    clearTokenData: () => {
      current = null;
    },
  };
}

/** The token fields of a service reply, without its `status`. */
export function toTokensData(reply: TokensData & { status?: string }): TokensData {
  return {
    access_token: reply.access_token,
    account_identifier: reply.account_identifier,
    expires_at: reply.expires_at,
    identifier: reply.identifier,
    refresh_expires_at: reply.refresh_expires_at,
    refresh_token: reply.refresh_token,
  };
}
