/**
 * Migration steps of the stored identity and sources states, and the repair that moves stored
 * sources off the retired node key on every restore. They run on plain restored values, before
 * the slices see them.
 */
import { appLogger, type Logger } from '../app/logger';
import { normalizeRelayUrl } from '../transport/addresses';
import { isDeprecatedNodeKey, replacementNodeFor } from '../transport/node-key-settings';
import { getDeviceId } from '../app/device/device-id';
import { DEFAULT_FIAT_CURRENCY } from './identity-doc';
import { normalizeRelayMap, newRegister, type PresenceRegister, type RelayMap } from './lww';
import { repointSourceDoc, SourceType, type SourceDoc } from './source-doc';
import type { SourceDocEntry, SourceMetadata, SourcesState } from './sources-slice';
import { isRecord } from '../app/is-record';
import { messageOf } from '../app/message-of';

type Json = Record<string, unknown>;
export type StoredState = Json | undefined;
export type StoredStateStep = (state: StoredState) => StoredState;

export interface MigrationDeps {
  readonly logger: Pick<Logger, 'warn'>;
  readonly getDeviceId: () => string;
}

const defaultDeps: MigrationDeps = { logger: appLogger, getDeviceId };

interface Table<T> {
  readonly ids: readonly string[];
  readonly entities: Readonly<Record<string, T>>;
}

function tableOf<T>(value: unknown): Table<T> | undefined {
  if (!isRecord(value) || !Array.isArray(value.ids) || !isRecord(value.entities)) return undefined;
  return value as unknown as Table<T>;
}

function mapTable<T>(table: Table<T>, change: (entity: T, id: string) => T | undefined): Table<T> {
  const ids: string[] = [];
  const entities: Record<string, T> = {};
  for (const id of table.ids) {
    const entity = Object.hasOwn(table.entities, id) ? table.entities[id] : undefined;
    if (entity === undefined) continue;
    const next = change(entity, id);
    if (next === undefined) continue;
    ids.push(id);
    entities[id] = next;
  }
  return { ...table, ids, entities };
}

type StoredEntry = Json & { readonly draft?: Json };

/**
 * A stored relay map without the keys that do not normalise (each logged, without the key itself:
 * an unusable address may carry credentials); the other keys stay as they stand. One bad stored
 * relay must not fail the identity's mount or every later merge of its source.
 */
export function dropUnusableStoredRelays(
  relays: unknown,
  sourceId: string,
  logger: Pick<Logger, 'warn'>,
): RelayMap {
  const usable: Record<string, PresenceRegister> = {};
  for (const [key, register] of Object.entries(isRecord(relays) ? relays : {})) {
    try {
      normalizeRelayUrl(key);
    } catch (error) {
      logger.warn('skipping unusable stored relay', { data: { sourceId, reason: messageOf(error) } });
      continue;
    }
    usable[key] = register as PresenceRegister;
  }
  return usable;
}

/** Re-keys a stored relay map by canonical URL, leaving out the keys that do not normalise. */
export function rekeyStoredRelayMap(
  relays: unknown,
  sourceId: string,
  logger: Pick<Logger, 'warn'>,
): RelayMap {
  return normalizeRelayMap(dropUnusableStoredRelays(relays, sourceId, logger));
}

/**
 * On every restore: drafts and bases lose the relay keys that do not normalise, which would
 * otherwise make every merge of the source fail and could be published to other devices.
 */
export function dropUnusableRelaysOfSources(
  state: SourcesState,
  logger: Pick<Logger, 'warn'> = defaultDeps.logger,
): SourcesState {
  const clean = (doc: SourceDoc, id: string): SourceDoc => {
    const relays = dropUnusableStoredRelays(doc.relays, id, logger);
    return Object.keys(relays).length === Object.keys(doc.relays ?? {}).length ? doc : { ...doc, relays };
  };
  const docs = mapTable<SourceDocEntry>(state.docs, (entry, id) => {
    const draft = clean(entry.draft, id);
    const base = entry.base === undefined ? undefined : clean(entry.base, id);
    if (draft === entry.draft && base === entry.base) return entry;
    return { ...entry, draft, ...(base !== undefined ? { base } : {}) };
  });
  return { ...state, docs: { ...state.docs, ids: [...docs.ids], entities: { ...docs.entities } } };
}

function sourcesStep2(state: StoredState, deps: MigrationDeps): StoredState {
  const docs = tableOf<StoredEntry>(state?.docs);
  if (state === undefined || docs === undefined) return state;
  return {
    ...state,
    docs: mapTable(docs, (entry, id) => {
      const draft = entry.draft;
      if (!isRecord(draft) || draft.type !== SourceType.NPROFILE_SOURCE) return entry;
      return { ...entry, draft: { ...draft, relays: rekeyStoredRelayMap(draft.relays, id, deps.logger) } };
    }),
  };
}

