/*
 * Restores invitations from local storage when the reducer is created. With no case reducers the
 * state object never changes, so the saver is not called.
 */
import { createSlice } from '@reduxjs/toolkit';
import { jsonSaver, readStoredState, selfSavingReducer, type SliceStoreDeps } from './stored-slice';

export const INVITATIONS_KEY = 'invitations';

export interface Invitation {
  readonly inviteToken: string;
  readonly used: boolean;
  readonly [member: string]: unknown;
}

export interface InvitationsState {
  readonly invitations: readonly Invitation[];
}

export const initialInvitations: InvitationsState = { invitations: [] };

const invitationsSlice = createSlice({ name: 'invitations', initialState: initialInvitations, reducers: {} });

export function createInvitationsReducer(deps: SliceStoreDeps) {
  // A stored `invitations` that is not an array becomes []. The elements of an array are kept
  // unchecked, because no recordLists is passed.
  const stored = readStoredState(INVITATIONS_KEY, initialInvitations, deps);
  return selfSavingReducer(
    invitationsSlice.reducer,
    stored,
    jsonSaver<InvitationsState>(INVITATIONS_KEY, deps),
  );
}
