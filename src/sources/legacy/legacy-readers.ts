/**
 * Readers of the older sources: the two lists in local storage, the legacy remote backup (app
 * data of the identity's own key) and a parsed file backup. Bad stored data gives fewer or no
 * sources; only relay and decryption failures of the remote backup reach the caller.
 */
import { isRecord } from '../../app/is-record';
import { localStore as defaultLocalStore, type LocalStore } from '../../platform/local-store';
import type { Signer } from '../../identity/signer';
import { legacyListText, migrateLegacyList, type LegacyKeyedList } from './legacy-layouts';
import {
  LEGACY_LIST_NAMES,
  RECORD_READERS,
  publicKeyOf,
  type LegacyListName,
  type LegacyNodeSource,
} from './legacy-records';

export const LEGACY_APP_DATA_D_TAG = 'vantyra';

/** The decrypted content of the identity's newest own kind-30078 event with that d-tag, or "". */
export type ReadOwnAppData = (signer: Signer, dTag: string) => Promise<string>;

export interface LegacyReaderDeps {
  readonly localStore?: LocalStore;
}

function readKeyedList(list: LegacyKeyedList, name: LegacyListName): LegacyNodeSource[] {
  const read = RECORD_READERS[name];
  const sources: LegacyNodeSource[] = [];
  for (const record of Object.values(list.sources)) {
    const reading = read(record);
    if (reading.ok) sources.push(reading.source);
  }
  return sources;
}

/** The node sources of one stored list text; nothing at all when any part of the way fails. */
function readListText(text: string, name: LegacyListName, localStore: LocalStore): LegacyNodeSource[] {
  try {
    return readKeyedList(migrateLegacyList(text, name, localStore), name);
  } catch {
    return [];
  }
}

/** Whether a parsed value holds, anywhere, a private key together with its own public key. */
function holdsKeyPair(value: unknown, depth = 0): boolean {
  if (depth > 8 || (typeof value !== 'object' && !Array.isArray(value)) || value === null) return false;
  if (isRecord(value)) {
    const { privateKey, publicKey } = value;
    if (
      typeof privateKey === 'string' &&
      typeof publicKey === 'string' &&
      /^[0-9a-fA-F]{64}$/.test(publicKey) &&
      publicKeyOf(privateKey) === publicKey.toLowerCase()
    ) {
      return true;
    }
  }
  return Object.values(value as object).some((inner) => holdsKeyPair(inner, depth + 1));
}

function textHoldsKeyPair(text: string): boolean {
  try {
    return holdsKeyPair(JSON.parse(text));
  } catch {
    return false;
  }
}

/**
 * The stored lists that give no source yet hold a client key pair: removing one would lose the
 * keys of a node account, so the older data's purge leaves it.
 */
export function unreadKeyedLegacyLists(deps: LegacyReaderDeps = {}): LegacyListName[] {
  const localStore = deps.localStore ?? defaultLocalStore;
  return LEGACY_LIST_NAMES.filter((name) => {
    const text = localStore.get(name);
    return text !== null && readListText(text, name, localStore).length === 0 && textHoldsKeyPair(text);
  });
}

/** The node sources of the stored "payTo" list, then of "spendFrom". */
export function readLocalLegacySources(deps: LegacyReaderDeps = {}): LegacyNodeSource[] {
  const localStore = deps.localStore ?? defaultLocalStore;
  return LEGACY_LIST_NAMES.flatMap((name) => {
    const text = localStore.get(name);
    return text === null ? [] : readListText(text, name, localStore);
  });
}

/**
 * One list from a local and a backup text: the backup's records plus the local ones it lacks
 * (a record in both keeps the backup's version), the backup's order then the local ids it lacks.
 * Throws when either side cannot be brought to the current layout.
 */
