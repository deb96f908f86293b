// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { validateMessage, type MessageName } from './message-registry';
import type { PayInvoiceResponse, TransactionSwapQuote } from './payment-messages';

/**
 * The annotation has the compiler hold this fixture to the inferred reply type. The preimage is 64
 * hex digits, but a later row passes with an empty one, so its length is not part of the check.
 */
const paid: PayInvoiceResponse = {
  amount_paid: 1000,
  latest_balance: 9000,
  network_fee: 2,
  operation_id: 'op-2',
  preimage: 'ab'.repeat(32),
  service_fee: 1,
};

/**
 * Zero is accepted for `completed_at_unix` and `paid_at_unix`, so a reader cannot take the
 * presence of these fields as a sign that the swap was paid or completed. The amounts agree
 * (50_000 + 300 + 200 = 50_500, with the service fee outside the sum), but no row depends on that.
 */
const quote: TransactionSwapQuote = {
  chain_fee_sats: 300,
  completed_at_unix: 0,
  expires_at_block_height: 900_000,
  invoice_amount_sats: 50_500,
  paid_at_unix: 0,
  service_fee_sats: 50,
  service_url: 'https://swap.example',
  swap_fee_sats: 200,
  swap_operation_id: 'swap-1',
  transaction_amount_sats: 50_000,
};

/**
 * The third member is `unknown` so that rows can hold malformed values that the message types
 * would reject.
 */
type Row = [label: string, name: MessageName, value: unknown, expected: string | null];

/**
 * Optional and null are different things here: a swap without `operation_payment` passes, but null
 * in its place is refused. For `{ tx_id: 5 }` the absent `operation_payment` is skipped and the
 * missing `quote` is reported before the wrong `tx_id`, since only the first fault is returned.
 * The `tx_id` row for `PayAddressResponse` pins the spelling `txId`, which differs from the one
 * used in swaps.
 */
const rows: Row[] = [
  ['an invoice', 'NewInvoiceResponse', { invoice: 'lnbc1...' }, null],
  [
    'an invoice that is not a text',
    'NewInvoiceResponse',
    { invoice: 1 },
    'NewInvoiceResponse::root..invoice: is not a string',
  ],
  ['a chain address', 'NewAddressResponse', { address: 'bc1q...' }, null],
  ['a payment', 'PayInvoiceResponse', paid, null],
  ['a payment inside the node has an empty preimage', 'PayInvoiceResponse', { ...paid, preimage: '' }, null],
  [
    'a payment without its fee',
    'PayInvoiceResponse',
    { ...paid, network_fee: null },
    'PayInvoiceResponse::root..network_fee: is not a number',
  ],
  [
    'a chain payment',
    'PayAddressResponse',
    { network_fee: 1, operation_id: 'o', service_fee: 0, txId: 't' },
    null,
  ],
  [
    'a chain payment carrying tx_id in place of txId',
    'PayAddressResponse',
    { network_fee: 1, operation_id: 'o', service_fee: 0, tx_id: 't' },
    'PayAddressResponse::root..txId: is not a string',
  ],
  [
    'a payment state',
    'PaymentState',
    { amount: 1, internal: true, network_fee: 0, operation_id: 'o', paid_at_unix: 1, service_fee: 0 },
    null,
  ],
  [
    'a payment state with a text internal flag',
    'PaymentState',
    { amount: 1, internal: 'true', network_fee: 0, operation_id: 'o', paid_at_unix: 1, service_fee: 0 },
    'PaymentState::root..internal: is not a boolean',
  ],
  ['a quote list', 'TransactionSwapQuoteList', { quotes: [quote] }, null],
  [
    'a quote without service_url',
    'TransactionSwapQuoteList',
    { quotes: [{ ...quote, service_url: undefined }] },
    'TransactionSwapQuoteList::root..quotes[0].service_url: is not a string',
  ],
  ['a swap with only its quote', 'TxSwapOperation', { quote }, null],
  ['a swap with an empty failure_reason', 'TxSwapOperation', { quote, failure_reason: '' }, null],
  [
    'a swap whose funding payment is null',
    'TxSwapOperation',
    { quote, operation_payment: null },
    'TxSwapOperation::root..operation_payment: object is not an instance of an object or is null',
  ],
  [
    'a swap is tested operation_payment, quote, tx_id',
    'TxSwapOperation',
    { tx_id: 5 },
    'TxSwapOperation::root..quote: object is not an instance of an object or is null',
  ],
  [
    'a swap list whose funding payment has a bad type',
    'TxSwapsList',
    {
      swaps: [
        {
          quote,
          operation_payment: {
            amount: 1,
            confirmed: true,
            identifier: 'i',
            inbound: false,
            internal: false,
            network_fee: 0,
            operationId: 'o',
            paidAtUnix: 1,
            service_fee: 0,
            tx_hash: '',
            type: 'SWAP',
          },
        },
      ],
    },
    'TxSwapsList::root..swaps[0].operation_payment.type: is not a valid UserOperationType',
  ],
];

describe('payment messages', () => {
  // `%s` takes the label, the first member of each row, as the test name; the callback ignores it.
  it.each(rows)('%s', (_label, name, value, expected) => {
    // Comparing the full text pins the path and the wording together, so a change to either in the
    // validation engine shows up here.
    expect(validateMessage(name, value)?.message ?? null).toBe(expected);
  });
});
