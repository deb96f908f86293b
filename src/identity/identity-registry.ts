/*
 * Holds the table of identity records, an index from topics to identities and the last active
 * identity in one Redux slice. The entity adapter keeps the table sorted on every change made
 * through it, while reducers that edit a record in place do not touch the order. Actions bound to
 * one record type look at the stored record first and leave the state as it is when the key is
 * unknown or the type does not fit. The thunks at the end wrap those actions, and two of them
 * check the type before dispatching.
 */
import { createEntityAdapter, createSlice, type EntityState, type PayloadAction } from '@reduxjs/toolkit';
import { IdentityType, type IdentityRecord, type LocalSecret, type TopicIndexEntry } from './identity-types';

/**
 * Used when a caller gives no reason, so a marked record always has a text to show.
 */
export const DEFAULT_REAUTH_REASON = 'Session expired or invalid';

/** Newest use first; records with equal values keep the order in which they entered the table. */
export const identityAdapter = createEntityAdapter<IdentityRecord, string>({
  // The public key is the identity of a record, so the table can hold only one record per key,
  // whatever its type.
  selectId: (record) => record.pubkey,
  // A record never used counts as 0 and sorts after used ones: with values 30, none and 20 the
  // order is 30, 20, none.
  sortComparer: (a, b) => (b.lastUsedAt ?? 0) - (a.lastUsedAt ?? 0),
});

/**
 * From the adapter come `ids`, which carries the order, and `entities`, keyed by public key. The
 * persisted form is checked for these same fields, so a change here affects stored registries too.
 */
export interface IdentityRegistryState extends EntityState<IdentityRecord, string> {
  readonly topicIndexById: Readonly<Record<string, TopicIndexEntry>>;
  readonly lastActiveIdentityId: string | null;
}

export const initialIdentityRegistryState: IdentityRegistryState = identityAdapter.getInitialState({
  topicIndexById: {},
  lastActiveIdentityId: null,
});

export const identityRegistry = createSlice({
  name: 'identityRegistry',
  initialState: initialIdentityRegistryState,
  reducers: {
    _createNewIdentity(state, action: PayloadAction<{ identity: IdentityRecord }>) {
      // `addOne` ignores a record whose key is already in the table, so creating twice cannot
      // overwrite an existing identity and its wrapped key.
      identityAdapter.addOne(state, action.payload.identity);
    },
    _upsertIdentity(state, action: PayloadAction<{ identity: IdentityRecord }>) {
      // `setOne` replaces the whole record without merging: optional fields missing from the new
      // one, such as `lastUsedAt` or `reauthReason`, are gone afterwards.
      identityAdapter.setOne(state, action.payload.identity);
    },
    updateIdentityRelays(state, action: PayloadAction<{ pubkey: string; relays: readonly string[] }>) {
      const record = state.entities[action.payload.pubkey];
      // Remote-signer records carry no relay list of their own. The check also narrows the type so
      // that `relays` can be assigned below.
      if (record === undefined || record.type === IdentityType.VELMORA) return;
      // Copied because the payload's list is read-only and belongs to the caller.
      record.relays = [...action.payload.relays];
    },
    updateRegistryIdentityLabel(state, action: PayloadAction<{ pubkey: string; label: string }>) {
      const record = state.entities[action.payload.pubkey];
      if (record !== undefined) record.label = action.payload.label;
    },
    setLocalSecretStorage(state, action: PayloadAction<{ pubkey: string; localSecret: LocalSecret }>) {
      const record = state.entities[action.payload.pubkey];
      if (record?.type !== IdentityType.LOCAL_KEY) return;
      // Replaced as a whole, so the storage kind and the fields that belong to it change together.
      record.localSecret = action.payload.localSecret;
    },
    markVelmoraReauthRequired(state, action: PayloadAction<{ pubkey: string; reason?: string }>) {
      const record = state.entities[action.payload.pubkey];
      if (record?.type !== IdentityType.VELMORA) return;
      record.reauthReason = action.payload.reason ?? DEFAULT_REAUTH_REASON;
    },
    clearVelmoraReauthRequired(state, action: PayloadAction<{ pubkey: string }>) {
      const record = state.entities[action.payload.pubkey];
      if (record?.type !== IdentityType.VELMORA) return;
      // Removes the property itself, so the record looks as it did before it was marked.
      delete record.reauthReason;
    },
    setTopicIdIndex(state, action: PayloadAction<{ topicId: string; identityId: string; sourceId: string }>) {
      const { topicId, identityId, sourceId } = action.payload;
      // A topic has one entry; setting it again replaces the earlier identity and source.
      state.topicIndexById[topicId] = { identityId, sourceId };
    },
    removeTopicIdFromIndex(state, action: PayloadAction<{ topicId: string }>) {
      delete state.topicIndexById[action.payload.topicId];
    },
    removeIdentity(state, action: PayloadAction<{ pubkey: string }>) {
      const { pubkey } = action.payload;
      identityAdapter.removeOne(state, pubkey);
      // `Object.entries` makes its list before the loop begins, so deleting entries on the way
      // skips none. Without this pass, topics would still point to an identity that is gone.
      for (const [topicId, entry] of Object.entries(state.topicIndexById)) {
        if (entry.identityId === pubkey) delete state.topicIndexById[topicId];
      }
    },
    setLastActiveIdentityId(state, action: PayloadAction<{ pubkey: string }>) {
      state.lastActiveIdentityId = action.payload.pubkey;
    },
    clearLastActiveIdentityId(state) {
      state.lastActiveIdentityId = null;
    },
  },
});

