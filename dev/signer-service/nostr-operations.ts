/** The remote Nostr operations the local signer service performs with an account's key. */
import { getToken } from 'nostr-tools/nip98';
import * as nip44 from 'nostr-tools/nip44';
import { finalizeEvent, type EventTemplate } from 'nostr-tools/pure';
import type { Account } from './accounts';
import { isRecord } from '../../src/app/is-record';

/**
 * A request that can't be carried out is reported as an ERROR value, not thrown, so the service
 * answers it with HTTP 200 and the reason in the body.
 */
export type Outcome =
  { readonly status: 'OK'; readonly [key: string]: unknown } | { status: 'ERROR'; reason: string };

const HEX_KEY = /^[0-9a-f]{64}$/;

const refuse = (reason: string): Outcome => ({ status: 'ERROR', reason });

/**
 * Checks only the shape of the key: 64 hex digits that are no point on the curve pass here and
 * fail later, in getConversationKey.
 */
function peerKey(body: unknown): string | null {
  return isRecord(body) && typeof body.pubkey === 'string' && HEX_KEY.test(body.pubkey) ? body.pubkey : null;
}

export function encrypt(account: Account, body: unknown): Outcome {
  const peer = peerKey(body);
  if (!peer) return refuse('pubkey must be 64 lower-case hex');
  if (!isRecord(body) || typeof body.plaintext !== 'string') return refuse('plaintext must be a string');
  // Both calls can throw, for a key off the curve or a plaintext of a length NIP-44 does not
  // allow, and the caller gets the library's message as the reason.
  try {
    const key = nip44.getConversationKey(account.secretKey, peer);
    return { status: 'OK', ciphertext: nip44.encrypt(body.plaintext, key) };
  } catch (error) {
    return refuse(`cannot encrypt: ${(error as Error).message}`);
  }
}

export function decrypt(account: Account, body: unknown): Outcome {
  const peer = peerKey(body);
  if (!peer) return refuse('pubkey must be 64 lower-case hex');
  if (!isRecord(body) || typeof body.ciphertext !== 'string') return refuse('ciphertext must be a string');
  try {
    // NIP-44 derives the same conversation key from either side, so `pubkey` is the other party's
    // key whether that party wrote the message or received it.
    const key = nip44.getConversationKey(account.secretKey, peer);
    return { status: 'OK', plaintext: nip44.decrypt(body.ciphertext, key) };
  } catch (error) {
    return refuse(`cannot decrypt: ${(error as Error).message}`);
  }
}

/**
 * Builds a new object from the four fields a template needs, so an `id`, `pubkey` or `sig` sent
 * along is dropped. Null stands for bad JSON and for a wrong field type alike.
 */
function parseTemplate(text: unknown): EventTemplate | null {
  if (typeof text !== 'string') return null;
  let event: unknown;
  try {
    event = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(event)) return null;
  const { kind, content, tags, created_at } = event;
  if (!Number.isInteger(kind) || typeof content !== 'string' || !Number.isInteger(created_at)) return null;
  // An empty `tags` array passes, and so does an empty tag; a single non-string value, as in ["e",
  // 1], refuses the whole event.
  if (
    !Array.isArray(tags) ||
    !tags.every((tag) => Array.isArray(tag) && tag.every((v) => typeof v === 'string'))
  ) {
    return null;
  }
  return { kind: kind as number, content, tags: tags as string[][], created_at: created_at as number };
}

/** `event` is the unsigned event as JSON text; the answer carries the signed one as JSON text. */
export function sign(account: Account, body: unknown): Outcome {
  const template = parseTemplate(isRecord(body) ? body.event : undefined);
  if (!template) return refuse('event must be the JSON text of an unsigned event');
  // finalizeEvent fills in the public key, id and signature from the account's secret key, so the
  // event is always signed as this account.
  return { status: 'OK', signedEvent: JSON.stringify(finalizeEvent(template, account.secretKey)) };
}

export async function nip98(account: Account, body: unknown): Promise<Outcome> {
  if (!isRecord(body) || typeof body.url !== 'string' || typeof body.method !== 'string') {
    return refuse('url and method must be strings');
  }
  // A payload that is no JSON object is left out, and the token then carries no payload hash.
  const payload = isRecord(body.payload) ? body.payload : undefined;
  // The `true` puts the `Nostr ` scheme in front of the token, so the answer is a complete
  // Authorization header value.
  const header = await getToken(
    body.url,
    body.method,
    (e) => finalizeEvent(e, account.secretKey),
    true,
    payload,
  );
  return { status: 'OK', authorization_header: header };
}

/**
 * Keyed by URL, so a relay listed twice appears once.
 */
export function relaysOf(relays: readonly string[]): Outcome {
  return {
    status: 'OK',
    relays: Object.fromEntries(relays.map((url) => [url, { read: true, write: true }])),
  };
}
