/**
 * The source-change tests every per-source worker decides by: pure functions of an action, the
 * state after it and the state before it. They never throw; a state with no identity mounted
 * holds no source.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { normalizeRelayUrl } from '../../transport/addresses';
import { beaconNodeId, beaconsActions, type BeaconNode } from '../beacons-slice';
import { selectBeaconsState, selectSourcesState, type ScopedRootState } from '../scoped-selectors';
import type { SourceKeys } from '../source-doc';
import { presentRelays, summarizeBeacons } from '../source-view';
import { sourcesActions, type SourceDocEntry, type SourceMetadata } from '../sources-slice';

/** What the workers read of each live source: its node, present relays and client keys. */
export interface SourceNode {
  readonly sourceId: string;
  readonly lpk: string;
  readonly relays: readonly string[];
  readonly keys: SourceKeys;
}

export function sourceEntryOf(state: unknown, sourceId: string): SourceDocEntry | undefined {
  try {
    const docs = selectSourcesState(state as ScopedRootState).docs.entities;
    return Object.hasOwn(docs, sourceId) ? docs[sourceId] : undefined;
  } catch {
    return undefined;
  }
}

export function sourceMetadataOf(state: unknown, sourceId: string): SourceMetadata | undefined {
  try {
    const metadata = selectSourcesState(state as ScopedRootState).metadata.entities;
    return Object.hasOwn(metadata, sourceId) ? metadata[sourceId] : undefined;
  } catch {
    return undefined;
  }
}

function beaconNodeOf(state: unknown, id: string): BeaconNode | undefined {
  try {
    const nodes = selectBeaconsState(state as ScopedRootState).nodes.entities;
    return Object.hasOwn(nodes, id) ? nodes[id] : undefined;
  } catch {
    return undefined;
  }
}

/** The source's document exists and its `deleted` register holds false. */
export function isSourceActive(state: unknown, sourceId: string): boolean {
  return sourceEntryOf(state, sourceId)?.draft.deleted.value === false;
}

/** A live source that also has its metadata: one that `selectSourceView` answers. */
export function hasSourceView(state: unknown, sourceId: string): boolean {
  return isSourceActive(state, sourceId) && sourceMetadataOf(state, sourceId) !== undefined;
}

function presentRelaysOf(state: unknown, sourceId: string): string[] {
  const entry = sourceEntryOf(state, sourceId);
  return entry === undefined ? [] : presentRelays(entry.draft.relays);
}

/** Every live source's node, in the sources' order. */
export function selectSourceNodes(state: unknown): SourceNode[] {
  let ids: readonly string[];
  try {
    ids = selectSourcesState(state as ScopedRootState).docs.ids;
  } catch {
    return [];
  }
  return ids.flatMap((sourceId) => {
    const entry = sourceEntryOf(state, sourceId);
    if (entry === undefined || entry.draft.deleted.value) return [];
    return [
      { sourceId, lpk: entry.draft.lpk, relays: presentRelays(entry.draft.relays), keys: entry.draft.keys },
    ];
  });
}

/** Whether the source's node has a fresh beacon on its present relays at `now`. */
export function isSourceFresh(state: unknown, sourceId: string, now: number): boolean {
  const entry = sourceEntryOf(state, sourceId);
  if (entry === undefined || entry.draft.deleted.value) return false;
  const lpk = entry.draft.lpk;
  const nodes = presentRelays(entry.draft.relays).map((relay) =>
    beaconNodeOf(state, beaconNodeId(lpk, relay)),
  );
  return summarizeBeacons(nodes, now).health === 'fresh';
}

function sourceIdOf(action: UnknownAction): string | undefined {
  const sourceId = (action.payload as { sourceId?: unknown } | undefined)?.sourceId;
  return typeof sourceId === 'string' ? sourceId : undefined;
}

export type SourceChange = (action: UnknownAction, after: unknown, before: unknown) => boolean;

export const sourceBecameActive: SourceChange = (action, after, before) => {
  if (!sourcesActions._createDraftDoc.match(action) && !sourcesActions.applyRemoteSource.match(action))
    return false;
  const id = sourceIdOf(action);
  return id !== undefined && !isSourceActive(before, id) && isSourceActive(after, id);
};

export const sourceBecameInactive: SourceChange = (action, after, before) => {
  if (!sourcesActions.applyRemoteSource.match(action) && !sourcesActions.markDeleted.match(action))
    return false;
  const id = sourceIdOf(action);
  return id !== undefined && isSourceActive(before, id) && !isSourceActive(after, id);
};

export const presentRelaysChanged: SourceChange = (action, after, before) => {
  if (!sourcesActions.setRelayPresence.match(action) && !sourcesActions.applyRemoteSource.match(action))
    return false;
  const id = sourceIdOf(action);
  if (id === undefined) return false;
  const was = presentRelaysOf(before, id);
  const now = presentRelaysOf(after, id);
  return was.length !== now.length || was.some((relay, i) => relay !== now[i]);
};

export const beaconNodeChanged: SourceChange = (action, after, before) => {
  if (!beaconsActions.recordBeacon.match(action)) return false;
  let relay: string;
  try {
    relay = normalizeRelayUrl(action.payload.relay);
  } catch {
    return false;
  }
  const id = beaconNodeId(action.payload.lpk, relay);
  return beaconNodeOf(after, id) !== beaconNodeOf(before, id);
};

/** The live sources of node `lpk` that were not fresh before the action and are after it. */
export function sourcesWithNewlyFreshBeacon(
  lpk: string,
  after: unknown,
  before: unknown,
  now: number = Date.now(),
): string[] {
  return selectSourceNodes(after)
    .filter((node) => node.lpk === lpk)
    .map((node) => node.sourceId)
    .filter((id) => !isSourceFresh(before, id, now) && isSourceFresh(after, id, now));
}

/** True for any of the given tests. */
export function anyChange(...tests: readonly SourceChange[]): SourceChange {
  return (action, after, before) => tests.some((test) => test(action, after, before));
}
