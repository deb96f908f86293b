/*
 * Checks the two stages that bring older source lists into the current state: reading a backup
 * from the identity's app data, then turning the records into source documents and dispatching
 * them to the store. The relay tests publish and read through the same `createDocEvents` object,
 * so encryption and d-tags take their real path. Malformed headers and relay failures are played
 * by a stubbed read function instead. The conversion tests need no relay and mostly use a fixed
 * device id and clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryLocalStore } from '../../platform/local-store';
import { createLocalKeySigner } from '../../identity/local-key-signer';
import type { Signer } from '../../identity/signer';
import { trackedLocalRelay, trackedPool, type Cleanups } from '../../transport/testing/tracked-services';
import { keysFrom, makeScopedStore, WRITER_A } from '../testing/fixtures';
import { sourceDocSelectors, sourceMetadataSelectors } from '../scoped-selectors';
import { sourcesActions } from '../sources-slice';
import { importMissingLegacySources, importSourceDocs, legacySourcesToDocs } from './legacy-docs';
import { classifyLegacyShard, readLegacyRemoteBackup, type ReadOwnAppData } from './legacy-readers';
import { createDocEvents } from '../doc-events';
import {
  DEVICE_KEYS,
  ID_A,
  ID_B,
  NODE_A,
  PAY_TO_BY_LAYOUT,
  PAY_TO_SOURCE,
  RELAY_A,
  SPEND_FROM_BY_LAYOUT,
  SPEND_FROM_SOURCE,
} from './testing/legacy-fixtures';

const cleanups: Cleanups = [];
afterEach(async () => {
  // `splice(0)` empties the shared array, so the next test starts with no leftovers. Reversing
  // tears down what was registered last first, one at a time.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const IDENTITY = keysFrom(21);
/**
 * Fixed values make `created_at` and the writer in the register clocks exact in the expectations.
 */
const docDeps = { getDeviceId: () => WRITER_A, now: () => 1_700_000_000_000 };

type DocEvents = ReturnType<typeof createDocEvents>;

/** An older version's app data: a kind 30078 event of the identity, encrypted to itself. */
const publishAppData = (docs: DocEvents, signer: Signer, dTag: string, value: unknown) =>
  docs.publishIdentityDoc(signer, JSON.stringify(value), dTag);

