// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setAppActiveStatus } from '../../app/runtime-slice';
import { generateKeyPair } from '../../identity/key-pair';
import type { Cleanups } from '../../transport/testing/tracked-services';
import { waitFor } from '../../transport/testing/wait';
import { probeBeacon, type BeaconProbeResult } from '../beacon-probe';
import { beaconFreshMs, beaconNodeId, beaconsActions, beaconsReducer } from '../beacons-slice';
import { beaconNodeSelectors } from '../scoped-selectors';
import { selectSourceView } from '../source-selectors';
import { summarizeBeacons } from '../source-view';
import { sourcesActions } from '../sources-slice';
import { beaconPairs, createBeaconWatcher, REPROBE_STALE } from './beacon-watcher';
import { startNodeWorld } from './testing/node-world';
import { startWorkerHarness, TEST_DEVICE_ID } from './testing/worker-harness';

const cleanups: Cleanups = [];
afterEach(async () => {
  // Real timers return before the cleanups run, since a cleanup that waits on a timer would never
  // finish under a fake clock.
  vi.useRealTimers();
  // The splice empties the list for the next test. The reversed order closes what was opened last
  // first: the harness is unloaded before the relay world it talks to.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const PROFILE = 'a'.repeat(64);
const OTHER = 'b'.repeat(64);
/**
 * Makes a 64-digit hex key from a small number: 10 becomes "0a" repeated 32 times. It holds for
 * numbers up to 255, which fit in two digits.
 */
const nodeKey = (n: number) => n.toString(16).padStart(2, '0').repeat(32);

async function watcher(deps: Parameters<typeof startWorkerHarness>[0]['deps']) {
  const h = await startWorkerHarness({ modules: (world) => [createBeaconWatcher(world)], deps });
  // Registered before the mount, so the harness is unloaded even when mounting fails.
  cleanups.push(() => h.unload());
  await h.mount(PROFILE);
  return h;
}

describe('beaconPairs', () => {
  // Five relay entries would be three distinct pairs at most: the second n1 entry repeats a known
  // pair, and n2 without relays adds nothing until its later entry names one.
  it('gives one pair per node and relay, in order of first appearance', () => {
    const pairs = beaconPairs([
      { lpk: 'n1', relays: ['wss://a', 'wss://b'] },
      { lpk: 'n1', relays: ['wss://a'] },
      { lpk: 'n2', relays: [] },
      { lpk: 'n2', relays: ['wss://a'] },
    ]);
    expect(pairs.map((pair) => pair.id)).toEqual([
      beaconNodeId('n1', 'wss://a'),
      beaconNodeId('n1', 'wss://b'),
      beaconNodeId('n2', 'wss://a'),
    ]);
  });
});

describe('beacon watcher on a real relay', () => {
  it('probes seven pairs without beacons at most three at a time, counted at the pool', async () => {
    const world = await startNodeWorld(cleanups);
    // The gate stays open while the sources are added, because each addition can start a batch of
    // its own and the limit of three holds within one batch. Only the second round, a single
    // batch, is held and measured.
    let gating = false;
    let running = 0;
    let most = 0;
    const gates: Array<() => void> = [];
    const pool = {
      fetchAppData: async (...args: Parameters<typeof world.pool.fetchAppData>) => {
        // Counted before the gate, so a probe that is held back still counts as running.
        running += 1;
        most = Math.max(most, running);
        if (gating) await new Promise<void>((resolve) => gates.push(resolve));
        try {
          return await world.pool.fetchAppData(...args);
        } finally {
          running -= 1;
        }
      },
    };
    const h = await watcher({
      ...world.deps,
      probeBeacon: (lpk, relays) => probeBeacon(lpk, relays, { pool, waitMs: 2000 }),
    });
    const ids = Array.from({ length: 7 }, (_, i) =>
      h.addSource(nodeKey(i + 1), [world.relayUrl], generateKeyPair()),
    );
    await waitFor(
      () => running === 0 && h.count(beaconsActions.finishLookup.type) === 7,
      4000,
      'the first probes',
    );
    // Mounted again, the identity's seven pairs go out in one batch.
    gating = true;
    most = 0;
    await h.mount(OTHER);
    await h.mount(PROFILE);
    // Releases one probe at a time. Each release lets one worker go on to the next pair, so a new
    // gate appears while the number running stays at three or below.
    for (let released = 0; released < 7; released += 1) {
      await waitFor(() => gates.length > 0, 4000, 'a probe');
      expect(running).toBeLessThanOrEqual(3);
      gates.shift()?.();
    }
    // Seven lookups finished in the first round and seven in the gated one, which makes 14.
    await waitFor(() => h.count(beaconsActions.finishLookup.type) === 14, 4000, 'the batch');
    // Equality, not an upper bound: it also proves that three probes really ran side by side.
    expect(most).toBe(3);
    expect(beaconNodeSelectors.selectTotal(h.state())).toBe(7);
    expect(ids.map((id) => selectSourceView(h.state(), id)?.beaconStale)).toEqual(Array(7).fill('stale'));
  });

  it('marks a source fresh from the beacon its relay delivers, with no probe finding one', async () => {
    const world = await startNodeWorld(cleanups, { name: 'Live node' });
    // The probe finds nothing, so a fresh state can come only from the beacon that the relay's
    // feed delivers.
    const h = await watcher({ ...world.deps, probeBeacon: async () => null });
    const id = h.addSource(world.node.pubkey, [world.relayUrl], generateKeyPair());
    // The next mount opens the source's client, which follows its node's beacons.
    await h.mount(OTHER);
    await h.mount(PROFILE);
    await waitFor(() => selectSourceView(h.state(), id)?.beaconStale === 'fresh', 4000, 'the live beacon');
    expect(selectSourceView(h.state(), id)?.beaconName).toBe('Live node');
  });
});
describe('beacon watcher timing', () => {
  const beacon = (seenAtMs: number): BeaconProbeResult => ({
    beaconLastSeenAtMs: seenAtMs,
    data: { type: 'service', name: 'Node' },
  });

  it('probes a fresh pair again once its beacon expires, 120001 ms after it was seen', async () => {
    // Only the timeout functions and the date are faked, so other asynchronous work in the harness
    // still runs.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const probes: number[] = [];
    const h = await watcher({
      probeBeacon: async () => {
        probes.push(Date.now());
        // The first probe finds a beacon and later ones find none, so the second call can only
        // come from the expiry.
        return probes.length === 1 ? beacon(Date.now()) : null;
      },
    });
    const id = h.addSource(nodeKey(1), ['wss://relay.example'], generateKeyPair());
    // Advancing by zero lets due timers and pending promises run without moving the clock.
    await vi.advanceTimersByTimeAsync(0);
    expect(probes).toHaveLength(1);
    expect(selectSourceView(h.state(), id)?.beaconStale).toBe('fresh');
    // At exactly beaconFreshMs the beacon still counts as fresh, so there is no second probe; one
    // more millisecond brings it.
    await vi.advanceTimersByTimeAsync(beaconFreshMs);
    expect(probes).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(probes).toHaveLength(2);
    expect(probes[1]! - probes[0]!).toBe(beaconFreshMs + 1);
  });

  it('a beacon dated 30 days ahead is fresh by its observation, stale two minutes later, and the loop wakes then', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const ahead = 30 * 24 * 3600 * 1000;
    const probes: number[] = [];
    const h = await watcher({
      probeBeacon: async () => {
        probes.push(Date.now());
        // The watcher takes the smaller of the reported time and its own clock, so the record
        // carries the moment of the probe, as the check of lastSeenAtMs shows.
        return probes.length === 1 ? beacon(Date.now() + ahead) : null;
      },
    });
    const id = h.addSource(nodeKey(1), ['wss://relay.example'], generateKeyPair());
    await vi.advanceTimersByTimeAsync(0);
    expect(selectSourceView(h.state(), id)?.beaconStale).toBe('fresh');
    const [node] = beaconNodeSelectors.selectAll(h.state());
    expect(node?.lastSeenAtMs).toBe(probes[0]);
    await vi.advanceTimersByTimeAsync(beaconFreshMs + 1);
    // Expired by the time it was observed, not in 30 days: probed again, and stale.
    expect(probes).toHaveLength(2);
    expect(summarizeBeacons(beaconNodeSelectors.selectAll(h.state()), Date.now()).health).toBe('stale');
  });

  // Calls the reducer alone, without the watcher that also limits the time: seen at 5000000 but
  // observed at 1000 must be stored as 1000.
  it('records a beacon the feed delivers from a clock ahead as seen when observed', () => {
    const state = beaconsReducer(
      undefined,
      beaconsActions.recordBeacon({
        lpk: nodeKey(2),
        relay: 'wss://relay.example',
        seenAtMs: 5_000_000,
        observedAtMs: 1_000,
        data: { name: 'Ahead' },
      }),
    );
    expect(Object.values(state.nodes.entities)[0]?.lastSeenAtMs).toBe(1_000);
  });

  it('sends one re-probe signal for two foreground returns within 300 ms, which probes done pairs again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    let probes = 0;
    // Counts the call and answers null, which leaves the pair done without a beacon. An ordinary
    // pass skips such a pair, so a second probe proves that the signal forced it.
    const h = await watcher({ probeBeacon: async () => (probes++, null) });
    h.addSource(nodeKey(1), ['wss://relay.example'], generateKeyPair());
    await vi.advanceTimersByTimeAsync(0);
    expect(probes).toBe(1);
    h.store.dispatch(setAppActiveStatus({ active: true }));
    // The second return, at 200 ms, cancels the first wait and starts a new one of 300 ms. The
    // signal is therefore due at 500: at 499 there is none, one millisecond later there is one.
    await vi.advanceTimersByTimeAsync(200);
    h.store.dispatch(setAppActiveStatus({ active: true }));
    await vi.advanceTimersByTimeAsync(299);
    expect(h.count(REPROBE_STALE)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.count(REPROBE_STALE)).toBe(1);
    // A further second shows that the cancelled wait does not send a late signal.
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.count(REPROBE_STALE)).toBe(1);
    expect(probes).toBe(2);
  });

  it("drops a beacon of no source's node at the next pass, and a removed source's records", async () => {
    const h = await watcher({});
    const id = h.addSource(nodeKey(1), ['wss://relay.example'], generateKeyPair());
    const stranger = {
      lpk: nodeKey(9),
      relay: 'wss://relay.example',
      seenAtMs: Date.now(),
      observedAtMs: Date.now(),
      data: {},
    };
    // Recording the stranger changes the beacon records, which triggers a new pass; that pass
    // finds no source with this pair and drops it.
    h.store.dispatch(beaconsActions.recordBeacon(stranger));
    await waitFor(() => beaconNodeSelectors.selectIds(h.state()).length === 1, 2000, 'the stranger dropped');
    expect(beaconNodeSelectors.selectIds(h.state())).toEqual([
      beaconNodeId(nodeKey(1), 'wss://relay.example'),
    ]);
    // A deleted source no longer contributes pairs, so its own record becomes a stray and goes the
    // same way.
    h.store.dispatch(sourcesActions.markDeleted({ sourceId: id, by: TEST_DEVICE_ID }));
    await waitFor(() => beaconNodeSelectors.selectTotal(h.state()) === 0, 2000, 'the records removed');
  });
});
