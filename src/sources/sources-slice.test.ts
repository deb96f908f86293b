import { beforeEach, describe, expect, it } from 'vitest';
import { appLogger } from '../app/logger';
import { historyOpsAdapter, type HistoryOperation } from './history-state';
import { writeRegister } from './lww';
import { sourceDocSelectors, sourceMetadataSelectors } from './scoped-selectors';
import { selectActiveSourceIds } from './source-selectors';
import type { SourceDoc } from './source-doc';
import { FORGOTTEN_SOURCES_LIMIT, sourcesActions, type SourcesState } from './sources-slice';
import {
  installRetiredKey,
  keysFrom,
  makeScopedStore,
  makeSourceDoc,
  REPLACEMENT_KEY,
  RETIRED_KEY,
  unmountedState,
  WRITER_A,
  WRITER_B,
  type TestStore,
} from './testing/fixtures';

const A = sourcesActions;
let store: TestStore;
const entry = (id: string) => sourceDocSelectors.selectById(store.getState(), id);
const meta = (id: string) => sourceMetadataSelectors.selectById(store.getState(), id);
const sources = (): SourcesState => store.getState().scoped.sources;

function create(doc: SourceDoc = makeSourceDoc()): SourceDoc {
  store.dispatch(A._createDraftDoc({ sourceId: doc.source_id, draft: doc }));
  return doc;
}

/** Marks the entry clean as if its draft had been published. */
function publish(id: string): void {
  store.dispatch(A.ackPublished({ sourceId: id, when: 1 }));
}

beforeEach(() => {
  installRetiredKey();
  store = makeScopedStore();
});

describe('creating a draft', () => {
  it('adds a dirty entry with fresh metadata and an empty history bucket; a second copy is ignored', () => {
    const doc = create();
    create({ ...doc, label: writeRegister(doc.label, 'Other', WRITER_B) });
    expect(entry(doc.source_id)).toEqual({ draft: doc, dirty: true });
    expect(meta(doc.source_id)).toEqual({ id: doc.source_id, lpk: doc.lpk, balance: 0, maxWithdrable: 0 });
    expect(sources().history.bySource[doc.source_id]?.ids).toEqual([]);
  });

  it('keeps the table newest first and moves a draft on the retired key', () => {
    const older = create(makeSourceDoc({ now: 1 }));
    const newer = create(makeSourceDoc({ now: 2, keys: keysFrom(8), lpk: RETIRED_KEY }));
    expect(sourceDocSelectors.selectIds(store.getState())).toEqual([newer.source_id, older.source_id]);
    expect(entry(newer.source_id)?.draft.lpk).toBe(REPLACEMENT_KEY);
    expect(meta(newer.source_id)?.lpk).toBe(REPLACEMENT_KEY);
  });

  it('keys a new draft by canonical relay, leaving out a relay that does not normalise', () => {
    const doc = makeSourceDoc();
    const presence = { clock: { v: 1, by: WRITER_A }, present: true };
    const relays = { 'WSS://Relay.Example/': presence, 'wss://user:secret@x.example': presence };
    create({ ...doc, relays });
    expect(entry(doc.source_id)?.draft.relays).toEqual({ 'wss://relay.example': presence });
  });

  it('fails its selectors without a mounted identity', () => {
    expect(() => sourceDocSelectors.selectAll(unmountedState)).toThrow(
      'Scoped state not mounted (no active identity)',
    );
  });
});

