/*
 * Describes what the shell can show as one tagged union, together with the result of choosing an
 * identity at start-up. It also passes on the identity session's types, so shell code can import
 * them from here.
 */
import type { RuntimeIdentity } from '../identity/identity-types';
import type { MigrationFailure, UnlockReason } from '../identity/identity-session';

export type {
  IdentitySession,
  MigrationFailure,
  MigrationName,
  MigrationState,
  PendingIntent,
  PushIntent,
  RepairAction,
  StartupIdentityState,
  UnlockReason,
} from '../identity/identity-session';

/**
 * Narrow on kind before reading anything else: identityId, for one, exists only while unlocking,
 * loading or after a failed load.
 */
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
  /**
   * Extract keeps only literals that UnlockReason really has, so renaming one there silently
   * narrows this field.
   */
  readonly reason: Extract<UnlockReason, 'push-intent' | 'last-active' | 'single-identity'>;
}
