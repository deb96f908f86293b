// Structural validation of node messages. Every message and oneof of the node API is described once
// with the helpers below; the same description yields its TypeScript type (`Infer`) and its validator.
// This file is the only place that knows the rules and the error texts.

export type ValidatorOptions = {
  /**
   * Names the optional fields of this message that must be tested even when unset. An empty list
   * still counts as given and clashes with allOptionalsAreSet.
   */
  readonly checkOptionalsAreSet?: readonly string[];
  /**
   * Forces every optional field of this message, but not those of nested messages, which take
   * their own flags through _Options.
   */
  readonly allOptionalsAreSet?: boolean;
  // `<field>_CustomCheck`, `<field>_Options`, `<field>_ItemOptions`, `<field>_EntryOptions`
  readonly [member: string]: unknown;
};

// Answers null when the value fits, else the first fault. Never throws on a JSON value, never alters it.
export type MessageValidator = (value: unknown, options?: ValidatorOptions, path?: string) => Error | null;

type ScalarKind = 'text' | 'number' | 'boolean';
/**
 * The marker is either true or absent, which lets the derived types pick out optional fields by
 * this property alone.
 */
type Optional = { readonly optional?: true };
export type ScalarField<K extends ScalarKind = ScalarKind> = { readonly kind: K } & Optional;
export type EnumField<V extends string = string> = {
  readonly kind: 'enum';
  readonly name: string;
  readonly values: readonly V[];
} & Optional;
export type MessageField<S extends AnyMessageSchema = AnyMessageSchema> = {
  readonly kind: 'message';
  readonly of: S;
} & Optional;
/**
 * Has no optional marker, so a oneof field is always required.
 */
export type OneofField<S extends AnyOneofSchema = AnyOneofSchema> = {
  readonly kind: 'oneof';
  readonly of: S;
};
/**
 * Items are limited to these forms, so lists and maps of booleans, enums or oneofs cannot be
 * described.
 */
export type ItemType = 'text' | 'number' | AnyMessageSchema;
export type ListField<I extends ItemType = ItemType> = { readonly kind: 'list'; readonly item: I };
export type MapField<I extends ItemType = ItemType> = { readonly kind: 'map'; readonly value: I };
export type FieldSpec = ScalarField | EnumField | MessageField | OneofField | ListField | MapField;
export type Fields = { readonly [wireName: string]: FieldSpec };
/**
 * Each key serves twice: as a possible value of "type" and as the name of the member that holds
 * the payload.
 */
export type Branches = { readonly [kind: string]: 'text' | AnyMessageSchema };

export interface MessageSchema<N extends string = string, F extends Fields = Fields> {
  readonly schema: 'message';
  readonly name: N;
  readonly fields: F;
  // wire names in the order they are tested
  readonly order: readonly string[];
  /**
   * The optional path is for nested calls; without it the path starts from the schema's name.
   */
  readonly validate: MessageValidator;
}

export interface OneofSchema<N extends string = string, B extends Branches = Branches> {
  readonly schema: 'oneof';
  readonly name: N;
  readonly branches: B;
  /**
   * The branch names in declaration order. Unlike a message's order, they are not sorted, because
   * only the selected branch is tested.
   */
  readonly kinds: readonly string[];
  readonly validate: MessageValidator;
}

export type AnyMessageSchema = MessageSchema<string, Fields>;
export type AnyOneofSchema = OneofSchema<string, Branches>;
export type AnySchema = AnyMessageSchema | AnyOneofSchema;

// ---- field helpers ----

export const text = { kind: 'text' } as const;
export const num = { kind: 'number' } as const;
export const bool = { kind: 'boolean' } as const;

/**
 * The const type parameter keeps the literal values, so the inferred type is a union such as 'RED'
 * | 'GREEN' and not string. The name serves only the error text.
 */
export const enumOf = <const V extends string>(name: string, values: readonly V[]) =>
  ({ kind: 'enum', name, values }) as const;
export const msg = <S extends AnyMessageSchema>(of: S) => ({ kind: 'message', of }) as const;
export const oneofOf = <S extends AnyOneofSchema>(of: S) => ({ kind: 'oneof', of }) as const;
export const listOf = <I extends ItemType>(item: I) => ({ kind: 'list', item }) as const;
export const mapOf = <I extends ItemType>(value: I) => ({ kind: 'map', value }) as const;

