// User account and history messages.

import { bool, enumOf, listOf, message, msg, num, opt, text, type Infer } from './validation-engine';
import { UserOperationTypes } from './enums';

/**
 * Every field is required, but only its kind is tested. A balance of 0.5 or an empty callback_url
 * passes, so callers that need whole or non-negative amounts must test that themselves.
 */
export const UserInfoSchema = message('UserInfo', {
  balance: num,
  bridge_url: text,
  callback_url: text,
  max_withdrawable: num,
  ndebit: text,
  network_max_fee_bps: num,
  network_max_fee_fixed: num,
  nmanage: text,
  noffer: text,
  service_fee_bps: num,
  topic_id: text,
  userId: text,
  user_identifier: text,
});

/**
 * The reason must be present as a string, though the empty string is accepted.
 */
export const UserHealthStateSchema = message('UserHealthState', {
  downtime_reason: text,
});

export const HttpCredsSchema = message('HttpCreds', {
  token: text,
  url: text,
});

export const CallbackUrlSchema = message('CallbackUrl', {
  url: text,
});

export const ClosureMigrationSchema = message('ClosureMigration', {
  closes_at_unix: num,
});

/**
 * An empty relay list passes, and entries are tested as strings, not as URLs.
 */
export const RelaysMigrationSchema = message('RelaysMigration', {
  relays: listOf('text'),
});

/**
 * Either part may be left out, so {} is valid. An explicit null is not: an optional message is
 * tested whenever typeof says "object", which holds for null. Readers must therefore cope with a
 * notice that carries neither part.
 */
export const MigrationUpdateSchema = message('MigrationUpdate', {
  closure: opt(msg(ClosureMigrationSchema)),
  relays: opt(msg(RelaysMigrationSchema)),
});

/**
 * Both members are plain numbers, and { id: 0, ts: 0 } is accepted.
 */
export const OperationsCursorSchema = message('OperationsCursor', {
  id: num,
  ts: num,
});

/**
 * The type must equal one of the listed values exactly, letter case included, so
 * "incoming_invoice" fails. It sorts last among these names, so a bad type is reported only when
 * the other fields fit.
 */
export const UserOperationSchema = message('UserOperation', {
  amount: num,
  confirmed: bool,
  identifier: text,
  inbound: bool,
  internal: bool,
  network_fee: num,
  operationId: text,
  paidAtUnix: num,
  service_fee: num,
  tx_hash: text,
  type: enumOf('UserOperationType', UserOperationTypes),
});

/**
 * Both cursors are required even when operations is empty. The test order is fromIndex,
 * operations, toIndex, so a bad operation hides a missing end cursor.
 */
export const UserOperationsSchema = message('UserOperations', {
  fromIndex: msg(OperationsCursorSchema),
  operations: listOf(UserOperationSchema),
  toIndex: msg(OperationsCursorSchema),
});

// The two user-to-user pages are spelt "Payemnts" on the wire, unlike the request's cursor names.
export const GetUserOperationsResponseSchema = message('GetUserOperationsResponse', {
  latestIncomingInvoiceOperations: msg(UserOperationsSchema),
  latestIncomingTxOperations: msg(UserOperationsSchema),
  latestIncomingUserToUserPayemnts: msg(UserOperationsSchema),
  latestOutgoingInvoiceOperations: msg(UserOperationsSchema),
  latestOutgoingTxOperations: msg(UserOperationsSchema),
  latestOutgoingUserToUserPayemnts: msg(UserOperationsSchema),
  user_id: opt(text),
});

/**
 * latest_balance is tested first, and the operation then goes through the same schema as the
 * entries of a history page.
 */
export const LiveUserOperationSchema = message('LiveUserOperation', {
  latest_balance: num,
  operation: msg(UserOperationSchema),
});

/**
 * Inner schemas such as OperationsCursorSchema are listed beside the messages that contain them. A
 * schema declared above joins this tuple only when it is added here.
 */
export const userMessageSchemas = [
  UserInfoSchema,
  UserHealthStateSchema,
  HttpCredsSchema,
  CallbackUrlSchema,
  MigrationUpdateSchema,
  ClosureMigrationSchema,
  RelaysMigrationSchema,
  GetUserOperationsResponseSchema,
  UserOperationsSchema,
  OperationsCursorSchema,
  UserOperationSchema,
  LiveUserOperationSchema,
] as const;

/**
 * These types are derived from the schemas and should not be written by hand. Optional members
 * come out as possibly absent or null, for example user_id in GetUserOperationsResponse, so
 * readers must test them before use.
 */
export type UserInfo = Infer<typeof UserInfoSchema>;
export type UserHealthState = Infer<typeof UserHealthStateSchema>;
export type HttpCreds = Infer<typeof HttpCredsSchema>;
export type CallbackUrl = Infer<typeof CallbackUrlSchema>;
export type MigrationUpdate = Infer<typeof MigrationUpdateSchema>;
export type ClosureMigration = Infer<typeof ClosureMigrationSchema>;
export type RelaysMigration = Infer<typeof RelaysMigrationSchema>;
export type GetUserOperationsResponse = Infer<typeof GetUserOperationsResponseSchema>;
export type UserOperations = Infer<typeof UserOperationsSchema>;
export type OperationsCursor = Infer<typeof OperationsCursorSchema>;
export type UserOperation = Infer<typeof UserOperationSchema>;
export type LiveUserOperation = Infer<typeof LiveUserOperationSchema>;
