/*
 * Drives the source selectors and the `useSourceView` hook through scoped stores: a case
 * dispatches slice actions, then reads the selections back from the resulting state. `toEqual`
 * checks content, while `toBe` checks that an unchanged selection comes back as the very same
 * object, which is what spares subscribers a re-render. The list selectors and `selectSourceView`
 * are module-level, so their memory outlives a case and its store; identity is therefore compared
 * between two reads inside one case. Where health depends on time, the case builds its own view
 * selector with a clock it controls.
 */
import { renderHook, act } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { Provider } from 'react-redux';
import { beforeEach, describe, expect, it } from 'vitest';
import { beaconsActions } from './beacons-slice';
import { identityDocActions } from './identity-slice';
import {
  makeSourceViewSelector,
  selectActiveSourceIds,
  selectActiveSourceIdsByNode,
  selectAdminSourceId,
  selectAdminSourceIds,
  selectAdminTokenForNode,
  selectAllSourcesStale,
  selectAllSourceViews,
  selectSourceBalances,
  selectSourceView,
  selectSourceViewsByNode,
  selectSpendSourceId,
  selectTotalBalance,
} from './source-selectors';
import { makeSourceId } from './source-doc';
import { sourcesActions } from './sources-slice';
import {
  installRetiredKey,
  keysFrom,
  makeScopedStore,
  makeSourceDoc,
  NODE_KEY,
  RETIRED_KEY,
  unmountedState,
  WRITER_A,
  type TestStore,
} from './testing/fixtures';
import { useSourceView } from './use-source-view';

const T = 1_700_000_000_000;
const RELAYS = ['wss://one.example', 'wss://two.example'];

/**
 * The seed picks the key pair, and so the id, and also sets the creation time to T + seed. A
 * higher seed therefore means a newer source: seed 2 is listed before seed 1. `extra` is spread
 * last, so it can replace the relays, the time or the keys.
 */
function addSource(store: TestStore, seed: number, extra: Parameters<typeof makeSourceDoc>[0] = {}) {
  const draft = makeSourceDoc({ keys: keysFrom(seed), relays: RELAYS, now: T + seed, ...extra });
  store.dispatch(sourcesActions._createDraftDoc({ sourceId: draft.source_id, draft }));
  return draft.source_id;
}

function seeBeacon(store: TestStore, relay: string, seenAtMs: number, name = 'Node', lpk = NODE_KEY) {
  store.dispatch(
    beaconsActions.recordBeacon({ lpk, relay, seenAtMs, observedAtMs: seenAtMs, data: { name } }),
  );
}

beforeEach(() => installRetiredKey(false));