export function mergeLegacySourceBlobs(
  localText: string,
  backupText: string,
  listName: LegacyListName,
  deps: LegacyReaderDeps = {},
): string {
  const localStore = deps.localStore ?? defaultLocalStore;
  const local = migrateLegacyList(localText, listName, localStore);
  const backup = migrateLegacyList(backupText, listName, localStore);
  const sources = { ...backup.sources };
  for (const [id, record] of Object.entries(local.sources)) {
    if (!Object.hasOwn(sources, id)) sources[id] = record;
  }
  const order = [...backup.order, ...local.order.filter((id) => !backup.order.includes(id))];
  return legacyListText(listName, { sources, order });
}

/** The two lists embedded as texts in a backup object, each merged with the same local list. */
function readEmbeddedLists(backup: Record<string, unknown>, localStore: LocalStore): LegacyNodeSource[] {
  return LEGACY_LIST_NAMES.flatMap((name) => {
    const backupText = backup[name];
    if (typeof backupText !== 'string') return [];
    const localText = localStore.get(name);
    let text = backupText;
    if (localText !== null) {
      try {
        text = mergeLegacySourceBlobs(localText, backupText, name, { localStore });
      } catch {
        return [];
      }
    }
    return readListText(text, name, localStore);
  });
}

/** The node sources of a file backup object already parsed by the import page. */
export function readLegacyBackupObject(backup: unknown, deps: LegacyReaderDeps = {}): LegacyNodeSource[] {
  if (!isRecord(backup)) return [];
  return readEmbeddedLists(backup, deps.localStore ?? defaultLocalStore);
}

export type ShardClass =
  | { readonly kind: 'payTo' | 'spendFrom'; readonly record: unknown }
  | { readonly kind: 'ignored' }
  | { readonly kind: 'invalid' };

const IGNORED_SHARD_KINDS = new Set(['lnurlOps', 'prefs']);

/** What one shard of a sharded backup holds. Never throws. */
export function classifyLegacyShard(shard: unknown): ShardClass {
  if (!isRecord(shard) || typeof shard.kind !== 'string') return { kind: 'invalid' };
  if (IGNORED_SHARD_KINDS.has(shard.kind)) return { kind: 'ignored' };
  if (shard.order !== undefined && typeof shard.order !== 'number') return { kind: 'invalid' };
  if (!isRecord(shard.source)) return { kind: 'invalid' };
  if (shard.kind === 'paySource') return { kind: 'payTo', record: shard.source };
  if (shard.kind === 'spendSource') return { kind: 'spendFrom', record: shard.source };
  return { kind: 'invalid' };
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function shardTags(header: Record<string, unknown>): string[] | null {
  const { dtags, remoteHash } = header;
  if (!Array.isArray(dtags) || !dtags.every((tag) => typeof tag === 'string')) return null;
  if (remoteHash !== undefined && typeof remoteHash !== 'string') return null;
  return dtags.filter((tag) => tag !== '');
}

export interface RemoteBackupDeps extends LegacyReaderDeps {
  readonly readOwnAppData: ReadOwnAppData;
}

/** The node sources of the legacy remote backup of the identity; empty when it has none. */
export async function readLegacyRemoteBackup(
  signer: Signer,
  deps: RemoteBackupDeps,
): Promise<LegacyNodeSource[]> {
  const localStore = deps.localStore ?? defaultLocalStore;
  const content = await deps.readOwnAppData(signer, LEGACY_APP_DATA_D_TAG);
  if (content === '') return [];
  const header = parseJson(content);
  if (!isRecord(header)) return [];
  if (!('dtags' in header)) return readEmbeddedLists(header, localStore);
  const tags = shardTags(header);
  if (tags === null) return [];
  // Every read waits on the relays: they run side by side, and are read in d-tag order.
  const shards = await Promise.all(tags.map((tag) => deps.readOwnAppData(signer, tag)));
  const sources: LegacyNodeSource[] = [];
  for (const text of shards) {
    if (text === '') continue;
    const shard = classifyLegacyShard(parseJson(text));
    if (shard.kind !== 'payTo' && shard.kind !== 'spendFrom') continue;
    const reading = RECORD_READERS[shard.kind](shard.record);
    if (reading.ok) sources.push(reading.source);
  }
  return sources;
}
