/**
 * The mounted identity's sources: each source's local draft beside its last published or
 * received copy, and the data its node reports. Documents change only through these actions;
 * the publisher publishes every entry left dirty.
 */
import {
  createEntityAdapter,
  createSlice,
  current,
  isDraft,
  type Draft,
  type EntityState,
  type PayloadAction,
} from '@reduxjs/toolkit';
import { appLogger, type Logger } from '../app/logger';
import { messageOf } from '../app/message-of';
import { normalizeRelayUrl } from '../transport/addresses';
import { isDeprecatedNodeKey } from '../transport/node-key-settings';
import {
  ensureHistoryBucket,
  initialHistoryState,
  removeSourceHistoryByBucket,
  removeSourceHistoryByPrefix,
  type HistoryState,
} from './history-state';
import { historyReducers } from './history-reducers';
import {
  mergeRegister,
  registersEqual,
  normalizeRelayMap,
  writePresence,
  writeRegister,
  type LwwRegister,
  type RelayMap,
} from './lww';
import {
  mergeSourceDocs,
  repointSourceDoc,
  sourceDocsEqual,
  tombstoneWins,
  type SourceDoc,
} from './source-doc';

export interface SourceDocEntry {
  /** The document as this device wants it, local edits included. */
  readonly draft: SourceDoc;
  /** Last published by this device or received (merged); absent until either happens. */
  readonly base?: SourceDoc;
  readonly dirty: boolean;
  /** Moved off the retired node key here; published again when the listeners next start. */
  readonly pendingBootstrapSync?: true;
  readonly lastPublishedAt?: number;
  /**
   * The last copy received from the relays lacks part of the draft. A publication acknowledged
   * meanwhile may not be on the relays: one answered as a duplicate of that copy (same second)
   * was accepted but not kept.
   */
  readonly remoteLacksDraft?: true;
}

/** What the node reports about the account; not replicated. */
export interface SourceMetadata {
  readonly id: string;
  readonly lpk: string;
  readonly topicId?: string;
  readonly balance: number;
  /** Spelled so in stored state. */
  readonly maxWithdrable: number;
  readonly vanityName?: string;
  readonly ndebit?: string;
  readonly noffer?: string;
  readonly nmanage?: string;
}

/** A source forgotten once its tombstone won: what a late copy of it is merged against. */
export interface ForgottenSource {
  readonly id: string;
  readonly deleted: LwwRegister<boolean>;
}

/** How many forgotten sources are remembered, newest kept. */
export const FORGOTTEN_SOURCES_LIMIT = 2000;

export interface SourcesState {
  readonly docs: EntityState<SourceDocEntry, string>;
  readonly metadata: EntityState<SourceMetadata, string>;
  readonly history: HistoryState;
  /** Oldest first. */
  readonly forgotten: readonly ForgottenSource[];
}

export function newSourceMetadata(id: string, lpk: string): SourceMetadata {
  return { id, lpk, balance: 0, maxWithdrable: 0 };
}

/** Newest first; ties go by id, so every device lists sources created in the same millisecond alike. */
export function compareSourceDocs(a: SourceDocEntry, b: SourceDocEntry): number {
  return (
    b.draft.created_at - a.draft.created_at ||
    (a.draft.source_id < b.draft.source_id ? -1 : a.draft.source_id > b.draft.source_id ? 1 : 0)
  );
}

export const sourceDocsAdapter = createEntityAdapter<SourceDocEntry, string>({
  selectId: (entry) => entry.draft.source_id,
  sortComparer: compareSourceDocs,
});

export const sourceMetadataAdapter = createEntityAdapter<SourceMetadata, string>({
  selectId: (meta) => meta.id,
});

export const initialSourcesState: SourcesState = {
  docs: sourceDocsAdapter.getInitialState(),
  metadata: sourceMetadataAdapter.getInitialState(),
  history: initialHistoryState(),
  forgotten: [],
};

type State = Draft<SourcesState>;

/** A plain snapshot of a value read from the draft state, safe to pass to the document functions. */
function plain<T>(value: T): T {
  return isDraft(value) ? (current(value as Draft<T>) as T) : value;
}

function entryOf(state: State, sourceId: string): Draft<SourceDocEntry> | undefined {
  return Object.hasOwn(state.docs.entities, sourceId) ? state.docs.entities[sourceId] : undefined;
}

function metadataOf(state: State, sourceId: string): Draft<SourceMetadata> | undefined {
  return Object.hasOwn(state.metadata.entities, sourceId) ? state.metadata.entities[sourceId] : undefined;
}