// Only scalars, enums and messages can be optional on the wire; lists, maps and oneofs never are.
export const opt = <F extends ScalarField | EnumField | MessageField>(field: F) =>
  ({ ...field, optional: true }) as F & { readonly optional: true };

// ---- derived types ----

type Simplify<T> = { [K in keyof T]: T[K] } & {};
/**
 * Message items are expanded through InferFields directly, while the two scalar words map to their
 * primitive types.
 */
type ItemValue<I> = I extends 'text'
  ? string
  : I extends 'number'
    ? number
    : I extends MessageSchema<string, infer F>
      ? InferFields<F>
      : never;
type FieldValue<F> =
  F extends ScalarField<'text'>
    ? string
    : F extends ScalarField<'number'>
      ? number
      : F extends ScalarField<'boolean'>
        ? boolean
        : F extends EnumField<infer V>
          ? V
          : F extends MessageField<infer S>
            ? Infer<S>
            : F extends OneofField<infer S>
              ? Infer<S>
              : F extends ListField<infer I>
                ? ItemValue<I>[]
                : F extends MapField<infer I>
                  ? Record<string, ItemValue<I>>
                  : never;
/**
 * Maps each optional key to itself and the others to never. Indexing by keyof F then collapses
 * this into a union in which never disappears.
 */
type OptionalKeys<F> = { [K in keyof F]: F[K] extends { readonly optional: true } ? K : never }[keyof F];
// Optional fields may arrive as null (or as any other unset value), so readers test them by truthiness.
type InferFields<F> = Simplify<
  { [K in Exclude<keyof F, OptionalKeys<F>>]: FieldValue<F[K]> } & {
    [K in OptionalKeys<F>]?: FieldValue<F[K]> | null;
  }
>;
/**
 * Builds one object type per branch and joins them, so narrowing on type reveals the matching
 * member. A branch leaf: Leaf gives { type: 'leaf'; leaf: { n: number } }.
 */
type InferOneof<B> = {
  [K in keyof B & string]: Simplify<{ type: K } & { [M in K]: ItemValue<B[K]> }>;
}[keyof B & string];

export type Infer<S> =
  S extends MessageSchema<string, infer F>
    ? InferFields<F>
    : S extends OneofSchema<string, infer B>
      ? InferOneof<B>
      : never;

// ---- the rules ----

/** The longest part of a oneof's `type` value that an "unknown type" text writes. */
export const UNKNOWN_TYPE_MAX_CHARS = 200;

/**
 * Each text begins with a colon because it is appended directly to a path, as in
 * "Sample::root..zeta" + ": is not a number".
 */
const TEXTS = {
  guard: ': only one of checkOptionalsAreSet or allOptionalNonDefault can be set for each message',
  object: ': object is not an instance of an object or is null',
  text: ': is not a string',
  number: ': is not a number',
  boolean: ': is not a boolean',
  enumValue: (enumName: string) => `: is not a valid ${enumName}`,
  list: ': is not an array',
  map: ': is not an object or is null',
  custom: ': custom check failed',
  // A node may send any value as the type; an error text must stay short enough to log and show.
  unknownType: (type: unknown) => `: unknown type ${describeValue(type).slice(0, UNKNOWN_TYPE_MAX_CHARS)}`,
} as const;

/**
 * Shared by all calls that have no options, and frozen so that none of them can alter it for the
 * others.
 */
const NO_OPTIONS: ValidatorOptions = Object.freeze({});

const isObject = (v: unknown): v is object => typeof v === 'object' && v !== null;

// Own members only, so nothing from a prototype leaks in; an array passes the object test but
// counts as an object without members.
function member(value: object, name: string): unknown {
  // An array therefore fails a message on its first required field and not on the object test.
  if (Array.isArray(value) || !Object.hasOwn(value, name)) return undefined;
  return (value as Record<string, unknown>)[name];
}

/**
 * Anything that is not an object counts as no options, so the nested validator always gets an
 * object to read from.
 */
function nestedOptions(options: ValidatorOptions, key: string): ValidatorOptions {
  const nested = member(options, key);
  return isObject(nested) ? (nested as ValidatorOptions) : NO_OPTIONS;
}

/**
 * Turns an arbitrary value into text without throwing on a cyclic object or a BigInt inside it,
 * which JSON.stringify rejects. The ?? covers stringify answering undefined, as it does when a
 * toJSON method returns undefined.
 */
