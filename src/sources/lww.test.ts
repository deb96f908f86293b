/*
 * Exercises last-writer-wins registers, from a single comparison up to whole documents. Small
 * hand-made registers pin down which operand wins, how a write advances the counter, and how relay
 * maps are re-keyed by URL before they are merged. Where a test uses toBe, it demands the very
 * object that was passed in, not an equal copy. The last suite generates documents with
 * fast-check, folds the same copies in two orders and expects equal results; that only holds
 * because each generated value is derived from its clock.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  mergeRegister,
  mergeRelayMaps,
  newPresence,
  newRegister,
  normalizeRelayMap,
  pickWinner,
  registersEqual,
  relayMapsEqual,
  writePresence,
  writeRegister,
  type LwwRegister,
  type PresenceRegister,
} from './lww';
import { mergeSourceDocs, sourceDocsEqual, type SourceDoc } from './source-doc';
import { makeSourceDoc, WRITER_A, WRITER_B } from './testing/fixtures';

const reg = <T>(v: number, by: string, value: T): LwwRegister<T> => ({ clock: { v, by }, value });
const pres = (v: number, by: string, present = true): PresenceRegister => ({ clock: { v, by }, present });

describe('register merge', () => {
  const cases: { name: string; a: LwwRegister<string>; b: LwwRegister<string>; winner: 'a' | 'b' }[] = [
    {
      name: 'higher v wins as first operand',
      a: reg(3, WRITER_A, 'x'),
      b: reg(2, WRITER_B, 'y'),
      winner: 'a',
    },
    {
      name: 'higher v wins as second operand',
      a: reg(1, WRITER_B, 'x'),
      b: reg(2, WRITER_A, 'y'),
      winner: 'b',
    },
    {
      name: 'equal v: greater by wins first',
      a: reg(2, WRITER_B, 'x'),
      b: reg(2, WRITER_A, 'y'),
      winner: 'a',
    },
    {
      name: 'equal v: greater by wins second',
      a: reg(2, WRITER_A, 'x'),
      b: reg(2, WRITER_B, 'y'),
      winner: 'b',
    },
    {
      name: 'full tie: second operand wins',
      a: reg(2, WRITER_A, 'x'),
      b: reg(2, WRITER_A, 'y'),
      winner: 'b',
    },
    // Plain code-unit order, not locale order: "Z" (0x5a) sorts before "a" (0x61).
    {
      name: 'writer ids compare by code unit',
      a: reg(0, `Z${WRITER_A}`, 'x'),
      b: reg(0, WRITER_A, 'y'),
      winner: 'b',
    },
  ];
  it.each(cases)('$name', ({ a, b, winner }) => {
    // Identity matters beyond this test: normalizeRelayMap asks whether pickWinner returned the
    // later register itself, so a winner returned as a copy would break its replacement rule.
    expect(pickWinner(a, b)).toBe(winner === 'a' ? a : b);
    expect(mergeRegister(a, b)).toBe(winner === 'a' ? a : b);
  });

  it('takes the present register when the other is absent', () => {
    const x = reg(0, WRITER_A, 'x');
    expect(mergeRegister(undefined, x)).toBe(x);
    expect(mergeRegister(x, undefined)).toBe(x);
    expect(mergeRegister(undefined, undefined)).toBeUndefined();
  });

  it('two devices writing from the same counter agree on the greater writer id in either order', () => {
    const base = reg(4, WRITER_A, 'old');
    const fromA = writeRegister(base, 'a-value', WRITER_A);
    const fromB = writeRegister(base, 'b-value', WRITER_B);
    // Both drafts continue from counter 4, so both carry 5 and the counter cannot separate them.
    // The writer id decides, which is why swapping the operands does not change the result.
    expect(fromA.clock.v).toBe(5);
    expect(mergeRegister(fromA, fromB)).toBe(fromB);
    expect(mergeRegister(fromB, fromA)).toBe(fromB);
  });

  it('writes continue from the replaced counter, whoever wrote it', () => {
    // A created register starts at 0, while a write with nothing to replace starts at 1. A first
    // write therefore outranks a freshly created register, whatever the two writer ids are.
    expect(newRegister('x', WRITER_A).clock).toEqual({ v: 0, by: WRITER_A });
    expect(writeRegister(undefined, 'x', WRITER_A).clock).toEqual({ v: 1, by: WRITER_A });
    expect(writeRegister(reg(7, WRITER_B, 'y'), 'x', WRITER_A).clock).toEqual({ v: 8, by: WRITER_A });
    expect(newPresence(true, WRITER_A)).toEqual(pres(0, WRITER_A));
    expect(writePresence(undefined, false, WRITER_A)).toEqual(pres(1, WRITER_A, false));
    expect(writePresence(pres(3, WRITER_B), true, WRITER_A)).toEqual(pres(4, WRITER_A));
  });

  it('compares registers by v, by and value', () => {
    expect(registersEqual(reg(1, WRITER_A, null), reg(1, WRITER_A, null))).toBe(true);
    expect(registersEqual(reg(1, WRITER_A, 'x'), reg(1, WRITER_A, 'y'))).toBe(false);
    expect(registersEqual(reg(1, WRITER_A, 'x'), reg(2, WRITER_A, 'x'))).toBe(false);
    expect(registersEqual(reg(1, WRITER_A, 'x'), reg(1, WRITER_B, 'x'))).toBe(false);
  });
});

describe('relay maps', () => {
  it('lets a later key ending in "/" displace the kept one despite a lower counter', () => {
    // Both keys normalise to one URL. The first is kept with counter 3 and no slash; the second
    // loses on its counter, 1 against 3, but its slash against a kept key without one replaces the
    // entry anyway.
    const map = { 'wss://a.example': pres(3, WRITER_A), 'wss://a.example/': pres(1, WRITER_A) };
    expect(normalizeRelayMap(map)).toEqual({ 'wss://a.example': pres(1, WRITER_A) });
  });

  it('keeps the later entry by its counter in the opposite order', () => {
    // Here the slashed entry is kept first, so the slash rule cannot apply to the second key. That
    // one gets in on its counter alone, 3 against 1.
    const map = { 'wss://a.example/': pres(1, WRITER_A), 'wss://a.example': pres(3, WRITER_A) };
    expect(normalizeRelayMap(map)).toEqual({ 'wss://a.example': pres(3, WRITER_A) });
  });

  it('replaces the kept entry on a full tie', () => {
    // The clocks are identical and only the presence differs, so the assertion can tell which
    // entry survived. The upper-case host and the default port 443 disappear in normalisation,
    // making both keys one URL.
    const later = pres(2, WRITER_A, false);
    const map = { 'wss://A.example:443': pres(2, WRITER_A), 'wss://a.example': later };
    expect(normalizeRelayMap(map)['wss://a.example']).toBe(later);
  });

  it('keeps relays present in only one map', () => {
    const merged = mergeRelayMaps(
      { 'wss://a.example': pres(2, WRITER_A) },
      { 'wss://b.example': pres(0, WRITER_B) },
    );
    expect(merged).toEqual({ 'wss://a.example': pres(2, WRITER_A), 'wss://b.example': pres(0, WRITER_B) });
  });

  it('keeps a removal over an older addition', () => {
    const removed = pres(4, WRITER_A, false);
    // The second map spells the key with a slash, so the entries meet only because each map is
    // normalised first. The removal wins 4 against 3; were it a missing key instead of a register,
    // the older addition would come back.
    expect(mergeRelayMaps({ 'wss://a.example': removed }, { 'wss://a.example/': pres(3, WRITER_B) })).toEqual(
      {
        'wss://a.example': removed,
      },
    );
    expect(mergeRelayMaps(undefined, undefined)).toEqual({});
  });

  it.each([
    ['https://a.example', 'Only ws(s) allowed'],
    ['', 'Invalid URL'],
    ['wss://user:pw@a.example', 'URL must not have credentials'],
  ])('fails with the normaliser text for key %j', (key, message) => {
    expect(() => mergeRelayMaps({ [key]: pres(0, WRITER_A) }, {})).toThrow(message);
  });

  it('compares keys as they stand', () => {
    const r = pres(1, WRITER_A);
    // The two spellings name the same relay but count as different keys here, so callers wanting
    // them equal must normalise both maps first.
    expect(relayMapsEqual({ 'wss://a.example/': r }, { 'wss://a.example': r })).toBe(false);
    expect(relayMapsEqual({ 'wss://a.example': r }, { 'wss://a.example': pres(1, WRITER_A) })).toBe(true);
    expect(relayMapsEqual({ 'wss://a.example': r }, { 'wss://a.example': pres(1, WRITER_A, false) })).toBe(
      false,
    );
    expect(relayMapsEqual({ 'wss://a.example': r }, {})).toBe(false);
  });
});

describe('convergence', () => {
  // Three writers and five counters give only 15 clocks, so copies often share a counter or a
  // whole clock, and the tie rules get exercised.
  const writers = [WRITER_A, WRITER_B, 'c'.repeat(64)];
  const urls = ['wss://r1.example', 'wss://r2.example', 'wss://r3.example'];
  // A writer writes each counter once, so the value is a function of the clock.
  const clock = fc.record({ v: fc.integer({ min: 0, max: 4 }), by: fc.constantFrom(...writers) });
  // Writer "ccc…" at counter 2 always yields "c2". On a full tie the second operand wins, which
  // would depend on the merge order if equal clocks could carry different values.
  const textReg = clock.map((c) => reg(c.v, c.by, `${c.by.slice(0, 1)}${c.v}`));
  const boolReg = clock.map((c) => reg(c.v, c.by, (c.v + c.by.charCodeAt(0)) % 2 === 0));
  // For the writer of c's, code 99, and a 16-character URL, counter 0 gives 115 % 3 = 1, so
  // present; counter 2 gives 117 % 3 = 0, so removed.
  const presenceReg = (url: string) =>
    clock.map((c) => pres(c.v, c.by, (c.v + c.by.charCodeAt(0) + url.length) % 3 !== 0));
  // The chosen subset may be empty or differ between copies, which also covers relays known to one
  // side only.
  const relays = fc
    .subarray(urls)
    .chain((chosen) => fc.tuple(...chosen.map((url) => presenceReg(url).map((r) => [url, r] as const))))
    .map((pairs) => Object.fromEntries(pairs));
  const copy = fc
    .record({
      label: textReg,
      deleted: boolReg,
      discoverable: boolReg,
      token: textReg,
      bridge: textReg,
      relays,
    })
    .map((r): SourceDoc => ({
      ...makeSourceDoc(),
      label: r.label,
      deleted: r.deleted,
      is_ndebit_discoverable: r.discoverable,
      admin_token: r.token,
      bridgeUrl: r.bridge,
      relays: r.relays,
    }));

  it('merging copies in any order gives the same document', () => {
    fc.assert(
      fc.property(
        fc
          .array(copy, { minLength: 1, maxLength: 5 })
          .chain((copies) =>
            fc.tuple(fc.constant(copies), fc.shuffledSubarray(copies, { minLength: copies.length })),
          ),
        ([copies, shuffled]) => {
          // The reduce has no initial value and would throw on an empty list; minLength 1 rules
          // that out. A single copy comes back unmerged.
          const fold = (list: SourceDoc[]) => list.reduce((acc, doc) => mergeSourceDocs(acc, doc));
          const one = fold(copies);
          const other = fold(shuffled);
          expect(sourceDocsEqual(one, other)).toBe(true);
          expect(one.relays).toEqual(other.relays);
        },
      ),
    );
  });
});
