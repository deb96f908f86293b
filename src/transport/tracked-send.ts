import { hexToBytes } from '@noble/hashes/utils.js';
import { finalizeEvent, type Event } from 'nostr-tools/pure';
import { normalizeRelayUrl } from './addresses';
import { PublishTimeout, SendingOnClosedConnection } from './relay-errors';
import { encodePayload, encryptPayload } from './payload';
import { sharedKeyFor } from './shared-key-cache';

export { clearSharedKeyCache } from './shared-key-cache';
import { rpcRequestKind, type LocalKeyPair } from './rpc-framing';
import { PublishOutcomeUnknown } from './send-errors';

/** What sending needs of a relay session. */
export interface PublishingSession {
  ensureConnection(): Promise<void>;
  publish(event: Event): Promise<string>;
}

export interface SessionSource {
  ensureRelaySession(url: string): PublishingSession;
}

// The reasons a relay connection gives every pending publish when its socket drops.
const dropReasons: ReadonlySet<string> = new Set([
  'relay connection closed',
  'relay connection errored',
  'relay connection timed out',
  'relay connection closed by us',
  'relay connection disposed',
  'relay ping timed out',
  'relay ping failed',
  'relay ping found closed socket',
]);

/**
 * A publish that failed after its frame went out on an open socket: the relay may have passed the
 * request on, so the failure becomes `PublishOutcomeUnknown`. Refusals by the relay and frames
 * that never left stay what they are.
 */
function classifyPublishFailure(error: unknown): unknown {
  if (error instanceof SendingOnClosedConnection || error instanceof PublishTimeout) return error;
  if (error instanceof Error && dropReasons.has(error.message))
    return new PublishOutcomeUnknown(error.message);
  return error;
}

/**
 * Publishes the kind 21000 request event to every relay at once, as the pool does; the first
 * acceptance wins, and a total failure is the aggregate of the failures in relay order.
 */
export async function sendRequestTracked(
  pool: SessionSource,
  relays: readonly string[],
  nodeKey: string,
  requestText: string,
  keys: LocalKeyPair,
  now: () => number = Date.now,
): Promise<string> {
  const content = encodePayload(encryptPayload(requestText, sharedKeyFor(keys.privateKey, nodeKey)));
  const event = finalizeEvent(
    { kind: rpcRequestKind, created_at: Math.floor(now() / 1000), tags: [['p', nodeKey]], content },
    hexToBytes(keys.privateKey),
  );
  const urls = relays.map(normalizeRelayUrl);
  const attempts = urls.map(async (url, index) => {
    if (urls.indexOf(url) < index) return Promise.reject('duplicate url');
    const session = pool.ensureRelaySession(url);
    await session.ensureConnection();
    try {
      return await session.publish(event);
    } catch (error) {
      throw classifyPublishFailure(error);
    }
  });
  return Promise.any(attempts);
}
