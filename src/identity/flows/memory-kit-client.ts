import type { TokensData } from '../identity-types';
import type { IdentityFlowDeps } from './flow-deps';
import type { TokenDataAdapter, VelmoraKitClient } from '../velmora-kit-types';

/**
 * Runs `work` with a kit client whose tokens live in one variable in memory, so nothing is
 * stored before the account behind them is known. The client is destroyed, and awaited,
 * whatever happens.
 */
export async function withMemoryKitClient<T>(
  deps: Pick<IdentityFlowDeps, 'createVelmoraClient' | 'signerServiceUrl'>,
  tokens: TokensData,
  work: (client: VelmoraKitClient, heldTokens: () => TokensData | null) => Promise<T>,
  onRenewed?: (tokens: TokensData) => Promise<void>,
): Promise<T> {
  let held: TokensData | null = tokens;
  const adapter: TokenDataAdapter = {
    getTokenData: async () => held,
    setTokenData: async (next) => {
      held = next;
      await onRenewed?.(next);
    },
    clearTokenData: async () => {
      held = null;
    },
  };
  const client = deps.createVelmoraClient({ url: deps.signerServiceUrl(), tokenDataAdapter: adapter });
  try {
    return await work(client, () => held);
  } finally {
    await client.destroy();
  }
}
