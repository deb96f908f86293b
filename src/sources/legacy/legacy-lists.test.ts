/*
 * Checks that lists stored in older layouts, and backups that embed them, are turned into node
 * sources with the right ids and keys. Fixture texts go into an in-memory store, the readers
 * migrate each text to the current layout and then read it record by record, and the result is
 * compared with the fixture sources. Other cases call the migration, the start-up rewrite, the
 * merge or the record reader directly, to pin down what each does by itself. Each test builds its
 * own store, so no stored state passes from one to the next.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLocalStore } from '../../platform/local-store';
import { keysFrom } from '../testing/fixtures';
import {
  TrustLevel,
  legacyListMigrations,
  migrateLegacyList,
  rewriteLegacySourceLists,
} from './legacy-layouts';
import { isNodeSource, readLegacyPayToRecord, validateNodeSourceKeys } from './legacy-records';
import {
  mergeLegacySourceBlobs,
  readLegacyBackupObject,
  readLocalLegacySources,
  unreadKeyedLegacyLists,
} from './legacy-readers';
import {
  B_KEYS,
  DEVICE_KEYS,
  ID_A,
  ID_B,
  LN_ADDRESS,
  NODE_A,
  NODE_B,
  NPROFILE_A,
  NPROFILE_B,
  PAY_TO_BY_LAYOUT,
  PAY_TO_SOURCE,
  SPEND_FROM_BY_LAYOUT,
  SPEND_FROM_SOURCE,
} from './testing/legacy-fixtures';

/**
 * Spread into a store next to the lists, since the migration looks for the device key in the same
 * store it is given. Leaving it out is how a case simulates a device without that key.
 */
const withDeviceKey = { NOSTR_PRIVATE_KEY: DEVICE_KEYS.privateKey };

