/*
 * Tests the checks of source and identity documents, the looser header check and the migrations.
 * The cases take a fresh valid document as plain JSON, alter part of it, and then look at the
 * issue's path and message or at the value the check hands back. Paths and messages are compared
 * word for word, so a new wording in the checks has to be carried over here.
 */
import { describe, expect, it } from 'vitest';
import { docHeaderSchema, identityDocSchema, sourceDocSchema } from './doc-checks';
import { migrateIdentityDoc, migrateSourceDoc } from './doc-migrations';
import { newIdentityDoc } from './identity-doc';
import { keysFrom, makeSourceDoc, WRITER_A } from './testing/fixtures';

type Json = Record<string, unknown>;
/**
 * The JSON round trip gives a plain, mutable copy, so a case can change it in place without
 * touching another case.
 */
const validSource = (): Json =>
  JSON.parse(JSON.stringify(makeSourceDoc({ bridgeUrl: 'https://bridge.example' })));
const validIdentity = (): Json =>
  JSON.parse(JSON.stringify(newIdentityDoc('f'.repeat(64), WRITER_A, 1_700_000_000_000)));

/**
 * Throws when the document passed, so a case that expects a refusal fails with a clear cause.
 */
function issuesOf(
  result: ReturnType<typeof sourceDocSchema.safeParse> | ReturnType<typeof identityDocSchema.safeParse>,
) {
  if (result.success) throw new Error('expected a refusal');
  return result.error.issues;
}

describe('source document check', () => {
  it('accepts a document the wallet writes, lower-cases hex keys and keeps unknown fields', () => {
    const doc = validSource();
    const keys = doc.keys as Json;
    doc.lpk = (doc.lpk as string).toUpperCase();
    // The private key goes in upper case and the public key as it was. The pair still has to
    // match, because the check lower-cases both before it derives and compares.
    doc.keys = { privateKey: (keys.privateKey as string).toUpperCase(), publicKey: keys.publicKey };
    doc.future_field = { kept: true };
    const checked = sourceDocSchema.parse(doc);
    expect(checked.lpk).toBe('1'.repeat(64));
    expect(checked.keys).toEqual(keysFrom(7));
    expect((checked as unknown as Json).future_field).toEqual({ kept: true });
  });

  // Each change edits the document in place and its return value is ignored, so an assignment or a
  // `delete` can be the whole body.
  const refusals: { name: string; change: (doc: Json) => void; path: string; message: string }[] = [
    { name: 'a later layout', change: (d) => (d.schema_rev = 1), path: 'schema_rev', message: 'must be 0' },
    {
      name: 'no layout revision',
      // The revision is compared strictly with 0, so a missing one is refused with the same text
      // as a later one.
      change: (d) => delete d.schema_rev,
      path: 'schema_rev',
      message: 'must be 0',
    },
    {
      name: 'another source type',
      change: (d) => (d.type = 'LIGHTNING_ADDRESS_SOURCE'),
      path: 'type',
      message: 'must be "NPROFILE_SOURCE"',
    },
    {
      name: 'a source id with one key',
      // Without a "-" the split leaves no second part, so one well-formed key alone is refused.
      change: (d) => (d.source_id = '1'.repeat(64)),
      path: 'source_id',
      message: 'must be two 64-hex keys joined by "-"',
    },
    {
      name: 'a short node key',
      change: (d) => (d.lpk = 'abc'),
      path: 'lpk',
      message: 'must be 64 hexadecimal characters',
    },
    {
      name: 'a public key of another private key',
      // Both keys are well formed. The fault shows only when the public key derived from key 7 is
      // compared with that of key 8.
      change: (d) => (d.keys = { ...(d.keys as Json), publicKey: keysFrom(8).publicKey }),
      path: 'keys.publicKey',
      message: 'must belong to keys.privateKey',
    },
    {
      name: 'an unusable private key',
      change: (d) => (d.keys = { privateKey: '0'.repeat(64), publicKey: keysFrom(8).publicKey }),
      path: 'keys.privateKey',
      message: 'must be a usable secp256k1 key',
    },
    {
      name: 'a relay that is not ws(s)',
      change: (d) => (d.relays = { 'https://relay.example': (d.relays as Json)['wss://relay.example'] }),
      path: 'relays[0]',
      message: 'must be a ws(s) URL',
    },
    {
      // Kept, it would make every later merge of the source fail.
      name: 'a relay key that does not normalise',
      // The scheme test accepts this key; the message is the one `normalizeRelayUrl` throws.
      change: (d) => (d.relays = { 'wss://no_such_host': (d.relays as Json)['wss://relay.example'] }),
      path: 'relays[0]',
      message: 'Invalid/unsupported host',
    },
    {
      name: 'a relay with a bad presence',
      // A truthy text is not taken for true.
      change: (d) =>
        (d.relays = { 'wss://relay.example': { clock: { v: 0, by: WRITER_A }, present: 'yes' } }),
      path: 'relays[0].present',
      message: 'must be a boolean',
    },
    {
      name: 'a negative counter',
      // One below the lowest counter allowed, which is 0.
      change: (d) => (d.label = { clock: { v: -1, by: WRITER_A }, value: null }),
      path: 'label.clock.v',
      message: 'must be a whole number from 0',
    },
    {
      name: 'a short writer id',
      // Five characters against a minimum of 20.
      change: (d) => (d.deleted = { clock: { v: 0, by: 'short' }, value: false }),
      path: 'deleted.clock.by',
      message: 'must be a text of at least 20 characters',
    },
    {
      name: 'a non-boolean tombstone',
      change: (d) => (d.deleted = { clock: { v: 0, by: WRITER_A }, value: 'no' }),
      path: 'deleted.value',
      message: 'must be a boolean',
    },
    {
      name: 'a numeric admin token',
      // Null would pass here, but a number is not turned into a text.
      change: (d) => (d.admin_token = { clock: { v: 0, by: WRITER_A }, value: 5 }),
      path: 'admin_token.value',
      message: 'must be a text or null',
    },
    {
      name: 'a bridge address that is not http(s)',
      // This text comes from `normalizeWebUrl`, so a new wording there changes what is expected
      // here.
      change: (d) => (d.bridgeUrl = { clock: { v: 0, by: WRITER_A }, value: 'wss://bridge.example' }),
      path: 'bridgeUrl.value',
      message: 'Only http(s) allowed',
    },
  ];

  it.each(refusals)('refuses $name', ({ change, path, message }) => {
    const doc = validSource();
    change(doc);
    // `toContainEqual` tolerates further issues beside the expected one.
    expect(issuesOf(sourceDocSchema.safeParse(doc))).toContainEqual({ path, message });
    // `toThrow` with a text looks for a part of the message, so this holds even when several
    // issues are joined.
    expect(() => sourceDocSchema.parse(doc)).toThrow(`${path}: ${message}`);
  });

  it('never echoes a secret in its failure text', () => {
    const doc = validSource();
    const secret = (doc.keys as Json).privateKey as string;
    // Two faults at once, a key mismatch and a numeric token, put two issues into the text while
    // the private key is in the input.
    doc.keys = { privateKey: secret, publicKey: keysFrom(8).publicKey };
    doc.admin_token = { clock: { v: 0, by: WRITER_A }, value: 42 };
    const result = sourceDocSchema.safeParse(doc);
    expect(result.success).toBe(false);
    if (!result.success) expect(result.error.message).not.toContain(secret);
  });

  // A missing scheme becomes https, scheme and host are lower-cased, and the default port 443 and
  // the last slash are dropped. The empty text and null stay two different values.
  it.each([
    ['bridge.example/', 'https://bridge.example'],
    ['HTTPS://Bridge.example:443/path/', 'https://bridge.example/path'],
    ['', ''],
    [null, null],
  ])('stores bridge address %j as %j', (value, expected) => {
    const doc = validSource();
    doc.bridgeUrl = { clock: { v: 2, by: WRITER_A }, value };
    // The clock has to keep its counter of 2: rewriting the address into its canonical form does
    // not count as a newer write.
    expect(sourceDocSchema.parse(doc).bridgeUrl).toEqual({ clock: { v: 2, by: WRITER_A }, value: expected });
  });
});

