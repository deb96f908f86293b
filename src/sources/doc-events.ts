/**
 * The identity's documents as Nostr events: addressable events authored by the identity's own
 * key on its own relays, their contents NIP-44 encrypted to that same key.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import type { Filter } from 'nostr-tools/filter';
import type { Event } from 'nostr-tools/pure';
import { base64UrlEncode } from '../app/base64url';
import type { Signer } from '../identity/signer';
import { getTransportPool, type PoolSubscription, type TransportPool } from '../transport/transport-pool';

export const APP_DATA_KIND = 30078;
export const SOURCE_DOC_KIND = 30079;
export const appDataDTag = 'vantyra';
export const IDENTITY_DOC_D_TAG = 'vt_identity';

export interface UnsignedDocEvent {
  readonly content: string;
  readonly created_at: number;
  readonly kind: number;
  readonly tags: string[][];
  readonly pubkey: string;
}

export type DocPool = Pick<TransportPool, 'publish' | 'subscribeMany' | 'get'>;

const nowSeconds = (): number => Math.floor(Date.now() / 1000);

/** "source@" and the unpadded base64url SHA-256 of "<identity>|vantyra:source_|<source id>". */
export function sourceDocTag(identityPubkey: string, sourceId: string): string {
  const digest = sha256(utf8ToBytes(`${identityPubkey}|vantyra:source_|${sourceId}`));
  return `source@${base64UrlEncode(digest)}`;
}

export function buildAppDataEvent(
  content: string,
  pubkey: string,
  dTag: string = appDataDTag,
  createdAt: number = nowSeconds(),
): UnsignedDocEvent {
  return { content, created_at: createdAt, kind: APP_DATA_KIND, tags: [['d', dTag]], pubkey };
}

export function buildSourceDocEvent(
  content: string,
  pubkey: string,
  dTag: string,
  createdAt: number = nowSeconds(),
): UnsignedDocEvent {
  return { content, created_at: createdAt, kind: SOURCE_DOC_KIND, tags: [['d', dTag]], pubkey };
}

/** Completes with the first relay's acceptance; fails when none accepts. */
export async function publishEvent(
  event: Event,
  relays: readonly string[],
  pool: Pick<DocPool, 'publish'> = getTransportPool(),
): Promise<void> {
  await pool.publish(relays, event);
}

export function subscribeEvents(
  relays: readonly string[],
  filters: readonly Filter[],
  onEvent: (event: Event) => void,
  pool: Pick<DocPool, 'subscribeMany'> = getTransportPool(),
): PoolSubscription {
  return pool.subscribeMany(relays, filters, { onevent: onEvent });
}

/** The newest kind 30078 event of the author with the d-tag, or null (at once without relays). */
export async function fetchAppData(
  author: string,
  relays: readonly string[],
  dTag: string = appDataDTag,
  maxWait?: number,
  pool: Pick<DocPool, 'get'> = getTransportPool(),
): Promise<Event | null> {
  if (relays.length === 0) return null;
  return pool.get(relays, { kinds: [APP_DATA_KIND], authors: [author], '#d': [dTag] }, { maxWait });
}

function dTagOf(event: Pick<Event, 'tags'>): string | undefined {
  return event.tags.find((tag) => tag[0] === 'd')?.[1];
}

async function relaysOf(signer: Signer): Promise<string[]> {
  return Object.keys(await signer.getRelays());
}

export interface DocEventsDeps {
  readonly pool?: DocPool;
  /** Wall clock, ms. */
  readonly now?: () => number;
}

/**
 * The publication and reading of one app's documents. The last-used times keep successive
 * publications of one document strictly newer than each other and than the copies seen on the
 * relays: relays keep only the newest event per author, kind and d-tag (NIP-01).
 */
export function createDocEvents(deps: DocEventsDeps = {}) {
  const pool = (): DocPool => deps.pool ?? getTransportPool();
  const now = deps.now ?? Date.now;
  const lastUsed = new Map<string, number>();
  const keyOf = (pubkey: string, dTag: string) => `${pubkey}:${dTag}`;

  function noteSeen(pubkey: string, dTag: string, createdAt: number): void {
    const key = keyOf(pubkey, dTag);
    lastUsed.set(key, Math.max(lastUsed.get(key) ?? -1, createdAt));
  }

  async function publishOwnDoc(signer: Signer, json: string, dTag: string, kind: number): Promise<number> {
    const pubkey = await signer.getPublicKey();
    // Two round trips to a remote signer, asked together.
    const [relays, content] = await Promise.all([relaysOf(signer), signer.encrypt(pubkey, json)]);
    const seconds = Math.floor(now() / 1000);
    const last = lastUsed.get(keyOf(pubkey, dTag));
    const createdAt = last === undefined ? seconds : Math.max(seconds, last + 1);
    const unsigned =
      kind === SOURCE_DOC_KIND
        ? buildSourceDocEvent(content, pubkey, dTag, createdAt)
        : buildAppDataEvent(content, pubkey, dTag, createdAt);
    const signed = await signer.signEvent(unsigned);
    await publishEvent(signed, relays, pool());
    noteSeen(pubkey, dTag, signed.created_at);
    return signed.created_at;
  }

  return {
    noteSeen,
    /** The last `created_at` used or seen for the identity and d-tag. */
    lastUsedAt: (pubkey: string, dTag: string): number | undefined => lastUsed.get(keyOf(pubkey, dTag)),

    publishIdentityDoc: (signer: Signer, json: string, dTag: string): Promise<number> =>
      publishOwnDoc(signer, json, dTag, APP_DATA_KIND),

    publishSourceDoc: (signer: Signer, json: string, dTag: string): Promise<number> =>
      publishOwnDoc(signer, json, dTag, SOURCE_DOC_KIND),

    /** The decrypted content of the identity's newest kind 30078 event with the d-tag, or "". */
    async readOwnAppData(signer: Signer, dTag: string): Promise<string> {
      const pubkey = await signer.getPublicKey();
      const event = await fetchAppData(pubkey, await relaysOf(signer), dTag, undefined, pool());
      if (event === null) return '';
      return signer.decrypt(pubkey, event.content);
    },

    /**
     * Follows the identity's own events on its relays and hands each decrypted content to the
     * callback; an event that does not decrypt is dropped. Every own event seen raises the
     * last-used time of its d-tag.
     */
    async subscribeOwnDocs(
      signer: Signer,
      filters: readonly Filter[],
      onDoc: (text: string, event: Event) => void,
    ): Promise<PoolSubscription> {
      const pubkey = await signer.getPublicKey();
      const relays = await relaysOf(signer);
      return subscribeEvents(
        relays,
        filters,
        (event) => {
          const dTag = dTagOf(event);
          if (event.pubkey === pubkey && dTag !== undefined) noteSeen(pubkey, dTag, event.created_at);
          signer.decrypt(pubkey, event.content).then(
            (text) => onDoc(text, event),
            () => undefined,
          );
        },
        pool(),
      );
    },
  };
}

export type DocEvents = ReturnType<typeof createDocEvents>;

/** The app's one instance, over the app's relay pool and clock. */
export const appDocEvents = createDocEvents();

export const publishIdentityDoc = appDocEvents.publishIdentityDoc;
export const publishSourceDoc = appDocEvents.publishSourceDoc;
export const readOwnAppData = appDocEvents.readOwnAppData;
export const subscribeOwnDocs = appDocEvents.subscribeOwnDocs;