describe('the stored layouts of "payTo" and "spendFrom"', () => {
  // Each layout is paired with and without the device key, and the array index doubles as the
  // layout number. For example, layout 2 without the key expects [], while layout 3 without it
  // expects the source, because its record already carries `keys`.
  const payToCases = PAY_TO_BY_LAYOUT.flatMap((text, layout) => [
    { layout, deviceKey: true, text, expected: [PAY_TO_SOURCE] },
    // Before layout 3 the node record takes its keys from the device key; without it there is no id.
    { layout, deviceKey: false, text, expected: layout < 3 ? [] : [PAY_TO_SOURCE] },
  ]);
  it.each(payToCases)('"payTo" layout $layout, device key $deviceKey', ({ text, deviceKey, expected }) => {
    const store = createMemoryLocalStore({ payTo: text, ...(deviceKey ? withDeviceKey : {}) });
    // Each payTo fixture also holds a Lightning address. It never shows up in the expectation
    // because `isNodeSource` turns it down, so one source is the full result.
    expect(readLocalLegacySources({ localStore: store })).toEqual(expected);
  });

  // No `expected` column is needed here: the spendFrom record has its own keys from layout 0 on,
  // so the device key must make no difference.
  const spendCases = SPEND_FROM_BY_LAYOUT.flatMap((text, layout) => [
    { layout, deviceKey: true, text },
    { layout, deviceKey: false, text },
  ]);
  it.each(spendCases)('"spendFrom" layout $layout, device key $deviceKey', ({ text, deviceKey }) => {
    const store = createMemoryLocalStore({ spendFrom: text, ...(deviceKey ? withDeviceKey : {}) });
    expect(readLocalLegacySources({ localStore: store })).toEqual([SPEND_FROM_SOURCE]);
  });

  it('a node record without keys and no device key refuses only that record; its list is not spared', () => {
    const keyless = { pasteField: NPROFILE_A, label: 'No keys', id: NODE_A, veskSource: true };
    const layout1 = JSON.parse(SPEND_FROM_BY_LAYOUT[1] as string);
    layout1.data.sources[NODE_A] = keyless;
    // Putting the keyless record first shows that a refusal does not stop the loop before the good
    // record behind it.
    layout1.data.order.unshift(NODE_A);
    const store = createMemoryLocalStore({ spendFrom: JSON.stringify(layout1) });
    expect(readLocalLegacySources({ localStore: store })).toEqual([SPEND_FROM_SOURCE]);
    // The list gave one source, so it does not count as unread, and the search for key pairs is
    // not reached.
    expect(unreadKeyedLegacyLists({ localStore: store })).toEqual([]);
  });

  it('a list that gives no source yet holds a key pair is spared by the purge; one without keys is not', () => {
    // A profile text that no longer decodes: the record is refused, its keys are still there.
    const undecodable = JSON.stringify([{ pasteField: 'nprofile1broken', keys: B_KEYS }]);
    // NODE_B is 64 hex characters and so passes the format check, but it is not the public key of
    // this private key. The list therefore holds no real pair, and purging it would lose no usable
    // keys.
    const wrongPair = JSON.stringify([{ pasteField: NPROFILE_B, keys: { ...B_KEYS, publicKey: NODE_B } }]);
    const store = createMemoryLocalStore({ spendFrom: undecodable, payTo: wrongPair });
    expect(readLocalLegacySources({ localStore: store })).toEqual([]);
    expect(unreadKeyedLegacyLists({ localStore: store })).toEqual(['spendFrom']);
  });

  it('reads "payTo" before "spendFrom", and gives nothing for an absent, non-JSON or shapeless list', () => {
    // spendFrom is put in first on purpose: the order of the result must come from
    // `LEGACY_LIST_NAMES`, not from the order of insertion in the store.
    const both = createMemoryLocalStore({
      ...withDeviceKey,
      spendFrom: SPEND_FROM_BY_LAYOUT[0] as string,
      payTo: PAY_TO_BY_LAYOUT[0] as string,
    });
    expect(readLocalLegacySources({ localStore: both })).toEqual([PAY_TO_SOURCE, SPEND_FROM_SOURCE]);
    // These fail at different depths: text that does not parse, JSON that is no list, `data`
    // without `sources` and `order`, and an `order` holding a number instead of an id.
    for (const payTo of [
      'not json',
      '42',
      '{"version":5,"data":[]}',
      '{"version":5,"data":{"sources":{},"order":[1]}}',
    ]) {
      expect(readLocalLegacySources({ localStore: createMemoryLocalStore({ payTo }) })).toEqual([]);
    }
    expect(readLocalLegacySources({ localStore: createMemoryLocalStore() })).toEqual([]);
  });

  it('the start-up rewrite stores every list in its current layout, once, from any layout', () => {
    for (const [layout, text] of PAY_TO_BY_LAYOUT.entries()) {
      const store = createMemoryLocalStore({ ...withDeviceKey, payTo: text });
      rewriteLegacySourceLists(store);
      // Parsed values are compared rather than texts, so the order of properties within a record
      // does not matter. Index 5 is the newest payTo layout, while spendFrom ends at 4; a new
      // layout needs a new fixture and a new index here.
      expect(JSON.parse(store.get('payTo') as string), `layout ${layout}`).toEqual(
        JSON.parse(PAY_TO_BY_LAYOUT[5] as string),
      );
    }
    for (const text of SPEND_FROM_BY_LAYOUT) {
      const store = createMemoryLocalStore({ spendFrom: text });
      rewriteLegacySourceLists(store);
      expect(JSON.parse(store.get('spendFrom') as string)).toEqual(
        JSON.parse(SPEND_FROM_BY_LAYOUT[4] as string),
      );
    }
  });

  it('the rewrite leaves a list it cannot migrate as stored, and never adds an absent list', () => {
    const broken = 'not json';
    const store = createMemoryLocalStore({ payTo: PAY_TO_BY_LAYOUT[0] as string, spendFrom: broken });
    // One call handles both lists, so this also shows that the unreadable spendFrom does not
    // prevent payTo from being rewritten.
    rewriteLegacySourceLists(store);
    // No device key: the node record without keys is carried along under its node key.
    const payTo = JSON.parse(store.get('payTo') as string);
    expect(payTo.version).toBe(5);
    expect(payTo.data.sources[NODE_A]).toMatchObject({ pasteField: NPROFILE_A, veskSource: true });
    // The record is kept, yet still gives no source: `validateNodeSourceKeys` refuses it for
    // having no keys.
    expect(payTo.data.sources[NODE_A].keys).toBeUndefined();
    expect(store.get('spendFrom')).toBe(broken);
    const empty = createMemoryLocalStore();
    rewriteLegacySourceLists(empty);
    expect([...empty.data.keys()]).toEqual([]);
  });

  it('layout 5 runs no step and layout 4 only the trust levels of the records in `order`', () => {
    const stale = { sources: { x: { pasteField: LN_ADDRESS, option: 'Very well.' } }, order: ['x'] };
    const store = createMemoryLocalStore();
    // The old text 'Very well.' comes back untouched, which proves the version number alone
    // decides which steps run, not the look of the data.
    expect(migrateLegacyList(JSON.stringify({ version: 5, data: stale }), 'payTo', store)).toEqual(stale);
    const unlisted = { pasteField: 'other@wallet.example', option: 'A little.' };
    const layout4 = {
      sources: { ...stale.sources, y: unlisted, z: { pasteField: 'z@w.example' } },
      order: ['x', 'z'],
    };
    // x goes from 'Very well.' to MEDIUM, and z, which has no `option`, gets MEDIUM as well. y is
    // missing from `order`, so it stays in `sources` with its old text 'A little.'.
    expect(migrateLegacyList(JSON.stringify({ version: 4, data: layout4 }), 'payTo', store).sources).toEqual({
      x: { pasteField: LN_ADDRESS, option: TrustLevel.MEDIUM },
      y: unlisted,
      z: { pasteField: 'z@w.example', option: TrustLevel.MEDIUM },
    });
    // The trust level step starts from version 3 for spendFrom but from version 4 for payTo, as
    // the two lists have different numbers of layouts. Here 'Yes' becomes HIGH.
    const other = { sources: { x: { pasteField: LN_ADDRESS, option: 'Yes' } }, order: ['x'] };
    expect(
      migrateLegacyList(JSON.stringify({ version: 3, data: other }), 'spendFrom', store).sources.x,
    ).toMatchObject({
      option: TrustLevel.HIGH,
    });
  });

  it('layout 1 re-encodes only the nprofiles of records labelled exactly "Bootstrap Node"', () => {
    // The step is taken by its index, the layout it starts from, and called alone, so that later
    // steps cannot alter the records before they are compared.
    const reencode = legacyListMigrations('payTo', null)[1] as (data: unknown) => unknown;
    const records = [
      { pasteField: NPROFILE_A.toUpperCase(), label: 'Bootstrap Node' },
      { pasteField: NPROFILE_B.toUpperCase(), label: 'bootstrap node' },
      { pasteField: LN_ADDRESS, label: 'Bootstrap Node' },
    ];
    // Upper-casing the input makes re-encoding visible, since encoding gives lower case. The
    // second record fails on the case of its label, and the third has the label but no nprofile,
    // so both must come back as they were.
    expect(reencode(records)).toEqual([{ ...records[0], pasteField: NPROFILE_A }, records[1], records[2]]);
  });
});

