/**
 * The replicated document of one source (an account of the wallet on a node) and the
 * document-level operations built on its registers.
 */
import { normalizeRelayUrl } from '../transport/addresses';
import { replacementNodeFor } from '../transport/node-key-settings';
import { getDeviceId } from '../app/device/device-id';
import {
  mergeRegister,
  mergeRelayMaps,
  newPresence,
  newRegister,
  registersEqual,
  relayMapsEqual,
  type LwwRegister,
  type PresenceRegister,
  type RelayMap,
} from './lww';

export const SOURCE_DOC_TYPE = 'doc/vantyra/source_';
export const SOURCE_DOC_SCHEMA_REV = 0;

export const SourceType = {
  NPROFILE_SOURCE: 'NPROFILE_SOURCE',
  LIGHTNING_ADDRESS_SOURCE: 'LIGHTNING_ADDRESS_SOURCE',
} as const;
export type SourceType = (typeof SourceType)[keyof typeof SourceType];

/** The source's client key pair, 64 lower-case hex each (secp256k1, x-only public key). */
export interface SourceKeys {
  readonly privateKey: string;
  readonly publicKey: string;
}

/** Field names are the stored and published JSON keys. */
export interface SourceDoc {
  readonly doc_type: typeof SOURCE_DOC_TYPE;
  readonly schema_rev: number;
  /** Node key "-" client public key. */
  readonly source_id: string;
  /** Milliseconds since the epoch. */
  readonly created_at: number;
  readonly type: typeof SourceType.NPROFILE_SOURCE;
  readonly lpk: string;
  readonly keys: SourceKeys;
  readonly label: LwwRegister<string | null>;
  readonly deleted: LwwRegister<boolean>;
  readonly relays: RelayMap;
  readonly is_ndebit_discoverable: LwwRegister<boolean>;
  readonly admin_token: LwwRegister<string | null>;
  readonly bridgeUrl: LwwRegister<string | null>;
}

export interface NewSourceDocInput {
  readonly lpk: string;
  readonly relays: readonly string[];
  readonly keys: SourceKeys;
  readonly label?: string | null;
  readonly bridgeUrl?: string | null;
  readonly adminToken?: string | null;
  readonly isNdebitDiscoverable?: boolean;
  /** Writer id; the device id when not given. */
  readonly by?: string;
  /** Milliseconds; now when not given. */
  readonly now?: number;
}

export function makeSourceId(lpk: string, clientPublicKey: string): string {
  return `${lpk}-${clientPublicKey}`;
}

/** A new document, every register at counter 0 by the writer. Throws for a relay that does not normalise. */
export function newSourceDoc(input: NewSourceDocInput): SourceDoc {
  const by = input.by ?? getDeviceId();
  const relays: Record<string, PresenceRegister> = {};
  for (const relay of input.relays) relays[normalizeRelayUrl(relay)] = newPresence(true, by);
  return {
    doc_type: SOURCE_DOC_TYPE,
    schema_rev: SOURCE_DOC_SCHEMA_REV,
    source_id: makeSourceId(input.lpk, input.keys.publicKey),
    created_at: input.now ?? Date.now(),
    type: SourceType.NPROFILE_SOURCE,
    lpk: input.lpk,
    keys: { privateKey: input.keys.privateKey, publicKey: input.keys.publicKey },
    label: newRegister(input.label ?? null, by),
    deleted: newRegister(false, by),
    relays,
    is_ndebit_discoverable: newRegister(input.isNdebitDiscoverable ?? false, by),
    admin_token: newRegister(input.adminToken ?? null, by),
    bridgeUrl: newRegister(input.bridgeUrl ?? null, by),
  };
}

/**
 * Moves a live document off the retired node key onto its configured replacement, with exactly
 * the replacement's relays. Existing registers of those relays are kept when present; the ones
 * added are written by the source's client key, so every device adds identical registers.
 */
export function repointSourceDoc(doc: SourceDoc): SourceDoc {
  if (doc.deleted.value) return doc;
  const replacement = replacementNodeFor(doc.lpk);
  if (replacement === undefined) return doc;
  const relays: Record<string, PresenceRegister> = {};
  for (const url of replacement.relays) {
    const existing = pick(doc.relays, url) ?? pick(doc.relays, `${url}/`);
    relays[url] = existing?.present ? existing : newPresence(true, doc.keys.publicKey);
  }
  return { ...doc, lpk: replacement.pubkey, relays };
}

function pick(map: RelayMap, key: string): PresenceRegister | undefined {
  return Object.hasOwn(map, key) ? map[key] : undefined;
}

/**
 * Register-wise merge; fixed fields (`lpk`, `keys`, `created_at`, `source_id`, `type`, unknown
 * fields) come from `a`. Throws when a relay key does not normalise.
 */
export function mergeSourceDocs(a: SourceDoc, b: SourceDoc): SourceDoc {
  return {
    ...a,
    label: mergeRegister(a.label, b.label),
    deleted: mergeRegister(a.deleted, b.deleted),
    bridgeUrl: mergeRegister(a.bridgeUrl, b.bridgeUrl),
    admin_token: mergeRegister(a.admin_token, b.admin_token),
    is_ndebit_discoverable: mergeRegister(a.is_ndebit_discoverable, b.is_ndebit_discoverable),
    relays: mergeRelayMaps(a.relays, b.relays),
  };
}

/** Whether a draft still differs from its base; `keys`, `created_at` and `source_id` are not compared. */
export function sourceDocsEqual(a: SourceDoc | undefined, b: SourceDoc | undefined): boolean {
  if (a === undefined || b === undefined) return false;
  return (
    a.lpk === b.lpk &&
    registersEqual(a.label, b.label) &&
    registersEqual(a.deleted, b.deleted) &&
    registersEqual(a.admin_token, b.admin_token) &&
    registersEqual(a.bridgeUrl, b.bridgeUrl) &&
    registersEqual(a.is_ndebit_discoverable, b.is_ndebit_discoverable) &&
    relayMapsEqual(a.relays, b.relays)
  );
}

/**
 * A tombstone wins when no later edit of the label, relays, discoverability or admin token
 * could still be pending on another device. `bridgeUrl` is left out on purpose.
 */
export function tombstoneWins(doc: SourceDoc): boolean {
  const counters = [
    0,
    doc.label.clock.v,
    doc.is_ndebit_discoverable.clock.v,
    doc.admin_token.clock.v,
    ...Object.values(doc.relays).map((register) => register.clock.v),
  ];
  return doc.deleted.clock.v >= Math.max(...counters);
}
