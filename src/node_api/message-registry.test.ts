// @vitest-environment node
import { describe, expect, expectTypeOf, it } from 'vitest';
import fc from 'fast-check';
import {
  isMessageName,
  messageNames,
  messageSchemas,
  messageValidators,
  validateMessage,
} from './message-registry';
import { minimalValid } from './message-fixtures';
import type { AnySchema, FieldSpec } from './validation-engine';
import { DebitRequestTypes, DebitRuleTypes, PushPayloadTypes, type UtxoOrigin } from './enums';
import type { MessageTypes } from './message-registry';

/**
 * The cast drops the separate type of each schema so that one loop can treat them all alike.
 */
const schemas = Object.values(messageSchemas) as AnySchema[];

describe('message registry', () => {
  it('holds exactly the 120 message types of the node API, each under its own name', () => {
    expect(messageNames).toHaveLength(120);
    // Together with the length this rules out a name listed twice; 120 entries with one repeated
    // would give a set of 119.
    expect(new Set(messageNames).size).toBe(120);
    for (const name of messageNames) {
      expect(messageSchemas[name].name).toBe(name);
      // `toBe` asks for the very same function, not an equal one. Callers use it detached from its
      // schema, as the fuzz test below does.
      expect(messageValidators[name]).toBe(messageSchemas[name].validate);
    }
  });

  it('tests every message in code-unit order of its wire names', () => {
    for (const s of schemas) {
      // A oneof has `kinds` and `branches` but no field order.
      if (s.schema !== 'message') continue;
      const names = Object.keys(s.fields);
      expect(s.order).toEqual([...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)));
    }
    // Compared by code unit, `0` comes before `h`, so `past10m` precedes `past1h`; sorting by
    // duration would give another order.
    expect(messageSchemas.ErrorStats.order).toEqual(['past10m', 'past1h', 'past1m', 'past24h', 'past6h']);
    // A capital `I` (73) sorts before an underscore (95). A locale-aware sort may place these two
    // differently, and then another error would be reported first.
    expect(messageSchemas.UserInfo.order.slice(-2)).toEqual(['userId', 'user_identifier']);
  });

  it('gives the three oneofs exactly the kinds of their kind sets', () => {
    // `toEqual` compares arrays by position, so the kinds must agree in order as well as in
    // content.
    expect(messageSchemas.DebitRule_rule.kinds).toEqual([...DebitRuleTypes]);
    expect(messageSchemas.LiveDebitRequest_debit.kinds).toEqual([...DebitRequestTypes]);
    expect(messageSchemas.PushNotificationPayload_data.kinds).toEqual([...PushPayloadTypes]);
  });

  it('passes the minimal value of every type and refuses null', () => {
    for (const name of messageNames) {
      // Minimal values leave out every optional field, so this also shows that no validator
      // insists on one by default.
      expect(validateMessage(name, minimalValid(messageSchemas[name]))).toBeNull();
      expect(validateMessage(name, null)?.message).toBe(
        `${name}::root.: object is not an instance of an object or is null`,
      );
    }
  });

  // `expectTypeOf` is settled by the type checker and does nothing at run time, so a mismatch here
  // appears when types are checked, not from the run alone.
  it('derives each type from its description', () => {
    expectTypeOf<MessageTypes['LndUtxo']['origin']>().toEqualTypeOf<UtxoOrigin | null | undefined>();
    expectTypeOf<MessageTypes['OpenChannel']['channel_id']>().toEqualTypeOf<string>();
    expectTypeOf<MessageTypes['OfferInvoice']['data']>().toEqualTypeOf<Record<string, string>>();
    expectTypeOf<MessageTypes['UsageMetricTlv']['available_chunks']>().toEqualTypeOf<number[]>();
    expectTypeOf<MessageTypes['LiveDebitRequest_debit']>().toEqualTypeOf<
      | { type: 'frequency'; frequency: MessageTypes['FrequencyRule'] }
      | { type: 'full_access'; full_access: MessageTypes['Empty'] }
      | { type: 'invoice'; invoice: string }
    >();
    expectTypeOf<MessageTypes['FrequencyRule']['interval']>().toEqualTypeOf<'DAY' | 'MONTH' | 'WEEK'>();
    expectTypeOf<keyof MessageTypes['GetUserOperationsResponse']>().toEqualTypeOf<
      | 'latestIncomingInvoiceOperations'
      | 'latestIncomingTxOperations'
      | 'latestIncomingUserToUserPayemnts'
      | 'latestOutgoingInvoiceOperations'
      | 'latestOutgoingTxOperations'
      | 'latestOutgoingUserToUserPayemnts'
      | 'user_id'
    >();
  });

  it('refuses a name outside the registry loudly', () => {
    // `toString` is inherited by every plain object, so a lookup with `in` would wrongly accept it
    // as a message name.
    expect(isMessageName('toString')).toBe(false);
    // The cast gets an unknown name past the compiler. A bad name throws, whereas a bad value is
    // returned as an error.
    expect(() => validateMessage('NoSuchMessage' as never, {})).toThrow(
      'no validator for message type NoSuchMessage',
    );
  });
});

