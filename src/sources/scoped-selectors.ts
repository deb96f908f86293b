/**
 * Selectors of the three per-identity slices over the store's `scoped` slot. They fail while no
 * identity is mounted.
 */
import { selectScoped, type ScopedState } from '../app/scope-types';
import type { BeaconsState } from './beacons-slice';
import { beaconNodesAdapter } from './beacons-slice';
import type { FiatCurrency, IdentityDoc } from './identity-doc';
import {
  selectFavoriteSourceIdOf,
  selectFiatCurrencyOf,
  selectIdentityDraftOf,
  type IdentityState,
} from './identity-slice';
import { historyOpsAdapter, type HistoryCursor } from './history-state';
import { sourceDocsAdapter, sourceMetadataAdapter, type SourcesState } from './sources-slice';

/** The slots of the mounted identity that this area owns. */
export interface SourcesScopedSlices {
  readonly identity: IdentityState;
  readonly sources: SourcesState;
  readonly beacons: BeaconsState;
}

export interface ScopedRootState {
  readonly scoped: ScopedState | null;
}

/** The mounted identity's slices; fails with the scope host's text while none is mounted. */
export function selectMountedSlices(state: ScopedRootState): SourcesScopedSlices {
  // The scope host types its slot loosely; the three slots below are mounted together.
  return selectScoped(state) as unknown as SourcesScopedSlices;
}

export const selectSourcesState = (state: ScopedRootState): SourcesState =>
  selectMountedSlices(state).sources;
export const selectIdentityState = (state: ScopedRootState): IdentityState =>
  selectMountedSlices(state).identity;
export const selectBeaconsState = (state: ScopedRootState): BeaconsState =>
  selectMountedSlices(state).beacons;

export const sourceDocSelectors = sourceDocsAdapter.getSelectors(
  (state: ScopedRootState) => selectSourcesState(state).docs,
);

export const sourceMetadataSelectors = sourceMetadataAdapter.getSelectors(
  (state: ScopedRootState) => selectSourcesState(state).metadata,
);

export const beaconNodeSelectors = beaconNodesAdapter.getSelectors(
  (state: ScopedRootState) => selectBeaconsState(state).nodes,
);

export function selectIdentityDraft(state: ScopedRootState): IdentityDoc | undefined {
  return selectIdentityDraftOf(selectIdentityState(state));
}

export function selectFavoriteSourceId(state: ScopedRootState): string | null {
  return selectFavoriteSourceIdOf(selectIdentityState(state));
}

/** "USD", the document's default, while the mounted identity has no document yet. */
export function selectFiatCurrency(state: ScopedRootState): FiatCurrency {
  return selectFiatCurrencyOf(selectIdentityState(state));
}

/** Every history entry of the mounted identity, newest first, and entries by `opKey`. */
export const historyOpsSelectors = historyOpsAdapter.getSelectors(
  (state: ScopedRootState) => selectSourcesState(state).history.ops,
);

/** The source's paging position, or null before its history was first used. */
export function selectHistoryCursor(state: ScopedRootState, sourceId: string): HistoryCursor | null {
  const buckets = selectSourcesState(state).history.bySource;
  const bucket = Object.hasOwn(buckets, sourceId) ? buckets[sourceId] : undefined;
  return bucket?.cursor ?? null;
}
