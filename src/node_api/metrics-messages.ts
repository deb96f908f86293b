// Metrics messages.

import { bool, enumOf, listOf, message, msg, num, opt, text, type Infer } from './validation-engine';
import { OperationTypes } from './enums';
import { ApplicationSchema } from './admin-messages';
import { OpenChannelSchema } from './channel-messages';
import { UserOperationSchema } from './user-messages';

/**
 * Stands ahead of `AppMetricsSchema` because `msg(UsersInfoSchema)` reads this constant while the
 * module loads; moved below it, the import would fail with a ReferenceError. The same holds for
 * every schema here that another one nests.
 */
export const UsersInfoSchema = message('UsersInfo', {
  always_been_inactive: num,
  balance_avg: num,
  balance_median: num,
  negative_balance: num,
  no_balance: num,
  total: num,
});

/**
 * `operation_count` and `operations_has_more` may be left out, but `operations` may not: undefined
 * there gives "is not an array". Fields are written alphabetically, which is also the order in
 * which the tests expect faults, so `{}` is reported at `app`.
 */
export const AppMetricsSchema = message('AppMetrics', {
  app: msg(ApplicationSchema),
  available: num,
  fees: num,
  invoices: num,
  operation_count: opt(num),
  operations: listOf(UserOperationSchema),
  operations_has_more: opt(bool),
  received: num,
  spent: num,
  total_fees: num,
  users: msg(UsersInfoSchema),
});

/**
 * A fault inside an entry keeps its position in the path, as in `apps[0].app.id`.
 */
export const AppsMetricsSchema = message('AppsMetrics', {
  apps: listOf(AppMetricsSchema),
});

/**
 * `channel_id` is a text while the height and the timestamp are numbers, so a numeric id is
 * refused.
 */
export const ClosedChannelSchema = message('ClosedChannel', {
  capacity: num,
  channel_id: text,
  close_tx_timestamp: num,
  closed_height: num,
});

/**
 * Entry type of three lists in `LndNodeMetricsSchema`. Only the kinds of `x` and `y` are tested;
 * nothing here asks for sorted or unique points.
 */
export const GraphPointSchema = message('GraphPoint', {
  x: num,
  y: num,
});

/**
 * The first argument of `enumOf` is the name shown in the error, the second holds the accepted
 * values: `USER_OP` gives "is not a valid OperationType".
 */
export const RootOperationSchema = message('RootOperation', {
  amount: num,
  created_at_unix: num,
  op_id: text,
  op_type: enumOf('OperationType', OperationTypes),
});

/**
 * The lists are required even for a node that has nothing to show; an empty array is the way to
 * say so. `closing_channels` and `pending_channels` are plain numbers, whereas `open_channels` and
 * `closed_channels` carry full entries. Each open channel is tested by the complete
 * `OpenChannelSchema`, so `{}` in that list fails at `active`.
 */
export const LndNodeMetricsSchema = message('LndNodeMetrics', {
  chain_balance: listOf(GraphPointSchema),
  channel_balance: listOf(GraphPointSchema),
  closed_channels: listOf(ClosedChannelSchema),
  closing_channels: num,
  external_balance: listOf(GraphPointSchema),
  forwarding_events: num,
  forwarding_fees: num,
  offline_channels: num,
  online_channels: num,
  open_channels: listOf(OpenChannelSchema),
  pending_channels: num,
  root_ops: listOf(RootOperationSchema),
});

/**
 * An empty `nodes` list is a valid reply, so readers must not count on a first entry.
 */
export const LndMetricsSchema = message('LndMetrics', {
  nodes: listOf(LndNodeMetricsSchema),
});

/**
 * `fee` is not compared with the amounts: 2 in, 1 out and a fee of 1 agree in the tests, but other
 * figures would pass as well.
 */
export const LndForwardingEventSchema = message('LndForwardingEvent', {
  amt_in: num,
  amt_out: num,
  at_unix: num,
  chan_id_in: text,
  chan_id_out: text,
  fee: num,
});

/**
 * `total_fees` is a number of its own and is not checked against the sum of the `fee` fields in
 * `events`.
 */
export const LndForwardingMetricsSchema = message('LndForwardingMetrics', {
  events: listOf(LndForwardingEventSchema),
  total_fees: num,
});

/**
 * `alias` may be missing, but when present it must be a text: 1 gives "is not a string".
 */
export const PaymentDestinationSchema = message('PaymentDestination', {
  alias: opt(text),
  count: num,
  pubkey: text,
  volume_sats: num,
});

export const PaymentDestinationsSchema = message('PaymentDestinations', {
  destinations: listOf(PaymentDestinationSchema),
});

