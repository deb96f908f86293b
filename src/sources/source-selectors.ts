/**
 * Source views and the selections derived from them. Every selection here returns the same
 * object while its content is unchanged, so subscribers re-render only on a real change.
 */
import { beaconNodeId, type BeaconNode } from './beacons-slice';
import type { SourceDoc } from './source-doc';
import type { SourceMetadata } from './sources-slice';
import {
  beaconSummariesEqual,
  buildSourceView,
  presentRelays,
  summarizeBeacons,
  type BeaconSummary,
  type SourceView,
} from './source-view';
import {
  selectBeaconsState,
  selectFavoriteSourceId,
  selectSourcesState,
  type ScopedRootState,
} from './scoped-selectors';

type Clock = () => number;

/**
 * The length check comes first, so `b[i]` exists for every index compared. With the default
 * `Object.is`, two undefined entries count as the same, which beacon lists with unseen relays rely
 * on.
 */
function sameItems<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean = Object.is): boolean {
  return a.length === b.length && a.every((item, i) => same(item, b[i] as T));
}

/** Wraps a list-valued selection so that an equal list comes back as the previous object. */
function keepingEqualList<A extends unknown[], T>(
  compute: (state: ScopedRootState, ...args: A) => readonly T[],
  same?: (x: T, y: T) => boolean,
): (state: ScopedRootState, ...args: A) => readonly T[] {
  // One list per wrapped selection, whatever the arguments were: a result is compared with the
  // last one returned, not with the last one for the same arguments.
  let previous: readonly T[] | undefined;
  return (state, ...args) => {
    const next = compute(state, ...args);
    if (previous !== undefined && sameItems(previous, next, same)) return previous;
    previous = next;
    return next;
  };
}

/**
 * Gives undefined for an unknown and for a deleted source alike, so callers need one check.
 * `Object.hasOwn` keeps an id such as "constructor" from resolving to something inherited from the
 * prototype.
 */
function liveDraftOf(state: ScopedRootState, sourceId: string): SourceDoc | undefined {
  const docs = selectSourcesState(state).docs.entities;
  const entry = Object.hasOwn(docs, sourceId) ? docs[sourceId] : undefined;
  return entry === undefined || entry.draft.deleted.value ? undefined : entry.draft;
}

function metadataOf(state: ScopedRootState, sourceId: string): SourceMetadata | undefined {
  const metadata = selectSourcesState(state).metadata.entities;
  return Object.hasOwn(metadata, sourceId) ? metadata[sourceId] : undefined;
}

/**
 * Keeps one slot per relay, in relay order, with undefined for a relay without a record. Dropping
 * the gaps would turn "not looked at yet" into "no relay", which the summary reports as stale
 * instead of warming up.
 */
function beaconNodesOf(state: ScopedRootState, lpk: string, relays: readonly string[]) {
  const nodes = selectBeaconsState(state).nodes.entities;
  return relays.map((relay) => {
    const id = beaconNodeId(lpk, relay);
    return Object.hasOwn(nodes, id) ? nodes[id] : undefined;
  });
}

/** The summary of the node's beacons on those relays, computed on every call. */
export function selectBeaconSummary(
  state: ScopedRootState,
  lpk: string,
  relays: readonly string[],
  now: Clock = Date.now,
): BeaconSummary {
  return summarizeBeacons(beaconNodesOf(state, lpk, relays), now());
}

/**
 * A selector with its own one-entry memory. Health is computed when the beacon records
 * change; the beacon watcher touches them when a beacon expires, which recomputes it.
 */
export function makeSourceViewSelector(now: Clock = Date.now) {
  // All of these describe the last source viewed. Asking for another id overwrites them, so a
  // selector shared by several sources keeps rebuilding views.
  let lastRelayMap: SourceDoc['relays'] | undefined;
  let lastRelays: readonly string[] = [];
  let lastNodes: readonly (BeaconNode | undefined)[] | undefined;
  let lastSummary: BeaconSummary | undefined;
  let lastDraft: SourceDoc | undefined;
  let lastMetadata: SourceMetadata | undefined;
  let lastView: SourceView | null = null;
  return (state: ScopedRootState, sourceId: string): SourceView | null => {
    const draft = liveDraftOf(state, sourceId);
    // Returns before the memory is touched, and before the metadata check, so a deleted source
    // needs no metadata row.
    if (draft === undefined) return null;
    const metadata = metadataOf(state, sourceId);
    if (metadata === undefined) throw new Error(`No metadata for source ${sourceId}`);
    // Compared by reference: the relay list is derived again only when the draft carries another
    // map object.
    if (draft.relays !== lastRelayMap) {
      lastRelayMap = draft.relays;
      lastRelays = presentRelays(draft.relays);
    }
    const nodes = beaconNodesOf(state, draft.lpk, lastRelays);
    let summary = lastSummary;
    // The clock is read only inside this branch. While the same record objects come back, the
    // summary stands, however much time has passed.
    if (lastNodes === undefined || summary === undefined || !sameItems(lastNodes, nodes)) {
      lastNodes = nodes;
      const next = summarizeBeacons(nodes, now());
      // An equal summary keeps the old object, so the reference check below still passes when,
      // say, a lookup starts but health and last-seen time stay as they were.
      summary = summary !== undefined && beaconSummariesEqual(summary, next) ? summary : next;
    }
    // The source id needs no comparison, since a different source has a different draft object.
    if (lastView !== null && draft === lastDraft && metadata === lastMetadata && summary === lastSummary)
      return lastView;
    lastDraft = draft;
    lastMetadata = metadata;
    lastSummary = summary;
    lastView = buildSourceView(draft, metadata, lastRelays, summary);
    return lastView;
  };
}