function writeNewMetadata(state: State, sourceId: string, lpk: string): void {
  const leftover = metadataOf(state, sourceId);
  if (leftover === undefined) {
    sourceMetadataAdapter.addOne(state.metadata, newSourceMetadata(sourceId, lpk));
    return;
  }
  leftover.lpk = lpk;
  leftover.balance = 0;
  leftover.maxWithdrable = 0;
  delete leftover.topicId;
}

type ForgetHistory = (history: State['history'], sourceId: string) => void;

function findForgotten(state: State, sourceId: string): ForgottenSource | undefined {
  return (state.forgotten ?? []).find((record) => record.id === sourceId);
}

/** Remembers a winning tombstone, merged with one already remembered for the source. */
function rememberForgotten(state: State, sourceId: string, deleted: LwwRegister<boolean>): void {
  const earlier = findForgotten(state, sourceId);
  const others = (state.forgotten ?? []).filter((record) => record.id !== sourceId);
  const merged = mergeRegister(earlier === undefined ? undefined : plain(earlier.deleted), deleted);
  state.forgotten = [...others, { id: sourceId, deleted: merged }].slice(-FORGOTTEN_SOURCES_LIMIT);
}

/**
 * Removes the source and remembers its tombstone, so that a copy another device wrote before
 * it saw the tombstone cannot bring the source back here while it stays deleted there.
 */
function forgetSource(
  state: State,
  sourceId: string,
  deleted: LwwRegister<boolean>,
  forgetHistory: ForgetHistory,
): void {
  forgetHistory(state.history, sourceId);
  sourceMetadataAdapter.removeOne(state.metadata, sourceId);
  sourceDocsAdapter.removeOne(state.docs, sourceId);
  rememberForgotten(state, sourceId, deleted);
}

const sourcesLog: Pick<Logger, 'warn'> = appLogger.withContext({ component: 'sources' });

/** The canonical form of a relay address given to an action, or null (logged) for one that has none. */
function canonicalRelayOf(relayUrl: string, sourceId: string): string | null {
  try {
    return normalizeRelayUrl(relayUrl);
  } catch (error) {
    // The address itself is not logged: an unusable one may carry credentials.
    sourcesLog.warn('ignoring unusable relay', { data: { sourceId, reason: messageOf(error) } });
    return null;
  }
}

/**
 * The draft's relay map re-keyed by canonical URL before a local write, so that a register held
 * under another spelling of the same relay (as received) is the one the write continues from.
 * A key that does not normalise is left out: other devices would refuse the document.
 */
function canonicalRelays(relays: RelayMap, sourceId: string): RelayMap {
  const usable: Record<string, RelayMap[string]> = {};
  for (const [key, register] of Object.entries(relays)) {
    if (canonicalRelayOf(key, sourceId) !== null) usable[key] = register;
  }
  return normalizeRelayMap(usable);
}

/** The table again in the adapter's own order, after a merge moved a creation time. */
function resortDocs(state: State): void {
  const { entities } = state.docs;
  state.docs.ids.sort((a, b) => {
    const first = entities[a];
    const second = entities[b];
    return first && second ? compareSourceDocs(first, second) : 0;
  });
}

export interface CreateDraftDocPayload {
  readonly sourceId: string;
  readonly draft: SourceDoc;
}
export interface MarkDeletedPayload {
  readonly sourceId: string;
  readonly by: string;
}
export interface UpdateSourceLabelPayload {
  readonly sourceId: string;
  readonly label: string | null;
  readonly by: string;
}
export interface UpdateBridgeUrlPayload {
  readonly sourceId: string;
  readonly bridgeUrl: string | null;
  readonly by: string;
}
export interface UpdateNdebitDiscoverablePayload {
  readonly sourceId: string;
  readonly isNdebitDiscoverable: boolean;
  readonly by: string;
}
export interface UpdateAdminTokenPayload {
  readonly sourceId: string;
  readonly adminToken: string | null;
  readonly by: string;
}
export interface SetRelayPresencePayload {
  readonly sourceId: string;
  /** Normalised here; an address that does not normalise is ignored. */
  readonly relayUrl: string;
  readonly present: boolean;
  readonly by: string;
}
export interface ApplyRemoteSourcePayload {
  readonly sourceId: string;
  readonly remote: SourceDoc;
}
export interface AckPublishedPayload {
  readonly sourceId: string;
  /** The snapshot that was published; the current draft when absent. */
  readonly published?: SourceDoc;
  readonly when: number;
}
export interface SetVanityNamePayload {
  readonly sourceId: string;
  readonly vanityName: string;
}
export interface ApplyUserInfoPayload {
  readonly sourceId: string;
  readonly balance: number;
  readonly maxWithdrawable: number;
  readonly ndebit?: string;
  readonly noffer?: string;
  readonly nmanage?: string;
  readonly topicId?: string;
}

