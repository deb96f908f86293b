/*
 * Pins the rules of source documents as pure functions: creation, repointing away from a retired
 * node key, merging, equality and whether a deletion holds. Most cases build a document with
 * `makeSourceDoc`, override single registers by spreading, and compare the outcome. The last group
 * checks equality of identity documents in the same way. Reference checks with `toBe` matter where
 * a function must hand back its input unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { identityDocsEqual, newIdentityDoc } from './identity-doc';
import { writeRegister } from './lww';
import {
  mergeSourceDocs,
  repointSourceDoc,
  sourceDocsEqual,
  tombstoneWins,
  type SourceDoc,
} from './source-doc';
import {
  installRetiredKey,
  keysFrom,
  makeSourceDoc,
  REPLACEMENT_KEY,
  RETIRED_KEY,
  WRITER_A,
  WRITER_B,
} from './testing/fixtures';

/**
 * A register with counter `v`, written by `WRITER_A` unless told otherwise; two calls with the
 * same `v` therefore give clocks that tie.
 */
const reg = <T>(v: number, value: T, by = WRITER_A) => ({ clock: { v, by }, value });

describe('new source document', () => {
  it('starts every register at 0 by the writer and keys relays canonically', () => {
    const doc = makeSourceDoc({ relays: ['relay.example/', 'wss://other.example:443'], label: 'Mine' });
    expect(doc.source_id).toBe(`${'1'.repeat(64)}-${keysFrom(7).publicKey}`);
    expect(Object.keys(doc.relays)).toEqual(['wss://relay.example', 'wss://other.example']);
    expect(doc.label).toEqual(reg(0, 'Mine'));
    expect(doc.deleted).toEqual(reg(0, false));
    expect(doc.is_ndebit_discoverable).toEqual(reg(0, false));
    expect(doc.admin_token).toEqual(reg(0, null));
    expect(doc.bridgeUrl).toEqual(reg(0, null));
    expect({ doc_type: doc.doc_type, schema_rev: doc.schema_rev, type: doc.type }).toEqual({
      doc_type: 'doc/vantyra/source_',
      schema_rev: 0,
      type: 'NPROFILE_SOURCE',
    });
  });
});

describe('repointing from the retired key', () => {
  beforeEach(() => installRetiredKey());
  const keys = keysFrom(9);

  it('moves to the replacement with exactly its relays, keeping a present register under "url/"', () => {
    // Counter 5 and `WRITER_B` differ from what a fresh addition would carry, so the result shows
    // that this register was carried over.
    const kept = { clock: { v: 5, by: WRITER_B }, present: true };
    const doc: SourceDoc = {
      ...makeSourceDoc({ lpk: RETIRED_KEY, keys, relays: ['wss://old.example'] }),
      relays: {
        'wss://old.example': { clock: { v: 0, by: WRITER_A }, present: true },
        'wss://new.example/': kept,
      },
    };
    const moved = repointSourceDoc(doc);
    expect(moved.lpk).toBe(REPLACEMENT_KEY);
    expect(moved.relays).toEqual({
      'wss://new.example': kept,
      'wss://new2.example': { clock: { v: 0, by: keys.publicKey }, present: true },
    });
    // The id still contains the retired key after the move, so it must not be rebuilt from `lpk`;
    // a new id would make this another source.
    expect(moved.source_id).toBe(doc.source_id);
    expect(moved.keys).toBe(doc.keys);
  });

  it('replaces a removed register of a replacement relay with a fresh addition', () => {
    const doc: SourceDoc = {
      ...makeSourceDoc({ lpk: RETIRED_KEY, keys }),
      relays: { 'wss://new.example': { clock: { v: 3, by: WRITER_A }, present: false } },
    };
    // A removal does not survive the move: the register goes from counter 3, absent, back to
    // counter 0, present.
    expect(repointSourceDoc(doc).relays['wss://new.example']).toEqual({
      clock: { v: 0, by: keys.publicKey },
      present: true,
    });
  });

  it('leaves deleted documents, other nodes and a retired key without replacement alone', () => {
    const deleted = { ...makeSourceDoc({ lpk: RETIRED_KEY }), deleted: reg(1, true) };
    expect(repointSourceDoc(deleted)).toBe(deleted);
    const other = makeSourceDoc();
    expect(repointSourceDoc(other)).toBe(other);
    // Installs the retired key again, this time without a replacement, so there is nothing to move
    // to.
    installRetiredKey(false);
    const retired = makeSourceDoc({ lpk: RETIRED_KEY });
    expect(repointSourceDoc(retired)).toBe(retired);
  });
});