function describeValue(v: unknown): string {
  if (!isObject(v)) return String(v);
  try {
    return JSON.stringify(v) ?? Object.prototype.toString.call(v);
  } catch {
    return Object.prototype.toString.call(v);
  }
}

const fault = (path: string, textAfterPath: string) => new Error(path + textAfterPath);

/**
 * Any falsy result from the check counts as a failure, so a check that forgets to return a value
 * rejects everything.
 */
function runCustomCheck(options: ValidatorOptions, name: string, value: unknown, path: string): Error | null {
  const check = member(options, `${name}_CustomCheck`);
  if (typeof check === 'function' && !check(value)) return fault(path, TEXTS.custom);
  return null;
}

function testKind(spec: ScalarField | EnumField, value: unknown, path: string): Error | null {
  switch (spec.kind) {
    case 'text':
      return typeof value === 'string' ? null : fault(path, TEXTS.text);
    case 'number':
      return typeof value === 'number' ? null : fault(path, TEXTS.number);
    case 'boolean':
      return typeof value === 'boolean' ? null : fault(path, TEXTS.boolean);
    case 'enum':
      // includes compares without conversion, so neither "red" nor 1 matches "RED".
      return (spec.values as readonly unknown[]).includes(value)
        ? null
        : fault(path, TEXTS.enumValue(spec.name));
  }
}

/**
 * The options matter only for message items. Text and number items have no check of their own; a
 * list can be checked as a whole instead.
 */
function testItem(item: ItemType, value: unknown, options: ValidatorOptions, path: string): Error | null {
  if (item === 'text') return typeof value === 'string' ? null : fault(path, TEXTS.text);
  if (item === 'number') return typeof value === 'number' ? null : fault(path, TEXTS.number);
  return item.validate(value, options, path);
}

function testField(
  spec: FieldSpec,
  name: string,
  value: unknown,
  options: ValidatorOptions,
  forceOptionals: boolean | readonly unknown[],
  path: string,
): Error | null {
  // Only fields marked optional can be forced, so naming a required field in checkOptionalsAreSet
  // changes nothing.
  const forced =
    'optional' in spec &&
    spec.optional === true &&
    (forceOptionals === true || (Array.isArray(forceOptionals) && forceOptionals.includes(name)));
  switch (spec.kind) {
    case 'text':
    case 'number':
    case 'boolean':
    case 'enum': {
      // "Set" means truthy: absent, null, false, 0 and "" leave an optional field untested.
      if (spec.optional !== true || Boolean(value) || forced) {
        // For an optional text, 5 is truthy and fails here, while 0 skips this test altogether. If
        // forced, even 0 is tested and fails.
        const wrongKind = testKind(spec, value, path);
        if (wrongKind) return wrongKind;
      }
      // Runs outside the condition above, so a check also sees the unset value of an optional
      // field and can insist on its presence.
      return runCustomCheck(options, name, value, path);
    }
    case 'message':
      // An optional message is tested whenever typeof says object, null and arrays included.
      if (spec.optional !== true || typeof value === 'object' || forced) {
        // Passing the path on makes the nested error continue it, for example "Sample::root..leaf"
        // followed by ".n".
        return spec.of.validate(value, nestedOptions(options, `${name}_Options`), path);
      }
      // Reached by an optional message that is absent or a primitive, so a text in its place
      // passes untested and readers cannot assume an object.
      return null;
    case 'oneof':
      return spec.of.validate(value, nestedOptions(options, `${name}_Options`), path);
    case 'list': {
      // Lists are never optional, so an absent list fails here, while an empty one passes.
      if (!Array.isArray(value)) return fault(path, TEXTS.list);
      const itemOptions = nestedOptions(options, `${name}_ItemOptions`);
      for (let i = 0; i < value.length; i++) {
        // The index goes into the path, so a bad third word is reported at "words[2]".
        const bad = testItem(spec.item, value[i], itemOptions, `${path}[${i}]`);
        if (bad) return bad;
      }
      // Placed after the loop so that a check can rely on items that already fit their type.
      return runCustomCheck(options, name, value, path);
    }
    case 'map': {
      // Arrays pass this test and are then read as maps keyed "0", "1" and so on.
      if (!isObject(value)) return fault(path, TEXTS.map);
      const entryOptions = nestedOptions(options, `${name}_EntryOptions`);
      const entries = value as Record<string, unknown>;
      // Object.keys gives own enumerable keys in the object's own order, which decides the fault
      // that is reported first.
      for (const key of Object.keys(entries)) {
        const bad = testItem(spec.value, entries[key], entryOptions, `${path}['${key}']`);
        if (bad) return bad;
      }
      return null;
    }
  }
}

