// Assets and liabilities of the node, with its providers (version 1 and paged version 2).

import { bool, enumOf, listOf, message, msg, num, opt, text, type Infer } from './validation-engine';
import { TrackedOperationTypes } from './enums';
import { OperationsCursorSchema } from './user-messages';

/**
 * The kind must match an entry of the set exactly, so USER passes and user fails. user_id is
 * optional whatever the kind: even a USER operation without it is accepted, and readers must allow
 * for that.
 */
export const TrackedOperationSchema = message('TrackedOperation', {
  amount: num,
  ts: num,
  type: enumOf('TrackedOperationType', TrackedOperationTypes),
  user_id: opt(text),
});

/**
 * An operation may come without tracked, which still leaves its amount and time usable. When
 * tracked is present it is checked in full.
 */
export const AssetOperationSchema = message('AssetOperation', {
  amount: num,
  tracked: opt(msg(TrackedOperationSchema)),
  ts: num,
});

/**
 * Version 1 holds the operations as plain arrays. A version 2 page in their place is refused as
 * not an array, so the two shapes cannot be mixed up unnoticed.
 */
export const TrackedLiquidityProviderSchema = message('TrackedLiquidityProvider', {
  balance: num,
  invoices: listOf(AssetOperationSchema),
  payments: listOf(AssetOperationSchema),
});

/**
 * A provider may be known by its key alone. Code must test for tracked before reading a balance,
 * because its absence is valid and does not mean zero.
 */
export const LiquidityAssetProviderSchema = message('LiquidityAssetProvider', {
  pubkey: text,
  tracked: opt(msg(TrackedLiquidityProviderSchema)),
});

/**
 * Splits the balance into channel, confirmed and unconfirmed parts, and the movements into
 * on-chain transactions and lightning invoices and payments.
 */
export const TrackedLndProviderSchema = message('TrackedLndProvider', {
  channels_balance: num,
  confirmed_balance: num,
  incoming_tx: listOf(AssetOperationSchema),
  invoices: listOf(AssetOperationSchema),
  outgoing_tx: listOf(AssetOperationSchema),
  payments: listOf(AssetOperationSchema),
  unconfirmed_balance: num,
});

export const LndAssetProviderSchema = message('LndAssetProvider', {
  pubkey: text,
  tracked: opt(msg(TrackedLndProviderSchema)),
});

/**
 * Both provider lists are required but may be empty, which is a valid reply for a node without
 * providers.
 */
export const AssetsAndLiabilitiesSchema = message('AssetsAndLiabilities', {
  liquidity_providers: listOf(LiquidityAssetProviderSchema),
  lnds: listOf(LndAssetProviderSchema),
  users_balance: num,
});

/**
 * Continues by cursor, the same cursor shape that user operations use. No rule ties has_more to
 * next_cursor, so a page may claim more and still lack the cursor. timeout must be sent even when
 * false.
 */
export const LiquidityAssetOperationsPageSchema = message('LiquidityAssetOperationsPage', {
  has_more: bool,
  next_cursor: opt(msg(OperationsCursorSchema)),
  operations: listOf(AssetOperationSchema),
  timeout: bool,
});

/**
 * Invoices and payments are separate pages, each with its own cursor, so they are continued
 * independently.
 */
export const TrackedLiquidityProviderV2Schema = message('TrackedLiquidityProviderV2', {
  balance: num,
  invoices: msg(LiquidityAssetOperationsPageSchema),
  payments: msg(LiquidityAssetOperationsPageSchema),
});

export const LiquidityAssetProviderV2Schema = message('LiquidityAssetProviderV2', {
  pubkey: text,
  tracked: opt(msg(TrackedLiquidityProviderV2Schema)),
});

/**
 * Continues by index offset or start height instead of a cursor, and has no timeout flag. Both are
 * optional, and an offset of 0 is valid, so test for undefined and not for a falsy value.
 */
export const LndAssetOperationsPageSchema = message('LndAssetOperationsPage', {
  has_more: bool,
  next_index_offset: opt(num),
  operations: listOf(AssetOperationSchema),
  start_height: opt(num),
});

/**
 * The same fields as version 1, with a page in place of each of the four lists; the balances stay
 * plain numbers.
 */
export const TrackedLndProviderV2Schema = message('TrackedLndProviderV2', {
  channels_balance: num,
  confirmed_balance: num,
  incoming_tx: msg(LndAssetOperationsPageSchema),
  invoices: msg(LndAssetOperationsPageSchema),
  outgoing_tx: msg(LndAssetOperationsPageSchema),
  payments: msg(LndAssetOperationsPageSchema),
  unconfirmed_balance: num,
});

export const LndAssetProviderV2Schema = message('LndAssetProviderV2', {
  pubkey: text,
  tracked: opt(msg(TrackedLndProviderV2Schema)),
});

/**
 * Differs from version 1 only in the provider schemas it lists; the outer fields are the same, so
 * the difference shows up only inside tracked.
 */
export const AssetsAndLiabilitiesV2Schema = message('AssetsAndLiabilitiesV2', {
  liquidity_providers: listOf(LiquidityAssetProviderV2Schema),
  lnds: listOf(LndAssetProviderV2Schema),
  users_balance: num,
});

/**
 * Lists the schemas of both versions and their nested parts, so a nested message can also be
 * validated by itself. The cursor schema is not repeated here because it belongs to the user
 * messages.
 */
export const assetMessageSchemas = [
  AssetsAndLiabilitiesSchema,
  AssetsAndLiabilitiesV2Schema,
  LndAssetProviderSchema,
  LndAssetProviderV2Schema,
  LiquidityAssetProviderSchema,
  LiquidityAssetProviderV2Schema,
  TrackedLndProviderSchema,
  TrackedLndProviderV2Schema,
  TrackedLiquidityProviderSchema,
  TrackedLiquidityProviderV2Schema,
  LndAssetOperationsPageSchema,
  LiquidityAssetOperationsPageSchema,
  AssetOperationSchema,
  TrackedOperationSchema,
] as const;

/**
 * Derived from the schemas, so optional fields are optional in the types too and the compiler asks
 * callers to handle a missing tracked.
 */
export type AssetsAndLiabilities = Infer<typeof AssetsAndLiabilitiesSchema>;
export type AssetsAndLiabilitiesV2 = Infer<typeof AssetsAndLiabilitiesV2Schema>;
export type LndAssetProvider = Infer<typeof LndAssetProviderSchema>;
export type LndAssetProviderV2 = Infer<typeof LndAssetProviderV2Schema>;
export type LiquidityAssetProvider = Infer<typeof LiquidityAssetProviderSchema>;
export type LiquidityAssetProviderV2 = Infer<typeof LiquidityAssetProviderV2Schema>;
export type TrackedLndProvider = Infer<typeof TrackedLndProviderSchema>;
export type TrackedLndProviderV2 = Infer<typeof TrackedLndProviderV2Schema>;
export type TrackedLiquidityProvider = Infer<typeof TrackedLiquidityProviderSchema>;
export type TrackedLiquidityProviderV2 = Infer<typeof TrackedLiquidityProviderV2Schema>;
export type LndAssetOperationsPage = Infer<typeof LndAssetOperationsPageSchema>;
export type LiquidityAssetOperationsPage = Infer<typeof LiquidityAssetOperationsPageSchema>;
export type AssetOperation = Infer<typeof AssetOperationSchema>;
export type TrackedOperation = Infer<typeof TrackedOperationSchema>;
