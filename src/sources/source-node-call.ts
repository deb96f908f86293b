import type { NodeClient, RpcResult } from '../node_api/node-client';
import type { NodeRef } from '../transport/addresses';
import type { LocalKeyPair } from '../transport/rpc-framing';
import { apiError, apiErrorFrom, type ApiError } from '../app/api/api-error';

export const SOURCE_NOT_AVAILABLE = 'Source is not available';

/** What a node endpoint reads of a source's `SourceView`. */
export interface SourceNodeRef {
  /** The node key. */
  readonly lpk: string;
  readonly relays: readonly string[];
  /** The source's client key pair. */
  readonly keys: LocalKeyPair;
}

export interface SourceNodeDeps {
  /** The live source, or nothing for an unknown or deleted one. */
  readSource(
    state: unknown,
    sourceId: string,
  ): SourceNodeRef | null | undefined | Promise<SourceNodeRef | null | undefined>;
  getClient(node: NodeRef, keys: LocalKeyPair): Promise<NodeClient>;
}

export type QueryAnswer<T> = { data: T } | { error: ApiError };

/**
 * The one road of a node endpoint: the source's client, the call, then the named field of an
 * "OK" reply, the node's reason of any other (after `refusalPrefix` when given), or the fallback.
 * Never throws.
 */
export async function callSourceNode<R, T>(
  deps: SourceNodeDeps,
  getState: () => unknown,
  sourceId: string,
  fallback: string,
  call: (client: NodeClient) => Promise<RpcResult<R>>,
  pick: (reply: R) => T,
  refusalPrefix = '',
): Promise<QueryAnswer<T>> {
  try {
    const source = await deps.readSource(getState(), sourceId);
    if (source === null || source === undefined) return { error: apiError(SOURCE_NOT_AVAILABLE) };
    const client = await deps.getClient({ pubkey: source.lpk, relays: source.relays }, source.keys);
    const reply = await call(client);
    if (reply.status !== 'OK') {
      const reason = (reply as { reason?: unknown }).reason;
      return {
        error: apiError(typeof reason === 'string' && reason !== '' ? refusalPrefix + reason : fallback),
      };
    }
    return { data: pick(reply) };
  } catch (error) {
    return { error: apiErrorFrom(error, fallback) };
  }
}
