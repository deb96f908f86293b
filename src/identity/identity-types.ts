import type { EncryptedEnvelope } from '../app/envelope';

/** Where an identity's key is held. */
export const IdentityType = {
  LOCAL_KEY: 'LOCAL_KEYS_IDENTITY',
  VELMORA: 'VELMORA_IDENTITY',
  NIP07: 'NIP07_IDENTITY',
} as const;
export type IdentityType = (typeof IdentityType)[keyof typeof IdentityType];

export const IDENTITY_TYPES: readonly IdentityType[] = Object.values(IdentityType);

/** Where an identity's wrapped data key is: the phone's secure store, or the record itself in a browser. */
export type WrappedDataKey =
  | { readonly storage: 'secure_ref'; readonly wrappedDataKeyRef: string }
  | { readonly storage: 'inline'; readonly wrappedDataKeyCiphertext: string };

/**
 * Where and how a local private key is kept.
 * - "secure_ref": the phone's secure store.
 * - "inline_encrypted": a password envelope in the record (browser).
 * - "inline_device_sealed": sealed by this browser's non-extractable device key (browser, no password set).
 * - "inline": the older plain form; still read, and resealed when the registry is restored.
 */
export type LocalSecret =
  | { readonly storage: 'secure_ref'; readonly localKeyRef: string }
  | { readonly storage: 'inline_encrypted'; readonly encryptedPrivkey: EncryptedEnvelope }
  | { readonly storage: 'inline_device_sealed'; readonly sealedPrivkey: EncryptedEnvelope }
  | { readonly storage: 'inline'; readonly privateKey: string };

interface IdentityRecordBase {
  /** 64 lower-case hex; the identity's id everywhere. */
  readonly pubkey: string;
  readonly label: string;
  readonly wrappedDataKey: WrappedDataKey;
  /** Milliseconds. */
  readonly createdAt: number;
  /** Milliseconds; the registry's sort key, a missing value counting as 0. */
  readonly lastUsedAt?: number;
}

export interface LocalKeyIdentityRecord extends IdentityRecordBase {
  readonly type: typeof IdentityType.LOCAL_KEY;
  readonly relays: readonly string[];
  readonly localSecret: LocalSecret;
}

export interface VelmoraIdentityRecord extends IdentityRecordBase {
  readonly type: typeof IdentityType.VELMORA;
  /** Set while the remote signer session must be renewed. */
  readonly reauthReason?: string;
}

export interface Nip07IdentityRecord extends IdentityRecordBase {
  readonly type: typeof IdentityType.NIP07;
  readonly relays: readonly string[];
}

export type IdentityRecord = LocalKeyIdentityRecord | VelmoraIdentityRecord | Nip07IdentityRecord;

/** The unlocked identity of the mounted scope; never persisted. */
export type RuntimeIdentity =
  | {
      readonly type: typeof IdentityType.LOCAL_KEY;
      readonly pubkey: string;
      /** 64 hex. */
      readonly privateKey: string;
      readonly relays: readonly string[];
      readonly unlockedAtMs: number;
    }
  | { readonly type: typeof IdentityType.VELMORA; readonly pubkey: string; readonly unlockedAtMs: number }
  | {
      readonly type: typeof IdentityType.NIP07;
      readonly pubkey: string;
      readonly relays: readonly string[];
      readonly unlockedAtMs: number;
    };

/** A remote-signer session's tokens as the signer service answers them. */
export type { TokensData } from '../signer_service/types';

export interface TopicIndexEntry {
  readonly identityId: string;
  readonly sourceId: string;
}

export const HEX_KEY_PATTERN = /^[0-9a-f]{64}$/;