describe('local edits', () => {
  let id: string;
  beforeEach(() => {
    id = create(makeSourceDoc({ label: 'Mine', bridgeUrl: 'https://b.example' })).source_id;
    publish(id);
  });

  const edits = [
    {
      name: 'label',
      same: A.updateSourceLabel({ sourceId: '', label: 'Mine', by: WRITER_A }),
      dirtyWhenSame: true,
    },
    {
      name: 'discoverable',
      same: A.updateisNDebitDiscoverable({ sourceId: '', isNdebitDiscoverable: false, by: WRITER_A }),
      dirtyWhenSame: true,
    },
    {
      name: 'admin token',
      same: A.updateAdminToken({ sourceId: '', adminToken: null, by: WRITER_A }),
      dirtyWhenSame: true,
    },
    {
      name: 'bridge address',
      same: A.updateBridgeUrl({ sourceId: '', bridgeUrl: 'https://b.example', by: WRITER_A }),
      dirtyWhenSame: false,
    },
  ];

  it.each(edits)('$name with the current value leaves the register alone', ({ same, dirtyWhenSame }) => {
    const before = entry(id)!.draft;
    store.dispatch({ ...same, payload: { ...same.payload, sourceId: id } });
    expect(entry(id)!.draft).toEqual(before);
    expect(entry(id)!.dirty).toBe(dirtyWhenSame);
  });

  it('writes a changed value from the current counter', () => {
    store.dispatch(A.updateSourceLabel({ sourceId: id, label: 'New', by: WRITER_B }));
    store.dispatch(A.updateBridgeUrl({ sourceId: id, bridgeUrl: '', by: WRITER_B }));
    store.dispatch(A.updateisNDebitDiscoverable({ sourceId: id, isNdebitDiscoverable: true, by: WRITER_B }));
    store.dispatch(A.updateAdminToken({ sourceId: id, adminToken: 'tok', by: WRITER_B }));
    const draft = entry(id)!.draft;
    for (const register of [draft.label, draft.bridgeUrl, draft.is_ndebit_discoverable, draft.admin_token]) {
      expect(register.clock).toEqual({ v: 1, by: WRITER_B });
    }
    expect([
      draft.label.value,
      draft.bridgeUrl.value,
      draft.is_ndebit_discoverable.value,
      draft.admin_token.value,
    ]).toEqual(['New', '', true, 'tok']);
    expect(entry(id)!.dirty).toBe(true);
  });

  it('writes the tombstone once', () => {
    store.dispatch(A.markDeleted({ sourceId: id, by: WRITER_B }));
    expect(entry(id)!.draft.deleted).toEqual({ clock: { v: 1, by: WRITER_B }, value: true });
    publish(id);
    expect(entry(id)).toBeUndefined();
  });

  it('does not raise a tombstone that is already there', () => {
    store.dispatch(A.updateSourceLabel({ sourceId: id, label: 'Later', by: WRITER_A }));
    store.dispatch(A.markDeleted({ sourceId: id, by: WRITER_A }));
    publish(id); // label v1 = deleted v1: the tombstone wins and the source is forgotten
    const kept = create(makeSourceDoc({ keys: keysFrom(3) }));
    store.dispatch(A.updateSourceLabel({ sourceId: kept.source_id, label: 'x', by: WRITER_A }));
    store.dispatch(A.updateSourceLabel({ sourceId: kept.source_id, label: 'y', by: WRITER_A }));
    store.dispatch(A.markDeleted({ sourceId: kept.source_id, by: WRITER_A }));
    publish(kept.source_id); // label v2 > deleted v1: kept, hidden
    store.dispatch(A.markDeleted({ sourceId: kept.source_id, by: WRITER_A }));
    expect(entry(kept.source_id)).toMatchObject({ dirty: false, draft: { deleted: { clock: { v: 1 } } } });
  });

  it('sets relay presence only when it changes', () => {
    store.dispatch(
      A.setRelayPresence({ sourceId: id, relayUrl: 'wss://relay.example', present: true, by: WRITER_B }),
    );
    expect(entry(id)!.dirty).toBe(false);
    store.dispatch(
      A.setRelayPresence({ sourceId: id, relayUrl: 'wss://relay.example', present: false, by: WRITER_B }),
    );
    store.dispatch(
      A.setRelayPresence({ sourceId: id, relayUrl: 'wss://added.example', present: true, by: WRITER_B }),
    );
    expect(entry(id)!.draft.relays).toEqual({
      'wss://relay.example': { clock: { v: 1, by: WRITER_B }, present: false },
      'wss://added.example': { clock: { v: 1, by: WRITER_B }, present: true },
    });
    expect(entry(id)!.dirty).toBe(true);
  });

  it('continues from a register held under another spelling of the relay', () => {
    const received = {
      ...makeSourceDoc({ keys: keysFrom(4) }),
      relays: { 'wss://x.example/': { clock: { v: 3, by: WRITER_A }, present: true } },
    };
    store.dispatch(A.applyRemoteSource({ sourceId: received.source_id, remote: received }));
    store.dispatch(
      A.setRelayPresence({
        sourceId: received.source_id,
        relayUrl: 'wss://x.example',
        present: false,
        by: WRITER_B,
      }),
    );
    expect(entry(received.source_id)!.draft.relays).toEqual({
      'wss://x.example': { clock: { v: 4, by: WRITER_B }, present: false },
    });
  });

  it.each([
    ['another spelling', 'WSS://Relay.Example:443/', { 'wss://relay.example': false }],
    ['credentials', 'wss://user:secret@relay.example', { 'wss://relay.example': true }],
    ['another scheme', 'https://relay.example', { 'wss://relay.example': true }],
    ['no host', 'wss://', { 'wss://relay.example': true }],
  ])('normalises the relay of a presence write, ignoring one with %s', (_case, relayUrl, expected) => {
    const logged = appLogger.entries().length;
    store.dispatch(A.setRelayPresence({ sourceId: id, relayUrl, present: false, by: WRITER_B }));
    const relays = entry(id)!.draft.relays;
    expect(Object.fromEntries(Object.entries(relays).map(([url, r]) => [url, r.present]))).toEqual(expected);
    const ignored = !Object.values(expected).includes(false);
    expect(entry(id)!.dirty).toBe(!ignored);
    const warnings = appLogger.entries().slice(logged);
    expect(warnings.map((e) => e.event)).toEqual(ignored ? ['ignoring unusable relay'] : []);
    expect(JSON.stringify(warnings)).not.toContain('secret');
  });

  it('ignores edits of an unknown source', () => {
    const before = sources();
    store.dispatch(A.updateSourceLabel({ sourceId: 'nope', label: 'x', by: WRITER_A }));
    store.dispatch(A.markDeleted({ sourceId: 'nope', by: WRITER_A }));
    store.dispatch(
      A.setRelayPresence({ sourceId: 'nope', relayUrl: 'wss://a.example', present: true, by: WRITER_A }),
    );
    store.dispatch(A.ackPublished({ sourceId: 'nope' }));
    store.dispatch(A.setVanityName({ sourceId: 'nope', vanityName: 'x@y' }));
    store.dispatch(A.applyUserInfo({ sourceId: 'nope', balance: 1, maxWithdrawable: 1 }));
    expect(sources()).toBe(before);
  });
});

