import { buildSettings } from '../config/settings';
import { IdentityType, type IdentityRecord } from './identity-types';

/** The relays of an identity; a remote-signer identity always uses the signer service's pair. */
export function identityRelays(
  record: IdentityRecord,
  signerServiceRelays: readonly string[] = buildSettings.signerServiceRelays,
): string[] {
  if (record.type === IdentityType.VELMORA) return [...signerServiceRelays];
  return [...(record.relays ?? [])];
}

/** True for a registry record of the current version, which always has a wrapped data key. */
export function isSecureIdentityRecord(value: unknown): value is IdentityRecord {
  if (typeof value !== 'object' || value === null) return false;
  const wrapped = (value as { wrappedDataKey?: unknown }).wrappedDataKey;
  return typeof wrapped === 'object' && wrapped !== null;
}

export interface NostrProfileNames {
  readonly display_name?: string;
  readonly name?: string;
}

export function profileDisplayName(profile: NostrProfileNames | null | undefined): string {
  if (profile?.display_name?.trim()) return profile.display_name;
  if (profile?.name?.trim()) return profile.name;
  return 'Anonymous';
}

const TYPE_LABELS: Readonly<Record<IdentityType, string>> = {
  [IdentityType.LOCAL_KEY]: 'Local key',
  [IdentityType.VELMORA]: 'Velmora',
  [IdentityType.NIP07]: 'Browser extension',
};

export function identityTypeLabel(type: IdentityType): string {
  return TYPE_LABELS[type];
}

/** A generated picture for a key, for profiles without one. */
export function generatedAvatarUrl(
  text: string,
  avatarServiceUrl: string = buildSettings.avatarServiceUrl,
): string {
  return `${avatarServiceUrl}/${encodeURIComponent(text)}.png?bgset=bg1`;
}
