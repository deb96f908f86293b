/*
 * Reduces the start-up and session state from actions declared in the identity session module,
 * which are re-exported here with its selectors. Migration, start-up identity, session and the two
 * intents are separate fields, and each action writes just one of them. The session is a single
 * tagged value, so a step such as loading overwrites the unlock request before it, along with that
 * request's reason.
 */
import { createSlice } from '@reduxjs/toolkit';
import { castDraft } from 'immer';
import {
  identityLoadFailed,
  identityLoadingStarted,
  identitySessionCleared,
  identityUnlockRequested,
  migrationFailed,
  migrationStarted,
  migrationSucceeded,
  pushIntentCleared,
  pushIntentSet,
  startupIdentityResolved,
  pendingIntentCleared,
  pendingIntentSet,
  velmoraReauthRequired,
  type IdentitySessionState,
} from '../identity/identity-session';

export {
  identityLoadFailed,
  identityLoadingStarted,
  identitySessionCleared,
  identityUnlockRequested,
  migrationFailed,
  migrationStarted,
  migrationSucceeded,
  pushIntentCleared,
  pushIntentSet,
  selectIdentitySession,
  selectPushIntent,
  startupIdentityResolved,
  velmoraReauthRequired,
  pendingIntentCleared,
  pendingIntentSet,
  selectPendingIntent,
} from '../identity/identity-session';

/**
 * As an alias it follows the identity module: a required field added there must also get a start
 * value below.
 */
export type ShellState = IdentitySessionState;

/** Not persisted: every start begins here. */
export const initialShellState: ShellState = {
  migration: { kind: 'running' },
  startupIdentity: { kind: 'resolving' },
  identitySession: { kind: 'none' },
  pushIntent: null,
  pendingIntent: null,
};

/** The shell keeps the start-up and session state that the identity and intents areas write. */
export const shellSlice = createSlice({
  name: 'shell',
  initialState: initialShellState as ShellState,
  reducers: {},
  // The slice declares no actions of its own, so a new transition needs an action in the identity
  // session module and a case here.
  extraReducers: (builder) => {
    builder
      .addCase(migrationStarted, (state) => {
        state.migration = { kind: 'running' };
      })
      .addCase(migrationSucceeded, (state) => {
        state.migration = { kind: 'succeeded' };
      })
      .addCase(migrationFailed, (state, action) => {
        // The cast changes the type only, letting a readonly payload into the mutable draft;
        // nothing is copied.
        state.migration = castDraft({ kind: 'failed', failure: action.payload.failure });
      })
      .addCase(startupIdentityResolved, (state) => {
        // Records just that the choice is over. Which identity it fell on, if any, is held in
        // identitySession.
        state.startupIdentity = { kind: 'resolved' };
      })
      .addCase(pushIntentSet, (state, action) => {
        // There is no queue: a second push intent replaces the first.
        state.pushIntent = castDraft(action.payload);
      })
      .addCase(pushIntentCleared, (state) => {
        state.pushIntent = null;
      })
      .addCase(identitySessionCleared, (state) => {
        state.identitySession = { kind: 'none' };
      })
      .addCase(identityUnlockRequested, (state, action) => {
        const { identityId, reason } = action.payload;
        state.identitySession = { kind: 'unlock-requested', identityId, reason };
      })
      .addCase(velmoraReauthRequired, (state, action) => {
        const { runtimeIdentity, reason } = action.payload;
        state.identitySession = castDraft({ kind: 'velmora-reauth', runtimeIdentity, reason });
      })
      .addCase(identityLoadingStarted, (state, action) => {
        state.identitySession = { kind: 'loading', identityId: action.payload.identityId };
      })
      .addCase(identityLoadFailed, (state, action) => {
        const { identityId, message } = action.payload;
        state.identitySession = { kind: 'load-failed', identityId, message };
      })
      .addCase(pendingIntentSet, (state, action) => {
        state.pendingIntent = castDraft(action.payload);
      })
      .addCase(pendingIntentCleared, (state, action) => {
        // A late clear must not drop a newer intent: with "new" stored, clearing "old" changes
        // nothing. With no intent stored the comparison fails as well.
        if (state.pendingIntent?.id === action.payload.id) state.pendingIntent = null;
      });
  },
});

export const shellReducer = shellSlice.reducer;

/** The root state key of the shell. */
export const SHELL_STATE_KEY = 'shell';

/**
 * The reducer has to be mounted under this key, because the selector reads it by name.
 */
export interface ShellRootState {
  readonly shell: ShellState;
}

export const selectShell = (state: ShellRootState): ShellState => state.shell;