describe('received copies', () => {
  it('adds an unknown live source clean', () => {
    const remote = makeSourceDoc();
    store.dispatch(A.applyRemoteSource({ sourceId: remote.source_id, remote }));
    expect(entry(remote.source_id)).toEqual({ base: remote, draft: remote, dirty: false });
    expect(meta(remote.source_id)?.lpk).toBe(remote.lpk);
  });

  it('adds nothing for an unknown tombstone; an older live copy after it sends the tombstone out once, hidden', () => {
    const remote = makeSourceDoc();
    const tombstone = { ...remote, deleted: writeRegister(remote.deleted, true, WRITER_B) };
    store.dispatch(A.applyRemoteSource({ sourceId: remote.source_id, remote: tombstone }));
    expect(sourceDocSelectors.selectTotal(store.getState())).toBe(0);
    // The relay that sent this copy still holds the source live: the tombstone must reach it.
    store.dispatch(A.applyRemoteSource({ sourceId: remote.source_id, remote }));
    expect(entry(remote.source_id)).toEqual({ base: remote, draft: tombstone, dirty: true });
    expect(selectActiveSourceIds(store.getState())).toEqual([]);
    publish(remote.source_id);
    expect(sourceDocSelectors.selectTotal(store.getState())).toBe(0);
    expect(sources().forgotten).toEqual([{ id: remote.source_id, deleted: tombstone.deleted }]);
    // A copy that already holds the tombstone adds nothing.
    store.dispatch(A.applyRemoteSource({ sourceId: remote.source_id, remote: tombstone }));
    expect(sourceDocSelectors.selectTotal(store.getState())).toBe(0);
  });

  it('merges the received copy into the base and the draft over it', () => {
    const doc = create();
    publish(doc.source_id);
    store.dispatch(A.updateSourceLabel({ sourceId: doc.source_id, label: 'Local', by: WRITER_A }));
    const remote = { ...doc, bridgeUrl: writeRegister(doc.bridgeUrl, 'https://r.example', WRITER_B) };
    store.dispatch(A.applyRemoteSource({ sourceId: doc.source_id, remote }));
    const e = entry(doc.source_id)!;
    expect(e.base?.bridgeUrl.value).toBe('https://r.example');
    expect(e.base?.label.value).toBe(null);
    expect([e.draft.label.value, e.draft.bridgeUrl.value]).toEqual(['Local', 'https://r.example']);
    expect(e.dirty).toBe(true);
  });

  it('lets a copy equal to the base clean an entry made dirty by an unchanged label', () => {
    const doc = create();
    publish(doc.source_id);
    store.dispatch(A.updateSourceLabel({ sourceId: doc.source_id, label: null, by: WRITER_A }));
    expect(entry(doc.source_id)!.dirty).toBe(true);
    store.dispatch(A.applyRemoteSource({ sourceId: doc.source_id, remote: entry(doc.source_id)!.base! }));
    expect(entry(doc.source_id)!.dirty).toBe(false);
  });

  it('forgets a source whose received tombstone wins, with its history', () => {
    const doc = create();
    const op = {
      opKey: `${doc.source_id}/op1`,
      sourceId: doc.source_id,
      operationId: 'op1',
      amount: 1,
      paidAtUnix: 1,
      type: 'USER_TO_USER',
      inbound: true,
    } as HistoryOperation;
    const state = store.getState().scoped;
    const history = {
      ...state.sources.history,
      ops: historyOpsAdapter.addOne(state.sources.history.ops, op),
    };
    store = makeScopedStore({ ...state, sources: { ...state.sources, history } });
    store.dispatch(
      A.applyRemoteSource({
        sourceId: doc.source_id,
        remote: { ...doc, deleted: writeRegister(doc.deleted, true, WRITER_B) },
      }),
    );
    expect(entry(doc.source_id)).toBeUndefined();
    expect(meta(doc.source_id)).toBeUndefined();
    expect(sources().history.ops.ids).toEqual([]);
    expect(sources().history.bySource[doc.source_id]).toBeUndefined();
  });

  it('keeps a deleted source hidden when a later local label beats the received tombstone', () => {
    const doc = create();
    store.dispatch(A.updateSourceLabel({ sourceId: doc.source_id, label: 'a', by: WRITER_A }));
    store.dispatch(A.updateSourceLabel({ sourceId: doc.source_id, label: 'b', by: WRITER_A }));
    store.dispatch(
      A.applyRemoteSource({
        sourceId: doc.source_id,
        remote: { ...doc, deleted: writeRegister(doc.deleted, true, WRITER_B) },
      }),
    );
    expect(entry(doc.source_id)?.draft.deleted.value).toBe(true);
    expect(entry(doc.source_id)?.draft.label.value).toBe('b');
  });

  it('stores a copy on the retired key moved, dirty and marked for the bootstrap sync', () => {
    const remote = makeSourceDoc({ lpk: RETIRED_KEY });
    store.dispatch(A.applyRemoteSource({ sourceId: remote.source_id, remote }));
    expect(entry(remote.source_id)).toMatchObject({
      dirty: true,
      pendingBootstrapSync: true,
      draft: { lpk: REPLACEMENT_KEY },
    });
    expect(meta(remote.source_id)?.lpk).toBe(REPLACEMENT_KEY);
    store.dispatch(A.applyRemoteSource({ sourceId: remote.source_id, remote }));
    expect(entry(remote.source_id)).toMatchObject({
      dirty: true,
      pendingBootstrapSync: true,
      base: { lpk: REPLACEMENT_KEY },
    });
    publish(remote.source_id);
    expect(entry(remote.source_id)?.pendingBootstrapSync).toBeUndefined();
  });

  it('re-sorts the table when a merge gives a source an earlier creation time', () => {
    const first = create(makeSourceDoc({ now: 5 }));
    const second = create(makeSourceDoc({ now: 3, keys: keysFrom(9) }));
    expect(sourceDocSelectors.selectIds(store.getState())).toEqual([first.source_id, second.source_id]);
    // Created earlier on another device: without a base here, the received creation time wins.
    store.dispatch(A.applyRemoteSource({ sourceId: first.source_id, remote: { ...first, created_at: 1 } }));
    expect(entry(first.source_id)!.draft.created_at).toBe(1);
    expect(sourceDocSelectors.selectIds(store.getState())).toEqual([second.source_id, first.source_id]);
    expect(sourceDocSelectors.selectAll(store.getState()).map((e) => e.draft.source_id)).toEqual([
      second.source_id,
      first.source_id,
    ]);
  });

  it('lists sources created in the same millisecond in the same order whatever order they arrive in', () => {
    const [low, high] = [makeSourceDoc({ now: 7 }), makeSourceDoc({ now: 7, keys: keysFrom(9) })].sort(
      (a, b) => (a.source_id < b.source_id ? -1 : 1),
    );
    // The later id arrives first: insertion order alone would list it first.
    create(high!);
    create(low!);
    expect(sourceDocSelectors.selectIds(store.getState())).toEqual([low!.source_id, high!.source_id]);
  });

  it("lists two sources alike on two devices once a merge moves one's creation time onto the other's", () => {
    // Y has the lower id, so the tie rule lists it first; X is the newer one on this device.
    const [y, x] = [makeSourceDoc({ now: 3 }), makeSourceDoc({ now: 5, keys: keysFrom(9) })].sort((a, b) =>
      a.source_id < b.source_id ? -1 : 1,
    ) as [SourceDoc, SourceDoc];
    const newerX = { ...x, created_at: 5 };
    const sameY = { ...y, created_at: 3 };
    const movedX = { ...x, created_at: 3 };
    create(newerX);
    create(sameY);
    store.dispatch(A.applyRemoteSource({ sourceId: x.source_id, remote: movedX }));
    // The other device only ever received both copies.
    const other = makeScopedStore();
    other.dispatch(A.applyRemoteSource({ sourceId: x.source_id, remote: movedX }));
    other.dispatch(A.applyRemoteSource({ sourceId: y.source_id, remote: sameY }));
    const here = sourceDocSelectors.selectIds(store.getState());
    expect(here).toEqual(sourceDocSelectors.selectIds(other.getState()));
    expect(here).toEqual([y.source_id, x.source_id]);
  });

  it('fails as a whole and changes nothing when a relay key does not normalise', () => {
    const doc = create();
    const before = sources();
    const remote = {
      ...doc,
      relays: { 'https://bad.example': { clock: { v: 9, by: WRITER_B }, present: true } },
    };
    expect(() => store.dispatch(A.applyRemoteSource({ sourceId: doc.source_id, remote }))).toThrow(
      'Only ws(s) allowed',
    );
    expect(sources()).toBe(before);
  });
});

