/*
 * Decides which screen the shell shows from the migration, start-up, session and registry state.
 * The resolver is a pure chain of early returns, so the order of its checks is the order of
 * precedence, and the selector feeds it from the store. The selector's inputs are passed by
 * position and must stay in the same order as the resolver's parameters.
 */
import { createSelector } from '@reduxjs/toolkit';
import type { IdentityRegistryRootState } from '../identity/identity-registry';
import { selectRegistryUnreadable, selectRuntimeIdentity } from '../identity/identity-registry-selectors';
import type { RuntimeIdentity } from '../identity/identity-types';
import { sessionIdentityId } from '../identity/identity-session';
import type { ShellRootState } from './shell-slice';
import type { IdentitySession, MigrationState, ShellView, StartupIdentityState } from './shell-types';

/**
 * Shared constants give the same object on each return, so moving from running migrations to a
 * resolving identity leaves the selected view unchanged by reference.
 */
const STARTING_UP: ShellView = { kind: 'starting-up' };
const REGISTRY_UNREADABLE_VIEW: ShellView = { kind: 'registry-unreadable' };

/**
 * The start-up screen for the shell state; a session outranks "ready". An unreadable registry
 * outranks everything: no screen may offer to create or open a profile over it.
 */
export function resolveShellView(
  migration: MigrationState,
  startupIdentity: StartupIdentityState,
  identitySession: IdentitySession,
  identityCount: number,
  runtimeIdentity: RuntimeIdentity | null,
  registryUnreadable = false,
): ShellView {
  if (registryUnreadable) return REGISTRY_UNREADABLE_VIEW;
  if (migration.kind === 'running') return STARTING_UP;
  if (migration.kind === 'failed') {
    const { failure } = migration;
    // A failure with any other migration name falls to the secure-identities screen rather than
    // being dropped.
    return failure.migration === 'device-to-identities-migration'
      ? { kind: 'device-to-identities-migration-failed', failure }
      : { kind: 'secure-identities-migration-failed', failure };
  }
  // Until the start-up identity is settled, a waiting session or a count of zero must not bring up
  // its screen.
  if (startupIdentity.kind === 'resolving') return STARTING_UP;
  switch (identitySession.kind) {
    case 'unlock-requested':
      return {
        kind: 'unlocking-identity',
        identityId: identitySession.identityId,
        reason: identitySession.reason,
      };
    case 'velmora-reauth':
      return {
        kind: 'velmora-reauth',
        runtimeIdentity: identitySession.runtimeIdentity,
        reason: identitySession.reason,
      };
    case 'loading':
      return { kind: 'loading-identity', identityId: identitySession.identityId };
    case 'load-failed':
      return {
        kind: 'identity-load-failed',
        identityId: identitySession.identityId,
        message: identitySession.message,
      };
    case 'none':
      break;
  }
  // Reached only with no session, so a load of B hides the ready view of a mounted A.
  if (runtimeIdentity !== null) return { kind: 'ready', runtimeIdentity };
  // With nothing mounted, a count of 0 opens on create and a count of 3 opens on select.
  return { kind: 'identity-gate', initialView: identityCount === 0 ? 'create' : 'select' };
}

export { sessionIdentityId };

type ShellViewState = ShellRootState & IdentityRegistryRootState & { readonly scoped?: unknown };

/** Memoised over its six inputs, so the view object changes only when one of them does. */
export const selectShellView = createSelector(
  [
    (state: ShellViewState) => state.shell.migration,
    (state: ShellViewState) => state.shell.startupIdentity,
    (state: ShellViewState) => state.shell.identitySession,
    (state: ShellViewState) => state.identitiesRegistry.ids.length,
    (state: ShellViewState) => selectRuntimeIdentity(state),
    (state: ShellViewState) => selectRegistryUnreadable(state),
  ],
  resolveShellView,
);
