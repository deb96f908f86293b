/*
 * Holds the invitations in the Redux state, loaded from the local store when the reducer is
 * created. The slice has no reducers, so actions pass through it without a change or a write.
 */
import { createSlice } from '@reduxjs/toolkit';
import { jsonSaver, readStoredObject, selfSavingReducer, type SliceStoreDeps } from './stored-slice';

export const INVITATIONS_KEY = 'invitations';

export interface Invitation {
  readonly inviteToken: string;
  readonly used: boolean;
  /**
   * Other members are kept with an unknown type, so a reader must narrow them first.
   */
  readonly [member: string]: unknown;
}

export interface InvitationsState {
  readonly invitations: readonly Invitation[];
}

export const initialInvitations: InvitationsState = { invitations: [] };

const invitationsSlice = createSlice({ name: 'invitations', initialState: initialInvitations, reducers: {} });

export function createInvitationsReducer(deps: SliceStoreDeps) {
  const stored = readStoredObject(INVITATIONS_KEY, deps) as InvitationsState | null;
  return selfSavingReducer(
    invitationsSlice.reducer,
    stored ?? initialInvitations,
    jsonSaver<InvitationsState>(INVITATIONS_KEY, deps),
  );
}