function sourcesStep3(state: StoredState): StoredState {
  const docs = tableOf<StoredEntry>(state?.docs);
  if (state === undefined || docs === undefined) return state;
  const dropped = new Set<string>();
  const kept = mapTable(docs, (entry, id) => {
    if (isRecord(entry.draft) && entry.draft.type === SourceType.NPROFILE_SOURCE) return entry;
    dropped.add(id);
    return undefined;
  });
  if (dropped.size === 0) return { ...state, docs: kept };
  // Docs and metadata are created and removed together; so are a source's history entries.
  const metadata = tableOf<Json>(state.metadata);
  const history = isRecord(state.history) ? state.history : undefined;
  const bySource = history !== undefined && isRecord(history.bySource) ? { ...history.bySource } : undefined;
  if (bySource !== undefined) for (const id of dropped) delete bySource[id];
  const ops = history !== undefined ? tableOf<Json>(history.ops) : undefined;
  const ofDropped = (opKey: string) => [...dropped].some((id) => opKey.startsWith(`${id}/`));
  return {
    ...state,
    docs: kept,
    ...(metadata !== undefined
      ? { metadata: mapTable(metadata, (m, id) => (dropped.has(id) ? undefined : m)) }
      : {}),
    ...(history !== undefined
      ? {
          history: {
            ...history,
            ...(bySource !== undefined ? { bySource } : {}),
            ...(ops !== undefined
              ? { ops: mapTable(ops, (op, key) => (ofDropped(key) ? undefined : op)) }
              : {}),
          },
        }
      : {}),
  };
}

const FORMER_BEACON_FIELDS = [
  'beaconName',
  'beaconAvatarUrl',
  'beaconFees',
  'beaconNextRelay',
  'lastSeenAtMs',
];

function sourcesStep4(state: StoredState): StoredState {
  if (state === undefined) return state;
  const rest: Json = { ...state };
  delete rest.beaconProbe;
  const metadata = tableOf<Json>(state.metadata);
  if (metadata !== undefined) {
    const table: Json = {
      ...mapTable(metadata, (meta) => {
        const copy: Json = { ...meta };
        for (const field of FORMER_BEACON_FIELDS) delete copy[field];
        return copy;
      }),
    };
    delete table.beaconStaleMs;
    rest.metadata = table;
  }
  return rest;
}

/** Forgotten sources are remembered from version 5 on; earlier states remember none. */
function sourcesStep5(state: StoredState): StoredState {
  if (state === undefined || tableOf(state.docs) === undefined || Array.isArray(state.forgotten))
    return state;
  return { ...state, forgotten: [] };
}

/** Steps of the stored sources state, by the version each brings it to. */
export function sourcesMigrationSteps(
  deps: MigrationDeps = defaultDeps,
): Readonly<Record<number, StoredStateStep>> {
  return {
    2: (state) => sourcesStep2(state, deps),
    3: sourcesStep3,
    4: sourcesStep4,
    5: sourcesStep5,
  };
}

/** Steps of the stored identity state: the currency register arrived with version 2. */
export function identityMigrationSteps(
  deps: Pick<MigrationDeps, 'getDeviceId'> = defaultDeps,
): Readonly<Record<number, StoredStateStep>> {
  return {
    2: (state) => {
      if (state === undefined || !isRecord(state.draft)) return state;
      return {
        ...state,
        draft: { ...state.draft, fiatCurrency: newRegister(DEFAULT_FIAT_CURRENCY, deps.getDeviceId()) },
      };
    },
  };
}

const NODE_STRINGS = ['noffer', 'ndebit', 'nmanage'] as const;

/**
 * Moves every stored source off the retired node key, marks the moved live ones for
 * publication, and strips the retired node's strings from the node data.
 */
export function repointDeprecatedSources(state: SourcesState): SourcesState {
  let metadata = state.metadata;
  const docs = mapTable<SourceDocEntry>(state.docs, (entry, id) => {
    const draft = repointSourceDoc(entry.draft);
    const base = entry.base === undefined ? undefined : repointSourceDoc(entry.base);
    const moved = draft.lpk !== entry.draft.lpk || (base !== undefined && base.lpk !== entry.base?.lpk);
    const next: SourceDocEntry = {
      ...entry,
      draft,
      ...(base !== undefined ? { base } : {}),
      ...(moved && !draft.deleted.value ? { dirty: true, pendingBootstrapSync: true as const } : {}),
    };
    const meta = Object.hasOwn(metadata.entities, id) ? metadata.entities[id] : undefined;
    if (meta !== undefined && (isDeprecatedNodeKey(meta.lpk) || isDeprecatedNodeKey(draft.lpk))) {
      metadata = { ...metadata, entities: { ...metadata.entities, [id]: stripRetired(meta, draft) } };
    }
    return next;
  });
  return { ...state, docs: { ...state.docs, ids: [...docs.ids], entities: { ...docs.entities } }, metadata };
}

function stripRetired(meta: SourceMetadata, draft: SourceDoc): SourceMetadata {
  const copy: { -readonly [K in keyof SourceMetadata]: SourceMetadata[K] } = { ...meta };
  if (replacementNodeFor(meta.lpk) !== undefined) copy.lpk = draft.lpk;
  for (const field of NODE_STRINGS) delete copy[field];
  return copy;
}
