import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { IdentityRegistryRootState } from '../identity/identity-registry';
import { pushIntentBelongsTo, topicEntry } from '../identity/identity-session';
import {
  identitySessionCleared,
  identityUnlockRequested,
  migrationSucceeded,
  pushIntentCleared,
  startupIdentityResolved,
  type ShellRootState,
} from './shell-slice';
import type { StartupIdentityChoice } from './shell-types';

export type StartupState = ShellRootState & IdentityRegistryRootState;

function isRegistered(state: IdentityRegistryRootState, identityId: string | null | undefined): boolean {
  return typeof identityId === 'string' && state.identitiesRegistry.entities[identityId] !== undefined;
}

/** The identity to open at start-up: the push message's, else the last active, else the only one. */
export function chooseStartupIdentity(state: StartupState): StartupIdentityChoice | null {
  const registry = state.identitiesRegistry;
  const push = state.shell.pushIntent;
  if (push !== null) {
    const entry = topicEntry(state, push.envelope.topic_id);
    if (entry !== undefined && isRegistered(state, entry.identityId)) {
      return { identityId: entry.identityId, source: 'push', reason: 'push-intent' };
    }
  }
  const last = registry.lastActiveIdentityId;
  if (last !== null && isRegistered(state, last)) {
    return { identityId: last, source: 'last-active', reason: 'last-active' };
  }
  const [only] = registry.ids;
  if (registry.ids.length === 1 && only !== undefined) {
    return { identityId: only, source: 'single', reason: 'single-identity' };
  }
  return null;
}

export { pushIntentBelongsTo };

/**
 * Runs once the migrations have succeeded: sets the session and marks the start-up identity
 * resolved in one synchronous step, so no view shows between "starting-up" and the first
 * identity view.
 */
export function resolveStartupIdentity(): ThunkAction<void, StartupState, unknown, UnknownAction> {
  return (dispatch, getState) => {
    dispatch(migrationSucceeded());
    if (getState().identitiesRegistry.ids.length === 0) {
      dispatch(pushIntentCleared());
      dispatch(startupIdentityResolved());
      return;
    }
    const choice = chooseStartupIdentity(getState());
    if (choice !== null) {
      dispatch(identityUnlockRequested({ identityId: choice.identityId, reason: choice.reason }));
    } else {
      dispatch(identitySessionCleared());
    }
    // A push-chosen identity keeps its intent for consumption after the load.
    if (choice === null || choice.source !== 'push') dispatch(pushIntentCleared());
    dispatch(startupIdentityResolved());
  };
}