const sourcesSlice = createSlice({
  name: 'sources',
  initialState: initialSourcesState,
  reducers: {
    ...historyReducers,

    _createDraftDoc(state, action: PayloadAction<CreateDraftDocPayload>) {
      const repointed = repointSourceDoc(action.payload.draft);
      const id = repointed.source_id;
      if (entryOf(state, id) !== undefined) return;
      const draft = { ...repointed, relays: canonicalRelays(repointed.relays, id) };
      sourceDocsAdapter.addOne(state.docs, { draft, dirty: true });
      writeNewMetadata(state, id, draft.lpk);
      ensureHistoryBucket(state.history, id);
    },

    markDeleted(state, action: PayloadAction<MarkDeletedPayload>) {
      const entry = entryOf(state, action.payload.sourceId);
      if (entry === undefined || entry.draft.deleted.value) return;
      entry.draft = {
        ...entry.draft,
        deleted: writeRegister(plain(entry.draft.deleted), true, action.payload.by),
      };
      entry.dirty = true;
    },

    updateSourceLabel(state, action: PayloadAction<UpdateSourceLabelPayload>) {
      const { sourceId, label, by } = action.payload;
      const entry = entryOf(state, sourceId);
      if (entry === undefined) return;
      if (entry.draft.label.value !== label) {
        entry.draft = { ...entry.draft, label: writeRegister(plain(entry.draft.label), label, by) };
      }
      entry.dirty = true;
    },

    updateBridgeUrl(state, action: PayloadAction<UpdateBridgeUrlPayload>) {
      const { sourceId, bridgeUrl, by } = action.payload;
      const entry = entryOf(state, sourceId);
      if (entry === undefined || entry.draft.bridgeUrl.value === bridgeUrl) return;
      entry.draft = { ...entry.draft, bridgeUrl: writeRegister(plain(entry.draft.bridgeUrl), bridgeUrl, by) };
      entry.dirty = true;
    },

    updateisNDebitDiscoverable(state, action: PayloadAction<UpdateNdebitDiscoverablePayload>) {
      const { sourceId, isNdebitDiscoverable, by } = action.payload;
      const entry = entryOf(state, sourceId);
      if (entry === undefined) return;
      const register = entry.draft.is_ndebit_discoverable;
      if (register.value !== isNdebitDiscoverable) {
        entry.draft = {
          ...entry.draft,
          is_ndebit_discoverable: writeRegister(plain(register), isNdebitDiscoverable, by),
        };
      }
      entry.dirty = true;
    },

    updateAdminToken(state, action: PayloadAction<UpdateAdminTokenPayload>) {
      const { sourceId, adminToken, by } = action.payload;
      const entry = entryOf(state, sourceId);
      if (entry === undefined) return;
      if (entry.draft.admin_token.value !== adminToken) {
        entry.draft = {
          ...entry.draft,
          admin_token: writeRegister(plain(entry.draft.admin_token), adminToken, by),
        };
      }
      entry.dirty = true;
    },

    setRelayPresence(state, action: PayloadAction<SetRelayPresencePayload>) {
      const { sourceId, present, by } = action.payload;
      const entry = entryOf(state, sourceId);
      if (entry === undefined) return;
      const relayUrl = canonicalRelayOf(action.payload.relayUrl, sourceId);
      if (relayUrl === null) return;
      const relays = canonicalRelays(plain(entry.draft.relays), sourceId);
      const previous = Object.hasOwn(relays, relayUrl) ? relays[relayUrl] : undefined;
      if (previous !== undefined && previous.present === present) return;
      entry.draft = {
        ...entry.draft,
        relays: { ...relays, [relayUrl]: writePresence(previous, present, by) },
      };
      entry.dirty = true;
    },

    applyRemoteSource(state, action: PayloadAction<ApplyRemoteSourcePayload>) {
      const remote = repointSourceDoc(action.payload.remote);
      const moved = remote.lpk !== action.payload.remote.lpk;
      const id = remote.source_id;
      const entry = entryOf(state, id);
      if (entry === undefined) {
        // Copies may arrive in any order: one older than a tombstone already taken in merges
        // against that tombstone, so the source is not brought back.
        const forgotten = findForgotten(state, id);
        const draft: SourceDoc =
          forgotten === undefined
            ? remote
            : { ...remote, deleted: mergeRegister(plain(forgotten.deleted), remote.deleted) };
        if (draft.deleted.value && tombstoneWins(draft)) {
          rememberForgotten(state, id, draft.deleted);
          // A live copy written before its device saw the tombstone: the relays that sent it keep
          // the source live for every other device, so the tombstone goes out once more, hidden,
          // and is forgotten again on its acknowledgement.
          if (forgotten !== undefined && !registersEqual(remote.deleted, draft.deleted)) {
            sourceDocsAdapter.addOne(state.docs, { base: remote, draft, dirty: true });
            writeNewMetadata(state, id, remote.lpk);
          }
          return;
        }
        // A live copy, or a deleted one whose tombstone a later edit beats (kept hidden).
        sourceDocsAdapter.addOne(state.docs, {
          base: remote,
          draft,
          dirty: moved || !sourceDocsEqual(remote, draft),
          ...(moved ? { pendingBootstrapSync: true as const } : {}),
        });
        writeNewMetadata(state, id, remote.lpk);
        return;
      }
      // Everything is computed before the first write: a relay key that does not normalise
      // throws here and leaves the state as it was.
      const oldBase = entry.base === undefined ? undefined : plain(entry.base);
      const base = oldBase === undefined ? remote : mergeSourceDocs(repointSourceDoc(oldBase), remote);
      const draft = mergeSourceDocs(base, repointSourceDoc(plain(entry.draft)));
      // Forgotten only once the tombstone is on the relays: one written here and not yet published
      // would otherwise never reach the other devices.
      if (draft.deleted.value && tombstoneWins(draft) && base.deleted.value) {
        forgetSource(state, id, draft.deleted, removeSourceHistoryByPrefix);
        return;
      }
      // A draft that holds more than the received copy is published again: the relays keep one
      // event per document, so a concurrent publication that lost there survives only this way.
      const remoteLacksDraft = !sourceDocsEqual(remote, draft);
      const dirty = moved || !sourceDocsEqual(base, draft) || remoteLacksDraft;
      const resorted = draft.created_at !== entry.draft.created_at;
      entry.base = base;
      entry.draft = draft;
      if (resorted) resortDocs(state);
      entry.dirty = dirty;
      if (remoteLacksDraft) entry.remoteLacksDraft = true;
      else delete entry.remoteLacksDraft;
      if (moved) entry.pendingBootstrapSync = true;
      else if (!dirty) delete entry.pendingBootstrapSync;
      const meta = metadataOf(state, id);
      if (meta !== undefined && meta.lpk !== draft.lpk) meta.lpk = draft.lpk;
    },

    ackPublished: {
      reducer(state, action: PayloadAction<AckPublishedPayload>) {
        const { sourceId, when } = action.payload;
        const entry = entryOf(state, sourceId);
        if (entry === undefined) return;
        const draft = plain(entry.draft);
        const published = action.payload.published ?? draft;
        const same = sourceDocsEqual(published, draft);
        // Accepted is not kept while a received copy lacks the draft: a relay answers a publication
        // of the same second as that copy "duplicate" and keeps the copy. The entry stays dirty (a
        // deleted source stays) until a received copy equals the draft; the next pass, one second
        // newer, replaces the copy on the relays.
        const landed = same && entry.remoteLacksDraft !== true;
        if (published.deleted.value && tombstoneWins(published) && landed) {
          forgetSource(state, sourceId, published.deleted, removeSourceHistoryByBucket);
          return;
        }
        const oldBase = entry.base === undefined ? undefined : plain(entry.base);
        // A moved source's base follows the new node key.
        entry.base =
          oldBase === undefined ? published : { ...mergeSourceDocs(oldBase, published), lpk: published.lpk };
        // An edit made while the publication was under way keeps the entry dirty too.
        entry.dirty = !landed;
        if (!entry.dirty) delete entry.pendingBootstrapSync;
        entry.lastPublishedAt = when;
      },
      prepare(payload: { sourceId: string; published?: SourceDoc; when?: number }) {
        return { payload: { ...payload, when: payload.when ?? Date.now() } };
      },
    },

    setVanityName(state, action: PayloadAction<SetVanityNamePayload>) {
      const meta = metadataOf(state, action.payload.sourceId);
      if (meta !== undefined) meta.vanityName = action.payload.vanityName;
    },

    applyUserInfo(state, action: PayloadAction<ApplyUserInfoPayload>) {
      const { sourceId, balance, maxWithdrawable, topicId } = action.payload;
      const meta = metadataOf(state, sourceId);
      if (meta === undefined) return;
      meta.balance = balance;
      meta.maxWithdrable = maxWithdrawable;
      // A retired node's strings would route payers to a node that no longer serves them.
      const retired = isDeprecatedNodeKey(meta.lpk);
      for (const field of ['ndebit', 'noffer', 'nmanage'] as const) {
        const value = action.payload[field];
        if (retired || value === undefined) delete meta[field];
        else meta[field] = value;
      }
      if (topicId === undefined) delete meta.topicId;
      else meta.topicId = topicId;
    },
  },
});

export const sourcesActions = sourcesSlice.actions;
export const sourcesReducer = sourcesSlice.reducer;
export const sourcesSliceName = sourcesSlice.name;