describe('publication acknowledgement', () => {
  it('keeps an entry dirty when the draft changed during the publication', () => {
    const doc = create();
    const published = entry(doc.source_id)!.draft;
    store.dispatch(A.updateSourceLabel({ sourceId: doc.source_id, label: 'During', by: WRITER_A }));
    store.dispatch(A.ackPublished({ sourceId: doc.source_id, published, when: 42 }));
    expect(entry(doc.source_id)).toMatchObject({ dirty: true, lastPublishedAt: 42, base: published });
  });

  it('defaults to the current draft and now', () => {
    const doc = create();
    const action = A.ackPublished({ sourceId: doc.source_id });
    expect(action.payload.when).toBeGreaterThan(0);
    store.dispatch(action);
    expect(entry(doc.source_id)).toMatchObject({ dirty: false, base: doc });
  });

  it('forgets an acknowledged winning tombstone; a later copy of it adds nothing back', () => {
    const doc = create();
    store.dispatch(A.markDeleted({ sourceId: doc.source_id, by: WRITER_A }));
    const tombstone = entry(doc.source_id)!.draft;
    publish(doc.source_id);
    expect(entry(doc.source_id)).toBeUndefined();
    expect(meta(doc.source_id)).toBeUndefined();
    expect(sources().history.bySource[doc.source_id]).toBeUndefined();
    store.dispatch(A.applyRemoteSource({ sourceId: doc.source_id, remote: tombstone }));
    expect(entry(doc.source_id)).toBeUndefined();
  });
});

