// Payment messages: invoices, chain addresses, payments and transaction swaps.

import { bool, listOf, message, msg, num, opt, text, type Infer } from './validation-engine';
import { UserOperationSchema } from './user-messages';

export const NewInvoiceResponseSchema = message('NewInvoiceResponse', {
  invoice: text,
});

export const NewAddressResponseSchema = message('NewAddressResponse', {
  address: text,
});

/**
 * None of the six members is wrapped in `opt`, so a reply that lacks just one of them, say
 * `preimage`, fails validation even though the payment details are there.
 */
export const PayInvoiceResponseSchema = message('PayInvoiceResponse', {
  amount_paid: num,
  latest_balance: num,
  network_fee: num,
  operation_id: text,
  preimage: text,
  service_fee: num,
});

// `txId` is camel case on the wire, among snake-case names.
export const PayAddressResponseSchema = message('PayAddressResponse', {
  network_fee: num,
  operation_id: text,
  service_fee: num,
  txId: text,
});

/**
 * `paid_at_unix` is a plain `num`, so a state must carry a number there whatever stage the payment
 * has reached; leaving it out is an error.
 */
export const PaymentStateSchema = message('PaymentState', {
  amount: num,
  internal: bool,
  network_fee: num,
  operation_id: text,
  paid_at_unix: num,
  service_fee: num,
});

export const DecodeInvoiceResponseSchema = message('DecodeInvoiceResponse', {
  amount: num,
});

export const LnurlLinkResponseSchema = message('LnurlLinkResponse', {
  k1: text,
  lnurl: text,
});

/**
 * Must stay above the list and the operation below: both read this constant while the module
 * loads, and a `const` read before its declaration throws.
 */
export const TransactionSwapQuoteSchema = message('TransactionSwapQuote', {
  chain_fee_sats: num,
  completed_at_unix: num,
  expires_at_block_height: num,
  invoice_amount_sats: num,
  paid_at_unix: num,
  service_fee_sats: num,
  service_url: text,
  swap_fee_sats: num,
  swap_operation_id: text,
  transaction_amount_sats: num,
});

export const TransactionSwapQuoteListSchema = message('TransactionSwapQuoteList', {
  quotes: listOf(TransactionSwapQuoteSchema),
});

/**
 * Only `quote` is required. The other four may be absent, so code that reads them has to handle
 * undefined, for instance a swap that has neither `tx_id` nor `failure_reason`.
 */
export const TxSwapOperationSchema = message('TxSwapOperation', {
  address_paid: opt(text),
  failure_reason: opt(text),
  operation_payment: opt(msg(UserOperationSchema)),
  quote: msg(TransactionSwapQuoteSchema),
  tx_id: opt(text),
});

export const TxSwapsListSchema = message('TxSwapsList', {
  swaps: listOf(TxSwapOperationSchema),
});

/**
 * Nested schemas are listed beside the ones that contain them, so a quote can be found by its own
 * name too. `as const` keeps the exact type of each entry instead of widening to an array of a
 * union.
 */
export const paymentMessageSchemas = [
  NewInvoiceResponseSchema,
  NewAddressResponseSchema,
  PayInvoiceResponseSchema,
  PayAddressResponseSchema,
  PaymentStateSchema,
  DecodeInvoiceResponseSchema,
  LnurlLinkResponseSchema,
  TransactionSwapQuoteListSchema,
  TransactionSwapQuoteSchema,
  TxSwapsListSchema,
  TxSwapOperationSchema,
] as const;

/**
 * These types are computed from the schemas, so a member is added or renamed in the schema alone,
 * and the type and the runtime check change together.
 */
export type NewInvoiceResponse = Infer<typeof NewInvoiceResponseSchema>;
export type NewAddressResponse = Infer<typeof NewAddressResponseSchema>;
export type PayInvoiceResponse = Infer<typeof PayInvoiceResponseSchema>;
export type PayAddressResponse = Infer<typeof PayAddressResponseSchema>;
export type PaymentState = Infer<typeof PaymentStateSchema>;
export type DecodeInvoiceResponse = Infer<typeof DecodeInvoiceResponseSchema>;
export type LnurlLinkResponse = Infer<typeof LnurlLinkResponseSchema>;
export type TransactionSwapQuoteList = Infer<typeof TransactionSwapQuoteListSchema>;
export type TransactionSwapQuote = Infer<typeof TransactionSwapQuoteSchema>;
export type TxSwapsList = Infer<typeof TxSwapsListSchema>;
export type TxSwapOperation = Infer<typeof TxSwapOperationSchema>;