/** One shared instance; a component showing one source makes its own (`useSourceView`). */
export const selectSourceView = makeSourceViewSelector();

/**
 * Keeps the order of the document table's ids, on which every "newest" choice below depends.
 * Comparing with `false` also drops an id that has no entry.
 */
export const selectActiveSourceIds = keepingEqualList((state: ScopedRootState) => {
  const { ids, entities } = selectSourcesState(state).docs;
  return ids.filter((id) => entities[id]?.draft.deleted.value === false);
});

/**
 * Both null and the empty string mean that there is no admin token.
 */
export const selectAdminSourceIds = keepingEqualList((state: ScopedRootState) =>
  selectActiveSourceIds(state).filter((id) => {
    const token = liveDraftOf(state, id)?.admin_token.value;
    return typeof token === 'string' && token !== '';
  }),
);

export const selectActiveSourceIdsByNode = keepingEqualList((state: ScopedRootState, lpk: string) =>
  selectActiveSourceIds(state).filter((id) => liveDraftOf(state, id)?.lpk === lpk),
);

/** One selector instance per source, so that reading every view does not thrash one memory. */
const viewSelectors = new Map<string, ReturnType<typeof makeSourceViewSelector>>();

/**
 * Entries are created on first use and removed by `selectAllSourceViews` once the source is no
 * longer live.
 */
function viewOf(state: ScopedRootState, sourceId: string): SourceView | null {
  let selector = viewSelectors.get(sourceId);
  if (selector === undefined) {
    selector = makeSourceViewSelector();
    viewSelectors.set(sourceId, selector);
  }
  return selector(state, sourceId);
}

export const selectAllSourceViews = keepingEqualList((state: ScopedRootState) => {
  const ids = selectActiveSourceIds(state);
  // Drops the selectors of sources that are gone, so the map does not grow with every deleted
  // source. Deleting from a Map while iterating its keys is well defined.
  for (const id of viewSelectors.keys()) if (!ids.includes(id)) viewSelectors.delete(id);
  return ids.flatMap((id) => {
    const view = viewOf(state, id);
    return view === null ? [] : [view];
  });
});

export const selectSourceViewsByNode = keepingEqualList((state: ScopedRootState, lpk: string) =>
  selectAllSourceViews(state).filter((view) => view.lpk === lpk),
);

/**
 * Takes the first usable token in list order, so with several admin sources on one node the newest
 * one decides.
 */
export function selectAdminTokenForNode(state: ScopedRootState, lpk: string): string | null {
  for (const id of selectActiveSourceIdsByNode(state, lpk)) {
    const token = liveDraftOf(state, id)?.admin_token.value;
    if (typeof token === 'string' && token !== '') return token;
  }
  return null;
}

/**
 * A source without metadata adds 0 here, whereas building its view would throw.
 */
export function selectTotalBalance(state: ScopedRootState): number {
  return selectActiveSourceIds(state).reduce((sum, id) => sum + (metadataOf(state, id)?.balance ?? 0), 0);
}

export interface SourceBalance {
  readonly sourceId: string;
  readonly balanceSats: number;
  readonly maxWithdrawableSats: number;
}

/**
 * The rows are new objects on every call, so they are compared field by field; the default
 * identity check would never find two lists equal.
 */
export const selectSourceBalances = keepingEqualList(
  (state: ScopedRootState): SourceBalance[] =>
    selectActiveSourceIds(state).map((sourceId) => {
      const metadata = metadataOf(state, sourceId);
      return {
        sourceId,
        balanceSats: metadata?.balance ?? 0,
        maxWithdrawableSats: metadata?.maxWithdrable ?? 0,
      };
    }),
  (a, b) =>
    a.sourceId === b.sourceId &&
    a.balanceSats === b.balanceSats &&
    a.maxWithdrawableSats === b.maxWithdrawableSats,
);

/** The preferred source, else the favourite, else the newest, when live; else undefined. */
export function selectSpendSourceId(state: ScopedRootState, preferredId?: string | null): string | undefined {
  // Each candidate must be in the live list, so a deleted preferred or favourite source falls
  // through to the next choice. With no live source, `ids[0]` is undefined.
  const ids = selectActiveSourceIds(state);
  if (preferredId != null && ids.includes(preferredId)) return preferredId;
  const favorite = selectFavoriteSourceId(state);
  if (favorite !== null && ids.includes(favorite)) return favorite;
  return ids[0];
}

export function selectAdminSourceId(state: ScopedRootState, preferredId?: string | null): string | null {
  const ids = selectAdminSourceIds(state);
  if (preferredId != null && ids.includes(preferredId)) return preferredId;
  // Falls back only when the choice is unambiguous: one admin source is returned, while none or
  // several give null.
  return ids.length === 1 ? (ids[0] as string) : null;
}

export function selectAllSourcesStale(state: ScopedRootState): boolean {
  const views = selectAllSourceViews(state);
  // `every` is true for an empty list, hence the length check: having no source is not the same as
  // having only stale ones.
  return views.length > 0 && views.every((view) => view.beaconStale === 'stale');
}
