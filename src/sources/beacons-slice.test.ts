/*
 * Drives the beacon reducers through a store that is rebuilt before each test, dispatching actions
 * and reading the outcome back through the scoped selectors. All records concern one node key,
 * mostly on one relay, so successive dispatches meet in the same entity. Event time and
 * observation time are passed separately, which lets a test choose a beacon's age without a clock.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { beaconNodeId, beaconsActions as A, isBeaconFresh } from './beacons-slice';
import { beaconNodeSelectors } from './scoped-selectors';
import { makeScopedStore, NODE_KEY, type TestStore } from './testing/fixtures';

const ID = beaconNodeId(NODE_KEY, 'wss://relay.example');
let store: TestStore;
/**
 * A function, since each dispatch may yield a new state object and the record has to be read
 * again.
 */
const node = () => beaconNodeSelectors.selectById(store.getState(), ID);
const beacon = (seenAtMs: number, observedAtMs: number, name: string, relay = 'wss://relay.example') =>
  A.recordBeacon({ lpk: NODE_KEY, relay, seenAtMs, observedAtMs, data: { name } });

beforeEach(() => {
  store = makeScopedStore();
});

describe('beacon records', () => {
  // The limit is exclusive at 0 + 120_000 + 1, so 120_000 still passes and 120_001 does not.
  it('is fresh for 120000 ms, that millisecond included', () => {
    expect(isBeaconFresh(0, 120_000)).toBe(true);
    expect(isBeaconFresh(0, 120_001)).toBe(false);
  });

  it('names one node for both spellings of a relay and keeps the newest beacon', () => {
    store.dispatch(beacon(2_000, 2_000, 'new', 'wss://relay.example/'));
    // 1_000 is below the stored 2_000, so neither the time nor the name is overwritten.
    store.dispatch(beacon(1_000, 2_000, 'old'));
    expect(beaconNodeSelectors.selectIds(store.getState())).toEqual([ID]);
    expect(node()).toEqual({
      id: ID,
      lpk: NODE_KEY,
      relay: 'wss://relay.example',
      lastSeenAtMs: 2_000,
      name: 'new',
    });
  });

  it('ends a lookup with an older but fresh beacon, and ignores unusable relays', () => {
    store.dispatch(
      A.startLookups({
        pairs: [{ id: ID, lpk: NODE_KEY, relay: 'wss://relay.example', expectedLastSeenAtMs: null }],
        epoch: 1,
      }),
    );
    expect(node()?.lookup).toEqual({ status: 'probing', epoch: 1 });
    // The first beacon is stored whatever its age, but at 120_001 ms old it is not fresh, so the
    // lookup goes on.
    store.dispatch(beacon(0, 120_001, 'stale'));
    expect(node()?.lookup).toBeDefined();
    // Observed at 100, this one is 101 ms old and ends the lookup; as -1 is below the stored 0,
    // the time and name stay.
    store.dispatch(beacon(-1, 100, 'older'));
    expect(node()).toMatchObject({ lastSeenAtMs: 0, name: 'stale' });
    expect(node()?.lookup).toBeUndefined();
    store.dispatch(beacon(5, 5, 'x', 'https://nope.example'));
    expect(beaconNodeSelectors.selectTotal(store.getState())).toBe(1);
  });

  it('starts a lookup only when the caller saw the current beacon time', () => {
    store.dispatch(beacon(1_000, 1_000, 'seen'));
    // The reducer derives the id from the key and relay, so the one given here plays no part.
    const pair = { id: 'ignored', lpk: NODE_KEY, relay: 'wss://relay.example' };
    // Expecting null means "no beacon seen yet", which no longer matches the stored 1_000, so the
    // pair is skipped.
    store.dispatch(A.startLookups({ pairs: [{ ...pair, expectedLastSeenAtMs: null }], epoch: 1 }));
    expect(node()?.lookup).toBeUndefined();
    store.dispatch(A.startLookups({ pairs: [{ ...pair, expectedLastSeenAtMs: 1_000 }], epoch: 2 }));
    expect(node()?.lookup).toEqual({ status: 'probing', epoch: 2 });
  });

  it('finishes only the lookup of the same epoch, and drops nodes', () => {
    const pair = { id: ID, lpk: NODE_KEY, relay: 'wss://relay.example', expectedLastSeenAtMs: null };
    store.dispatch(A.startLookups({ pairs: [pair], epoch: 2 }));
    store.dispatch(A.finishLookup({ id: ID, epoch: 1 }));
    expect(node()?.lookup).toEqual({ status: 'probing', epoch: 2 });
    store.dispatch(A.finishLookup({ id: ID, epoch: 2 }));
    expect(node()?.lookup).toEqual({ status: 'done', epoch: 2 });
    // Dropping nothing must keep the same state object, so that selectors comparing by reference
    // see no change.
    const before = store.getState().scoped.beacons;
    store.dispatch(A.dropIds({ ids: [] }));
    expect(store.getState().scoped.beacons).toBe(before);
    store.dispatch(A.dropIds({ ids: [ID] }));
    expect(node()).toBeUndefined();
  });
});
