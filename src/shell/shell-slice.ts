import { createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { castDraft } from 'immer';
import type { RuntimeIdentity } from '../identity/identity-types';
import type {
  IdentitySession,
  MigrationFailure,
  MigrationState,
  PendingIntent,
  PushIntent,
  StartupIdentityState,
  UnlockReason,
} from './shell-types';

export interface ShellState {
  readonly migration: MigrationState;
  readonly startupIdentity: StartupIdentityState;
  readonly identitySession: IdentitySession;
  readonly pushIntent: PushIntent | null;
  readonly pendingIntent: PendingIntent | null;
}

/** Not persisted: every start begins here. */
export const initialShellState: ShellState = {
  migration: { kind: 'running' },
  startupIdentity: { kind: 'resolving' },
  identitySession: { kind: 'none' },
  pushIntent: null,
  pendingIntent: null,
};

export const shellSlice = createSlice({
  name: 'shell',
  initialState: initialShellState as ShellState,
  reducers: {
    migrationStarted(state) {
      state.migration = { kind: 'running' };
    },
    migrationSucceeded(state) {
      state.migration = { kind: 'succeeded' };
    },
    migrationFailed(state, action: PayloadAction<{ failure: MigrationFailure }>) {
      state.migration = castDraft({ kind: 'failed', failure: action.payload.failure });
    },
    startupIdentityResolved(state) {
      state.startupIdentity = { kind: 'resolved' };
    },
    pushIntentSet(state, action: PayloadAction<PushIntent>) {
      state.pushIntent = castDraft(action.payload);
    },
    pushIntentCleared(state) {
      state.pushIntent = null;
    },
    identitySessionCleared(state) {
      state.identitySession = { kind: 'none' };
    },
    identityUnlockRequested(state, action: PayloadAction<{ identityId: string; reason: UnlockReason }>) {
      const { identityId, reason } = action.payload;
      state.identitySession = { kind: 'unlock-requested', identityId, reason };
    },
    velmoraReauthRequired(
      state,
      action: PayloadAction<{ runtimeIdentity: RuntimeIdentity; reason: string }>,
    ) {
      const { runtimeIdentity, reason } = action.payload;
      state.identitySession = castDraft({ kind: 'velmora-reauth', runtimeIdentity, reason });
    },
    identityLoadingStarted(state, action: PayloadAction<{ identityId: string }>) {
      state.identitySession = { kind: 'loading', identityId: action.payload.identityId };
    },
    identityLoadFailed(state, action: PayloadAction<{ identityId: string; message: string }>) {
      const { identityId, message } = action.payload;
      state.identitySession = { kind: 'load-failed', identityId, message };
    },
    pendingIntentSet(state, action: PayloadAction<PendingIntent>) {
      state.pendingIntent = castDraft(action.payload);
    },
    /** Clears only the intent with this id, so a newer intent set meanwhile stays. */
    pendingIntentCleared(state, action: PayloadAction<{ id: string }>) {
      if (state.pendingIntent?.id === action.payload.id) state.pendingIntent = null;
    },
  },
});

export const {
  migrationStarted,
  migrationSucceeded,
  migrationFailed,
  startupIdentityResolved,
  pushIntentSet,
  pushIntentCleared,
  identitySessionCleared,
  identityUnlockRequested,
  velmoraReauthRequired,
  identityLoadingStarted,
  identityLoadFailed,
  pendingIntentSet,
  pendingIntentCleared,
} = shellSlice.actions;

export const shellReducer = shellSlice.reducer;

/** The root state key of the shell. */
export const SHELL_STATE_KEY = 'shell';

export interface ShellRootState {
  readonly shell: ShellState;
}

export const selectShell = (state: ShellRootState): ShellState => state.shell;
export const selectIdentitySession = (state: ShellRootState): IdentitySession => state.shell.identitySession;
export const selectPushIntent = (state: ShellRootState): PushIntent | null => state.shell.pushIntent;
export const selectPendingIntent = (state: ShellRootState): PendingIntent | null => state.shell.pendingIntent;
