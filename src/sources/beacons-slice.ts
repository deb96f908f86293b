/**
 * The newest beacon each node published on each relay, and the state of the probe that looks
 * for one. Source reachability is computed from these records.
 */
import { createEntityAdapter, createSlice, type EntityState, type PayloadAction } from '@reduxjs/toolkit';
import { normalizeRelayUrlOrNull } from '../transport/addresses';

/** Fresh for two minutes, the 120000th millisecond included. */
export const beaconFreshMs = 120_000;
export const beaconDTag = 'Vesknode';
export const beaconProbeWaitMs = 8_000;

export function beaconFreshUntil(seenAtMs: number): number {
  return seenAtMs + beaconFreshMs + 1;
}

export function isBeaconFresh(seenAtMs: number, nowMs: number): boolean {
  return nowMs < beaconFreshUntil(seenAtMs);
}

/** The node key, one NUL character, the canonical relay URL. */
export function beaconNodeId(lpk: string, relay: string): string {
  return `${lpk}\u0000${relay}`;
}

export type BeaconLookup =
  | { readonly status: 'probing'; readonly epoch: number }
  | { readonly status: 'done'; readonly epoch: number };

/** The node's advertised fees, kept as received. */
export type BeaconFees = Readonly<Record<string, unknown>>;

export interface BeaconNode {
  readonly id: string;
  readonly lpk: string;
  readonly relay: string;
  /** Event time × 1000 of the newest beacon seen; absent when none was. */
  readonly lastSeenAtMs?: number;
  readonly name?: string;
  readonly avatarUrl?: string;
  readonly fees?: BeaconFees;
  readonly nextRelay?: string;
  readonly lookup?: BeaconLookup;
}

export interface BeaconsState {
  readonly nodes: EntityState<BeaconNode, string>;
}

export const beaconNodesAdapter = createEntityAdapter<BeaconNode, string>({ selectId: (node) => node.id });

export const initialBeaconsState: BeaconsState = { nodes: beaconNodesAdapter.getInitialState() };

export interface BeaconRecordData {
  readonly name?: string;
  readonly avatarUrl?: string;
  readonly fees?: BeaconFees;
  readonly nextRelay?: string;
}

export interface RecordBeaconPayload {
  readonly lpk: string;
  readonly relay: string;
  readonly seenAtMs: number;
  readonly observedAtMs: number;
  readonly data: BeaconRecordData;
}

export interface LookupPair {
  readonly id: string;
  readonly lpk: string;
  readonly relay: string;
  readonly expectedLastSeenAtMs: number | null;
}

export interface StartLookupsPayload {
  readonly pairs: readonly LookupPair[];
  readonly epoch: number;
}

export interface FinishLookupPayload {
  readonly id: string;
  readonly epoch: number;
}

export interface DropIdsPayload {
  readonly ids: readonly string[];
}

const beaconsSlice = createSlice({
  name: 'beacons',
  initialState: initialBeaconsState,
  reducers: {
    recordBeacon(state, action: PayloadAction<RecordBeaconPayload>) {
      const { lpk, observedAtMs, data } = action.payload;
      // A beacon is never seen after it was observed, whatever the node's clock says.
      const seenAtMs = Math.min(action.payload.seenAtMs, observedAtMs);
      const relay = normalizeRelayUrlOrNull(action.payload.relay);
      if (relay === null) return;
      const id = beaconNodeId(lpk, relay);
      if (!Object.hasOwn(state.nodes.entities, id))
        beaconNodesAdapter.addOne(state.nodes, { id, lpk, relay });
      const node = state.nodes.entities[id];
      if (node === undefined) return;
      if (node.lastSeenAtMs === undefined || seenAtMs > node.lastSeenAtMs) {
        node.lastSeenAtMs = seenAtMs;
        for (const field of ['name', 'avatarUrl', 'nextRelay'] as const) {
          const value = data[field];
          if (value === undefined) delete node[field];
          else node[field] = value;
        }
        if (data.fees === undefined) delete node.fees;
        else node.fees = data.fees;
      }
      // A fresh beacon ends any probe, whatever its batch: the node has answered.
      if (isBeaconFresh(seenAtMs, observedAtMs)) delete node.lookup;
    },

    startLookups(state, action: PayloadAction<StartLookupsPayload>) {
      const { pairs, epoch } = action.payload;
      for (const pair of pairs) {
        const relay = normalizeRelayUrlOrNull(pair.relay);
        if (relay === null) continue;
        const id = beaconNodeId(pair.lpk, relay);
        const existing = Object.hasOwn(state.nodes.entities, id) ? state.nodes.entities[id] : undefined;
        // Compare-and-set: a node that received a beacon since the caller looked is left alone.
        if ((existing?.lastSeenAtMs ?? null) !== pair.expectedLastSeenAtMs) continue;
        if (existing === undefined) {
          beaconNodesAdapter.addOne(state.nodes, {
            id,
            lpk: pair.lpk,
            relay,
            lookup: { status: 'probing', epoch },
          });
        } else {
          existing.lookup = { status: 'probing', epoch };
        }
      }
    },

    finishLookup(state, action: PayloadAction<FinishLookupPayload>) {
      const { id, epoch } = action.payload;
      const node = Object.hasOwn(state.nodes.entities, id) ? state.nodes.entities[id] : undefined;
      if (node?.lookup?.status === 'probing' && node.lookup.epoch === epoch)
        node.lookup = { status: 'done', epoch };
    },

    dropIds(state, action: PayloadAction<DropIdsPayload>) {
      if (action.payload.ids.length === 0) return;
      beaconNodesAdapter.removeMany(state.nodes, [...action.payload.ids]);
    },
  },
});

export const beaconsActions = beaconsSlice.actions;
export const beaconsReducer = beaconsSlice.reducer;
export const beaconsSliceName = beaconsSlice.name;
