/**
 * Keeps the mounted identity's beacon records current: records every beacon a relay delivers,
 * probes the (node, relay) pairs that have no fresh beacon three at a time, and probes again
 * shortly after the app returns to the foreground. It reports nothing and logs nothing.
 */
import { createAction, type UnknownAction } from '@reduxjs/toolkit';
import { LISTENERS_KICK } from '../../app/lifecycle-signals';
import type { ListenerModule } from '../../app/listener-modules';
import { setAppActiveStatus } from '../../app/runtime-slice';
import type { BeaconData } from '../../node_api';
import { normalizeRelayUrl } from '../../transport/addresses';
import {
  beaconFreshMs,
  beaconFreshUntil,
  beaconNodeId,
  beaconsActions,
  isBeaconFresh,
  type BeaconRecordData,
  type LookupPair,
} from '../beacons-slice';
import { selectBeaconsState, type ScopedRootState } from '../scoped-selectors';
import {
  anyChange,
  beaconNodeChanged,
  presentRelaysChanged,
  selectSourceNodes,
  sourceBecameActive,
  sourceBecameInactive,
  type SourceNode,
} from './source-changes';
import { clientOf, untilCancelled, type Add, type WorkerApi, type WorkerDeps } from './worker-deps';

/**
 * The limit holds within one batch. Each batch starts its own workers, so batches that overlap add
 * their probes together.
 */
export const probeWorkerCount = 3;
/**
 * Also the window in which repeated returns to the foreground merge, since each return starts the
 * wait afresh.
 */
export const resumeReprobeDelayMs = 300;

export const REPROBE_STALE = '@@beacons/reprobeStale';
export const reprobeStale = createAction(REPROBE_STALE);

/** One counter for the life of the process: an older batch never ends a newer lookup. */
let lookupEpoch = 1;

/**
 * Answers the epoch that the next batch will take, not that of the last one started.
 */
export function currentLookupEpoch(): number {
  return lookupEpoch;
}

export interface BeaconPair {
  readonly id: string;
  readonly lpk: string;
  readonly relay: string;
}

type Deps = Pick<WorkerDeps, 'getClient' | 'onBeacon' | 'probeBeacon' | 'now'>;

/** One pair per distinct (node key, relay) over the sources' present relays, first seen first. */
export function beaconPairs(nodes: readonly Pick<SourceNode, 'lpk' | 'relays'>[]): BeaconPair[] {
  // A Map keeps insertion order, and a repeated id does not replace its entry, so the order of the
  // result is stable.
  const pairs = new Map<string, BeaconPair>();
  for (const node of nodes) {
    for (const relay of node.relays) {
      const id = beaconNodeId(node.lpk, relay);
      if (!pairs.has(id)) pairs.set(id, { id, lpk: node.lpk, relay });
    }
  }
  return [...pairs.values()];
}

/**
 * Answers undefined when the selector throws on the given state, so callers treat such a state as
 * one without records.
 */
function beaconNodesOf(state: unknown) {
  try {
    return selectBeaconsState(state as ScopedRootState).nodes;
  } catch {
    return undefined;
  }
}

/**
 * Null and undefined fields are left out altogether, while an empty string or a zero is kept.
 */
export function beaconRecordData(data: BeaconData): BeaconRecordData {
  return {
    ...(data.name != null ? { name: data.name } : {}),
    ...(data.avatarUrl != null ? { avatarUrl: data.avatarUrl } : {}),
    ...(data.fees != null ? { fees: data.fees } : {}),
    ...(data.nextRelay != null ? { nextRelay: data.nextRelay } : {}),
  };
}

/** Starts one batch of lookups for the pairs that have no fresh beacon and no running probe. */
export function scheduleBeaconLookups(
  api: Pick<WorkerApi, 'dispatch' | 'getState'>,
  pairs: readonly BeaconPair[],
  force: boolean,
  now: number,
): void {
  const nodes = beaconNodesOf(api.getState())?.entities ?? {};
  const batch: LookupPair[] = [];
  for (const pair of pairs) {
    // Looks at own keys only, so a name inherited from Object.prototype is never taken for a
    // record.
    const node = Object.hasOwn(nodes, pair.id) ? nodes[pair.id] : undefined;
    // A fresh beacon excludes the pair even when force is set. So does a running probe on the next
    // line, which prevents two lookups of one pair; force lifts only the exclusion of lookups
    // already done.
    if (node?.lastSeenAtMs !== undefined && isBeaconFresh(node.lastSeenAtMs, now)) continue;
    if (node?.lookup?.status === 'probing') continue;
    if (node?.lookup?.status === 'done' && !force) continue;
    batch.push({ ...pair, expectedLastSeenAtMs: node?.lastSeenAtMs ?? null });
  }
  // An empty batch dispatches nothing. This matters because record changes trigger another pass,
  // and that chain has to come to rest.
  if (batch.length === 0) return;
  // Taken before the increment: the first batch gets epoch 1 and leaves the counter at 2.
  const epoch = lookupEpoch;
  lookupEpoch += 1;
  api.dispatch(beaconsActions.startLookups({ pairs: batch, epoch }));
}

