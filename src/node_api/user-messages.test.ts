// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { validateMessage, type MessageName } from './message-registry';
import { minimalValid } from './message-fixtures';
import {
  GetUserOperationsResponseSchema,
  UserOperationsSchema,
  type UserInfo,
  type UserOperation,
} from './user-messages';

/**
 * The UserInfo annotation makes the compiler reject this fixture when a required field is missing,
 * so it has to keep pace with the schema. The empty callback_url is deliberate input: a required
 * text may be empty.
 */
const userInfo: UserInfo = {
  balance: 21000,
  bridge_url: 'https://bridge.example',
  callback_url: '',
  max_withdrawable: 20500,
  ndebit: 'ndebit1xyz',
  network_max_fee_bps: 100,
  network_max_fee_fixed: 10,
  nmanage: 'nmanage1xyz',
  noffer: 'noffer1xyz',
  service_fee_bps: 50,
  topic_id: 'topic-1',
  userId: 'u1',
  user_identifier: 'ident-1',
};

/**
 * Zero fees, a false flag and an empty tx_hash are all valid, because required fields are tested
 * by typeof and not by truthiness.
 */
const operation: UserOperation = {
  amount: 1000,
  confirmed: true,
  identifier: 'lnbc10u1...',
  inbound: true,
  internal: false,
  network_fee: 0,
  operationId: 'op-1',
  paidAtUnix: 1_700_000_000,
  service_fee: 1,
  tx_hash: '',
  type: 'INCOMING_INVOICE',
};

/**
 * The parameter is unknown[] so that rows can put malformed operations in a page. With no argument
 * the page holds the one valid operation.
 */
const page = (operations: unknown[] = [operation]) => ({
  fromIndex: { id: 0, ts: 0 },
  operations,
  toIndex: { id: 5, ts: 1_700_000_000 },
});

/**
 * Builds a new reply on each call, so a row can spread and replace pages without affecting another
 * row. Only the incoming invoice page has an operation; the others are empty, which is valid for a
 * list.
 */
const history = () => ({
  latestIncomingInvoiceOperations: page(),
  latestIncomingTxOperations: page([]),
  latestIncomingUserToUserPayemnts: page([]),
  latestOutgoingInvoiceOperations: page([]),
  latestOutgoingTxOperations: page([]),
  latestOutgoingUserToUserPayemnts: page([]),
  user_id: 'u1',
});

type Row = [label: string, name: MessageName, value: unknown, expected: string | null];

/**
 * Only the first fault is reported, so the rows depend on the test order of the names. Capital "I"
 * (0x49) sorts before "_" (0x5F), which puts userId ahead of user_identifier when both are
 * missing. In the same way latest_balance comes before operation, so an empty operation is not
 * reached while the balance is absent.
 */
