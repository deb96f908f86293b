/**
 * The stored layouts of the older source lists. Each list is a versioned blob; a text without
 * `version` is layout 0. "spendFrom" never had the first "payTo" step, so its numbers are one lower.
 */
import { nprofileEncode } from 'nostr-tools/nip19';
import { isRecord } from '../../app/is-record';
import type { LocalStore } from '../../platform/local-store';
import { parseVersionedBlob, runBlobMigrations, type BlobMigrations } from '../../app/device/versioned-blob';
import { parseNprofile } from '../../transport/nprofile';
import { beginsWithNprofile, isNodeSource, publicKeyOf, type LegacyListName } from './legacy-records';

export const LEGACY_DEVICE_KEY = 'NOSTR_PRIVATE_KEY';

export const TrustLevel = {
  HIGH: '😎 My node.',
  MEDIUM: '🫡 Well trusted.',
  LOW: '🤔 Little trust.',
} as const;

export const CURRENT_LAYOUT: Readonly<Record<LegacyListName, number>> = { payTo: 5, spendFrom: 4 };

const BOOTSTRAP_LABEL = 'Bootstrap Node';

type LegacyRecord = Record<string, unknown>;

/** A list from the keyed layout on: records by key, and the keys in display order. */
export interface LegacyKeyedList {
  /** Records are kept as stored; one that is not an object is carried along untouched. */
  readonly sources: Record<string, unknown>;
  readonly order: string[];
}

function decodedNode(pasteField: unknown): { pubkey: string; relays: readonly string[] } | null {
  if (!beginsWithNprofile(pasteField)) return null;
  try {
    return parseNprofile((pasteField as string).toLowerCase());
  } catch {
    return null;
  }
}

function requireArray(data: unknown): unknown[] {
  if (!Array.isArray(data)) throw new Error('the list is not an array');
  return data;
}

function requireKeyed(data: unknown): LegacyKeyedList {
  if (!isRecord(data) || !isRecord(data.sources)) throw new Error('the list has no sources');
  const order = data.order === undefined ? [] : data.order;
  if (!Array.isArray(order) || !order.every((id) => typeof id === 'string')) {
    throw new Error('the order is not a list of texts');
  }
  return { sources: { ...data.sources }, order: [...order] };
}

/** Bootstrap records were stored with an older nprofile encoding; they are written anew. */
function reencodeBootstrapProfiles(data: unknown): unknown[] {
  return requireArray(data).map((record) => {
    if (!isRecord(record) || record.label !== BOOTSTRAP_LABEL || !beginsWithNprofile(record.pasteField)) {
      return record;
    }
    const node = decodedNode(record.pasteField);
    if (node === null) return record;
    return { ...record, pasteField: nprofileEncode({ pubkey: node.pubkey, relays: [...node.relays] }) };
  });
}

function keyRecords(data: unknown): LegacyKeyedList {
  const sources: Record<string, LegacyRecord> = {};
  const order: string[] = [];
  for (const record of requireArray(data)) {
    if (!isRecord(record) || typeof record.pasteField !== 'string') continue;
    const node = decodedNode(record.pasteField);
    const key = node?.pubkey ?? record.pasteField;
    sources[key] = node ? { ...record, id: key, veskSource: true } : { ...record, id: key };
    if (!order.includes(key)) order.push(key);
  }
  return { sources, order };
}

function withDeviceKeys(deviceKey: string | null) {
  return (data: unknown): LegacyKeyedList => {
    const list = requireKeyed(data);
    const publicKey = deviceKey === null ? null : publicKeyOf(deviceKey);
    if (deviceKey === null || publicKey === null) return list;
    const keys = { privateKey: deviceKey.toLowerCase(), publicKey };
    for (const [key, record] of Object.entries(list.sources)) {
      if (isRecord(record) && isNodeSource(record) && record.keys === undefined) {
        list.sources[key] = { ...record, keys };
      }
    }
    return list;
  };
}

/** Node records take the id of the source proper: node key "-" client key. */
function rekeyNodeRecords(data: unknown): LegacyKeyedList {
  const list = requireKeyed(data);
  const renamed = new Map<string, string>();
  const sources: Record<string, unknown> = {};
  for (const [key, record] of Object.entries(list.sources)) {
    if (!isRecord(record) || !isNodeSource(record)) {
      sources[key] = record;
      continue;
    }
    const publicKey = isRecord(record.keys) ? record.keys.publicKey : undefined;
    // Without keys a node record has no id to take: it stays under its key, the readers refuse it,
    // and the rest of the list is read.
    if (typeof publicKey !== 'string') {
      sources[key] = record;
      continue;
    }
    const next = `${key}-${publicKey}`;
    renamed.set(key, next);
    sources[next] = { ...record, id: next };
  }
  return { sources, order: list.order.map((key) => renamed.get(key) ?? key) };
}

function trustLevelOf(option: unknown): string {
  if (typeof option !== 'string' || option === '') return TrustLevel.MEDIUM;
  if (option === 'A little.') return TrustLevel.LOW;
  if (option === 'Very well.') return TrustLevel.MEDIUM;
  return TrustLevel.HIGH;
}

function setTrustLevels(data: unknown): LegacyKeyedList {
  const list = requireKeyed(data);
  for (const key of new Set(list.order)) {
    const record = list.sources[key];
    if (isRecord(record)) list.sources[key] = { ...record, option: trustLevelOf(record.option) };
  }
  return list;
}

/** The steps of one list; the device-key step reads the older wallet key once, here. */
export function legacyListMigrations(list: LegacyListName, deviceKey: string | null): BlobMigrations {
  const keyed = [keyRecords, withDeviceKeys(deviceKey), rekeyNodeRecords, setTrustLevels];
  const steps = list === 'payTo' ? [reencodeBootstrapProfiles, ...keyed] : keyed;
  return Object.fromEntries(steps.map((step, index) => [index + 1, step]));
}

export function readLegacyDeviceKey(localStore: LocalStore): string | null {
  const key = localStore.get(LEGACY_DEVICE_KEY);
  return key !== null && /^[0-9a-fA-F]{64}$/.test(key) ? key : null;
}

/**
 * A stored list text brought to its current layout. Throws when the text is not JSON, a step
 * cannot run, or the result is not a keyed list.
 */
export function migrateLegacyList(
  text: string,
  list: LegacyListName,
  localStore: LocalStore,
): LegacyKeyedList {
  const parsed: unknown = JSON.parse(text);
  const { state, version } = Array.isArray(parsed)
    ? { state: parsed, version: 0 }
    : isRecord(parsed)
      ? parseVersionedBlob(parsed)
      : { state: parsed, version: 0 };
  const migrated = runBlobMigrations<unknown>(
    state,
    version,
    legacyListMigrations(list, readLegacyDeviceKey(localStore)),
  );
  return requireKeyed(migrated);
}

export function legacyListText(list: LegacyListName, data: LegacyKeyedList): string {
  return JSON.stringify({ version: CURRENT_LAYOUT[list], data });
}

/**
 * At start each stored list is written back in its current layout. A list that cannot be brought
 * there (not JSON, a step that cannot run) is left exactly as stored, and so is a failed write.
 */
export function rewriteLegacySourceLists(localStore: LocalStore): void {
  for (const list of ['payTo', 'spendFrom'] as const) {
    const text = localStore.get(list);
    if (text === null) continue;
    try {
      const next = legacyListText(list, migrateLegacyList(text, list, localStore));
      if (next !== text) localStore.set(list, next);
    } catch {
      // Bad stored data must not stop the start; the readers give nothing for this list.
    }
  }
}