describe('node data', () => {
  it('stores vanity name and account data, clearing absent strings', () => {
    const doc = create();
    store.dispatch(A.setVanityName({ sourceId: doc.source_id, vanityName: 'me@bridge.example' }));
    store.dispatch(
      A.applyUserInfo({
        sourceId: doc.source_id,
        balance: 5,
        maxWithdrawable: 4,
        ndebit: 'nd',
        noffer: 'no',
        nmanage: 'nm',
        topicId: 't',
      }),
    );
    expect(meta(doc.source_id)).toMatchObject({
      balance: 5,
      maxWithdrable: 4,
      ndebit: 'nd',
      noffer: 'no',
      nmanage: 'nm',
      topicId: 't',
      vanityName: 'me@bridge.example',
    });
    store.dispatch(
      A.applyUserInfo({ sourceId: doc.source_id, balance: 6, maxWithdrawable: 6, noffer: 'no2' }),
    );
    expect(meta(doc.source_id)).toEqual({
      id: doc.source_id,
      lpk: doc.lpk,
      balance: 6,
      maxWithdrable: 6,
      noffer: 'no2',
      vanityName: 'me@bridge.example',
    });
  });

  it('drops the strings of a source whose metadata still names the retired key', () => {
    installRetiredKey(false);
    const doc = create(makeSourceDoc({ lpk: RETIRED_KEY }));
    store.dispatch(
      A.applyUserInfo({
        sourceId: doc.source_id,
        balance: 3,
        maxWithdrawable: 2,
        ndebit: 'nd',
        noffer: 'no',
        nmanage: 'nm',
        topicId: 't',
      }),
    );
    expect(meta(doc.source_id)).toEqual({
      id: doc.source_id,
      lpk: RETIRED_KEY,
      balance: 3,
      maxWithdrable: 2,
      topicId: 't',
    });
  });
});