export const {
  _createNewIdentity,
  _upsertIdentity,
  updateIdentityRelays,
  updateRegistryIdentityLabel,
  setLocalSecretStorage,
  markVelmoraReauthRequired,
  clearVelmoraReauthRequired,
  setTopicIdIndex,
  removeTopicIdFromIndex,
  removeIdentity,
  setLastActiveIdentityId,
  clearLastActiveIdentityId,
} = identityRegistry.actions;

/** The root state key of the registry. */
export const IDENTITY_REGISTRY_STATE_KEY = 'identitiesRegistry';

/**
 * The selectors and thunks read the slice under this name, so the root reducer must mount it as
 * `identitiesRegistry`.
 */
export interface IdentityRegistryRootState {
  readonly identitiesRegistry: IdentityRegistryState;
}

/**
 * Only the part of the store's dispatch that the thunks need, which keeps them independent of the
 * app's own store type.
 */
type Dispatch = (action: { type: string; payload?: unknown }) => unknown;
type RegistryThunk = (dispatch: Dispatch, getState: () => IdentityRegistryRootState) => void;

function isVelmoraRecord(state: IdentityRegistryRootState, pubkey: string): boolean {
  // An unknown key gives undefined here, so the answer is false and the thunks below do nothing.
  return state.identitiesRegistry.entities[pubkey]?.type === IdentityType.VELMORA;
}

export function saveIdentityRelays(payload: { pubkey: string; relays: readonly string[] }): RegistryThunk {
  return (dispatch) => {
    dispatch(updateIdentityRelays(payload));
  };
}

export function markRemoteSignerReauth(payload: { pubkey: string; reason?: string }): RegistryThunk {
  return (dispatch, getState) => {
    // The reducer makes the same check; doing it here as well means no action is sent at all for
    // other records.
    if (isVelmoraRecord(getState(), payload.pubkey)) dispatch(markVelmoraReauthRequired(payload));
  };
}

export function clearRemoteSignerReauth(payload: { pubkey: string }): RegistryThunk {
  return (dispatch, getState) => {
    if (isVelmoraRecord(getState(), payload.pubkey)) dispatch(clearVelmoraReauthRequired(payload));
  };
}
