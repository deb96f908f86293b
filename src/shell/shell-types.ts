import type { RuntimeIdentity } from '../identity/identity-types';
import type { PushNotificationEnvelope } from '../node_api/push-beacon-messages';

export type MigrationName = 'device-to-identities-migration' | 'secure-identities-migration';
export type RepairAction = 'retry' | 'continue-fresh';

/**
 * A failed start-up identity migration. `migration` is read as a plain text: any value other
 * than the device migration's name shows the secure-identities failure.
 */
export interface MigrationFailure {
  readonly migration: MigrationName | (string & {});
  readonly code: string;
  readonly message: string;
  readonly repairActions: readonly RepairAction[];
  readonly legacyBackupKind?: string;
  readonly pubkey?: string;
}

export type MigrationState =
  | { readonly kind: 'running' }
  | { readonly kind: 'succeeded' }
  | { readonly kind: 'failed'; readonly failure: MigrationFailure };

export type StartupIdentityState = { readonly kind: 'resolving' } | { readonly kind: 'resolved' };

export type UnlockReason = 'push-intent' | 'last-active' | 'single-identity' | 'user-selected';

export type IdentitySession =
  | { readonly kind: 'none' }
  | { readonly kind: 'unlock-requested'; readonly identityId: string; readonly reason: UnlockReason }
  | { readonly kind: 'velmora-reauth'; readonly runtimeIdentity: RuntimeIdentity; readonly reason: string }
  | { readonly kind: 'loading'; readonly identityId: string }
  | { readonly kind: 'load-failed'; readonly identityId: string; readonly message: string };

/** The last captured push message; `receivedAtMs` also identifies the capture. */
export interface PushIntent {
  readonly receivedAtMs: number;
  readonly envelope: PushNotificationEnvelope;
}

/**
 * The one queued user intent. The shell only keeps it and clears it by `id`; its kinds and
 * their fields belong to the intents area.
 */
export interface PendingIntent {
  readonly id: string;
  readonly kind: string;
  /** The intent runs only while this identity is mounted. */
  readonly identityId?: string;
  readonly [field: string]: unknown;
}

export type ShellView =
  | { readonly kind: 'starting-up' }
  | { readonly kind: 'registry-unreadable' }
  | { readonly kind: 'device-to-identities-migration-failed'; readonly failure: MigrationFailure }
  | { readonly kind: 'secure-identities-migration-failed'; readonly failure: MigrationFailure }
  | { readonly kind: 'identity-gate'; readonly initialView: 'create' | 'select' }
  | { readonly kind: 'unlocking-identity'; readonly identityId: string; readonly reason: UnlockReason }
  | { readonly kind: 'velmora-reauth'; readonly runtimeIdentity: RuntimeIdentity; readonly reason: string }
  | { readonly kind: 'loading-identity'; readonly identityId: string }
  | { readonly kind: 'identity-load-failed'; readonly identityId: string; readonly message: string }
  | { readonly kind: 'ready'; readonly runtimeIdentity: RuntimeIdentity };

export interface StartupIdentityChoice {
  readonly identityId: string;
  readonly source: 'push' | 'last-active' | 'single';
  readonly reason: Extract<UnlockReason, 'push-intent' | 'last-active' | 'single-identity'>;
}
