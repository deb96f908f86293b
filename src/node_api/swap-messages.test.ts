// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { validateMessage, type MessageName } from './message-registry';
import { InvoiceSwapOperationSchema, type InvoiceSwapQuote } from './swap-messages';

/**
 * Typed as the inferred quote, so a required member added to the schema breaks compilation here.
 * Validation does no sums: 50,000 less fees of 300, 200 and 100 is 49,400, yet an
 * `invoice_amount_sats` of 49,000 passes.
 */
const quote: InvoiceSwapQuote = {
  address: 'bc1q...',
  chain_fee_sats: 300,
  expires_at_block_height: 900_000,
  invoice: 'lnbc...',
  invoice_amount_sats: 49_000,
  paid_at_unix: 0,
  sat_per_v_byte: 5,
  service_fee_sats: 100,
  service_url: 'https://swap.example',
  swap_fee_sats: 200,
  swap_operation_id: 's1',
  transaction_amount_sats: 50_000,
  tx_id: '',
};

/**
 * `name` is a `MessageName`, so a misspelt message fails to compile. An `expected` of null means
 * the value passes.
 */
type Row = [label: string, name: MessageName, value: unknown, expected: string | null];

/**
 * Setting `tx_id: undefined` after the spread overrides the valid value and counts as missing. An
 * error starts with the outermost message's name and counts list elements from 0, so the second
 * swap is `swaps[1]`.
 */
const rows: Row[] = [
  ['an unpaid quote', 'InvoiceSwapQuoteList', { quotes: [quote] }, null],
  [
    'a quote without tx_id',
    'InvoiceSwapQuote',
    { ...quote, tx_id: undefined },
    'InvoiceSwapQuote::root..tx_id: is not a string',
  ],
  [
    'a quote without tx_id in the second swap',
    'InvoiceSwapsList',
    { current_block_height: 1, swaps: [{ quote }, { quote: { ...quote, tx_id: undefined } }] },
    'InvoiceSwapsList::root..swaps[1].quote.tx_id: is not a string',
  ],
  ['an empty swap list', 'InvoiceSwapsList', { current_block_height: 5, swaps: [] }, null],
  ['a swap with only its quote', 'InvoiceSwapOperation', { quote }, null],
  [
    'refund confirmations as a text',
    'InvoiceSwapOperation',
    { quote, refund_confirmations: '2' },
    'InvoiceSwapOperation::root..refund_confirmations: is not a number',
  ],
  [
    'a funding payment of null',
    'InvoiceSwapOperation',
    { quote, operation_payment: null },
    'InvoiceSwapOperation::root..operation_payment: object is not an instance of an object or is null',
  ],
  [
    'the quote is tested before the refund fields',
    'InvoiceSwapOperation',
    { refund_address: 1 },
    'InvoiceSwapOperation::root..quote: object is not an instance of an object or is null',
  ],
  ['a pay or refund reply', 'AdminInvoiceSwapResponse', { tx_id: 't' }, null],
  [
    'a transaction swap reply without its fee',
    'AdminTxSwapResponse',
    { tx_id: 't' },
    'AdminTxSwapResponse::root..network_fee: is not a number',
  ],
];

describe('admin swap messages', () => {
  it.each(rows)('%s', (_label, name, value, expected) => {
    // Goes through the registry by name, so these rows also show that the messages are registered.
    expect(validateMessage(name, value)?.message ?? null).toBe(expected);
  });

  // Zero is falsy but set. A truthiness test in the optional check would reject the second call,
  // where `refund_confirmations` is demanded.
  it('passes zero refund confirmations with or without options', () => {
    // `operation_payment: undefined` counts as absent and passes, where null is refused.
    const swap = {
      quote,
      completed_at_unix: 1,
      failure_reason: 'x',
      operation_payment: undefined,
      refund_address: 'a',
      refund_at_unix: 1,
      refund_confirmations: 0,
      refund_tx_id: 'r',
    };
    expect(InvoiceSwapOperationSchema.validate(swap)).toBeNull();
    expect(
      InvoiceSwapOperationSchema.validate(swap, { checkOptionalsAreSet: ['refund_confirmations'] }),
    ).toBeNull();
  });
});
