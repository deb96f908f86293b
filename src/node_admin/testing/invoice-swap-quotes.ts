/** Submarine swap quotes for tests: unpaid, and expiring 500 blocks above QUOTE_HEIGHT. */
import type { InvoiceSwapQuote } from '../../node_api/swap-messages';

/** The chain tip the quotes are made against. */
export const QUOTE_HEIGHT = 800_000;

export const invoiceSwapQuote = (id: string, fields: Partial<InvoiceSwapQuote> = {}): InvoiceSwapQuote => ({
  address: 'bc1q',
  chain_fee_sats: 300,
  expires_at_block_height: QUOTE_HEIGHT + 500,
  invoice: '',
  invoice_amount_sats: 9000,
  paid_at_unix: 0,
  sat_per_v_byte: 0,
  service_fee_sats: 50,
  service_url: 'https://swap.example',
  swap_fee_sats: 350,
  swap_operation_id: id,
  transaction_amount_sats: 9350,
  tx_id: '',
  ...fields,
});
