/**
 * The start-up and session state that the identity and intents areas write and read. The shell
 * slice holds it under "shell" and reduces these actions; their types keep its "shell/" prefix.
 */
import { createAction } from '@reduxjs/toolkit';
import type { PushNotificationEnvelope } from '../node_api/push-beacon-messages';
import type { IdentityRegistryRootState } from './identity-registry';
import type { RuntimeIdentity } from './identity-types';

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

export interface IdentitySessionState {
  readonly migration: MigrationState;
  readonly startupIdentity: StartupIdentityState;
  readonly identitySession: IdentitySession;
  readonly pushIntent: PushIntent | null;
  readonly pendingIntent: PendingIntent | null;
}

export interface IdentitySessionRootState {
  readonly shell: IdentitySessionState;
}

export const migrationStarted = createAction('shell/migrationStarted');
export const migrationSucceeded = createAction('shell/migrationSucceeded');
export const migrationFailed = createAction<{ failure: MigrationFailure }>('shell/migrationFailed');
export const startupIdentityResolved = createAction('shell/startupIdentityResolved');
export const pushIntentSet = createAction<PushIntent>('shell/pushIntentSet');
export const pushIntentCleared = createAction('shell/pushIntentCleared');
export const identitySessionCleared = createAction('shell/identitySessionCleared');
export const identityUnlockRequested = createAction<{ identityId: string; reason: UnlockReason }>(
  'shell/identityUnlockRequested',
);
export const velmoraReauthRequired = createAction<{ runtimeIdentity: RuntimeIdentity; reason: string }>(
  'shell/velmoraReauthRequired',
);
export const identityLoadingStarted = createAction<{ identityId: string }>('shell/identityLoadingStarted');
export const identityLoadFailed = createAction<{ identityId: string; message: string }>(
  'shell/identityLoadFailed',
);

export const pendingIntentSet = createAction<PendingIntent>('shell/pendingIntentSet');
/** Clears only the intent with this id, so a newer intent set meanwhile stays. */
export const pendingIntentCleared = createAction<{ id: string }>('shell/pendingIntentCleared');

export const selectIdentitySession = (state: IdentitySessionRootState): IdentitySession =>
  state.shell.identitySession;
export const selectPushIntent = (state: IdentitySessionRootState): PushIntent | null =>
  state.shell.pushIntent;
export const selectPendingIntent = (state: IdentitySessionRootState): PendingIntent | null =>
  state.shell.pendingIntent;

/** The identity a session is about, or null. */
export function sessionIdentityId(session: IdentitySession): string | null {
  switch (session.kind) {
    case 'none':
      return null;
    case 'velmora-reauth':
      return session.runtimeIdentity.pubkey;
    default:
      return session.identityId;
  }
}

/** The topic's own entry: a topic id from a push message may be any text, "constructor" too. */
export function topicEntry(state: IdentityRegistryRootState, topicId: string) {
  const index = state.identitiesRegistry.topicIndexById;
  return Object.hasOwn(index, topicId) ? index[topicId] : undefined;
}

/**
 * Whether the push intent goes with this identity: an intent whose topic is not indexed goes
 * with any identity; with a null id, any intent does.
 */
export function pushIntentBelongsTo(
  state: IdentitySessionRootState & IdentityRegistryRootState,
  identityId: string | null,
): boolean {
  const push = state.shell.pushIntent;
  if (push === null) return false;
  if (identityId === null) return true;
  const entry = topicEntry(state, push.envelope.topic_id);
  return entry === undefined || entry.identityId === identityId;
}
