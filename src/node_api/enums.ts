// The node API's enums and oneof kind sets: closed sets of wire texts. Enum values are their own
// names in capitals, listed in the order the node declares them; oneof kinds are lower-case texts
// under capitalised constant names.

type ConstantsOf<V extends string> = { readonly [K in V]: K };

/**
 * Builds an object in which each key equals its value: `['ASC', 'DESC']` gives `{ ASC: 'ASC',
 * DESC: 'DESC' }`. A text listed twice would collapse into one key.
 */
function constantsOf<const V extends string>(values: readonly V[]): ConstantsOf<V> {
  // `Object.fromEntries` only yields a type with string keys, so the cast restores the exact
  // names. Freezing matters because all importers share the one object.
  return Object.freeze(Object.fromEntries(values.map((v) => [v, v]))) as ConstantsOf<V>;
}

/**
 * `Object.values` follows the order in which the members are written, so `DebitRuleType` gives
 * `['expiration_rule', 'frequency_rule']`. That order counts: the registry test compares these
 * lists, position by position, with the kinds of the oneof schemas.
 */
const valuesOf = <const T extends Record<string, string>>(kinds: T) =>
  Object.freeze(Object.values(kinds)) as readonly T[keyof T][];

/**
 * Binds the list first and returns a type guard for it. The list is widened to unknown elements
 * because `includes` would otherwise not accept an unknown argument. The comparison converts
 * nothing, so null, numbers and texts in another case give false.
 */
const isOneOf =
  <V extends string>(values: readonly V[]) =>
  (value: unknown): value is V =>
    (values as readonly unknown[]).includes(value);

// ---- enums ----

export const AddressTypes = ['NESTED_PUBKEY_HASH', 'TAPROOT_PUBKEY', 'WITNESS_PUBKEY_HASH'] as const;
/**
 * The type and the constant below share a name, which TypeScript allows because types and values
 * live in separate namespaces; one import brings both.
 */
export type AddressType = (typeof AddressTypes)[number];
export const AddressType = constantsOf(AddressTypes);

/**
 * `FrequencyRuleSchema` validates against this list, so a text added here is accepted there as
 * well. The first entry is also what `minimalValid` puts in a required interval, here `DAY`.
 */
export const IntervalTypes = ['DAY', 'MONTH', 'WEEK'] as const;
export type IntervalType = (typeof IntervalTypes)[number];
export const IntervalType = constantsOf(IntervalTypes);
export const isIntervalType = isOneOf(IntervalTypes);

export const OperationTypes = ['CHAIN_OP', 'INVOICE_OP'] as const;
export type OperationType = (typeof OperationTypes)[number];
export const OperationType = constantsOf(OperationTypes);
export const isOperationType = isOneOf(OperationTypes);

export const MetricTypes = ['BUNDLE_METRIC', 'USAGE_METRIC'] as const;
export type MetricType = (typeof MetricTypes)[number];
export const MetricType = constantsOf(MetricTypes);

export const SortDirections = ['ASC', 'DESC'] as const;
export type SortDirection = (typeof SortDirections)[number];
export const SortDirection = constantsOf(SortDirections);

export const TrackedOperationTypes = ['ROOT', 'USER'] as const;
export type TrackedOperationType = (typeof TrackedOperationTypes)[number];
export const TrackedOperationType = constantsOf(TrackedOperationTypes);
export const isTrackedOperationType = isOneOf(TrackedOperationTypes);

export const UserOperationTypes = [
  'INCOMING_INVOICE',
  'INCOMING_TX',
  'INCOMING_USER_TO_USER',
  'OUTGOING_INVOICE',
  'OUTGOING_TX',
  'OUTGOING_USER_TO_USER',
] as const;
export type UserOperationType = (typeof UserOperationTypes)[number];
export const UserOperationType = constantsOf(UserOperationTypes);
export const isUserOperationType = isOneOf(UserOperationTypes);

export const UsersSortFields = ['BALANCE', 'LAST_SEEN', 'UPDATED_AT', 'USER_ID'] as const;
export type UsersSortField = (typeof UsersSortFields)[number];
export const UsersSortField = constantsOf(UsersSortFields);

/**
 * Feeds the type, the constants, the guard and the `origin` field of `LndUtxoSchema`, so these
 * four cannot drift apart.
 */
export const UtxoOrigins = ['CHANNEL', 'MIXED', 'UNKNOWN', 'USER_DEPOSIT'] as const;
export type UtxoOrigin = (typeof UtxoOrigins)[number];
export const UtxoOrigin = constantsOf(UtxoOrigins);
/**
 * Stricter than the schema's optional field: an empty text passes validation as an origin, yet
 * this guard returns false for it.
 */
export const isUtxoOrigin = isOneOf(UtxoOrigins);

// ---- oneof kind sets ----

export const DebitRuleType = {
  EXPIRATION_RULE: 'expiration_rule',
  FREQUENCY_RULE: 'frequency_rule',
} as const;
/**
 * Indexing by the keys gives the union of the values, `'expiration_rule' | 'frequency_rule'`, not
 * of the capitalised names.
 */
export type DebitRuleType = (typeof DebitRuleType)[keyof typeof DebitRuleType];
export const DebitRuleTypes = valuesOf(DebitRuleType);

export const DebitRequestType = {
  FREQUENCY: 'frequency',
  FULL_ACCESS: 'full_access',
  INVOICE: 'invoice',
} as const;
/**
 * Not interchangeable with the rule kinds: a budget is `frequency` in a request but
 * `frequency_rule` in a stored rule.
 */
export type DebitRequestType = (typeof DebitRequestType)[keyof typeof DebitRequestType];
export const DebitRequestTypes = valuesOf(DebitRequestType);

export const PushPayloadType = {
  DEBIT_AUTH_REQ: 'debit_auth_req',
  MANAGE_AUTH_REQ: 'manage_auth_req',
  RECEIVED_OPERATION: 'received_operation',
  SENT_OPERATION: 'sent_operation',
} as const;
export type PushPayloadType = (typeof PushPayloadType)[keyof typeof PushPayloadType];
export const PushPayloadTypes = valuesOf(PushPayloadType);

/**
 * `invoice` is a kind of `DebitRequestType` too. Both constants are the same text, so the compiler
 * will not notice one used in place of the other.
 */
export const DebitResponseType = { AUTHORIZE: 'authorize', DENIED: 'denied', INVOICE: 'invoice' } as const;
export type DebitResponseType = (typeof DebitResponseType)[keyof typeof DebitResponseType];
export const DebitResponseTypes = valuesOf(DebitResponseType);

export const ChannelPolicyUpdateType = { ALL: 'all', CHANNEL_POINT: 'channel_point' } as const;
export type ChannelPolicyUpdateType = (typeof ChannelPolicyUpdateType)[keyof typeof ChannelPolicyUpdateType];
export const ChannelPolicyUpdateTypes = valuesOf(ChannelPolicyUpdateType);

export const WebRtcMessageType = { CANDIDATE: 'candidate', OFFER: 'offer' } as const;
export type WebRtcMessageType = (typeof WebRtcMessageType)[keyof typeof WebRtcMessageType];
export const WebRtcMessageTypes = valuesOf(WebRtcMessageType);