describe('identity document check', () => {
  it('accepts the wallet document and leaves the theme unchecked', () => {
    const doc = validIdentity();
    doc.theme = 42;
    expect(identityDocSchema.parse(doc).theme).toBe(42);
  });

  // In the last case the clock has no `by` at all, which gets the same message as one that is too
  // short.
  it.each([
    [(d: Json) => (d.identity_pubkey = ''), 'identity_pubkey', 'must be a non-empty text'],
    [(d: Json) => (d.schema_rev = 1), 'schema_rev', 'must be 0'],
    [(d: Json) => (d.doc_type = 'doc/vantyra/source_'), 'doc_type', 'must be "doc/vantyra/identity_"'],
    [
      (d: Json) => (d.fiatCurrency = { clock: { v: 0, by: WRITER_A }, value: 'XYZ' }),
      'fiatCurrency.value',
      'must be a known currency code',
    ],
    [
      (d: Json) => (d.favorite_source_id = { clock: { v: 0 }, value: null }),
      'favorite_source_id.clock.by',
      'must be a text of at least 20 characters',
    ],
  ])('refuses a bad document (%#)', (change, path, message) => {
    const doc = validIdentity();
    change(doc);
    expect(issuesOf(identityDocSchema.safeParse(doc))).toContainEqual({ path, message });
  });
});

describe('header check and migrations', () => {
  it('lets unknown fields through and refuses bad headers', () => {
    expect(docHeaderSchema.parse({ ...validSource(), extra: 1 }).extra).toBe(1);
    // An unknown type, a fraction and a time that is not above 0 fail together. The expected paths
    // follow the order in which the check tests the fields.
    const bad = docHeaderSchema.safeParse({ doc_type: 'other', schema_rev: 0.5, created_at: 0 });
    expect(bad.success ? [] : bad.error.issues.map((issue) => issue.path)).toEqual([
      'doc_type',
      'schema_rev',
      'created_at',
    ]);
    expect(docHeaderSchema.safeParse('text').success).toBe(false);
  });

  it('leaves documents unchanged while no migration step exists', () => {
    const doc = { ...validSource() };
    delete doc.schema_rev;
    // `toBe` asks for the same object, not an equal copy.
    expect(migrateSourceDoc(doc)).toBe(doc);
    const identity = validIdentity();
    expect(migrateIdentityDoc(identity)).toBe(identity);
    // The migration does not fill in the deleted `schema_rev`, so the full check still refuses the
    // document.
    expect(sourceDocSchema.safeParse(migrateSourceDoc(doc)).success).toBe(false);
  });
});
