import type { TokensData } from '../identity-types';
import type { IdentityFlowDeps } from './flow-deps';
import { createMemoryTokenDataAdapter } from '../../signer_service/token-data-adapter';
import type { VelmoraKitClient } from '../velmora-kit-types';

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
  const adapter = createMemoryTokenDataAdapter(tokens, onRenewed);
  const client = deps.createVelmoraClient({ url: deps.signerServiceUrl(), tokenDataAdapter: adapter });
  try {
    return await work(client, adapter.current);
  } finally {
    await client.destroy();
  }
}