/** Drops the records of pairs no live source uses, then schedules the lookups; answers the pairs. */
export function syncBeaconLookups(
  api: Pick<WorkerApi, 'dispatch' | 'getState'>,
  force: boolean,
  now: number,
): BeaconPair[] {
  const pairs = beaconPairs(selectSourceNodes(api.getState()));
  const wanted = new Set(pairs.map((pair) => pair.id));
  // Compares the stored ids with the wanted pairs, so a record goes when its last source stops
  // using that relay as well as when the source is deleted.
  const stray = (beaconNodesOf(api.getState())?.ids ?? []).filter((id) => !wanted.has(id));
  if (stray.length > 0) api.dispatch(beaconsActions.dropIds({ ids: stray }));
  scheduleBeaconLookups(api, pairs, force, now);
  return pairs;
}

/** The earliest moment a fresh beacon among the pairs stops being fresh, or null. */
export function nextBeaconExpiry(state: unknown, pairs: readonly BeaconPair[], now: number): number | null {
  const nodes = beaconNodesOf(state)?.entities ?? {};
  // Stays null when no pair is fresh. With two pairs fresh until 5000 and 8000 the answer is 5000,
  // the first moment at which a pass can find something new; expired pairs are skipped, or they
  // would give a time in the past.
  let next: number | null = null;
  for (const pair of pairs) {
    const seen = Object.hasOwn(nodes, pair.id) ? nodes[pair.id]?.lastSeenAtMs : undefined;
    if (seen === undefined || !isBeaconFresh(seen, now)) continue;
    const until = beaconFreshUntil(seen);
    if (next === null || until < next) next = until;
  }
  return next;
}

async function openClients(deps: Deps, api: WorkerApi): Promise<void> {
  // One client that fails to open must not keep the others from opening, so failures are collected
  // and ignored.
  await Promise.allSettled(selectSourceNodes(api.getState()).map((node) => clientOf(deps, node)));
}

async function followBeacons(deps: Deps, api: WorkerApi): Promise<void> {
  const stop = deps.onBeacon((beacon) => {
    if (api.signal.aborted) return;
    let relay: string;
    try {
      // Pair ids are built from relay addresses, so the feed's address is normalised before it is
      // stored; a beacon whose address cannot be normalised is skipped.
      relay = normalizeRelayUrl(beacon.relayUrl);
    } catch {
      return;
    }
    // Read once, so the limit on the seen time and the observation time come from the same
    // instant.
    const observedAtMs = deps.now();
    api.dispatch(
      beaconsActions.recordBeacon({
        lpk: beacon.createdByPub,
        relay,
        // A node whose clock runs ahead is not seen later than now.
        seenAtMs: Math.min(beacon.updatedAtUnix * 1000, observedAtMs),
        observedAtMs,
        data: beaconRecordData(beacon.data),
      }),
    );
  });
  try {
    // Keeps the subscription open until the listener is cancelled; the finally block then ends it
    // however the wait finishes.
    await untilCancelled(api.signal);
  } finally {
    try {
      stop();
    } catch {
      // the feed is gone either way
    }
  }
}

