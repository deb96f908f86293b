/**
 * The mounted identity's `IdentityDoc`: a local draft beside its last published or received
 * copy, merged register by register with the copies of the identity's other devices.
 */
import { createSlice, current, isDraft, type Draft, type PayloadAction } from '@reduxjs/toolkit';
import {
  DEFAULT_FIAT_CURRENCY,
  identityDocsEqual,
  newIdentityDoc,
  type FiatCurrency,
  type IdentityDoc,
} from './identity-doc';
import { mergeRegister, writeRegister } from './lww';

export interface IdentityState {
  readonly draft?: IdentityDoc;
  readonly base?: IdentityDoc;
  readonly dirty: boolean;
  readonly lastPublishedAt?: number;
}

export const initialIdentityState: IdentityState = { dirty: false };

export interface InitIdentityDocPayload {
  readonly identity_pubkey: string;
  readonly by: string;
  /** Milliseconds; filled with now by the action creator. */
  readonly created_at: number;
}
export interface SetFavoriteSourcePayload {
  readonly sourceId: string | null;
  readonly by: string;
}
export interface SetFiatCurrencyPayload {
  readonly currency: FiatCurrency;
  readonly by: string;
}
export interface ApplyRemoteIdentityPayload {
  readonly remote: IdentityDoc;
}
export interface IdentityAckPublishedPayload {
  readonly when: number;
}

function plain<T>(value: T): T {
  return isDraft(value) ? (current(value as Draft<T>) as T) : value;
}

type WritableRegister = 'favorite_source_id' | 'fiatCurrency';

/** A local write of one register of the draft; writing the value it already holds changes nothing. */
function writeDraftRegister<K extends WritableRegister>(
  state: Draft<IdentityState>,
  field: K,
  value: IdentityDoc[K]['value'],
  by: string,
): void {
  const draft = state.draft as Draft<IdentityDoc> | undefined;
  if (draft === undefined || draft[field].value === value) return;
  (draft as unknown as Record<K, IdentityDoc[K]>)[field] = writeRegister(
    plain(draft[field]) as IdentityDoc[K],
    value,
    by,
  ) as IdentityDoc[K];
  state.dirty = true;
}

const identitySlice = createSlice({
  name: 'identity',
  initialState: initialIdentityState,
  reducers: {
    initIdentityDoc: {
      reducer(state, action: PayloadAction<InitIdentityDocPayload>) {
        if (state.draft !== undefined) return;
        const { identity_pubkey, by, created_at } = action.payload;
        state.draft = newIdentityDoc(identity_pubkey, by, created_at);
        state.dirty = true;
      },
      prepare(payload: { identity_pubkey: string; by: string; created_at?: number }) {
        return { payload: { ...payload, created_at: payload.created_at ?? Date.now() } };
      },
    },

    setFavoriteSource(state, action: PayloadAction<SetFavoriteSourcePayload>) {
      writeDraftRegister(state, 'favorite_source_id', action.payload.sourceId, action.payload.by);
    },

    setFiatCurrency(state, action: PayloadAction<SetFiatCurrencyPayload>) {
      writeDraftRegister(state, 'fiatCurrency', action.payload.currency, action.payload.by);
    },

    applyRemoteIdentity(state, action: PayloadAction<ApplyRemoteIdentityPayload>) {
      const { remote } = action.payload;
      const draft = state.draft === undefined ? undefined : (plain(state.draft) as IdentityDoc);
      const base = state.base === undefined ? undefined : (plain(state.base) as IdentityDoc);
      if (
        (draft !== undefined && draft.identity_pubkey !== remote.identity_pubkey) ||
        (base !== undefined && base.identity_pubkey !== remote.identity_pubkey)
      ) {
        return;
      }
      if (draft === undefined && base === undefined) {
        state.base = remote;
        state.draft = remote;
        state.dirty = false;
        return;
      }
      if (base === undefined) {
        // On a full tie the local draft wins; `theme` and `created_at` come from the received copy.
        const merged: IdentityDoc = {
          ...remote,
          favorite_source_id: mergeRegister(remote.favorite_source_id, draft?.favorite_source_id),
          fiatCurrency: mergeRegister(remote.fiatCurrency, draft?.fiatCurrency),
        };
        state.base = merged;
        state.draft = merged;
        // A local write that won the merge is not on the relays yet.
        state.dirty = !identityDocsEqual(merged, remote);
        return;
      }
      // The received copy wins full ties against the base, the draft against the result.
      const nextBase: IdentityDoc = {
        ...base,
        favorite_source_id: mergeRegister(base.favorite_source_id, remote.favorite_source_id),
        fiatCurrency: mergeRegister(base.fiatCurrency, remote.fiatCurrency),
      };
      const nextDraft: IdentityDoc = {
        ...nextBase,
        favorite_source_id: mergeRegister(nextBase.favorite_source_id, draft?.favorite_source_id),
        fiatCurrency: mergeRegister(nextBase.fiatCurrency, draft?.fiatCurrency),
      };
      state.base = nextBase;
      state.draft = nextDraft;
      // A draft holding more than the received copy is published again: the relays keep one
      // event per document, so a concurrent publication that lost there survives only this way.
      state.dirty = !identityDocsEqual(nextBase, nextDraft) || !identityDocsEqual(remote, nextDraft);
    },

    ackPublished: {
      reducer(state, action: PayloadAction<IdentityAckPublishedPayload>) {
        if (state.draft === undefined) return;
        state.base = state.draft;
        state.dirty = false;
        state.lastPublishedAt = action.payload.when;
      },
      prepare(payload: { when?: number } = {}) {
        return { payload: { when: payload.when ?? Date.now() } };
      },
    },
  },
});

export const identityDocActions = identitySlice.actions;
export const identityReducer = identitySlice.reducer;
export const identitySliceName = identitySlice.name;

/** Selectors over the slice's own state; the scoped-root forms live in scoped-selectors.ts. */
export function selectIdentityDraftOf(state: IdentityState): IdentityDoc | undefined {
  return state.draft;
}

export function selectFavoriteSourceIdOf(state: IdentityState): string | null {
  return state.draft?.favorite_source_id.value ?? null;
}

/** The document's default until the identity's document is made or received. */
export function selectFiatCurrencyOf(state: IdentityState): FiatCurrency {
  return state.draft?.fiatCurrency.value ?? DEFAULT_FIAT_CURRENCY;
}