describe('the legacy remote backup on a relay', () => {
  // A fresh relay for each call, so a test sees just the events it published itself.
  async function setUp() {
    const relay = await trackedLocalRelay(cleanups);
    const pool = trackedPool(cleanups);
    const signer = createLocalKeySigner(IDENTITY, [relay.url]);
    const docs = createDocEvents({ pool });
    return { docs, signer, readOwnAppData: docs.readOwnAppData };
  }

  it('reads a sharded backup: shards in d-tag order, other kinds and bad shards skipped', async () => {
    const { docs, signer, readOwnAppData } = await setUp();
    // Indexes 4 and 5 are the current layouts of "spendFrom" and "payTo", where records sit in
    // `data.sources` under their id and can be lifted out as shards.
    const spendList = JSON.parse(SPEND_FROM_BY_LAYOUT[4] as string);
    const payList = JSON.parse(PAY_TO_BY_LAYOUT[5] as string);
    // The header names the shards. "s1" stands before "p1", so the spending source must come first
    // in the result; "absent" is never published.
    await publishAppData(docs, signer, 'vantyra', {
      dtags: ['s1', '', 'p1', 'prefs1', 'bad', 'absent'],
      remoteHash: 'h',
    });
    await publishAppData(docs, signer, 's1', {
      kind: 'spendSource',
      order: 1,
      source: spendList.data.sources[ID_B],
    });
    await publishAppData(docs, signer, 'p1', {
      kind: 'paySource',
      source: payList.data.sources[ID_A],
    });
    // Holds a perfectly readable pay source, so its kind alone can be what excludes it.
    await publishAppData(docs, signer, 'prefs1', {
      kind: 'prefs',
      source: payList.data.sources[ID_A],
    });
    // The kind is accepted here, so this shard has to be refused for its record.
    await publishAppData(docs, signer, 'bad', { kind: 'paySource', source: { pasteField: 'x' } });
    const local = createMemoryLocalStore();
    await expect(readLegacyRemoteBackup(signer, { readOwnAppData, localStore: local })).resolves.toEqual([
      SPEND_FROM_SOURCE,
      PAY_TO_SOURCE,
    ]);
  });

  it('reads an embedded backup merged with the local lists, and nothing without a backup', async () => {
    const { docs, signer, readOwnAppData } = await setUp();
    // Node records stored without keys take them from the device key during migration; the step
    // after it builds their id from node key and client key.
    const local = createMemoryLocalStore({
      NOSTR_PRIVATE_KEY: DEVICE_KEYS.privateKey,
      payTo: PAY_TO_BY_LAYOUT[0] as string,
    });
    // The local list already holds a source, yet the result is empty: local lists are merged in
    // just when a backup header exists.
    await expect(readLegacyRemoteBackup(signer, { readOwnAppData, localStore: local })).resolves.toEqual([]);
    await publishAppData(docs, signer, 'vantyra', {
      payTo: '[]',
      spendFrom: SPEND_FROM_BY_LAYOUT[2],
    });
    // The backup's "payTo" is empty, but the local list still holds its source.
    await expect(readLegacyRemoteBackup(signer, { readOwnAppData, localStore: local })).resolves.toEqual([
      PAY_TO_SOURCE,
      SPEND_FROM_SOURCE,
    ]);
  });

  it('gives nothing for a header that is not JSON, not an object or has bad d-tags', async () => {
    for (const content of ['not json', '[1]', '{"dtags":"x"}', '{"dtags":[1]}']) {
      // Answers for the header's d-tag alone and ignores the signer, which is why an empty object
      // can stand in for one below.
      const read: ReadOwnAppData = async (_signer, dTag) => (dTag === 'vantyra' ? content : '');
      await expect(readLegacyRemoteBackup({} as Signer, { readOwnAppData: read })).resolves.toEqual([]);
    }
    // A failed read must reject, not give an empty list, or a caller could take an unreachable
    // relay for an identity without a backup.
    const failing: ReadOwnAppData = async () => Promise.reject(new Error('relay down'));
    await expect(readLegacyRemoteBackup({} as Signer, { readOwnAppData: failing })).rejects.toThrow(
      'relay down',
    );
  });

  it('classifies shards', () => {
    // Classification looks at the shard's envelope, not at the record: an empty `source` object
    // still passes.
    expect(classifyLegacyShard({ kind: 'paySource', source: {} })).toEqual({ kind: 'payTo', record: {} });
    expect(classifyLegacyShard({ kind: 'spendSource', order: 2, source: {} })).toEqual({
      kind: 'spendFrom',
      record: {},
    });
    expect(classifyLegacyShard({ kind: 'lnurlOps' })).toEqual({ kind: 'ignored' });
    // The last case differs from the accepted shard above in its `order`, a text where a number is
    // expected.
    for (const shard of [
      null,
      'x',
      { kind: 'paySource' },
      { kind: 'other', source: {} },
      { kind: 'paySource', order: '1', source: {} },
    ]) {
      expect(classifyLegacyShard(shard)).toEqual({ kind: 'invalid' });
    }
  });
});