describe('source view', () => {
  it('joins the document, the node data and the beacons of the present relays', () => {
    const store = makeScopedStore();
    const id = addSource(store, 1, { label: 'Mine', adminToken: 'tok', bridgeUrl: 'https://bridge' });
    store.dispatch(
      sourcesActions.applyUserInfo({
        sourceId: id,
        balance: 42,
        maxWithdrawable: 40,
        noffer: 'noffer1x',
        topicId: 'topic',
      }),
    );
    store.dispatch(sourcesActions.setVanityName({ sourceId: id, vanityName: 'me@bridge' }));
    // The beacon comes with a trailing slash while the document lists the relay without one; the
    // view must still join the two.
    seeBeacon(store, 'wss://two.example/', T, 'Vesk One');
    const view = makeSourceViewSelector(() => T + 10)(store.getState(), id);
    expect(view).toEqual({
      sourceId: id,
      label: 'Mine',
      relays: RELAYS,
      lpk: NODE_KEY,
      topicId: 'topic',
      keys: keysFrom(1),
      balanceSats: 42,
      maxWithdrawableSats: 40,
      isNDebitDiscoverable: false,
      noffer: 'noffer1x',
      vanityName: 'me@bridge',
      bridgeUrl: 'https://bridge',
      beaconStale: 'fresh',
      beaconLastSeenAtMs: T,
      beaconName: 'Vesk One',
      adminToken: 'tok',
    });
  });

  it('keeps the same view until the draft, the node data or the summary changes', () => {
    const store = makeScopedStore();
    const id = addSource(store, 1);
    // Read through the closure at each clock call, so the case can move time without a new
    // selector, which would start with an empty memory.
    let now = T;
    const select = makeSourceViewSelector(() => now);
    const first = select(store.getState(), id);
    // Neither relay has a beacon record yet, which counts as not looked at rather than as stale.
    expect(first?.beaconStale).toBe('warmingUp');
    // The history cursor sits in the sources state but outside the document and its metadata, so
    // moving it must leave the view object alone.
    store.dispatch(
      sourcesActions.setCursor({
        sourceId: id,
        cursor: { ...store.getState().scoped.sources.history.bySource[id]!.cursor, max_size: 10 },
      }),
    );
    expect(select(store.getState(), id)).toBe(first);
    // A probe that starts changes the records but not the summary.
    store.dispatch(
      beaconsActions.startLookups({
        pairs: [{ id: '', lpk: NODE_KEY, relay: RELAYS[0]!, expectedLastSeenAtMs: null }],
        epoch: 1,
      }),
    );
    // The summary is computed again from the changed records, but it is still `warmingUp` with
    // nothing seen. An equal summary keeps its old object, and with it the view.
    expect(select(store.getState(), id)).toBe(first);
    seeBeacon(store, RELAYS[0]!, T);
    const fresh = select(store.getState(), id);
    expect(fresh?.beaconStale).toBe('fresh');
    // Time alone does not recompute; the watcher's probe of the expired node does.
    now = T + 200_000;
    // The beacon is now 200 seconds old, yet no beacon record changed, so the selector does not
    // read the clock.
    expect(select(store.getState(), id)).toBe(fresh);
    // The expected times mirror the records: T for the relay that sent a beacon, null for the one
    // never heard.
    store.dispatch(
      beaconsActions.startLookups({
        pairs: RELAYS.map((relay) => ({
          id: '',
          lpk: NODE_KEY,
          relay,
          expectedLastSeenAtMs: relay === RELAYS[0] ? T : null,
        })),
        epoch: 2,
      }),
    );
    // The id has to match the record's key: node key, a NUL character, then the relay. The epoch
    // is the one these lookups were started with.
    for (const relay of RELAYS)
      store.dispatch(beaconsActions.finishLookup({ id: `${NODE_KEY}\u0000${relay}`, epoch: 2 }));
    // Both lookups are done and the only beacon is past its window, so there is nothing left to
    // wait for: `stale`, not `warmingUp`.
    expect(select(store.getState(), id)?.beaconStale).toBe('stale');
    store.dispatch(sourcesActions.updateSourceLabel({ sourceId: id, label: 'x', by: WRITER_A }));
    expect(select(store.getState(), id)?.label).toBe('x');
  });

  // Null is the normal answer for a deleted or unknown id. A live document without its metadata
  // row breaks an invariant of the state, so that throws instead.
  it('has no view for a deleted or unknown source, and fails for a source without node data', () => {
    const store = makeScopedStore();
    const id = addSource(store, 1);
    store.dispatch(sourcesActions.markDeleted({ sourceId: id, by: WRITER_A }));
    expect(selectSourceView(store.getState(), id)).toBeNull();
    expect(selectSourceView(store.getState(), 'nope')).toBeNull();
    expect(selectAllSourceViews(store.getState())).toEqual([]);
    const broken = makeScopedStore();
    const other = addSource(broken, 2);
    const state = broken.getState();
    // Assembled by hand from a real state: the document stays, only the metadata table is emptied.
    const withoutMeta = {
      scoped: {
        ...state.scoped,
        sources: { ...state.scoped.sources, metadata: { ids: [], entities: {} } },
      },
    };
    expect(() => selectSourceView(withoutMeta, other)).toThrow(`No metadata for source ${other}`);
    expect(() => selectSourceView(unmountedState, other)).toThrow(
      'Scoped state not mounted (no active identity)',
    );
  });

  it('leaves out the node strings of a source still on the retired node key', () => {
    installRetiredKey(false);
    const store = makeScopedStore();
    const id = addSource(store, 3, { lpk: RETIRED_KEY });
    store.dispatch(
      sourcesActions.applyUserInfo({
        sourceId: id,
        balance: 1,
        maxWithdrawable: 1,
        ndebit: 'nd',
        noffer: 'no',
        nmanage: 'nm',
      }),
    );
    const view = selectSourceView(store.getState(), id)!;
    expect(view.lpk).toBe(RETIRED_KEY);
    // Checks that the key itself is absent; `toEqual` would also accept a key holding undefined.
    expect(view).not.toHaveProperty('ndebit');
    expect(view).not.toHaveProperty('noffer');
    expect(view).not.toHaveProperty('nmanage');
  });
});

