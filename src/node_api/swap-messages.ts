// Admin swap messages: invoice swaps (on-chain to Lightning) and transaction swap results.

import { listOf, message, msg, num, opt, text, type Infer } from './validation-engine';
import { UserOperationSchema } from './user-messages';

/**
 * `tx_id` and `paid_at_unix` are required even in a quote that is not yet paid. Unlike
 * `TransactionSwapQuote`, this one has an address, an invoice and a fee rate, and no completion
 * time.
 */
export const InvoiceSwapQuoteSchema = message('InvoiceSwapQuote', {
  address: text,
  chain_fee_sats: num,
  expires_at_block_height: num,
  invoice: text,
  invoice_amount_sats: num,
  paid_at_unix: num,
  sat_per_v_byte: num,
  service_fee_sats: num,
  service_url: text,
  swap_fee_sats: num,
  swap_operation_id: text,
  transaction_amount_sats: num,
  tx_id: text,
});

export const InvoiceSwapQuoteListSchema = message('InvoiceSwapQuoteList', {
  quotes: listOf(InvoiceSwapQuoteSchema),
});

/**
 * Members are tested in the order written and the first failure is reported: with no quote and a
 * bad `refund_address`, the error names `quote`.
 */
export const InvoiceSwapOperationSchema = message('InvoiceSwapOperation', {
  completed_at_unix: opt(num),
  failure_reason: opt(text),
  operation_payment: opt(msg(UserOperationSchema)),
  quote: msg(InvoiceSwapQuoteSchema),
  refund_address: opt(text),
  refund_at_unix: opt(num),
  refund_confirmations: opt(num),
  refund_tx_id: opt(text),
});

/**
 * The height comes with the swaps so that expiry can be judged: at 899,990, a quote expiring at
 * 900,000 has 10 blocks left.
 */
export const InvoiceSwapsListSchema = message('InvoiceSwapsList', {
  current_block_height: num,
  swaps: listOf(InvoiceSwapOperationSchema),
});

/**
 * Answers both PayAdminInvoiceSwap and RefundAdminInvoiceSwap, so the reply alone does not tell
 * which was asked.
 */
export const AdminInvoiceSwapResponseSchema = message('AdminInvoiceSwapResponse', {
  tx_id: text,
});

export const AdminTxSwapResponseSchema = message('AdminTxSwapResponse', {
  network_fee: num,
  tx_id: text,
});

export const swapMessageSchemas = [
  InvoiceSwapQuoteSchema,
  InvoiceSwapQuoteListSchema,
  InvoiceSwapOperationSchema,
  InvoiceSwapsListSchema,
  AdminInvoiceSwapResponseSchema,
  AdminTxSwapResponseSchema,
] as const;

/**
 * The tests build their sample from this type, so it follows the schema without edits of its own.
 */
export type InvoiceSwapQuote = Infer<typeof InvoiceSwapQuoteSchema>;
export type InvoiceSwapQuoteList = Infer<typeof InvoiceSwapQuoteListSchema>;
export type InvoiceSwapOperation = Infer<typeof InvoiceSwapOperationSchema>;
export type InvoiceSwapsList = Infer<typeof InvoiceSwapsListSchema>;
export type AdminInvoiceSwapResponse = Infer<typeof AdminInvoiceSwapResponseSchema>;
export type AdminTxSwapResponse = Infer<typeof AdminTxSwapResponseSchema>;
