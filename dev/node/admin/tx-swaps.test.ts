/*
 * Drives the simulated node's reverse swaps through its procedures, once for the admin and once
 * for ordinary accounts. Each test builds its own ledger and node, asks for quotes, pays one by
 * its swap operation id, and reads the result back from the swap lists. Settling goes through the
 * `admin.txSwaps` control instead of a procedure, because the swap stays pending until that
 * control ends it. Order matters within a test: a quote has to be requested before it can be paid,
 * and paid before it can be settled.
 */
import { describe, expect, it } from 'vitest';
import { procedureCatalogue, validateMessage, type ProcedureName } from '../../../src/node_api';
import { NOT_ADMIN } from './node-admin';
import {
  ADDRESS_REQUIRED,
  QUOTE_ALREADY_PAID,
  QUOTE_EXPIRED,
  QUOTE_NOT_FOUND,
  TX_QUOTE_LIFETIME_BLOCKS,
} from './tx-swaps';
import { ADMIN, enrolledAdmin, procedureCaller } from './testing/enrolled-admin';

const USER = 'c'.repeat(64);
const OTHER = 'd'.repeat(64);
const ADDRESS = 'tb1qdestination';

type Reply = Record<string, unknown>;
interface Quote {
  swap_operation_id: string;
  invoice_amount_sats: number;
  service_fee_sats: number;
  transaction_amount_sats: number;
  service_url: string;
}
/**
 * An unsettled swap has neither `tx_id` nor `failure_reason`; settling adds one of them.
 * `operation_payment` is present only on a user's swap, since the admin's is started without a
 * ledger payment.
 */
interface Swap {
  quote: Quote & { paid_at_unix: number; completed_at_unix: number };
  address_paid?: string;
  tx_id?: string;
  failure_reason?: string;
  operation_payment?: { amount: number };
}

function setup() {
  const { ledger, admin } = enrolledAdmin();
  const procedures = { ...admin.procedures, ...admin.txSwaps.userProcedures };
  // Checks OK replies against the catalogue's message type, skipping procedures whose type is
  // null. The check runs inside the caller's try block, so a mismatch reaches the test as an ERROR
  // reply.
  const call = procedureCaller<ProcedureName>(procedures, ledger, (name, reply) => {
    const type = procedureCatalogue[name].reply;
    if (type !== null) expect(validateMessage(type, reply), name).toBeNull();
  });
  // An ERROR reply carries no `swaps`, so the result is then undefined despite the cast.
  const swapsOf = async (name: 'ListAdminTxSwaps' | 'ListTxSwaps', clientKey = ADMIN) =>
    (await call(name, undefined, clientKey)).swaps as Swap[];
  return { ledger, admin, call, swapsOf };
}

const quotesIn = (reply: Reply) => reply.quotes as Quote[];

describe('the admin reverse swaps', () => {
  it('quotes from each service, pays one to an address, then lists it pending until it settles', async () => {
    const { admin, call, swapsOf } = setup();
    const quotes = quotesIn(await call('GetAdminTransactionSwapQuotes', { transaction_amount_sats: 50_000 }));
    expect(quotes.map((quote) => quote.service_url)).toHaveLength(2);
    for (const quote of quotes) {
      expect(quote.transaction_amount_sats).toBe(50_000);
      // The invoice adds the service's share and its chain fee: 50,000 + 500 + 400 = 50,900 from
      // the first service, 50,000 + 750 + 250 = 51,000 from the second.
      expect(quote.invoice_amount_sats).toBeGreaterThan(50_000);
    }
    const [chosen, other] = quotes as [Quote, Quote];
    // Unpaid quotes are listed beside the swaps with `paid_at_unix` 0, which is what the filter
    // relies on.
    const listed = await swapsOf('ListAdminTxSwaps');
    expect(
      listed.filter((swap) => !swap.quote.paid_at_unix).map((swap) => swap.quote.swap_operation_id),
    ).toEqual(expect.arrayContaining([chosen.swap_operation_id, other.swap_operation_id]));

    // The spaces around the address check that it is trimmed before it is stored.
    const paid = await call('PayAdminTransactionSwap', {
      address: `  ${ADDRESS} `,
      swap_operation_id: chosen.swap_operation_id,
    });
    expect(paid).toMatchObject({ status: 'OK', tx_id: '' });
    const pending = (await swapsOf('ListAdminTxSwaps')).find(
      (swap) => swap.quote.swap_operation_id === chosen.swap_operation_id,
    )!;
    expect(pending.address_paid).toBe(ADDRESS);
    expect(pending.quote.paid_at_unix).toBeGreaterThan(0);
    expect(pending.tx_id ?? '').toBe('');
    expect(admin.txSwaps.pending().map((swap) => swap.quote.swap_operation_id)).toEqual([
      chosen.swap_operation_id,
    ]);

    admin.txSwaps.settle(chosen.swap_operation_id, { completed: true });
    // The list is read again because settling puts a new object in the book; `pending` still holds
    // the old one.
    const done = (await swapsOf('ListAdminTxSwaps')).find(
      (swap) => swap.quote.swap_operation_id === chosen.swap_operation_id,
    )!;
    expect(done.tx_id).toMatch(/^[0-9a-f]{64}$/);
    expect(done.quote.completed_at_unix).toBeGreaterThan(0);
    expect(admin.txSwaps.pending()).toEqual([]);
    expect(() => admin.txSwaps.settle(chosen.swap_operation_id, { failure: 'late' })).toThrow(
      'swap already settled',
    );
  });

  it('refuses what it cannot pay, with its reason', async () => {
    const { admin, call } = setup();
    const [first, second] = quotesIn(
      await call('GetAdminTransactionSwapQuotes', { transaction_amount_sats: 10_000 }),
    ) as [Quote, Quote];
    // Paying moves the first quote from the book's quotes to its swaps, so a second attempt is
    // told it was already paid, not that it is unknown.
    await call('PayAdminTransactionSwap', { address: ADDRESS, swap_operation_id: first.swap_operation_id });
    const refusals: [string, Reply, string][] = [
      ['a blank address', { address: '  ', swap_operation_id: second.swap_operation_id }, ADDRESS_REQUIRED],
      ['an unknown quote', { address: ADDRESS, swap_operation_id: 'nope' }, QUOTE_NOT_FOUND],
      ['a paid quote', { address: ADDRESS, swap_operation_id: first.swap_operation_id }, QUOTE_ALREADY_PAID],
    ];
    for (const [, body, reason] of refusals) {
      expect(await call('PayAdminTransactionSwap', body)).toEqual({ status: 'ERROR', reason });
    }
    // A quote expires once the tip reaches its expiry height, not one block later, so mining
    // exactly the lifetime is enough.
    admin.mineBlocks(TX_QUOTE_LIFETIME_BLOCKS);
    expect(
      await call('PayAdminTransactionSwap', {
        address: ADDRESS,
        swap_operation_id: second.swap_operation_id,
      }),
    ).toEqual({ status: 'ERROR', reason: QUOTE_EXPIRED });
    expect(await call('GetAdminTransactionSwapQuotes', { transaction_amount_sats: 0 })).toMatchObject({
      status: 'ERROR',
    });
    expect(await call('ListAdminTxSwaps', undefined, USER)).toEqual({ status: 'ERROR', reason: NOT_ADMIN });
  });
});

