import { finalizeEvent, generateSecretKey, getPublicKey } from 'nostr-tools/pure';
import { Relay } from 'nostr-tools/relay';

/**
 * Publishes a kind-0 profile of a new key to a relay and answers the key. The caller sets the
 * WebSocket nostr-tools uses outside a browser.
 */
export async function publishProfile(relayUrl: string, content: Record<string, string>): Promise<string> {
  const secret = generateSecretKey();
  const publisher = await Relay.connect(relayUrl);
  try {
    await publisher.publish(
      finalizeEvent({ kind: 0, created_at: 100, tags: [], content: JSON.stringify(content) }, secret),
    );
  } finally {
    publisher.close();
  }
  return getPublicKey(secret);
}
