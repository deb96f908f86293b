/*
 * Checks the source-change predicates against real reducer results instead of hand-made states.
 * Each table row is a list of actions: all but the last build the state before, and the last one
 * makes the change being judged. Rows come in pairs where possible, with a real change and a
 * repeat that must not count. The final test covers newly fresh beacons, for which it holds on to
 * the states before and after and varies the clock.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { beaconsActions } from '../beacons-slice';
import { sourcesActions } from '../sources-slice';
import { keysFrom, makeScopedStore, makeSourceDoc, NODE_KEY, WRITER_A } from '../testing/fixtures';
import {
  beaconNodeChanged,
  presentRelaysChanged,
  sourceBecameActive,
  sourceBecameInactive,
  sourcesWithNewlyFreshBeacon,
  type SourceChange,
} from './source-changes';

const doc = makeSourceDoc({ keys: keysFrom(3) });
const id = doc.source_id;
const NOW = 1_800_000_000_000;
/**
 * Only the relay and the time seen vary; the observation time stays at NOW.
 */
const beacon = (relay: string, seenAtMs: number) =>
  beaconsActions.recordBeacon({ lpk: NODE_KEY, relay, seenAtMs, observedAtMs: NOW, data: {} });

/** Runs the actions on a fresh store and answers the test's value for the last one. */
function changeOf(test: SourceChange, ...actions: UnknownAction[]): boolean {
  const store = makeScopedStore();
  // `pop` shortens the rest array, so the loop below dispatches only the actions that lead up to
  // the last one.
  const last = actions.pop() as UnknownAction;
  for (const action of actions) store.dispatch(action);
  // Taken between the set-up and the last action, as the state a listener would get as its
  // original state.
  const before = store.getState();
  store.dispatch(last);
  return test(last, store.getState(), before);
}

const create = sourcesActions._createDraftDoc({ sourceId: id, draft: doc });
const remove = sourcesActions.markDeleted({ sourceId: id, by: WRITER_A });
const addRelay = sourcesActions.setRelayPresence({
  sourceId: id,
  relayUrl: 'wss://two.example',
  present: true,
  by: WRITER_A,
});

describe('source-change tests', () => {
  // In the older-beacon row the second address differs by a trailing slash but normalises to the
  // same relay. Its time, NOW - 5, is behind the stored one, so the node's record stays the same
  // object and the answer is false.
  it.each([
    ['a new source became active', sourceBecameActive, [create], true],
    ['a second create changes nothing', sourceBecameActive, [create, create], false],
    ['a delete makes it inactive', sourceBecameInactive, [create, remove], true],
    ['a delete of a deleted source', sourceBecameInactive, [create, remove, remove], false],
    ['an added relay changes the present relays', presentRelaysChanged, [create, addRelay], true],
    ['the same relay again does not', presentRelaysChanged, [create, addRelay, addRelay], false],
    ['a first beacon changes its node', beaconNodeChanged, [beacon('wss://relay.example', NOW)], true],
    [
      'an older beacon leaves it',
      beaconNodeChanged,
      [beacon('wss://relay.example', NOW), beacon('wss://relay.example/', NOW - 5)],
      false,
    ],
    ['a relay that does not normalise', beaconNodeChanged, [beacon('http://relay.example', NOW)], false],
    ['another action', sourceBecameActive, [{ type: 'sources/other', payload: { sourceId: id } }], false],
  ] as const)('%s', (_case, test, actions, expected) => {
    // Some rows hold the same action object twice; the copy gives each dispatch an object of its
    // own.
    expect(changeOf(test, ...actions.map((a) => ({ ...a })))).toBe(expected);
  });

  it('names the live sources of the node whose beacon just became fresh', () => {
    const store = makeScopedStore();
    store.dispatch(create);
    const before = store.getState();
    store.dispatch(beacon('wss://relay.example', NOW - 1000));
    const after = store.getState();
    expect(sourcesWithNewlyFreshBeacon(NODE_KEY, after, before, NOW)).toEqual([id]);
    // With the same state on both sides the source was already fresh, so it is not newly so.
    expect(sourcesWithNewlyFreshBeacon(NODE_KEY, after, after, NOW)).toEqual([]);
    // The clock moves on 200 seconds, making the beacon 201 seconds old. It is no longer fresh
    // even in the later state, so nothing is named.
    expect(sourcesWithNewlyFreshBeacon(NODE_KEY, after, before, NOW + 200_000)).toEqual([]);
    expect(sourcesWithNewlyFreshBeacon('2'.repeat(64), after, before, NOW)).toEqual([]);
  });
});
