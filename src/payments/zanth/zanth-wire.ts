import { finalizeEvent, getPublicKey, verifyEvent, nip44, type NostrEvent } from 'nostr-tools';

/** Ephemeral kinds, apart from the node RPC's 21000. */
export const ZANTH_KIND = {
  offer: 21001,
  debit: 21002,
  manage: 21003,
} as const;
export type ZanthKind = (typeof ZANTH_KIND)[keyof typeof ZANTH_KIND];

export function isZanthKind(kind: number): kind is ZanthKind {
  return kind === ZANTH_KIND.offer || kind === ZANTH_KIND.debit || kind === ZANTH_KIND.manage;
}

/** NIP-44 payloads are at most 64 KiB of plaintext; a bigger content is not ours. */
const MAX_CONTENT_LENGTH = 100_000;

export interface SealOptions {
  readonly kind: ZanthKind;
  readonly payload: unknown;
  readonly secretKey: Uint8Array;
  readonly toPubKey: string;
  /** Extra tags after ["p", toPubKey]. */
  readonly tags?: readonly string[][];
  readonly createdAt: number;
}

/** Signs an event whose content is the NIP-44 v2 encryption of the payload's JSON to `toPubKey`. */
export function sealZanthEvent(options: SealOptions): NostrEvent {
  const conversationKey = nip44.v2.utils.getConversationKey(options.secretKey, options.toPubKey);
  return finalizeEvent(
    {
      kind: options.kind,
      created_at: options.createdAt,
      tags: [['p', options.toPubKey], ...(options.tags ?? []).map((tag) => [...tag])],
      content: nip44.v2.encrypt(JSON.stringify(options.payload), conversationKey),
    },
    options.secretKey,
  );
}

export function tagValue(event: NostrEvent, name: string): string | undefined {
  return event.tags.find((tag) => tag[0] === name)?.[1];
}

/**
 * The JSON payload of an event addressed to the holder of `secretKey`, after checking its
 * signature and that its "p" tag names that key. Throws on anything else.
 */
export function openZanthEvent(event: NostrEvent, secretKey: Uint8Array): unknown {
  if (!verifyEvent(event)) throw new Error('Bad event signature');
  if (tagValue(event, 'p') !== getPublicKey(secretKey)) throw new Error('Event is not addressed to this key');
  if (event.content.length > MAX_CONTENT_LENGTH) throw new Error('Event content is too large');
  const conversationKey = nip44.v2.utils.getConversationKey(secretKey, event.pubkey);
  return JSON.parse(nip44.v2.decrypt(event.content, conversationKey)) as unknown;
}