const rows: Row[] = [
  ['a full UserInfo', 'UserInfo', userInfo, null],
  [
    'UserInfo with extra fields and a fractional balance',
    'UserInfo',
    { ...userInfo, balance: 0.5, extra: 1 },
    null,
  ],
  [
    'UserInfo without balance and with a text userId fails on balance first',
    'UserInfo',
    { ...userInfo, balance: undefined, userId: 'x' },
    'UserInfo::root..balance: is not a number',
  ],
  [
    'UserInfo without both ids fails on userId',
    'UserInfo',
    { ...userInfo, userId: undefined, user_identifier: undefined },
    'UserInfo::root..userId: is not a string',
  ],
  ['a full history reply', 'GetUserOperationsResponse', history(), null],
  ['history without user_id', 'GetUserOperationsResponse', { ...history(), user_id: undefined }, null],
  ['history with an empty user_id', 'GetUserOperationsResponse', { ...history(), user_id: '' }, null],
  [
    'a bad type in second place of a page',
    'GetUserOperationsResponse',
    { ...history(), latestIncomingInvoiceOperations: page([operation, { ...operation, type: 'INCOMING' }]) },
    'GetUserOperationsResponse::root..latestIncomingInvoiceOperations.operations[1].type: is not a valid UserOperationType',
  ],
  [
    'a page without its end cursor',
    'GetUserOperationsResponse',
    { ...history(), latestIncomingTxOperations: { ...page([]), toIndex: undefined } },
    'GetUserOperationsResponse::root..latestIncomingTxOperations.toIndex: object is not an instance of an object or is null',
  ],
  [
    'user-to-user pages spelt "Payments" fail',
    'GetUserOperationsResponse',
    (() => {
      // Taking the two pages out and putting them back under other names leaves the expected wire
      // names absent. The renamed members are ignored as extra fields.
      const { latestIncomingUserToUserPayemnts: a, latestOutgoingUserToUserPayemnts: b, ...rest } = history();
      // Of the two absent pages, the incoming one is named in the error because "latestIncoming"
      // sorts before "latestOutgoing".
      return { ...rest, latestIncomingUserToUserPayments: a, latestOutgoingUserToUserPayments: b };
    })(),
    'GetUserOperationsResponse::root..latestIncomingUserToUserPayemnts: object is not an instance of an object or is null',
  ],
  [
    'the fourth operation of a page with a bad type',
    'UserOperations',
    page([operation, operation, operation, { ...operation, type: 'incoming_invoice' }]),
    'UserOperations::root..operations[3].type: is not a valid UserOperationType',
  ],
  [
    'paidAtUnix as a text',
    'UserOperation',
    { ...operation, paidAtUnix: '1700000000' },
    'UserOperation::root..paidAtUnix: is not a number',
  ],
  ['tx_hash the empty text', 'UserOperation', { ...operation, tx_hash: '' }, null],
  ['a live operation', 'LiveUserOperation', { latest_balance: 5, operation }, null],
  [
    'a live operation is tested after latest_balance',
    'LiveUserOperation',
    { operation: {} },
    'LiveUserOperation::root..latest_balance: is not a number',
  ],
  ['a migration notice with neither part', 'MigrationUpdate', {}, null],
  [
    'a migration notice with closure null',
    'MigrationUpdate',
    { closure: null },
    'MigrationUpdate::root..closure: object is not an instance of an object or is null',
  ],
  [
    'a relay migration with a non-text relay',
    'MigrationUpdate',
    { relays: { relays: ['wss://a', 1] } },
    'MigrationUpdate::root..relays.relays[1]: is not a string',
  ],
];

describe('user account and history messages', () => {
  it.each(rows)('%s', (_label, name, value, expected) => {
    // Compares the whole text, so a change in path format or wording fails here even if the same
    // value is still rejected.
    expect(validateMessage(name, value)?.message ?? null).toBe(expected);
  });

  it('hands each page its own options', () => {
    // Each suffix goes down one level: _Options leads into the page message, _ItemOptions into its
    // operations, and amount_CustomCheck then applies to the amount of an operation.
    const options = {
      latestOutgoingTxOperations_Options: { operations_ItemOptions: { amount_CustomCheck: () => false } },
    };
    // This page is empty in history(), and item options have nothing to act on in an empty list,
    // so it must be filled for the check to run.
    const value = { ...history(), latestOutgoingTxOperations: page() };
    // The incoming invoice page also holds an operation and is tested earlier. That the error
    // names latestOutgoingTxOperations shows that the options of one page do not reach another.
    expect(GetUserOperationsResponseSchema.validate(value, options)?.message).toBe(
      'GetUserOperationsResponse::root..latestOutgoingTxOperations.operations[0].amount: custom check failed',
    );
    // The check accepts "u1", so a custom check that returns true must leave the result null.
    expect(
      GetUserOperationsResponseSchema.validate(value, { user_id_CustomCheck: (v: unknown) => v === 'u1' }),
    ).toBeNull();
    // Ties the fixture builder to the validator: what it builds for a schema has to pass that same
    // schema.
    expect(UserOperationsSchema.validate(minimalValid(UserOperationsSchema))).toBeNull();
  });
});