async function runLookupBatch(
  deps: Deps,
  action: ReturnType<typeof beaconsActions.startLookups>,
  api: WorkerApi,
): Promise<void> {
  const { epoch } = action.payload;
  const nodes = beaconNodesOf(api.getState())?.entities ?? {};
  // Keeps only the pairs that still wait for this batch. A pair dropped since, or taken over under
  // another epoch, fails the test and is not probed here.
  const pairs = action.payload.pairs.filter((pair) => {
    const node = Object.hasOwn(nodes, pair.id) ? nodes[pair.id] : undefined;
    return node?.lookup?.status === 'probing' && node.lookup.epoch === epoch;
  });
  if (pairs.length === 0) return;
  // A fork ties the workers to the listener: cancelling the listener aborts the fork's signal,
  // which each worker checks.
  const task = api.fork(async (fork) => {
    // Shared by the workers. Nothing is awaited between reading and raising it, so no pair is
    // taken twice. With seven pairs the workers start on 0, 1 and 2, and whichever finishes first
    // takes 3; with two pairs the third worker ends at once.
    let cursor = 0;
    const worker = async () => {
      while (cursor < pairs.length && !fork.signal.aborted) {
        const pair = pairs[cursor] as LookupPair;
        cursor += 1;
        let found;
        try {
          // The pause rejects when the fork is cancelled, so a worker does not hang on a probe
          // that is slow to answer.
          found = await fork.pause(deps.probeBeacon(pair.lpk, [pair.relay]));
        } catch {
          // Cancellation and a failed probe both arrive here. Only cancellation ends the worker; a
          // failure counts as no beacon found, and the next pair follows.
          if (fork.signal.aborted) return;
          found = null;
        }
        if (fork.signal.aborted) return;
        if (found) {
          api.dispatch(
            beaconsActions.recordBeacon({
              lpk: pair.lpk,
              relay: pair.relay,
              seenAtMs: Math.min(found.beaconLastSeenAtMs, deps.now()),
              observedAtMs: deps.now(),
              data: beaconRecordData(found.data),
            }),
          );
        }
        // Runs for failed and empty probes too, otherwise the pair would stay "probing" and later
        // passes would skip it. The beacon is recorded first, so it is already in the state when
        // the lookup ends.
        api.dispatch(beaconsActions.finishLookup({ id: pair.id, epoch }));
      }
    };
    await Promise.all(Array.from({ length: probeWorkerCount }, worker));
  });
  await task.result;
}

async function reprobeAfterResume(api: WorkerApi): Promise<void> {
  // Cancels an earlier return that is still waiting, so two returns 200 ms apart send one signal,
  // 300 ms after the second.
  api.cancelActiveListeners();
  await api.delay(resumeReprobeDelayMs);
  api.dispatch(reprobeStale());
}

async function scheduleLoop(deps: Deps, action: UnknownAction, api: WorkerApi): Promise<void> {
  // Only the newest run goes on; an older one that sleeps until an expiry is cancelled, because
  // its pairs may be out of date.
  api.cancelActiveListeners();
  let force = action.type === REPROBE_STALE;
  for (;;) {
    if (api.signal.aborted) return;
    const pairs = syncBeaconLookups(api, force, deps.now());
    // Force counts for the first pass alone. Kept on, each later wake-up would also repeat lookups
    // that had already ended without a beacon.
    force = false;
    const next = nextBeaconExpiry(api.getState(), pairs, deps.now());
    // With no fresh pair there is no expiry to wait for, and the next trigger starts a new run.
    // Otherwise the wait is at least 1 ms, so an expiry equal to the current time cannot make the
    // loop spin.
    if (next === null) return;
    // Never longer than a beacon stays fresh: a time from a skewed clock cannot put it to sleep for days.
    await api.delay(Math.min(beaconFreshMs + 1, Math.max(1, next - deps.now())));
  }
}

/**
 * Includes changes to the beacon records themselves, so a newly recorded beacon restarts the loop
 * with its expiry taken into account.
 */
const schedulingTrigger = anyChange(
  sourceBecameActive,
  sourceBecameInactive,
  presentRelaysChanged,
  beaconNodeChanged,
);

export function createBeaconWatcher(deps: Deps): ListenerModule {
  // A cancelled delay rejects, and that is the normal end of a replaced run, so rejections are
  // swallowed here and not passed on to the listener middleware.
  const quietly = (work: Promise<void>) => work.catch(() => undefined);
  return {
    name: 'beaconWatcher',
    listeners: [
      (add: Add) => add({ type: LISTENERS_KICK, effect: (_a, api) => quietly(openClients(deps, api)) }),
      (add: Add) => add({ type: LISTENERS_KICK, effect: (_a, api) => quietly(followBeacons(deps, api)) }),
      (add: Add) =>
        add({
          actionCreator: beaconsActions.startLookups,
          // Does not cancel earlier runs, so a new batch leaves the probes of an older one
          // running.
          effect: (action, api) => quietly(runLookupBatch(deps, action, api)),
        }),
      (add: Add) =>
        add({
          // Only a change to active counts; going to the background starts no probe.
          predicate: (action) => setAppActiveStatus.match(action) && action.payload.active,
          effect: (_a, api) => quietly(reprobeAfterResume(api)),
        }),
      (add: Add) =>
        add({
          // The kick gives the first pass after a start, the signal gives a forced one, and the
          // remaining changes give ordinary ones.
          predicate: (action, after, before) =>
            action.type === LISTENERS_KICK ||
            action.type === REPROBE_STALE ||
            schedulingTrigger(action, after, before),
          effect: (action, api) => quietly(scheduleLoop(deps, action, api)),
        }),
    ],
  };
}
