// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  bool,
  enumOf,
  listOf,
  mapOf,
  message,
  msg,
  num,
  oneof,
  oneofOf,
  opt,
  text,
  type Infer,
  type ValidatorOptions,
} from './validation-engine';

// Small synthetic schemas that exercise every rule once.
const Leaf = message('Leaf', { n: num });
/**
 * With no fields there is nothing to test after the object check, so any object passes, even an
 * array.
 */
const Empty = message('Empty', {});
/**
 * Mixes the two branch forms, message and plain text, because the oneof validator handles them on
 * separate paths.
 */
const Choice = oneof('Choice', { leaf: Leaf, none: Empty, invoice: 'text' });
/**
 * The fields are declared out of test order on purpose: zeta stands first here but is tested last.
 * The four names Alpha, _under, alpha and alphabet cover capitals before "_", "_" before small
 * letters, and a shorter name before a longer one that begins with it.
 */
const Sample = message('Sample', {
  zeta: num,
  Alpha: text,
  _under: bool,
  alpha: text,
  alphabet: opt(text),
  color: enumOf('Color', ['RED', 'GREEN'] as const),
  flag: opt(bool),
  hue: opt(enumOf('Color', ['RED', 'GREEN'] as const)),
  leaf: msg(Leaf),
  maybeLeaf: opt(msg(Leaf)),
  choice: oneofOf(Choice),
  words: listOf('text'),
  counts: listOf('number'),
  leaves: listOf(Leaf),
  labels: mapOf('text'),
  byKey: mapOf(Leaf),
});

/**
 * The optional fields alphabet, flag, hue and maybeLeaf are left out, so rows that force optionals
 * find them absent. It is a function because without() deletes members from the result, which
 * would damage a shared object.
 */
const valid = () => ({
  zeta: 1,
  Alpha: 'A',
  _under: true,
  alpha: 'a',
  color: 'RED',
  leaf: { n: 0 },
  choice: { type: 'leaf', leaf: { n: 2 } },
  words: ['x'],
  counts: [1, 2.5, -3],
  leaves: [{ n: 1 }],
  labels: { a: 'b' },
  byKey: { k: { n: 1 } },
});

/**
 * The spread is shallow, so a patch replaces a whole field. Patching leaf, for instance, drops the
 * valid leaf entirely.
 */
const with_ = (patch: Record<string, unknown>) => ({ ...valid(), ...patch });
/**
 * Removes the members outright instead of setting them to undefined, so these rows cover keys that
 * are really absent.
 */
const without = (...names: string[]) => {
  // The wider annotation is what lets delete compile, since the inferred type has these members as
  // required.
  const v: Record<string, unknown> = valid();
  for (const n of names) delete v[n];
  return v;
};
/**
 * Rejects every value, so an error other than "custom check failed" shows that an earlier test
 * stopped the run before the check was called.
 */
const no = () => false;

/**
 * The value is unknown because most of these inputs do not fit the schema's type on purpose. An
 * expected null means that the value passes.
 */
type Row = [label: string, value: unknown, options: ValidatorOptions | undefined, expected: string | null];

