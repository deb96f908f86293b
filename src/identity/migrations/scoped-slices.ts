/** The per-identity slices an earlier version stored in plain form, encrypted in place under the data key. */
import type { AppStorage } from '../../app/app-storage';
import { decryptEnvelope, encryptEnvelope, isEnvelope } from '../../app/envelope';
import { isRecord } from '../../app/is-record';
import { secureFailure } from './migration-errors';

export interface LegacySourceTopic {
  readonly topicId: string;
  readonly sourceId: string;
}

type SliceName = 'identity' | 'sources';
/**
 * Storage key prefixes; the identity's public key follows the `@`. They must match the keys under
 * which the slices were persisted, or the slices are taken for absent.
 */
const SLICE_KEYS: Readonly<Record<SliceName, string>> = {
  identity: 'persist:_identity@',
  sources: 'persist:__sources@',
};

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    // Unreadable text becomes undefined, so callers treat it as neither record nor envelope and
    // need no error handling.
    return undefined;
  }
}

/** Push topics of a plain sources slice in its persisted form (members stored as JSON texts). */
export function topicsOfPlainSlice(text: string): LegacySourceTopic[] {
  const parsed = parseJson(text);
  // Encrypted slices hold no readable members, so they give an empty list, as does text that is
  // not a JSON object.
  if (!isRecord(parsed) || isEnvelope(parsed)) return [];
  const members: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(parsed)) {
    // Members are unpacked one level: the text `{"entities":{}}` becomes an object. Text that is
    // not JSON stays as it is, and so does the text `null`, because `??` falls back on a parsed
    // null.
    members[name] = typeof value === 'string' ? (parseJson(value) ?? value) : value;
  }
  const metadata = members.metadata;
  const entities = isRecord(metadata) ? metadata.entities : undefined;
  if (!isRecord(entities)) return [];
  const topics: LegacySourceTopic[] = [];
  for (const entry of Object.values(entities)) {
    // Sources without a reported topic are passed over; one odd entry does not spoil the rest.
    if (isRecord(entry) && typeof entry.topicId === 'string' && typeof entry.id === 'string') {
      topics.push({ topicId: entry.topicId, sourceId: entry.id });
    }
  }
  return topics;
}

export function createScopedSlices(storage: AppStorage) {
  async function readLegacySourceTopics(pubkey: string): Promise<LegacySourceTopic[]> {
    const text = await storage.getItem(SLICE_KEYS.sources + pubkey);
    return text === null ? [] : topicsOfPlainSlice(text);
  }

  /** The topics also after a stopped run encrypted the slice: its data key opens it again. */
  async function sourceTopics(pubkey: string, dataKey: CryptoKey): Promise<LegacySourceTopic[]> {
    // Three states are possible: no slice, still plain, or already encrypted. The last is opened
    // with the same identity and slice name that `encryptScopedSlice` passed when sealing it.
    const text = await storage.getItem(SLICE_KEYS.sources + pubkey);
    if (text === null) return [];
    const parsed = parseJson(text);
    if (!isEnvelope(parsed)) return topicsOfPlainSlice(text);
    try {
      return topicsOfPlainSlice(
        await decryptEnvelope(dataKey, parsed, { identityId: pubkey, sliceName: 'sources' }),
      );
    } catch {
      // A slice that cannot be opened gives no topics rather than an error, so the lookup alone
      // does not fail a migration.
      return [];
    }
  }

  async function encryptScopedSlice(identityId: string, sliceName: SliceName, dataKey: CryptoKey) {
    const key = SLICE_KEYS[sliceName] + identityId;
    const text = await storage.getItem(key);
    // Makes a repeated run harmless. After a stop between the two slices, the next run skips the
    // finished one and encrypts the other; without this check the first would be encrypted twice.
    if (text === null || isEnvelope(parseJson(text))) return;
    const envelope = await encryptEnvelope(dataKey, text, { identityId, sliceName });
    // The plain text is overwritten only after encryption has succeeded, under the same key, so a
    // failure before this write leaves the plain slice in place.
    await storage.setItem(key, JSON.stringify(envelope));
  }

  async function encryptScopedSlices(pubkey: string, dataKey: CryptoKey): Promise<void> {
    try {
      await encryptScopedSlice(pubkey, 'identity', dataKey);
      await encryptScopedSlice(pubkey, 'sources', dataKey);
    } catch (error) {
      // The call returns a function that throws, so control does not leave this `catch` normally.
      // An error that is already a `SecureIdentitiesMigrationError` keeps its own code.
      secureFailure('scoped-encrypt-failed', pubkey, 'Failed to encrypt identity scoped storage.')(error);
    }
  }

  return { readLegacySourceTopics, sourceTopics, encryptScopedSlices };
}
