/** The secure migration's list of identities taken out of the registry until they are upgraded. */
import type { AppStorage } from '../app/app-storage';
import { IDENTITY_TYPES, IdentityType } from './identity-types';
import { isRecord } from '../app/is-record';
import { isHex64, optionalFields, storedList, type StoredList } from './stored-list';

export const PENDING_IDENTITIES_KEY = '__secure_identities_pending_v0_v1__';

export interface PendingLegacyIdentity {
  /** Lower-case hex. */
  readonly pubkey: string;
  readonly label: string;
  readonly createdAt: number;
  readonly lastUsedAt?: number;
  readonly type: IdentityType;
  readonly privkey?: string;
  readonly relays?: readonly string[];
  readonly accessToken?: string;
  /**
   * The data key wrapped by the identity, written before any of its slices is encrypted, so a
   * retry opens the slices with the same key. Only in a browser: a phone keeps it in its secure store.
   */
  readonly wrappedDataKeyCiphertext?: string;
}

export function checkPendingLegacyIdentity(value: unknown): PendingLegacyIdentity | null {
  if (!isRecord(value)) return null;
  const { pubkey, label, createdAt, type, privkey, relays, accessToken } = value;
  if (!isHex64(pubkey) || typeof label !== 'string' || typeof createdAt !== 'number') return null;
  if (!IDENTITY_TYPES.includes(type as IdentityType)) return null;
  const numbers = optionalFields(value, ['lastUsedAt'], 'number');
  const texts = optionalFields(value, ['wrappedDataKeyCiphertext'], 'string');
  if (numbers === null || texts === null) return null;
  const base = {
    pubkey: pubkey.toLowerCase(),
    label,
    createdAt,
    type: type as IdentityType,
    ...numbers,
    ...texts,
  };
  const relayList =
    Array.isArray(relays) && relays.every((relay) => typeof relay === 'string') ? relays : null;
  switch (type) {
    case IdentityType.LOCAL_KEY:
      if (!isHex64(privkey) || relayList === null) return null;
      return { ...base, privkey: privkey.toLowerCase(), relays: relayList };
    case IdentityType.NIP07:
      return relayList === null ? null : { ...base, relays: relayList };
    default:
      // A missing token is the migration's own failure ("velmora-token-missing"), not bad data.
      if (accessToken !== undefined && (typeof accessToken !== 'string' || accessToken === '')) return null;
      return accessToken === undefined ? base : { ...base, accessToken };
  }
}

export function pendingIdentityList(storage: AppStorage): StoredList<PendingLegacyIdentity> {
  return storedList(storage, PENDING_IDENTITIES_KEY, checkPendingLegacyIdentity);
}

export async function readPendingLegacyIdentities(storage: AppStorage): Promise<PendingLegacyIdentity[]> {
  return (await pendingIdentityList(storage).read()).valid;
}

export async function writePendingLegacyIdentities(
  storage: AppStorage,
  entries: readonly PendingLegacyIdentity[],
): Promise<void> {
  const list = pendingIdentityList(storage);
  await list.write(entries, (await list.read()).kept);
}

/** The key an element names, valid or not; null when it names none. */
export function pendingElementKey(element: unknown): string | null {
  return isRecord(element) && typeof element.pubkey === 'string' ? element.pubkey.toLowerCase() : null;
}

/** Every key the list names, by a valid element or not. */
export async function pendingLegacyKeys(storage: AppStorage): Promise<Set<string>> {
  const { valid, kept } = await pendingIdentityList(storage).read();
  const keys = [...valid.map((entry) => entry.pubkey), ...kept.map(pendingElementKey)];
  return new Set(keys.filter((key): key is string => key !== null));
}

/** Every element of that key goes, those that do not validate too: they may hold its secret. */
export async function removePendingLegacyIdentity(storage: AppStorage, pubkey: string): Promise<void> {
  const key = pubkey.toLowerCase();
  const list = pendingIdentityList(storage);
  const { valid, kept } = await list.read();
  const rest = valid.filter((entry) => entry.pubkey !== key);
  const keptRest = kept.filter((element) => pendingElementKey(element) !== key);
  if (rest.length !== valid.length || keptRest.length !== kept.length) await list.write(rest, keptRest);
}