/**
 * `operator_reason` is required but may be the empty string, unlike `app_id` and
 * `liquidity_provider`, which may be absent. `serial_id` must be a number; the text `'7'` is
 * refused.
 */
export const FailedOutgoingPaymentSchema = message('FailedOutgoingPayment', {
  amount_sats: num,
  app_id: opt(text),
  dest_pubkey: text,
  failed_at_unix: num,
  failure_reason: text,
  invoice: text,
  liquidity_provider: opt(text),
  operator_reason: text,
  serial_id: num,
  user_id: text,
});

/**
 * Repeats the two reason fields of a failed payment beside a count. Nothing compares `count` with
 * the `payments` list that travels in the same reply.
 */
export const FailedOutgoingPaymentReasonCountSchema = message('FailedOutgoingPaymentReasonCount', {
  count: num,
  failure_reason: text,
  operator_reason: text,
});

export const FailedOutgoingPaymentsSchema = message('FailedOutgoingPayments', {
  payments: listOf(FailedOutgoingPaymentSchema),
  reason_counts: listOf(FailedOutgoingPaymentReasonCountSchema),
});

export const ErrorStatSchema = message('ErrorStat', {
  errors: num,
  from_unix: num,
  total: num,
});

// Tested in code-unit order: past10m, past1h, past1m, past24h, past6h.
export const ErrorStatsSchema = message('ErrorStats', {
  past10m: msg(ErrorStatSchema),
  past1h: msg(ErrorStatSchema),
  past1m: msg(ErrorStatSchema),
  past24h: msg(ErrorStatSchema),
  past6h: msg(ErrorStatSchema),
});

/**
 * `provider_type` is a plain text, not an `enumOf`, so any string passes and callers must cope
 * with values they do not know.
 */
export const ProviderDisruptionSchema = message('ProviderDisruption', {
  provider_pubkey: text,
  provider_type: text,
  since_unix: num,
});

export const ProvidersDisruptionSchema = message('ProvidersDisruption', {
  disruptions: listOf(ProviderDisruptionSchema),
});

/**
 * The registry spreads this list into its own. A schema left out here still works where another
 * one nests it, but its name is no `MessageName` and it cannot be looked up. Names must be unique
 * across all the lists, since the registry keeps only the last schema of a given name.
 */
export const metricsMessageSchemas = [
  AppsMetricsSchema,
  AppMetricsSchema,
  UsersInfoSchema,
  LndMetricsSchema,
  LndNodeMetricsSchema,
  GraphPointSchema,
  ClosedChannelSchema,
  RootOperationSchema,
  LndForwardingMetricsSchema,
  LndForwardingEventSchema,
  PaymentDestinationsSchema,
  PaymentDestinationSchema,
  FailedOutgoingPaymentsSchema,
  FailedOutgoingPaymentSchema,
  FailedOutgoingPaymentReasonCountSchema,
  ErrorStatsSchema,
  ErrorStatSchema,
  ProvidersDisruptionSchema,
  ProviderDisruptionSchema,
] as const;

/**
 * These types are inferred from the schemas, so a field changed above changes its type as well and
 * the two cannot drift apart.
 */
export type AppsMetrics = Infer<typeof AppsMetricsSchema>;
export type AppMetrics = Infer<typeof AppMetricsSchema>;
export type UsersInfo = Infer<typeof UsersInfoSchema>;
export type LndMetrics = Infer<typeof LndMetricsSchema>;
export type LndNodeMetrics = Infer<typeof LndNodeMetricsSchema>;
export type GraphPoint = Infer<typeof GraphPointSchema>;
export type ClosedChannel = Infer<typeof ClosedChannelSchema>;
export type RootOperation = Infer<typeof RootOperationSchema>;
export type LndForwardingMetrics = Infer<typeof LndForwardingMetricsSchema>;
export type LndForwardingEvent = Infer<typeof LndForwardingEventSchema>;
export type PaymentDestinations = Infer<typeof PaymentDestinationsSchema>;
export type PaymentDestination = Infer<typeof PaymentDestinationSchema>;
export type FailedOutgoingPayments = Infer<typeof FailedOutgoingPaymentsSchema>;
export type FailedOutgoingPayment = Infer<typeof FailedOutgoingPaymentSchema>;
export type FailedOutgoingPaymentReasonCount = Infer<typeof FailedOutgoingPaymentReasonCountSchema>;
export type ErrorStats = Infer<typeof ErrorStatsSchema>;
export type ErrorStat = Infer<typeof ErrorStatSchema>;
export type ProvidersDisruption = Infer<typeof ProvidersDisruptionSchema>;
export type ProviderDisruption = Infer<typeof ProviderDisruptionSchema>;
