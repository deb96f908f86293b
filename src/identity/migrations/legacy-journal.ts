/** The device migration's journal of older sources, kept until they are in an identity. */
import type { AppStorage } from '../../app/app-storage';
import type { LegacyNodeSource } from '../../sources/legacy';
import { isRecord } from '../../app/is-record';
import { isHex64, optionalFields, storedList, type StoredList } from '../stored-list';

export const LEGACY_SOURCE_JOURNAL_KEY = '__device_to_identities_pending_local_sources_v1__';

export type PendingLegacySource = LegacyNodeSource;

/**
 * Rejects the empty text along with non-strings, since an entry with a blank `id` or `pasteField`
 * is as unusable as one without them.
 */
function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/**
 * Builds a fresh object from the checked members, so unknown ones are dropped. A missing or
 * mistyped required member gives null. Both hex keys come out in lower case, so a key stored as
 * `AB…` and one stored as `ab…` end up with the same spelling.
 */
export function checkPendingLegacySource(value: unknown): PendingLegacySource | null {
  if (!isRecord(value)) return null;
  const { slice, id, pasteField, keys } = value;
  if (slice !== 'payTo' && slice !== 'spendFrom') return null;
  if (!nonEmptyText(id) || !nonEmptyText(pasteField) || !isRecord(keys)) return null;
  if (!isHex64(keys.privateKey) || !isHex64(keys.publicKey)) return null;
  // These members may be absent, but a null from either call rejects the whole entry, not just the
  // member.
  const texts = optionalFields(value, ['label', 'vanityName', 'bridgeUrl', 'adminToken'], 'string');
  const flags = optionalFields(value, ['isNdebitDiscoverable'], 'boolean');
  if (texts === null || flags === null) return null;
  return {
    slice,
    id,
    pasteField,
    keys: { privateKey: keys.privateKey.toLowerCase(), publicKey: keys.publicKey.toLowerCase() },
    ...texts,
    ...flags,
  };
}

export function legacySourceJournal(storage: AppStorage): StoredList<PendingLegacySource> {
  return storedList(storage, LEGACY_SOURCE_JOURNAL_KEY, checkPendingLegacySource);
}