describe('older sources as source documents', () => {
  it('makes one document of a source in both lists, "payTo" fields first and the admin token of "spendFrom"', () => {
    // Shares its id with the "payTo" source, so both fall into one group. It comes first in the
    // list, yet the label must still be taken from "payTo".
    const asSpend = {
      ...SPEND_FROM_SOURCE,
      id: ID_A,
      pasteField: PAY_TO_SOURCE.pasteField,
      keys: DEVICE_KEYS,
    };
    const docs = legacySourcesToDocs([asSpend, PAY_TO_SOURCE, SPEND_FROM_SOURCE], docDeps);
    expect(docs.map((doc) => doc.source_id)).toEqual([ID_A, ID_B]);
    const [a, b] = docs;
    expect(a).toMatchObject({
      doc_type: 'doc/vantyra/source_',
      schema_rev: 0,
      type: 'NPROFILE_SOURCE',
      lpk: NODE_A,
      keys: DEVICE_KEYS,
      created_at: 1_700_000_000_000,
      label: { value: 'Home node', clock: { v: 0, by: WRITER_A } },
      admin_token: { value: 'admin-b' },
      is_ndebit_discoverable: { value: true },
      bridgeUrl: { value: 'https://bridge.example' },
      relays: { [RELAY_A]: { present: true, clock: { v: 0, by: WRITER_A } } },
      vanityName: 'alice',
    });
    // This id has no "payTo" entry: the label falls back to "spendFrom", while bridge address and
    // discoverability have no such fallback and take their defaults.
    expect(b).toMatchObject({
      label: { value: 'Spending node' },
      bridgeUrl: { value: null },
      is_ndebit_discoverable: { value: false },
    });
    expect(b).not.toHaveProperty('vanityName');
  });

  // A bad bridge address costs the source its address, not its import, unlike a bad relay, which
  // fails the whole conversion.
  it.each([
    ['', ''],
    ['not a url', null],
    ['ftp://bridge.example', null],
    ['bridge.example/', 'https://bridge.example'],
  ])('a stored bridge address %j becomes %j', (stored, expected) => {
    const [doc] = legacySourcesToDocs([{ ...PAY_TO_SOURCE, bridgeUrl: stored }], docDeps);
    expect(doc?.bridgeUrl.value).toBe(expected);
  });

  it('imports new sources with their vanity name and skips ids the identity holds, deleted ones included', () => {
    const store = makeScopedStore();
    importSourceDocs(store.dispatch, legacySourcesToDocs([PAY_TO_SOURCE], docDeps));
    expect(sourceDocSelectors.selectById(store.getState(), ID_A)).toMatchObject({ dirty: true });
    // The vanity name is not part of the stored draft; a second action puts it in the source
    // metadata, hence the other selector.
    expect(sourceMetadataSelectors.selectById(store.getState(), ID_A)?.vanityName).toBe('alice');
    // Deleting keeps the document and sets its `deleted` register, so the id still counts as held
    // and the import below cannot bring the source back.
    store.dispatch(sourcesActions.markDeleted({ sourceId: ID_A, by: WRITER_A }));
    importMissingLegacySources(store.dispatch, store.getState(), [PAY_TO_SOURCE, SPEND_FROM_SOURCE], docDeps);
    expect(sourceDocSelectors.selectById(store.getState(), ID_A)?.draft.deleted.value).toBe(true);
    expect(sourceDocSelectors.selectIds(store.getState())).toEqual(expect.arrayContaining([ID_A, ID_B]));
    const before = store.getState();
    importMissingLegacySources(store.dispatch, store.getState(), [], docDeps);
    // An empty list returns before any dispatch, so even the root state object is the same.
    expect(store.getState()).toBe(before);
  });

  it('fails as a whole when a relay of an nprofile does not normalise', async () => {
    const { nprofileEncode } = await import('nostr-tools/nip19');
    // The nprofile itself decodes; it is the relay's `https` scheme that normalisation refuses.
    const bad = {
      ...PAY_TO_SOURCE,
      pasteField: nprofileEncode({ pubkey: NODE_A, relays: ['https://not-a-relay.example'] }),
    };
    // The good source ahead of the bad one is not returned either. `importMissingLegacySources`
    // converts the full list before its first dispatch, so such a failure leaves the store
    // unchanged.
    expect(() => legacySourcesToDocs([SPEND_FROM_SOURCE, bad], docDeps)).toThrow('Only ws(s) allowed');
  });
});
