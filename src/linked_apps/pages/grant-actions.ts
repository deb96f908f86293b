/** One node call on a grant: a refusal fails with its reason or the call's own text. */
import type { NodeClient, RpcResult } from '../../node_api/node-client';
import type { SourceView } from '../../sources/source-view';
import type { LinkedAppsDeps } from '../linked-apps-deps';

export async function runGrantCall(
  deps: LinkedAppsDeps,
  source: Pick<SourceView, 'lpk' | 'relays' | 'keys'>,
  refusal: string,
  call: (client: NodeClient) => Promise<RpcResult<unknown>>,
): Promise<void> {
  // The relays are copied into a new array, so the readonly list of the source is not handed on.
  const client = await deps.getClient({ pubkey: source.lpk, relays: [...source.relays] }, source.keys);
  const reply = await call(client);
  // Only the status "OK" passes. The rest of the reply is dropped, so callers learn of success
  // simply by the promise resolving.
  if (reply.status !== 'OK') {
    const reason = (reply as { reason?: unknown }).reason;
    throw new Error(typeof reason === 'string' && reason !== '' ? reason : refusal);
  }
}

/**
 * Thrown values that are not errors, and errors with an empty message, give the fallback.
 */
export function failureMessage(error: unknown, fallback: string): string {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}
