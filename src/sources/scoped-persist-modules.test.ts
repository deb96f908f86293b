import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../app/app-storage';
import { createAppStore } from '../app/create-app-store';
import { encryptedPersistStorage, generateDataKey } from '../app/envelope';
import { createScopedReducerFor } from '../app/scoped-reducers';
import { beaconNodeId, beaconsActions } from './beacons-slice';
import { getDeviceId } from '../app/device/device-id';
import { identityDocActions } from './identity-slice';
import { isLegacyBeaconsKey, legacyBeaconsPersistKey, sourcesScopedModules } from './scoped-persist-modules';
import { sourcesActions, newSourceMetadata } from './sources-slice';
import type { SourcesScopedSlices } from './scoped-selectors';
import {
  installRetiredKey,
  keysFrom,
  makeSourceDoc,
  NODE_KEY,
  REPLACEMENT_KEY,
  REPLACEMENT_RELAYS,
  RETIRED_KEY,
  WRITER_A,
} from './testing/fixtures';

const A = 'a1'.repeat(32);
const B = 'b2'.repeat(32);

async function setup() {
  const storage = createMemoryStorage();
  const bundle = createAppStore({
    reducers: {},
    createScopedReducer: createScopedReducerFor(sourcesScopedModules),
    storage,
  });
  const keyA = await generateDataKey();
  const keyB = await generateDataKey();
  const scoped = () => bundle.store.getState().scoped as unknown as SourcesScopedSlices;
  const mount = (scopeId: string, dataKey: CryptoKey) =>
    bundle.mountScope({ scopeId, dataKey, runtimeIdentity: { pubkey: scopeId } });
  return { ...bundle, storage, keyA, keyB, scoped, mount };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/** Writes a slice as the persistence layer stores it: each field's JSON text, encrypted. */
async function storeSlice(s: Setup, base: string, sliceName: string, version: number, state: object) {
  const fields: Record<string, string> = {};
  for (const [key, value] of Object.entries(state)) fields[key] = JSON.stringify(value);
  fields._persist = JSON.stringify({ version, rehydrated: true });
  const encrypted = encryptedPersistStorage({ storage: s.storage, scopeId: A, sliceName, dataKey: s.keyA });
  await encrypted.setItem(`persist:${base}@${A}`, JSON.stringify(fields));
}

const table = <T>(entries: Record<string, T>) => ({ ids: Object.keys(entries), entities: entries });
const presence = (v: number) => ({ clock: { v, by: WRITER_A }, present: true });

beforeEach(() => installRetiredKey());

describe('scoped persistence of identity, sources and beacons', () => {
  it('restores all three slices from encrypted storage after a remount; probe state is not kept', async () => {
    const s = await setup();
    await s.mount(A, s.keyA);
    const draft = makeSourceDoc({ label: 'Saved' });
    const id = draft.source_id;
    s.store.dispatch(identityDocActions.initIdentityDoc({ identity_pubkey: A, by: WRITER_A }));
    s.store.dispatch(identityDocActions.setFiatCurrency({ currency: 'EUR', by: WRITER_A }));
    s.store.dispatch(sourcesActions._createDraftDoc({ sourceId: id, draft }));
    s.store.dispatch(sourcesActions.applyUserInfo({ sourceId: id, balance: 21, maxWithdrawable: 20 }));
    s.store.dispatch(
      beaconsActions.recordBeacon({
        lpk: NODE_KEY,
        relay: 'wss://relay.example',
        seenAtMs: 1000,
        observedAtMs: 5_000_000,
        data: { name: 'Node' },
      }),
    );
    s.store.dispatch(
      beaconsActions.startLookups({
        pairs: ['wss://relay.example', 'wss://other.example'].map((relay) => ({
          id: '',
          lpk: NODE_KEY,
          relay,
          expectedLastSeenAtMs: relay === 'wss://relay.example' ? 1000 : null,
        })),
        epoch: 3,
      }),
    );
    expect(s.scoped().beacons.nodes.ids).toHaveLength(2);
    const before = s.scoped();

    await s.mount(B, s.keyB);
    expect(s.scoped().sources.docs.ids).toEqual([]);
    const stored = s.storage.data.get(`persist:__sources@${A}`)!;
    expect(JSON.parse(stored)).toMatchObject({ version: 1, alg: 'AES-GCM' });
    expect(stored).not.toContain(draft.keys.privateKey);

    await s.mount(A, s.keyA);
    const after = s.scoped();
    expect(after.identity.draft?.fiatCurrency.value).toBe('EUR');
    expect(after.identity.draft).toEqual(before.identity.draft);
    expect(after.sources.docs).toEqual(before.sources.docs);
    expect(after.sources.metadata.entities[id]?.balance).toBe(21);
    expect(after.sources.history.bySource[id]).toBeDefined();
    const seenId = beaconNodeId(NODE_KEY, 'wss://relay.example');
    expect(after.beacons.nodes.ids).toEqual([seenId]);
    expect(after.beacons.nodes.entities[seenId]).toEqual({
      id: seenId,
      lpk: NODE_KEY,
      relay: 'wss://relay.example',
      lastSeenAtMs: 1000,
      name: 'Node',
    });
  });

  it('brings a version 1 sources state and identity state to the current layout', async () => {
    const s = await setup();
    const doc = makeSourceDoc();
    const legacy = { ...makeSourceDoc({ keys: keysFrom(2) }), type: 'LIGHTNING_ADDRESS_SOURCE' };
    const base = { ...doc, relays: { 'wss://r.example/': presence(1) } };
    await storeSlice(s, '__sources', 'sources', 1, {
      docs: table({
        [doc.source_id]: {
          draft: { ...doc, relays: { 'wss://r.example': presence(3), 'wss://r.example/': presence(1) } },
          base,
          dirty: false,
        },
        [legacy.source_id]: { draft: legacy, dirty: false },
      }),
      metadata: {
        ...table({
          [doc.source_id]: {
            ...newSourceMetadata(doc.source_id, NODE_KEY),
            beaconName: 'n',
            lastSeenAtMs: 9,
          },
        }),
        beaconStaleMs: 5,
      },
      history: {
        ops: table({}),
        bySource: { [doc.source_id]: { ids: [] }, [legacy.source_id]: { ids: [] } },
        newPaymentsCount: 0,
      },
      beaconProbe: { running: true },
    });
    const identityDoc = {
      doc_type: 'doc/vantyra/identity_',
      schema_rev: 0,
      identity_pubkey: A,
      created_at: 1,
      favorite_source_id: { clock: { v: 2, by: WRITER_A }, value: doc.source_id },
      theme: { clock: { v: 0, by: WRITER_A }, value: 'system' },
    };
    await storeSlice(s, '_identity', 'identity', 1, { draft: identityDoc, base: identityDoc, dirty: false });

    await s.mount(A, s.keyA);
    const { sources, identity } = s.scoped();
    expect(sources.docs.ids).toEqual([doc.source_id]);
    const entry = sources.docs.entities[doc.source_id]!;
    expect(Object.keys(entry.draft.relays)).toEqual(['wss://r.example']);
    expect(entry.base?.relays).toEqual(base.relays);
    expect(Object.keys(sources.history.bySource)).toEqual([doc.source_id]);
    expect(sources).not.toHaveProperty('beaconProbe');
    expect(sources.forgotten).toEqual([]);
    expect(sources.metadata).not.toHaveProperty('beaconStaleMs');
    expect(sources.metadata.entities[doc.source_id]).toEqual(newSourceMetadata(doc.source_id, NODE_KEY));
    expect(identity.draft?.fiatCurrency).toEqual({ clock: { v: 0, by: getDeviceId() }, value: 'USD' });
    expect(identity.base).not.toHaveProperty('fiatCurrency');
  });

  it.each([
    [2, { legacyKept: false, beaconFieldsKept: false }],
    [3, { legacyKept: true, beaconFieldsKept: false }],
    [4, { legacyKept: true, beaconFieldsKept: true }],
  ])('runs only the sources steps above stored version %i', async (version, expected) => {
    const s = await setup();
    const doc = makeSourceDoc();
    const legacy = { ...makeSourceDoc({ keys: keysFrom(2) }), type: 'LIGHTNING_ADDRESS_SOURCE' };
    const relays = { 'wss://r.example': presence(3), 'wss://r.example/': presence(1) };
    await storeSlice(s, '__sources', 'sources', version, {
      docs: table({
        [doc.source_id]: { draft: { ...doc, relays }, dirty: false },
        [legacy.source_id]: { draft: legacy, dirty: false },
      }),
      metadata: table({
        [doc.source_id]: { ...newSourceMetadata(doc.source_id, NODE_KEY), beaconName: 'n' },
        [legacy.source_id]: newSourceMetadata(legacy.source_id, NODE_KEY),
      }),
      history: { ops: table({}), bySource: {}, newPaymentsCount: 0 },
    });
    await s.mount(A, s.keyA);
    const { docs, metadata } = s.scoped().sources;
    // Step 2 did not run: the draft keeps both spellings of its relay.
    expect(Object.keys(docs.entities[doc.source_id]!.draft.relays)).toHaveLength(2);
    expect(docs.ids.includes(legacy.source_id)).toBe(expected.legacyKept);
    expect(Object.hasOwn(metadata.entities[doc.source_id]!, 'beaconName')).toBe(expected.beaconFieldsKept);
  });

  it('moves a source saved at the current version off the retired node key on restore', async () => {
    const s = await setup();
    const live = makeSourceDoc({ lpk: RETIRED_KEY });
    const deleted = { ...makeSourceDoc({ lpk: RETIRED_KEY, keys: keysFrom(3) }) };
    const tomb = { ...deleted, deleted: { clock: { v: 1, by: WRITER_A }, value: true } };
    const meta = (id: string) => ({
      ...newSourceMetadata(id, RETIRED_KEY),
      noffer: 'no',
      ndebit: 'nd',
      nmanage: 'nm',
    });
    await storeSlice(s, '__sources', 'sources', 4, {
      docs: table({
        [live.source_id]: { draft: live, base: live, dirty: false },
        [tomb.source_id]: { draft: tomb, dirty: false },
      }),
      metadata: table({ [live.source_id]: meta(live.source_id), [tomb.source_id]: meta(tomb.source_id) }),
      history: { ops: table({}), bySource: {}, newPaymentsCount: 0 },
    });
    await s.mount(A, s.keyA);
    const { docs, metadata } = s.scoped().sources;
    const moved = docs.entities[live.source_id]!;
    expect(moved).toMatchObject({ dirty: true, pendingBootstrapSync: true });
    expect(moved.draft.lpk).toBe(REPLACEMENT_KEY);
    expect(Object.keys(moved.draft.relays).sort()).toEqual([...REPLACEMENT_RELAYS].sort());
    expect(metadata.entities[live.source_id]).toEqual(newSourceMetadata(live.source_id, REPLACEMENT_KEY));
    const kept = docs.entities[tomb.source_id]!;
    expect(kept).toMatchObject({ dirty: false });
    expect(kept.draft.lpk).toBe(RETIRED_KEY);
    expect(metadata.entities[tomb.source_id]).not.toHaveProperty('noffer');
  });

  it('drops stored relay keys that do not normalise from drafts and bases, so later merges work', async () => {
    const s = await setup();
    const doc = makeSourceDoc();
    const bad = { 'wss://user:secret@r.example': presence(2), 'https://r.example': presence(2) };
    const base = { ...doc, relays: { ...doc.relays, 'wss://relay.example/': presence(1), ...bad } };
    await storeSlice(s, '__sources', 'sources', 4, {
      docs: table({
        [doc.source_id]: { draft: { ...doc, relays: { ...doc.relays, ...bad } }, base, dirty: false },
      }),
      metadata: table({ [doc.source_id]: newSourceMetadata(doc.source_id, NODE_KEY) }),
      history: { ops: table({}), bySource: {}, newPaymentsCount: 0 },
    });
    await s.mount(A, s.keyA);
    const restored = s.scoped().sources.docs.entities[doc.source_id]!;
    expect(Object.keys(restored.draft.relays)).toEqual(Object.keys(doc.relays));
    // The base keeps its usable keys as they were stored.
    expect(Object.keys(restored.base!.relays)).toEqual([...Object.keys(doc.relays), 'wss://relay.example/']);
    s.store.dispatch(sourcesActions.applyRemoteSource({ sourceId: doc.source_id, remote: doc }));
    expect(Object.keys(s.scoped().sources.docs.entities[doc.source_id]!.base!.relays)).toEqual(
      Object.keys(doc.relays),
    );
  });

  it('refuses the mount when the data key does not open the stored slices', async () => {
    const s = await setup();
    await s.mount(A, s.keyA);
    s.store.dispatch(identityDocActions.initIdentityDoc({ identity_pubkey: A, by: WRITER_A }));
    await s.mount(B, s.keyB);
    await expect(s.mount(A, s.keyB)).rejects.toMatchObject({
      name: 'ScopeRestoreError',
      failures: expect.arrayContaining([expect.objectContaining({ key: `_identity@${A}` })]),
    });
    expect(s.getMountedScopeId()).toBe(B);
  });

  it('names the legacy beacons key', () => {
    expect(legacyBeaconsPersistKey(A)).toBe(`__beacons@${A}`);
    expect(isLegacyBeaconsKey(`persist:__beacons@${A}`)).toBe(true);
    expect(isLegacyBeaconsKey(`persist:__beacons_v2@${A}`)).toBe(false);
  });
});
