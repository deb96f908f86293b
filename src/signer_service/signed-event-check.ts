/**
 * A remotely signed event is taken only when its Schnorr signature holds (NIP-01) and it is
 * exactly the event that was asked for: a service could otherwise sign something else.
 */
import { verifyEvent, type EventTemplate, type VerifiedEvent } from 'nostr-tools/pure';
import { isRecord } from '../app/is-record';

export type UnsignedEventInput = EventTemplate & { pubkey?: string };

export const INVALID_EVENT_TO_SIGN = 'The event to sign is not a valid Nostr event';
export const SIGNED_EVENT_INVALID = 'The signer returned an event with an invalid signature';
export const SIGNED_EVENT_MISMATCH = 'The signer returned an event that does not match the request';

const HEX_KEY = /^[0-9a-f]{64}$/;

function isTagList(value: unknown): value is string[][] {
  return (
    Array.isArray(value) &&
    value.every((tag) => Array.isArray(tag) && tag.every((v) => typeof v === 'string'))
  );
}

/** The unsigned event of a JSON text, or an error in the app's words. */
export function parseEventToSign(json: string): UnsignedEventInput {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    throw new Error(INVALID_EVENT_TO_SIGN);
  }
  if (!isRecord(value)) throw new Error(INVALID_EVENT_TO_SIGN);
  const { kind, content, tags, created_at, pubkey } = value;
  if (!Number.isInteger(kind) || (kind as number) < 0 || typeof content !== 'string' || !isTagList(tags)) {
    throw new Error(INVALID_EVENT_TO_SIGN);
  }
  if (!Number.isInteger(created_at) || (created_at as number) < 0) throw new Error(INVALID_EVENT_TO_SIGN);
  if (pubkey !== undefined && (typeof pubkey !== 'string' || !HEX_KEY.test(pubkey))) {
    throw new Error(INVALID_EVENT_TO_SIGN);
  }
  const event: UnsignedEventInput = { kind: kind as number, content, tags, created_at: created_at as number };
  return pubkey === undefined ? event : { ...event, pubkey };
}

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
  asked: UnsignedEventInput,
  returned: unknown,
  expectedPubkey: string,
): VerifiedEvent {
  if (!isRecord(returned)) throw new Error(SIGNED_EVENT_INVALID);
  const r = returned;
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

/** `checkSignedEvent` of a signed event sent as JSON text. */
export function checkSignedEventJson(
  asked: UnsignedEventInput,
  signedJson: string,
  expectedPubkey: string,
): VerifiedEvent {
  let returned: unknown;
  try {
    returned = JSON.parse(signedJson);
  } catch {
    returned = null;
  }
  return checkSignedEvent(asked, returned, expectedPubkey);
}