describe('a source deleted on one device and edited on another', () => {
  /** This device's copy after the tombstone (by B) and a concurrent edit (by A) arrive in `order`. */
  function receive(order: 'tombstone first' | 'edit first', labelWrites: number) {
    const doc = makeSourceDoc({ keys: keysFrom(5) });
    store.dispatch(A.applyRemoteSource({ sourceId: doc.source_id, remote: doc }));
    const tombstone = { ...doc, deleted: writeRegister(doc.deleted, true, WRITER_B) };
    let edit = doc;
    for (let i = 0; i < labelWrites; i++)
      edit = { ...edit, label: writeRegister(edit.label, `edit ${i}`, WRITER_A) };
    const copies = order === 'tombstone first' ? [tombstone, edit] : [edit, tombstone];
    for (const remote of copies) store.dispatch(A.applyRemoteSource({ sourceId: doc.source_id, remote }));
    return doc.source_id;
  }

  it.each(['tombstone first', 'edit first'] as const)(
    'stays forgotten when the tombstone wins (%s)',
    (order) => {
      const id = receive(order, 1);
      // Received after the tombstone, the edit sends the tombstone out once more.
      if (order === 'tombstone first') {
        expect(entry(id)).toMatchObject({ dirty: true, draft: { deleted: { value: true } } });
        publish(id);
      }
      expect(entry(id)).toBeUndefined();
      expect(sources().forgotten).toEqual([{ id, deleted: { clock: { v: 1, by: WRITER_B }, value: true } }]);
    },
  );

  it('ends deleted and hidden with the same draft in either order when the edit wins', () => {
    const drafts = (['tombstone first', 'edit first'] as const).map((order) => {
      store = makeScopedStore();
      const id = receive(order, 2);
      return entry(id)?.draft;
    });
    expect(drafts[0]?.deleted.value).toBe(true);
    expect(drafts[0]?.label.value).toBe('edit 1');
    expect(drafts[1]).toEqual(drafts[0]);
  });

  it('keeps a tombstone written here until it is published, whatever copy arrives first', () => {
    const doc = create(makeSourceDoc({ keys: keysFrom(6) }));
    publish(doc.source_id);
    store.dispatch(A.markDeleted({ sourceId: doc.source_id, by: WRITER_A }));
    // The echo of the earlier publication comes back before the tombstone went out.
    store.dispatch(A.applyRemoteSource({ sourceId: doc.source_id, remote: doc }));
    expect(entry(doc.source_id)).toMatchObject({ dirty: true, draft: { deleted: { value: true } } });
    const tombstone = entry(doc.source_id)!.draft;
    publish(doc.source_id);
    // That copy may have been kept on the relays instead of the tombstone: forgotten once a copy
    // with the tombstone comes back.
    expect(entry(doc.source_id)).toMatchObject({ dirty: true, draft: tombstone });
    store.dispatch(A.applyRemoteSource({ sourceId: doc.source_id, remote: tombstone }));
    expect(entry(doc.source_id)).toBeUndefined();
  });

  it('remembers only the newest forgotten sources', () => {
    const deleted = { clock: { v: 1, by: WRITER_B }, value: true };
    const forgotten = Array.from({ length: FORGOTTEN_SOURCES_LIMIT }, (_, i) => ({ id: `old${i}`, deleted }));
    store = makeScopedStore({ ...store.getState().scoped, sources: { ...sources(), forgotten } });
    const id = receive('tombstone first', 0);
    expect(sources().forgotten).toHaveLength(FORGOTTEN_SOURCES_LIMIT);
    expect(sources().forgotten.at(-1)?.id).toBe(id);
    expect(sources().forgotten[0]?.id).toBe('old1');
  });
});

