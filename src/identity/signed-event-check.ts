import { verifyEvent, type VerifiedEvent } from 'nostr-tools/pure';
import type { UnsignedNostrEvent } from './signer';

export const SIGNED_EVENT_MISMATCH = 'The signer returned an event that does not match the request';
export const SIGNED_EVENT_INVALID = 'The signer returned an event with an invalid signature';

function sameTags(a: unknown, b: readonly (readonly string[])[]): boolean {
  return (
    Array.isArray(a) &&
    a.length === b.length &&
    a.every((tag: unknown, i) => {
      const expected = b[i];
      return (
        expected !== undefined &&
        Array.isArray(tag) &&
        tag.length === expected.length &&
        tag.every((item, j) => item === expected[j])
      );
    })
  );
}

/**
 * Accepts an event from an outside signer (extension or signer service) only when its signature is
 * valid and it is exactly the event that was asked for, signed by the expected key.
 */
export function checkSignedEvent(
  asked: UnsignedNostrEvent,
  returned: unknown,
  expectedPubkey: string,
): VerifiedEvent {
  if (typeof returned !== 'object' || returned === null) throw new Error(SIGNED_EVENT_INVALID);
  const r = returned as Record<string, unknown>;
  if (typeof r.id !== 'string' || typeof r.sig !== 'string' || typeof r.pubkey !== 'string') {
    throw new Error(SIGNED_EVENT_INVALID);
  }
  if (
    r.pubkey !== expectedPubkey ||
    (asked.pubkey !== undefined && asked.pubkey !== expectedPubkey) ||
    r.kind !== asked.kind ||
    r.content !== asked.content ||
    r.created_at !== asked.created_at ||
    !sameTags(r.tags, asked.tags)
  ) {
    throw new Error(SIGNED_EVENT_MISMATCH);
  }
  // A fresh object: nostr-tools caches a verdict on the event itself, which a returned object could fake.
  const event = {
    id: r.id,
    pubkey: r.pubkey,
    created_at: asked.created_at,
    kind: asked.kind,
    tags: asked.tags.map((tag) => [...tag]),
    content: asked.content,
    sig: r.sig,
  };
  if (!verifyEvent(event)) throw new Error(SIGNED_EVENT_INVALID);
  return event;
}