describe('document merge, equality and tombstones', () => {
  it('takes fixed fields from the first operand and registers by their clocks', () => {
    const a = makeSourceDoc();
    // Only the label carries a newer clock. The changed `lpk` and `created_at` have no clock, so
    // the first operand decides them.
    const b = { ...a, lpk: '2'.repeat(64), label: writeRegister(a.label, 'From B', WRITER_B), created_at: 5 };
    const merged = mergeSourceDocs(a, b);
    expect(merged.lpk).toBe(a.lpk);
    expect(merged.created_at).toBe(a.created_at);
    expect(merged.label.value).toBe('From B');
  });

  it('passes the second operand on full register ties', () => {
    const a = makeSourceDoc({ label: 'A' });
    // Both labels have counter 0 and the same writer, so the clocks cannot decide and swapping the
    // operands changes the result.
    const b = { ...a, label: reg(0, 'B') };
    expect(mergeSourceDocs(a, b).label.value).toBe('B');
    expect(mergeSourceDocs(b, a).label.value).toBe('A');
  });

  it('compares lpk, the five registers and the raw relay map only', () => {
    const a = makeSourceDoc();
    expect(sourceDocsEqual(a, { ...a, created_at: 1, keys: keysFrom(3), source_id: 'x' })).toBe(true);
    expect(sourceDocsEqual(a, { ...a, lpk: '2'.repeat(64) })).toBe(false);
    expect(sourceDocsEqual(a, { ...a, bridgeUrl: reg(1, 'https://b.example') })).toBe(false);
    // The register is the same and only the key has a trailing slash; keys are compared as stored,
    // without normalising.
    expect(
      sourceDocsEqual(a, { ...a, relays: { 'wss://relay.example/': a.relays['wss://relay.example']! } }),
    ).toBe(false);
    expect(sourceDocsEqual(a, undefined)).toBe(false);
  });

  // The deletion's counter is held against the label and relay counters. With deletion at 2, a
  // label or relay at 3 wins, while a bridge at 9 changes nothing. A tie, as with 1 against 1,
  // goes to the deletion.
  it.each([
    { name: 'a later label beats the tombstone', deleted: 2, label: 3, bridge: 0, relay: 0, wins: false },
    { name: 'the bridge counter does not count', deleted: 2, label: 2, bridge: 9, relay: 1, wins: true },
    {
      name: 'a later relay write beats the tombstone',
      deleted: 2,
      label: 0,
      bridge: 0,
      relay: 3,
      wins: false,
    },
    { name: 'equal counters let the tombstone win', deleted: 1, label: 1, bridge: 0, relay: 1, wins: true },
  ])('$name', ({ deleted, label, bridge, relay, wins }) => {
    // The deleted value is true and the writer is the same in all rows, so only the counters
    // decide.
    const doc: SourceDoc = {
      ...makeSourceDoc(),
      deleted: reg(deleted, true),
      label: reg(label, null),
      bridgeUrl: reg(bridge, null),
      relays: { 'wss://relay.example': { clock: { v: relay, by: WRITER_A }, present: true } },
    };
    expect(tombstoneWins(doc)).toBe(wins);
  });
});

describe('identity document equality', () => {
  const doc = newIdentityDoc('f'.repeat(64), WRITER_A, 1);
  it('counts every merged register: the favourite and the currency', () => {
    // A theme at counter 3 and another `created_at` leave the documents equal, so a difference in
    // these alone goes unnoticed by this comparison.
    expect(identityDocsEqual(doc, { ...doc, theme: reg(3, 'dark'), created_at: 9 })).toBe(true);
    expect(identityDocsEqual(doc, { ...doc, favorite_source_id: reg(1, 'x') })).toBe(false);
    expect(identityDocsEqual(doc, { ...doc, fiatCurrency: reg(1, 'EUR' as const) })).toBe(false);
    expect(identityDocsEqual(doc, undefined)).toBe(false);
  });
});