describe('source lists', () => {
  it('lists live sources newest first, the same list object while the ids do not change', () => {
    const store = makeScopedStore();
    const older = addSource(store, 1, { adminToken: 'a' });
    // An empty token does not make an admin source, so only `older` is expected in the admin list
    // below.
    const newer = addSource(store, 2, { adminToken: '' });
    const ids = selectActiveSourceIds(store.getState());
    expect(ids).toEqual([newer, older]);
    // Touches metadata only. The ids are filtered into a new array again, and the equal list is
    // swapped for the previous one.
    store.dispatch(sourcesActions.applyUserInfo({ sourceId: older, balance: 5, maxWithdrawable: 4 }));
    expect(selectActiveSourceIds(store.getState())).toBe(ids);
    expect(selectAdminSourceIds(store.getState())).toEqual([older]);
    const balances = selectSourceBalances(store.getState());
    expect(balances).toEqual([
      { sourceId: newer, balanceSats: 0, maxWithdrawableSats: 0 },
      { sourceId: older, balanceSats: 5, maxWithdrawableSats: 4 },
    ]);
    // Changes the metadata of `older` but no field that a balance row shows, so the old list comes
    // back although its rows were rebuilt for the comparison.
    store.dispatch(sourcesActions.setVanityName({ sourceId: older, vanityName: 'v' }));
    expect(selectSourceBalances(store.getState())).toBe(balances);
    const views = selectAllSourceViews(store.getState());
    expect(selectAllSourceViews(store.getState())).toBe(views);
    store.dispatch(sourcesActions.markDeleted({ sourceId: newer, by: WRITER_A }));
    expect(selectActiveSourceIds(store.getState())).toEqual([older]);
    expect(selectTotalBalance(store.getState())).toBe(5);
  });

  it('picks the sources of one node and its admin token', () => {
    const store = makeScopedStore();
    const other = '2'.repeat(64);
    const a = addSource(store, 1);
    const b = addSource(store, 2, { adminToken: 'tok-b' });
    const c = addSource(store, 3, { lpk: other, adminToken: 'tok-c' });
    expect(selectActiveSourceIdsByNode(store.getState(), NODE_KEY)).toEqual([b, a]);
    expect(selectSourceViewsByNode(store.getState(), other).map((v) => v.sourceId)).toEqual([c]);
    expect(selectAdminTokenForNode(store.getState(), NODE_KEY)).toBe('tok-b');
    expect(selectAdminTokenForNode(store.getState(), '3'.repeat(64))).toBeNull();
    expect(makeSourceId(other, keysFrom(3).publicKey)).toBe(c);
  });

  it('chooses the source to pay from and the admin source', () => {
    const store = makeScopedStore();
    const a = addSource(store, 1, { adminToken: 't1' });
    const b = addSource(store, 2, { adminToken: 't2' });
    const c = addSource(store, 3);
    store.dispatch(sourcesActions.markDeleted({ sourceId: c, by: WRITER_A }));
    // `c` is preferred and newest but deleted. With no favourite set, the newest live source `b`
    // is chosen.
    expect(selectSpendSourceId(store.getState(), c)).toBe(b);
    store.dispatch(identityDocActions.initIdentityDoc({ identity_pubkey: 'f'.repeat(64), by: WRITER_A }));
    store.dispatch(identityDocActions.setFavoriteSource({ sourceId: a, by: WRITER_A }));
    // The favourite `a` now beats the newer `b`, but only as a fallback: a live preferred id still
    // wins, as the next check shows.
    expect(selectSpendSourceId(store.getState(), c)).toBe(a);
    expect(selectSpendSourceId(store.getState(), b)).toBe(b);
    // Two admin sources exist and the preferred id is neither, so the answer is null rather than
    // an arbitrary pick.
    expect(selectAdminSourceId(store.getState(), 'unknown')).toBeNull();
    expect(selectAdminSourceId(store.getState(), a)).toBe(a);
    // Without b's token, `a` is the single admin source and is chosen with no preference given.
    store.dispatch(sourcesActions.updateAdminToken({ sourceId: b, adminToken: null, by: WRITER_A }));
    expect(selectAdminSourceId(store.getState(), null)).toBe(a);
    expect(selectSpendSourceId(makeScopedStore().getState(), null)).toBeUndefined();
  });

  it('reports all sources stale only when there is one and every one is stale', () => {
    const store = makeScopedStore();
    // An empty list must not read as all stale, although `every` is true for it.
    expect(selectAllSourcesStale(store.getState())).toBe(false);
    // With no relay there is nothing to probe, so this source is stale at once. The second one has
    // two relays not looked at yet, counts as `warmingUp`, and turns the answer back to false.
    addSource(store, 1, { relays: [] });
    expect(selectAllSourcesStale(store.getState())).toBe(true);
    addSource(store, 2);
    expect(selectAllSourcesStale(store.getState())).toBe(false);
  });
});

describe('useSourceView', () => {
  it('follows the source in a component', () => {
    const store = makeScopedStore();
    const id = addSource(store, 1, { label: 'before' });
    const wrapper = ({ children }: { children: ReactNode }) => createElement(Provider, { store, children });
    const { result } = renderHook(() => useSourceView(id), { wrapper });
    expect(result.current?.label).toBe('before');
    // `act` flushes the re-render that the dispatch causes, so `result.current` already holds the
    // new view below.
    act(() => {
      store.dispatch(sourcesActions.updateSourceLabel({ sourceId: id, label: 'after', by: WRITER_A }));
    });
    expect(result.current?.label).toBe('after');
    expect(renderHook(() => useSourceView(null), { wrapper }).result.current).toBeNull();
  });
});
