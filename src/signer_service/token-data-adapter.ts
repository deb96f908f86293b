import type { TokensData } from './types';

/** Where a Velmora client keeps its session tokens; the app decides the storage. */
export interface TokenDataAdapter {
  getTokenData(): TokensData | null | Promise<TokensData | null>;
  setTokenData(tokens: TokensData): void | Promise<void>;
  clearTokenData(): void | Promise<void>;
}

/** What the memory adapter holds, read without waiting. */
export interface MemoryTokenDataAdapter extends TokenDataAdapter {
  current(): TokensData | null;
}

/**
 * An adapter over one variable in memory, optionally filled at the start; `onSet` hears every
 * renewal, for a caller that keeps the session elsewhere too.
 */
export function createMemoryTokenDataAdapter(
  initial: TokensData | null = null,
  onSet?: (tokens: TokensData) => Promise<void>,
): MemoryTokenDataAdapter {
  let current = initial;
  return {
    current: () => current,
    getTokenData: async () => current,
    setTokenData: async (tokens) => {
      current = tokens;
      await onSet?.(tokens);
    },
    clearTokenData: async () => {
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
