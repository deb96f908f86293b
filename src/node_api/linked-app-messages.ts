// Linked-app messages: debit and manage grants, live requests, offers.

import {
  bool,
  enumOf,
  listOf,
  mapOf,
  message,
  num,
  oneof,
  oneofOf,
  opt,
  text,
  type Infer,
} from './validation-engine';
import { IntervalTypes } from './enums';

/**
 * With no fields, only the test for an object remains: `{}` and even `[]` pass, while null and a
 * text are refused.
 */
export const EmptySchema = message('Empty', {});

export const DebitExpirationRuleSchema = message('DebitExpirationRule', {
  expires_at_unix: num,
});

/**
 * The interval must match a listed text exactly, so `day` fails where `DAY` passes.
 */
export const FrequencyRuleSchema = message('FrequencyRule', {
  amount: num,
  interval: enumOf('IntervalType', IntervalTypes),
  number_of_intervals: num,
});

/**
 * Each key is both the text expected in `type` and the name of the member that holds the payload,
 * as in `{ type: 'frequency_rule', frequency_rule: {...} }`. A new kind must also go into
 * `DebitRuleType` at the same position, or the registry test fails.
 */
export const DebitRule_ruleSchema = oneof('DebitRule_rule', {
  expiration_rule: DebitExpirationRuleSchema,
  frequency_rule: FrequencyRuleSchema,
});

/**
 * The oneof sits one level down in `rule`, so an error inside it has a path such as
 * `rules[0].rule`.
 */
export const DebitRuleSchema = message('DebitRule', {
  rule: oneofOf(DebitRule_ruleSchema),
});

/**
 * `rules` must be present but may be empty, so a grant without rules is valid.
 */
export const DebitAuthorizationSchema = message('DebitAuthorization', {
  authorized: bool,
  debit_id: text,
  npub: text,
  rules: listOf(DebitRuleSchema),
});

export const DebitAuthorizationsSchema = message('DebitAuthorizations', {
  debits: listOf(DebitAuthorizationSchema),
});

/**
 * Only the member named by `type` is checked; others are ignored, so `{ type: 'invoice',
 * frequency: {...} }` fails for its missing invoice. `full_access` still needs its empty object,
 * and `invoice` holds a bare text instead of a message.
 */
export const LiveDebitRequest_debitSchema = oneof('LiveDebitRequest_debit', {
  frequency: FrequencyRuleSchema,
  full_access: EmptySchema,
  invoice: 'text',
});

/**
 * `k1` may be absent, but a number in it is refused.
 */
export const LiveDebitRequestSchema = message('LiveDebitRequest', {
  debit: oneofOf(LiveDebitRequest_debitSchema),
  k1: opt(text),
  npub: text,
  request_id: text,
});

export const LiveManageRequestSchema = message('LiveManageRequest', {
  npub: text,
  request_id: text,
});

/**
 * False is a valid `authorized`; leaving the flag out is an error, so a missing answer is not
 * taken for a refusal.
 */
export const ManageAuthorizationSchema = message('ManageAuthorization', {
  authorized: bool,
  manage_id: text,
  npub: text,
});

export const ManageAuthorizationsSchema = message('ManageAuthorizations', {
  manages: listOf(ManageAuthorizationSchema),
});

/**
 * `blind` is the one optional member. Names such as `createdAtUnix` and `offer_id` follow
 * different styles but are the wire names, so renaming one breaks validation.
 */
export const OfferConfigSchema = message('OfferConfig', {
  blind: opt(bool),
  callback_url: text,
  createdAtUnix: num,
  default_offer: bool,
  label: text,
  noffer: text,
  offer_id: text,
  payer_data: listOf('text'),
  price_sats: num,
  rejectUnauthorized: bool,
  token: text,
  updatedAtUnix: num,
});

export const UserOffersSchema = message('UserOffers', {
  offers: listOf(OfferConfigSchema),
});

export const OfferIdSchema = message('OfferId', {
  offer_id: text,
});

/**
 * `data` is a map with free keys whose values must be texts; `{ email: 1 }` fails at
 * `data['email']`, and null is refused as a whole.
 */
export const OfferInvoiceSchema = message('OfferInvoice', {
  amount: num,
  data: mapOf('text'),
  invoice: text,
  offer_id: text,
  paid_at_unix: num,
});

export const OfferInvoicesSchema = message('OfferInvoices', {
  invoices: listOf(OfferInvoiceSchema),
});

export const ProductSchema = message('Product', {
  id: text,
  name: text,
  noffer: text,
  price_sats: num,
});

/**
 * The two oneofs are listed like the messages, so they too can be validated by name.
 */
export const linkedAppMessageSchemas = [
  DebitAuthorizationsSchema,
  DebitAuthorizationSchema,
  DebitRuleSchema,
  DebitRule_ruleSchema,
  DebitExpirationRuleSchema,
  FrequencyRuleSchema,
  LiveDebitRequestSchema,
  LiveDebitRequest_debitSchema,
  EmptySchema,
  LiveManageRequestSchema,
  ManageAuthorizationsSchema,
  ManageAuthorizationSchema,
  UserOffersSchema,
  OfferConfigSchema,
  OfferIdSchema,
  OfferInvoicesSchema,
  OfferInvoiceSchema,
  ProductSchema,
] as const;

export type DebitAuthorizations = Infer<typeof DebitAuthorizationsSchema>;
export type DebitAuthorization = Infer<typeof DebitAuthorizationSchema>;
export type DebitRule = Infer<typeof DebitRuleSchema>;
/**
 * Inferred from a oneof, this is a union told apart by `type`: testing `type` narrows to the one
 * payload member that goes with it.
 */
export type DebitRule_rule = Infer<typeof DebitRule_ruleSchema>;
export type DebitExpirationRule = Infer<typeof DebitExpirationRuleSchema>;
export type FrequencyRule = Infer<typeof FrequencyRuleSchema>;
export type LiveDebitRequest = Infer<typeof LiveDebitRequestSchema>;
export type LiveDebitRequest_debit = Infer<typeof LiveDebitRequest_debitSchema>;
export type Empty = Infer<typeof EmptySchema>;
export type LiveManageRequest = Infer<typeof LiveManageRequestSchema>;
export type ManageAuthorizations = Infer<typeof ManageAuthorizationsSchema>;
export type ManageAuthorization = Infer<typeof ManageAuthorizationSchema>;
export type UserOffers = Infer<typeof UserOffersSchema>;
export type OfferConfig = Infer<typeof OfferConfigSchema>;
export type OfferId = Infer<typeof OfferIdSchema>;
export type OfferInvoices = Infer<typeof OfferInvoicesSchema>;
export type OfferInvoice = Infer<typeof OfferInvoiceSchema>;
export type Product = Infer<typeof ProductSchema>;