describe('message validation rules', () => {
  // Validation stops at the first fault in sorted field order, so each row breaks as little as it
  // can. With labels { b: 1, a: 2 } the error names 'b', because map keys keep their own order and
  // are not sorted. A fault at the root reads "Sample::root.: ..." with one dot, while a fault in
  // a field has two, since each field adds its own dot. For the long object type, the expected
  // text is the first 200 characters of its JSON, cut before the closing quote.
  const rows: Row[] = [
    ['a valid value passes', valid(), undefined, null],
    ['extra fields pass untouched', with_({ extra: { deep: [1] } }), undefined, null],
    // order: "Alpha" < "_under" < "alpha" < "alphabet" < ... < "zeta"
    [
      'capital letters sort before "_"',
      without('Alpha', '_under'),
      undefined,
      'Sample::root..Alpha: is not a string',
    ],
    [
      '"_" sorts before small letters',
      without('_under', 'alpha'),
      undefined,
      'Sample::root.._under: is not a boolean',
    ],
    [
      'a name sorts before a longer one it begins',
      with_({ alpha: 1, alphabet: 2 }),
      undefined,
      'Sample::root..alpha: is not a string',
    ],
    ['a missing required number', without('zeta'), undefined, 'Sample::root..zeta: is not a number'],
    ['fractions and negatives are numbers', with_({ zeta: -0.5 }), undefined, null],
    ['wrong enum value', with_({ color: 'BLUE' }), undefined, 'Sample::root..color: is not a valid Color'],
    [
      'enum letter case matters',
      with_({ color: 'red' }),
      undefined,
      'Sample::root..color: is not a valid Color',
    ],
    [
      'a non-text enum value fails',
      with_({ color: 1 }),
      undefined,
      'Sample::root..color: is not a valid Color',
    ],
    ['unset optional text: 0', with_({ alphabet: 0 }), undefined, null],
    ['unset optional text: false', with_({ alphabet: false }), undefined, null],
    ['unset optional text: null', with_({ alphabet: null }), undefined, null],
    ['unset optional text: ""', with_({ alphabet: '' }), undefined, null],
    [
      'set optional text of the wrong kind',
      with_({ alphabet: 5 }),
      undefined,
      'Sample::root..alphabet: is not a string',
    ],
    [
      'set optional boolean of the wrong kind',
      with_({ flag: 'yes' }),
      undefined,
      'Sample::root..flag: is not a boolean',
    ],
    ['unset optional enum', with_({ hue: '' }), undefined, null],
    [
      'set optional enum of another value',
      with_({ hue: 'BLUE' }),
      undefined,
      'Sample::root..hue: is not a valid Color',
    ],
    [
      'allOptionalsAreSet forces an absent optional',
      valid(),
      { allOptionalsAreSet: true },
      'Sample::root..alphabet: is not a string',
    ],
    [
      'checkOptionalsAreSet forces the named one only',
      valid(),
      { checkOptionalsAreSet: ['hue'] },
      'Sample::root..hue: is not a valid Color',
    ],
    [
      'a forced false boolean is still a boolean',
      with_({ alphabet: 'x', hue: 'RED', maybeLeaf: { n: 1 }, flag: false }),
      { allOptionalsAreSet: true },
      null,
    ],
    [
      'options guard, empty list counts',
      valid(),
      { allOptionalsAreSet: true, checkOptionalsAreSet: [] },
      'Sample::root.: only one of checkOptionalsAreSet or allOptionalNonDefault can be set for each message',
    ],
    [
      'options guard comes before the object test',
      null,
      { allOptionalsAreSet: true, checkOptionalsAreSet: [] },
      'Sample::root.: only one of checkOptionalsAreSet or allOptionalNonDefault can be set for each message',
    ],
    [
      'not an object: null',
      null,
      undefined,
      'Sample::root.: object is not an instance of an object or is null',
    ],
    [
      'not an object: absent',
      undefined,
      undefined,
      'Sample::root.: object is not an instance of an object or is null',
    ],
    [
      'not an object: text',
      'x',
      undefined,
      'Sample::root.: object is not an instance of an object or is null',
    ],
    ['an array is an object without members', [], undefined, 'Sample::root..Alpha: is not a string'],
    ['nested message path', with_({ leaf: { n: 'x' } }), undefined, 'Sample::root..leaf.n: is not a number'],
    [
      'missing nested message',
      without('leaf'),
      undefined,
      'Sample::root..leaf: object is not an instance of an object or is null',
    ],
    ['optional message absent', valid(), undefined, null],
    ['optional message as text passes untested', with_({ maybeLeaf: 'x' }), undefined, null],
    [
      'optional message null is tested',
      with_({ maybeLeaf: null }),
      undefined,
      'Sample::root..maybeLeaf: object is not an instance of an object or is null',
    ],
    [
      'optional message as array is tested',
      with_({ maybeLeaf: [] }),
      undefined,
      'Sample::root..maybeLeaf.n: is not a number',
    ],
    [
      'oneof of a message kind',
      with_({ choice: { type: 'leaf', leaf: { n: 'x' } } }),
      undefined,
      'Sample::root..choice.leaf.n: is not a number',
    ],
    ['oneof of an empty kind passes with []', with_({ choice: { type: 'none', none: [] } }), undefined, null],
    [
      'oneof member missing',
      with_({ choice: { type: 'none' } }),
      undefined,
      'Sample::root..choice.none: object is not an instance of an object or is null',
    ],
    ['oneof text kind', with_({ choice: { type: 'invoice', invoice: 'lnbc1' } }), undefined, null],
    [
      'oneof text kind missing',
      with_({ choice: { type: 'invoice', leaf: { n: 1 } } }),
      undefined,
      'Sample::root..choice.invoice: is not a string',
    ],
    [
      'oneof unknown type',
      with_({ choice: { type: 'frequency' } }),
      undefined,
      'Sample::root..choice: unknown type frequency',
    ],
    ['oneof absent type', with_({ choice: {} }), undefined, 'Sample::root..choice: unknown type undefined'],
    [
      'oneof unknown type is written up to 200 characters',
      with_({ choice: { type: 'y'.repeat(50_000) } }),
      undefined,
      `Sample::root..choice: unknown type ${'y'.repeat(200)}`,
    ],
    [
      'oneof unknown object type is cut the same way',
      with_({ choice: { type: { big: 'z'.repeat(1000) } } }),
      undefined,
      `Sample::root..choice: unknown type ${`{"big":"${'z'.repeat(1000)}`.slice(0, 200)}`,
    ],
    [
      'oneof type from the prototype is unknown',
      with_({ choice: { type: 'toString' } }),
      undefined,
      'Sample::root..choice: unknown type toString',
    ],
    [
      'oneof not an object',
      with_({ choice: 'leaf' }),
      undefined,
      'Sample::root..choice: object is not an instance of an object or is null',
    ],
    ['list not an array', with_({ words: {} }), undefined, 'Sample::root..words: is not an array'],
    [
      'list of texts names the item',
      with_({ words: ['a', 'b', 3] }),
      undefined,
      'Sample::root..words[2]: is not a string',
    ],
    [
      'list of numbers names the item',
      with_({ counts: ['1'] }),
      undefined,
      'Sample::root..counts[0]: is not a number',
    ],
    [
      'list of messages names the item',
      with_({ leaves: [{ n: 1 }, {}] }),
      undefined,
      'Sample::root..leaves[1].n: is not a number',
    ],
    ['empty list passes', with_({ leaves: [] }), undefined, null],
    [
      'map not an object',
      with_({ labels: null }),
      undefined,
      'Sample::root..labels: is not an object or is null',
    ],
    [
      'map of texts names the key',
      with_({ labels: { email: 1 } }),
      undefined,
      "Sample::root..labels['email']: is not a string",
    ],
    [
      'map of messages names the key',
      with_({ byKey: { PayInvoice: {} } }),
      undefined,
      "Sample::root..byKey['PayInvoice'].n: is not a number",
    ],
    [
      'an array is a map keyed by its indices',
      with_({ labels: ['a', 2] }),
      undefined,
      "Sample::root..labels['1']: is not a string",
    ],
    [
      'first failing map value in own key order',
      with_({ labels: { b: 1, a: 2 } }),
      undefined,
      "Sample::root..labels['b']: is not a string",
    ],
  ];

  // Each row becomes a test of its own, named by its label through %s, so a failure points
  // straight at the rule it covers.
  it.each(rows)('%s', (_label, value, options, expected) => {
    // The path argument is left out, so the errors start with the schema's own name.
    const error = Sample.validate(value, options);
    // null is the validator's own passing answer, and ?? brings the undefined from the optional
    // chain back to it.
    expect(error?.message ?? null).toBe(expected);
  });
});

// Member names in the options are built from the field name and a suffix, so they are plain
// strings that the compiler cannot check. A misspelt name would simply have no effect, which is
// why these rows look for an error caused by the option.
describe('custom checks and nested options', () => {
  // The rows fix when a check runs as well as whether it does. On a required field it follows the
  // kind test, so a missing zeta reports "is not a number". On an absent optional it still runs
  // and receives undefined. On a list it runs once with the whole array, after the items have
  // passed. Message, map and oneof fields ignore a _CustomCheck of their own, so that row expects
  // null.
  const rows: Row[] = [
    [
      'custom check on a required field',
      valid(),
      { zeta_CustomCheck: no },
      'Sample::root..zeta: custom check failed',
    ],
    [
      'custom check on a required field runs after the kind test',
      without('zeta'),
      { zeta_CustomCheck: no },
      'Sample::root..zeta: is not a number',
    ],
    [
      'custom check of an absent optional runs',
      valid(),
      { alphabet_CustomCheck: (v: unknown) => v !== undefined },
      'Sample::root..alphabet: custom check failed',
    ],
    [
      'custom check of an enum',
      valid(),
      { color_CustomCheck: no },
      'Sample::root..color: custom check failed',
    ],
    [
      'list custom check runs after the items',
      with_({ words: [1] }),
      { words_CustomCheck: no },
      'Sample::root..words[0]: is not a string',
    ],
    [
      'list custom check sees the list',
      valid(),
      { words_CustomCheck: (v: unknown) => Array.isArray(v) && v.length === 0 },
      'Sample::root..words: custom check failed',
    ],
    [
      'message fields take no custom check',
      valid(),
      { leaf_CustomCheck: no, byKey_CustomCheck: no, choice_CustomCheck: no },
      null,
    ],
    [
      '_Options reach the nested message',
      valid(),
      { leaf_Options: { n_CustomCheck: no } },
      'Sample::root..leaf.n: custom check failed',
    ],
    [
      'the nested message applies the guard to its own options',
      valid(),
      { leaf_Options: { allOptionalsAreSet: true, checkOptionalsAreSet: [] } },
      'Sample::root..leaf: only one of checkOptionalsAreSet or allOptionalNonDefault can be set for each message',
    ],
    [
      '_ItemOptions reach every list item',
      with_({ leaves: [{ n: 1 }, { n: 2 }] }),
      { leaves_ItemOptions: { n_CustomCheck: (v: unknown) => v === 1 } },
      'Sample::root..leaves[1].n: custom check failed',
    ],
    [
      '_EntryOptions reach every map value',
      valid(),
      { byKey_EntryOptions: { n_CustomCheck: no } },
      "Sample::root..byKey['k'].n: custom check failed",
    ],
    [
      "a oneof reads its members' _Options",
      valid(),
      { choice_Options: { leaf_Options: { n_CustomCheck: no } } },
      'Sample::root..choice.leaf.n: custom check failed',
    ],
    [
      'a oneof reads the custom check of its text member',
      with_({ choice: { type: 'invoice', invoice: 'x' } }),
      { choice_Options: { invoice_CustomCheck: no } },
      'Sample::root..choice.invoice: custom check failed',
    ],
  ];

  it.each(rows)('%s', (_label, value, options, expected) => {
    // The options go in at the root, so each row also tests the way they are handed down to the
    // nested validators.
    expect(Sample.validate(value, options)?.message ?? null).toBe(expected);
  });

  // Guards against passing the parent's options object straight to a nested message, which would
  // make allOptionalsAreSet act on the whole tree.
  it('options reach one level only', () => {
    // Both levels have an optional text, so the test can tell which level the flag has reached.
    const Outer = message('Outer', { inner: msg(message('Inner', { o: opt(text) })), own: opt(text) });
    // The flag forces own, which is set and passes. The absent inner.o stays untested, because
    // inner receives empty options when no inner_Options member is given.
    expect(Outer.validate({ inner: {}, own: 'x' }, { allOptionalsAreSet: true })).toBeNull();
    // The same flag placed under inner_Options now forces o, and the absent value fails the string
    // test.
    expect(
      Outer.validate({ inner: {}, own: 'x' }, { inner_Options: { allOptionalsAreSet: true } })?.message,
    ).toBe('Outer::root..inner.o: is not a string');
  });

  // A nested validator receives its parent's path this way, so an error deep inside reads as one
  // path from the outermost message.
  it('takes a caller path as the start of every text', () => {
    // The given path takes the place of "Leaf::root." completely. The field then adds ".n", so
    // "X." becomes "X..n".
    expect(Leaf.validate({}, undefined, 'X.')?.message).toBe('X..n: is not a number');
    // A oneof can be validated on its own too. The type 1 is not a string, so it is unknown even
    // before the branches are looked at, and it is written as "1".
    expect(Choice.validate({ type: 1 })?.message).toBe('Choice::root.: unknown type 1');
  });

  // Most of this test happens in the compiler: the two annotations below must type-check, and the
  // runtime comparison mainly keeps the variables in use.
  it('oneof types infer to a discriminated union', () => {
    // Compiles only if the "invoice" kind carries a string member named invoice.
    const c: Infer<typeof Choice> = { type: 'invoice', invoice: 'lnbc1' };
    // Compiles only if an optional field admits null, which the validator lets through at run time
    // as an unset value.
    const s: Infer<typeof Sample>['alphabet'] = null;
    // The assertion repeats the assigned values, so a mistake in type inference shows up in type
    // checking and not here.
    expect([c.type, s]).toEqual(['invoice', null]);
  });
});