describe('a received copy that lacks a local write', () => {
  it('leaves the entry dirty although the base took the copy in', () => {
    const doc = create();
    store.dispatch(A.updateSourceLabel({ sourceId: doc.source_id, label: 'Mine', by: WRITER_A }));
    publish(doc.source_id);
    // Another device's copy that never saw the label, e.g. one that won on the relays.
    const theirs = { ...doc, bridgeUrl: writeRegister(doc.bridgeUrl, 'https://r.example', WRITER_B) };
    store.dispatch(A.applyRemoteSource({ sourceId: doc.source_id, remote: theirs }));
    expect(entry(doc.source_id)).toMatchObject({ dirty: true, draft: { label: { value: 'Mine' } } });
    // Its own echo of the union cleans it.
    const union = entry(doc.source_id)!.draft;
    store.dispatch(A.applyRemoteSource({ sourceId: doc.source_id, remote: union }));
    expect(entry(doc.source_id)!.dirty).toBe(false);
  });

  it('keeps the entry dirty when it arrives while the draft is being published', () => {
    const doc = create();
    publish(doc.source_id);
    store.dispatch(A.updateSourceLabel({ sourceId: doc.source_id, label: 'Mine', by: WRITER_B }));
    const published = entry(doc.source_id)!.draft;
    // Written from the same counter, it loses the register tie but may have won on the relays,
    // where the publication of the same second was then accepted without being kept.
    const theirs = { ...doc, label: writeRegister(doc.label, 'Theirs', WRITER_A) };
    store.dispatch(A.applyRemoteSource({ sourceId: doc.source_id, remote: theirs }));
    store.dispatch(A.ackPublished({ sourceId: doc.source_id, published, when: 42 }));
    expect(entry(doc.source_id)).toMatchObject({ dirty: true, draft: published, lastPublishedAt: 42 });
    store.dispatch(A.applyRemoteSource({ sourceId: doc.source_id, remote: published }));
    expect(entry(doc.source_id)!.dirty).toBe(false);
    expect(entry(doc.source_id)).not.toHaveProperty('remoteLacksDraft');
  });
});