describe("a user's reverse swaps", () => {
  it('pays the quote from the balance, keeps its swaps apart, and gives a failed one back', async () => {
    const { ledger, admin, call, swapsOf } = setup();
    ledger.receiveOnChain(USER, 100_000);
    const [quote] = quotesIn(
      await call('GetTransactionSwapQuotes', { transaction_amount_sats: 20_000 }, USER),
    ) as [Quote];
    // For 20,000 sats the first service's invoice is 20,000 + 200 + 400 = 20,600, and the node's
    // own fee at 50 per ten thousand is 100, so 20,700 leaves the balance.
    const spent = quote.invoice_amount_sats + quote.service_fee_sats;
    expect(quote.service_fee_sats).toBeGreaterThan(0);

    // Each account has its own book, so another key gets "not found" for this id and the quote
    // stays payable for its owner.
    const foreign = await call('PayAddress', payBody(quote.swap_operation_id), OTHER);
    expect(foreign).toEqual({ status: 'ERROR', reason: QUOTE_NOT_FOUND });
    expect(await swapsOf('ListTxSwaps', OTHER)).toEqual([]);

    const paid = await call('PayAddress', payBody(quote.swap_operation_id), USER);
    expect(paid).toMatchObject({ status: 'OK', service_fee: quote.service_fee_sats, txId: '' });
    expect(ledger.account(USER).balance).toBe(100_000 - spent);
    const swap = (await swapsOf('ListTxSwaps', USER)).find(
      (entry) => entry.quote.swap_operation_id === quote.swap_operation_id,
    )!;
    expect(swap).toMatchObject({
      address_paid: ADDRESS,
      operation_payment: { amount: quote.invoice_amount_sats },
    });
    expect(await call('PayAddress', payBody(quote.swap_operation_id), USER)).toEqual({
      status: 'ERROR',
      reason: QUOTE_ALREADY_PAID,
    });

    // Settling takes only the id and searches the admin's book and each account's. On failure it
    // credits the invoice amount and the service fee together, which is why the full 100,000
    // returns.
    admin.txSwaps.settle(quote.swap_operation_id, { failure: 'service went away' });
    const failed = (await swapsOf('ListTxSwaps', USER)).find(
      (entry) => entry.quote.swap_operation_id === quote.swap_operation_id,
    )!;
    expect(failed.failure_reason).toBe('service went away');
    expect(ledger.account(USER).balance).toBe(100_000);
  });

  it('refuses a swap the balance cannot cover, and pays an address plainly without a quote', async () => {
    const { ledger, call } = setup();
    ledger.receiveOnChain(USER, 5_000);
    const [quote] = quotesIn(
      await call('GetTransactionSwapQuotes', { transaction_amount_sats: 20_000 }, USER),
    ) as [Quote];
    // The quote needs 20,700 sats against a balance of 5,000. The ledger payment comes before the
    // swap is recorded, so its refusal starts no swap.
    expect(await call('PayAddress', payBody(quote.swap_operation_id), USER)).toEqual({
      status: 'ERROR',
      reason: 'not enough balance',
    });
    // Without a swap id the payment takes the plain path. A rate of 0 falls back to 2 sats per
    // vbyte, and 2 × 141 = 282.
    const plain = await call('PayAddress', { address: ADDRESS, amountSats: 1_000, satsPerVByte: 0 }, USER);
    expect(plain).toMatchObject({ status: 'OK', network_fee: 282 });
    expect(ledger.account(USER).balance).toBe(5_000 - 1_000 - 282);
  });
});

/**
 * The zero amount is not read when a swap id is given; the quote sets what is paid.
 */
function payBody(swapOperationId: string) {
  return { address: ADDRESS, amountSats: 0, satsPerVByte: 0, swap_operation_id: swapOperationId };
}