// Values shaped like the schema, each field either of its kind or any JSON value, so that the
// fuzz reaches deep paths and not only the object test.
function nearValue(schema: AnySchema, depth: number): fc.Arbitrary<unknown> {
  // The depth falls by one per nested level; at zero any small JSON value stands in, which keeps
  // the generated values bounded.
  if (depth <= 0) return fc.jsonValue({ maxDepth: 1 });
  if (schema.schema === 'oneof') {
    // The payload is drawn independently of `type`, so a listed kind often carries the payload of
    // another. It is stored under the drawn type, or under `x` when that is not a text.
    return fc
      .record({
        type: fc.oneof(fc.constantFrom(...schema.kinds), fc.jsonValue({ maxDepth: 0 })),
        payload: fc.oneof(...schema.kinds.map((k) => itemValue(schema.branches[k]!, depth - 1))),
      })
      .map(({ type, payload }) => ({ type, [typeof type === 'string' ? type : 'x']: payload }));
  }
  // The weights give a value of the field's own kind four times out of five, so most fields pass
  // and the checks go on to later and deeper ones.
  const fields = Object.fromEntries(
    Object.entries(schema.fields).map(([name, spec]) => [
      name,
      fc.oneof(
        { weight: 4, arbitrary: fieldValue(spec, depth - 1) },
        { weight: 1, arbitrary: fc.jsonValue() },
      ),
    ]),
  );
  // With no required keys any field may be missing, which exercises absent members as well as
  // wrong ones.
  return fc.record(fields, { requiredKeys: [] });
}

function itemValue(item: 'text' | 'number' | AnySchema, depth: number): fc.Arbitrary<unknown> {
  if (item === 'text') return fc.string();
  // NaN and the infinities are left out because JSON cannot carry them; `JSON.stringify` would
  // write them as null.
  if (item === 'number') return fc.double({ noNaN: true, noDefaultInfinity: true });
  return nearValue(item, depth);
}

function fieldValue(spec: FieldSpec, depth: number): fc.Arbitrary<unknown> {
  switch (spec.kind) {
    case 'text':
      return fc.string();
    case 'number':
      return fc.integer();
    case 'boolean':
      return fc.boolean();
    case 'enum':
      // `other` adds a text outside the set, so the refusal is reached too.
      return fc.constantFrom(...spec.values, 'other');
    case 'message':
    case 'oneof':
      return nearValue(spec.of, depth);
    case 'list':
      // Short lists keep nested values from growing quickly from level to level.
      return fc.array(itemValue(spec.item, depth), { maxLength: 3 });
    case 'map':
      return fc.dictionary(fc.string({ maxLength: 4 }), itemValue(spec.value, depth), { maxKeys: 3 });
  }
}

/**
 * Freezes the children before the object itself and returns the same reference. It expects a tree,
 * as JSON gives; a cycle would recurse without end. `typeof null` is also `object`, hence the
 * second test.
 */
function deepFreeze<T>(v: T): T {
  if (typeof v === 'object' && v !== null) {
    for (const key of Object.keys(v)) deepFreeze((v as Record<string, unknown>)[key]);
    Object.freeze(v);
  }
  return v;
}

describe('validators on any JSON value', () => {
  it.each(messageNames)('%s never throws and never alters its input', (name) => {
    const validate = messageValidators[name];
    const schema = messageSchemas[name] as AnySchema;
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), nearValue(schema, 4)), (value) => {
        // The text taken beforehand is compared after the call. Freezing adds to this: modules run
        // in strict mode, so a write to the frozen value throws at once and fails the property.
        const before = JSON.stringify(value);
        const result = validate(deepFreeze(value));
        expect(result === null || result instanceof Error).toBe(true);
        if (result) expect(result.message.startsWith(`${name}::root.`)).toBe(true);
        expect(JSON.stringify(value)).toBe(before);
      }),
      { numRuns: 60 },
    );
  });

  it('keeps passing when fields no type declares are added', () => {
    fc.assert(
      fc.property(
        fc.constantFrom(...messageNames),
        fc.dictionary(
          fc.string().map((k) => `extra_${k}`),
          fc.jsonValue(),
        ),
        (name, extra) => {
          // The prefix keeps the random names away from the declared ones; otherwise the later
          // spread could overwrite a valid field and cause a false failure.
          const value = { ...minimalValid(messageSchemas[name] as AnySchema), ...extra };
          expect(validateMessage(name, value)).toBeNull();
        },
      ),
      { numRuns: 200 },
    );
  });

  it('survives hostile but JSON-parsable member names', () => {
    // `JSON.parse` makes `__proto__` an ordinary own member, where an object literal would set the
    // prototype. The `type` object has a `toString` and a `valueOf` that are not functions, so
    // converting it to a string throws a TypeError.
    const hostile = JSON.parse(
      '{"type":{"toString":"x","valueOf":1},"__proto__":{"balance":1},"constructor":1}',
    );
    for (const name of messageNames) expect(() => validateMessage(name, hostile)).not.toThrow();
    // The unknown type appears as JSON text, which needs neither of those two members.
    expect(validateMessage('LiveDebitRequest_debit', hostile)?.message).toBe(
      'LiveDebitRequest_debit::root.: unknown type {"toString":"x","valueOf":1}',
    );
    // The balance under `__proto__` must not count as the message's own. Copying the members by
    // plain assignment would set the prototype and let that 1 pass as `balance`.
    expect(validateMessage('UserInfo', hostile)?.message).toBe('UserInfo::root..balance: is not a number');
  });
});