describe('reading one record', () => {
  // The rows follow the order of the checks: shape, `pasteField`, kind of source, keys, then
  // decoding. The flagged record gets past `isNodeSource` through `veskSource`, and with valid
  // keys it is refused only when its address does not decode.
  it.each([
    ['not an object', 'nprofile1'],
    ['no pasteField', { keys: DEVICE_KEYS }],
    ['a payment string', { pasteField: LN_ADDRESS, keys: DEVICE_KEYS }],
    ['a flagged record without an nprofile', { pasteField: LN_ADDRESS, veskSource: true, keys: DEVICE_KEYS }],
    ['no keys', { pasteField: NPROFILE_A }],
    ['a short key', { pasteField: NPROFILE_A, keys: { ...DEVICE_KEYS, privateKey: 'ab' } }],
    [
      'a mismatched key pair',
      { pasteField: NPROFILE_A, keys: { ...DEVICE_KEYS, publicKey: keysFrom(9).publicKey } },
    ],
    ['an nprofile that does not decode', { pasteField: 'nprofile1qqqq', keys: DEVICE_KEYS }],
  ])('refuses %s', (_name, record) => {
    // Only `ok` is compared, so the wording of a reason can change without touching this table.
    expect(readLegacyPayToRecord(record).ok).toBe(false);
  });

  it('counts an upper-case nprofile as a node source and lower-cases the keys', () => {
    const upper = { ...DEVICE_KEYS, privateKey: DEVICE_KEYS.privateKey.toUpperCase() };
    expect(isNodeSource({ pasteField: NPROFILE_A.toUpperCase() })).toBe(true);
    const reading = readLegacyPayToRecord({
      pasteField: NPROFILE_A.toUpperCase(),
      keys: upper,
      id: 'ignored',
      label: 7,
    });
    // The id is derived from the decoded node key and the client public key, so 'ignored' has no
    // effect, and the numeric label is dropped instead of refusing the record. `pasteField` keeps
    // its upper case; only the keys are lowered.
    expect(reading).toEqual({
      ok: true,
      source: { slice: 'payTo', id: ID_A, pasteField: NPROFILE_A.toUpperCase(), keys: DEVICE_KEYS },
    });
    expect(validateNodeSourceKeys(NPROFILE_A, upper)).toMatchObject({ ok: true, nodeKey: NODE_A, id: ID_A });
  });

  it('skips a mismatched key pair and still reads the rest of the list', () => {
    const bad = { pasteField: NPROFILE_B, veskSource: true, keys: { ...B_KEYS_WRONG } };
    const list = JSON.parse(PAY_TO_BY_LAYOUT[5] as string);
    list.data.sources.bad = bad;
    list.data.order.push('bad');
    // Layout 5 already carries the keys of the good record, so no device key is needed in this
    // store.
    const store = createMemoryLocalStore({ payTo: JSON.stringify(list) });
    expect(readLocalLegacySources({ localStore: store })).toEqual([PAY_TO_SOURCE]);
  });
});

