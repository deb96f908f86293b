/**
 * A remotely signed event is taken only when its Schnorr signature holds (NIP-01) and it is
 * exactly the event that was asked for: a service could otherwise sign something else.
 */
import { verifyEvent, type EventTemplate, type NostrEvent } from 'nostr-tools/pure';

export type UnsignedEventInput = EventTemplate & { pubkey?: string };

export const INVALID_EVENT_TO_SIGN = 'The event to sign is not a valid Nostr event';
export const SIGNED_EVENT_INVALID = 'Velmora returned an event with an invalid signature';
export const SIGNED_EVENT_DIFFERS = 'Velmora returned an event that differs from the one to sign';

const HEX_KEY = /^[0-9a-f]{64}$/;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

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
  if (!isObject(value)) throw new Error(INVALID_EVENT_TO_SIGN);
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

const sameTags = (a: string[][], b: string[][]): boolean =>
  a.length === b.length &&
  a.every((tag, i) => tag.length === b[i]!.length && tag.every((v, j) => v === b[i]![j]));

/**
 * The signed event of the service's JSON text when it verifies and matches `asked`
 * signed by `expectedPubkey`; throws otherwise.
 */
export function checkSignedEvent(
  asked: EventTemplate,
  expectedPubkey: string,
  signedJson: string,
): NostrEvent {
  let value: unknown;
  try {
    value = JSON.parse(signedJson);
  } catch {
    throw new Error(SIGNED_EVENT_INVALID);
  }
  if (!isObject(value) || !isTagList(value.tags)) throw new Error(SIGNED_EVENT_INVALID);
  const signed = {
    id: value.id,
    pubkey: value.pubkey,
    created_at: value.created_at,
    kind: value.kind,
    tags: value.tags,
    content: value.content,
    sig: value.sig,
  } as NostrEvent;
  if (
    signed.kind !== asked.kind ||
    signed.content !== asked.content ||
    signed.created_at !== asked.created_at ||
    signed.pubkey !== expectedPubkey ||
    !sameTags(signed.tags, asked.tags)
  ) {
    throw new Error(SIGNED_EVENT_DIFFERS);
  }
  // verifyEvent checks the id against the content and the signature against the id.
  if (typeof signed.id !== 'string' || typeof signed.sig !== 'string' || !verifyEvent(signed)) {
    throw new Error(SIGNED_EVENT_INVALID);
  }
  return signed;
}