function validateMessageValue(
  schema: AnyMessageSchema,
  value: unknown,
  options: ValidatorOptions,
  path: string,
): Error | null {
  const all = member(options, 'allOptionalsAreSet');
  // Read with undefined for absence, so the guard below can tell an empty list from no list.
  const listed = member(options, 'checkOptionalsAreSet');
  // Comes before the object test, so contradictory options are reported even when the value is
  // null.
  if (all === true && listed !== undefined) return fault(path, TEXTS.guard);
  if (!isObject(value)) return fault(path, TEXTS.object);
  // A checkOptionalsAreSet that is not an array forces nothing.
  const forceOptionals = all === true ? true : Array.isArray(listed) ? (listed as readonly unknown[]) : false;
  // Stops at the first fault, so the frozen order decides which of several faults the caller sees.
  for (const name of schema.order) {
    const bad = testField(
      schema.fields[name]!,
      name,
      member(value, name),
      options,
      forceOptionals,
      `${path}.${name}`,
    );
    if (bad) return bad;
  }
  return null;
}

function validateOneofValue(
  schema: AnyOneofSchema,
  value: unknown,
  options: ValidatorOptions,
  path: string,
): Error | null {
  if (!isObject(value)) return fault(path, TEXTS.object);
  const type = member(value, 'type');
  // The own-member test keeps inherited names out: "toString" exists on every plain object but is
  // not a branch.
  if (typeof type !== 'string' || !Object.hasOwn(schema.branches, type))
    return fault(path, TEXTS.unknownType(type));
  const branch = schema.branches[type]!;
  const memberPath = `${path}.${type}`;
  // The payload sits under the name given by type. For { type: 'none' } this is undefined, and the
  // branch validator reports the missing member; members of other branches are not looked at.
  const branchValue = member(value, type);
  if (branch === 'text') {
    if (typeof branchValue !== 'string') return fault(memberPath, TEXTS.text);
    // The check is looked up under the branch name in the oneof's own options, for example
    // invoice_CustomCheck inside choice_Options.
    return runCustomCheck(options, type, branchValue, memberPath);
  }
  return branch.validate(branchValue, nestedOptions(options, `${type}_Options`), memberPath);
}

/**
 * Ends in a dot and each field adds another, which gives the "root.." seen in field errors.
 */
const rootPath = (name: string) => `${name}::root.`;
/**
 * Callers may hand over null or a primitive as options; both are treated as none.
 */
const asOptions = (o: unknown): ValidatorOptions => (isObject(o) ? (o as ValidatorOptions) : NO_OPTIONS);

export function message<const N extends string, const F extends Fields>(
  name: N,
  fields: F,
): MessageSchema<N, F> {
  // Fields are tested in UTF-16 code-unit order of their wire names ("userId" before "user_identifier");
  // the default sort compares exactly that, a locale-aware compare would not.
  const order = Object.freeze(Object.keys(fields).sort());
  // The validate closure refers to schema itself, which works because it is called only after the
  // assignment. The freeze is shallow and does not cover the fields object passed in.
  const schema: MessageSchema<N, F> = Object.freeze({
    schema: 'message' as const,
    name,
    fields,
    order,
    validate: (value: unknown, options?: ValidatorOptions, path?: string) =>
      validateMessageValue(schema, value, asOptions(options), path ?? rootPath(name)),
  });
  return schema;
}

/**
 * The const type parameters keep the name and branch keys as literals, which the inferred union
 * needs for its type member.
 */
export function oneof<const N extends string, const B extends Branches>(
  name: N,
  branches: B,
): OneofSchema<N, B> {
  const schema: OneofSchema<N, B> = Object.freeze({
    schema: 'oneof' as const,
    name,
    branches,
    kinds: Object.freeze(Object.keys(branches)),
    // Uses the same path rule as message(), so a oneof nested in a field continues its parent's
    // path.
    validate: (value: unknown, options?: ValidatorOptions, path?: string) =>
      validateOneofValue(schema, value, asOptions(options), path ?? rootPath(name)),
  });
  return schema;
}