/**
 * Both halves are well-formed hex, so only the pairing check can refuse them. The constant may
 * stand below the test that uses it because test bodies run after the whole module has been
 * evaluated.
 */
const B_KEYS_WRONG = { privateKey: keysFrom(5).privateKey, publicKey: keysFrom(6).publicKey };

describe('embedded lists of a backup', () => {
  it('merges a backup list with the local one: backup versions win, local-only sources are kept', () => {
    const local = createMemoryLocalStore({ payTo: PAY_TO_BY_LAYOUT[5] as string });
    const otherKeys = keysFrom(11);
    const backupRecord = { pasteField: NPROFILE_B, label: 'From backup', keys: otherKeys };
    const backupList = JSON.stringify([backupRecord]);
    // The backup is in layout 0 and the local list in layout 5, so both are migrated before
    // merging. Their ids differ, so both sources survive, the backup's first because the merge
    // starts from its `sources` and the reader follows that insertion order.
    expect(readLegacyBackupObject({ payTo: backupList }, { localStore: local })).toEqual([
      {
        slice: 'payTo',
        id: `${'b2'.repeat(32)}-${otherKeys.publicKey}`,
        pasteField: NPROFILE_B,
        label: 'From backup',
        keys: otherKeys,
      },
      PAY_TO_SOURCE,
    ]);
    const renamed = JSON.parse(PAY_TO_BY_LAYOUT[5] as string);
    renamed.data.sources[ID_A].label = 'Renamed in backup';
    const merged = JSON.parse(
      mergeLegacySourceBlobs(PAY_TO_BY_LAYOUT[5] as string, JSON.stringify(renamed), 'payTo', {
        localStore: local,
      }),
    );
    expect(merged.version).toBe(5);
    expect(merged.data.sources[ID_A].label).toBe('Renamed in backup');
    // Both sides list the same two ids, so the merged order must hold each once: the local ids are
    // added only where the backup lacks them.
    expect(merged.data.order).toEqual([ID_A, LN_ADDRESS]);
  });

  it('reads a file backup object field by field; anything else gives nothing', () => {
    const local = createMemoryLocalStore();
    const backup = { payTo: PAY_TO_BY_LAYOUT[5], spendFrom: SPEND_FROM_BY_LAYOUT[0], other: 1 };
    // With nothing stored locally the merge is skipped and each text is read directly, whatever
    // its layout. `other` is ignored because only the two list names are looked up.
    expect(readLegacyBackupObject(backup, { localStore: local })).toEqual([PAY_TO_SOURCE, SPEND_FROM_SOURCE]);
    expect(
      readLegacyBackupObject(
        { payTo: 'not json', spendFrom: SPEND_FROM_BY_LAYOUT[4] },
        { localStore: local },
      ),
    ).toEqual([SPEND_FROM_SOURCE]);
    // The last value has the right field name but holds an object, and embedded lists are accepted
    // only as texts.
    for (const value of [null, 'text', [PAY_TO_BY_LAYOUT[5]], { payTo: { version: 5 } }]) {
      expect(readLegacyBackupObject(value, { localStore: local })).toEqual([]);
    }
    // A local list that cannot be merged gives nothing for that list only.
    const brokenLocal = createMemoryLocalStore({ payTo: 'not json' });
    // The backup's payTo text is readable by itself, but the merge throws on the local text, so
    // that list is dropped. spendFrom has no local text and never enters the merge.
    expect(readLegacyBackupObject(backup, { localStore: brokenLocal })).toEqual([SPEND_FROM_SOURCE]);
  });

  it('keeps the id of the decoded key whatever the record says', () => {
    expect(readLegacyPayToRecord({ pasteField: NPROFILE_B, keys: DEVICE_KEYS, id: ID_A })).toMatchObject({
      source: { id: `${'b2'.repeat(32)}-${DEVICE_KEYS.publicKey}` },
    });
    // Ties the literal 'b2' used in the expected ids to the fixture, so changing NODE_B fails here
    // with a plain cause.
    expect(ID_B.startsWith('b2')).toBe(true);
  });
});
