/*
 * Drives the simulated node's swap procedures through the same caller an admin request would use,
 * and checks replies, the coins left and the status that the admin client's classifier derives.
 * Every test builds its own node with a fixed clock, so only mined blocks move a swap towards
 * expiry or confirm a refund. A swap has to be quoted before it can be paid, and paid before the
 * service controls can complete or fail it. Status is read back through the listing, so the stored
 * swap, the current tip and the classifier are tested together.
 */
import { describe, expect, it } from 'vitest';
import { validateMessage, type InvoiceSwapOperation, type LndUtxo } from '../../../src/node_api';
import { classifyInvoiceSwap, invoiceExpiryUnix } from '../../../src/node_admin/swap-functions';
import { enrolledAdmin, procedureCaller } from './testing/enrolled-admin';

/**
 * A multiple of 1000, so dividing by 1000 gives whole unix seconds for the expiry and status
 * checks.
 */
const NOW_MS = 1_800_000_000_000;

function setup() {
  const { ledger, admin } = enrolledAdmin({ now: () => NOW_MS });
  const call = procedureCaller(admin.procedures, ledger);
  const list = async () => {
    const reply = await call('ListAdminInvoiceSwaps');
    expect(validateMessage('InvoiceSwapsList', reply)).toBeNull();
    return reply as unknown as { current_block_height: number; swaps: InvoiceSwapOperation[] };
  };
  // Lists again on each call, so the status follows the current tip. The id must be listed: the
  // non-null assertion checks nothing at run time.
  const statusOf = async (id: string) => {
    const { swaps, current_block_height } = await list();
    const swap = swaps.find((candidate) => candidate.quote.swap_operation_id === id)!;
    return classifyInvoiceSwap(swap, current_block_height, NOW_MS / 1000).status;
  };
  // Unconfirmed coins are left out because neither the node's own choice nor a manual selection
  // may spend them.
  const utxos = async () =>
    ((await call('ListUtxos')).utxos as LndUtxo[]).filter((utxo) => utxo.confirmations > 0);
  // Each call stores a quote from both services but returns the first one, which lives 288 blocks.
  // For 100,000 sats it asks 100,000 + 500 + 300 = 100,800.
  const quote = async (amount = 100_000) => {
    const reply = await call('GetAdminInvoiceSwapQuotes', { amount_sats: amount });
    expect(validateMessage('InvoiceSwapQuoteList', reply)).toBeNull();
    return (
      reply.quotes as { swap_operation_id: string; transaction_amount_sats: number; invoice: string }[]
    )[0]!;
  };
  return { admin, call, list, statusOf, utxos, quote };
}

describe('the simulated submarine swaps', () => {
  it('quotes from two services with real invoices, one of them signet, listed as unpaid quotes', async () => {
    const { call, list } = setup();
    const reply = await call('GetAdminInvoiceSwapQuotes', { amount_sats: 100_000 });
    const quotes = reply.quotes as {
      invoice: string;
      transaction_amount_sats: number;
      swap_operation_id: string;
    }[];
    // Five characters reach the first digit of the amount on mainnet, but end with the network's
    // own prefix on signet.
    expect(quotes.map((quote) => quote.invoice.slice(0, 5))).toEqual(['lnbc1', 'lntbs']);
    // The first service sets no expiry, so its invoice falls back to BOLT 11's default of 3600
    // seconds; the second sets 7200.
    expect(quotes.map((quote) => invoiceExpiryUnix(quote.invoice))).toEqual([
      NOW_MS / 1000 + 3600,
      NOW_MS / 1000 + 7200,
    ]);
    expect(quotes.every((quote) => quote.transaction_amount_sats > 100_000)).toBe(true);
    const listed = (await list()).swaps.filter((swap) => swap.quote.tx_id === '');
    expect(listed.map((swap) => swap.quote.swap_operation_id)).toEqual(
      quotes.map((q) => q.swap_operation_id),
    );
    expect(await call('GetAdminInvoiceSwapQuotes', { amount_sats: 0 })).toMatchObject({ status: 'ERROR' });
  });

  it('spends exactly the chosen coins, or the largest ones when none are chosen', async () => {
    const { call, utxos, quote, statusOf } = setup();
    const before = await utxos();
    // Staying below 1,000,000 sats keeps the picked coins apart from the largest ones, which the
    // node would take by itself. The filter makes a new array, so sorting leaves the order of the
    // earlier listing alone.
    const small = before
      .filter((utxo) => utxo.amount_sat < 1_000_000)
      .sort((a, b) => b.amount_sat - a.amount_sat);
    const chosen = small.slice(0, 2).map(({ txid, output_index }) => ({ txid, output_index }));
    const manual = await quote(100_000);
    expect(
      await call('PayAdminInvoiceSwap', {
        sat_per_v_byte: 2,
        swap_operation_id: manual.swap_operation_id,
        utxo_selection: { outpoints: chosen },
      }),
    ).toMatchObject({ status: 'OK' });
    // Matches on txid alone, which is enough as long as no two starting coins come from one
    // transaction.
    const spent = (list: LndUtxo[]) => before.filter((utxo) => !list.some((left) => left.txid === utxo.txid));
    expect(spent(await utxos()).map((utxo) => utxo.txid)).toEqual(chosen.map((point) => point.txid));
    expect(await statusOf(manual.swap_operation_id)).toBe('paid_pending');

    const auto = await quote(50_000);
    await call('PayAdminInvoiceSwap', { sat_per_v_byte: 2, swap_operation_id: auto.swap_operation_id });
    // Spent coins are measured against the first listing, so the two from the manual payment are
    // still among them; hence toContain rather than an exact match.
    const largest = before.reduce((big, utxo) => (utxo.amount_sat > big.amount_sat ? utxo : big));
    expect(spent(await utxos()).map((utxo) => utxo.txid)).toContain(largest.txid);
  });

  // The keys unconfirmed and tiny are no request fields: they tell the test which coin to select,
  // and the handler ignores them.
  it.each([
    ['a rate that is not whole', { sat_per_v_byte: 2.5 }, 'sat_per_v_byte must be a whole number above 0'],
    ['an unconfirmed coin', { unconfirmed: true }, 'selected utxo is not available'],
    ['coins short of the lockup', { tiny: true }, 'insufficient funds available to construct transaction'],
    ['an unknown quote', { swap_operation_id: 'nope' }, 'swap quote not found'],
  ])('refuses %s', async (_name, variant, reason) => {
    const { admin, call, quote } = setup();
    const { swap_operation_id } = await quote(100_000);
    const pending = admin.state.utxos.find((utxo) => utxo.height === null)!;
    const tiny = admin.state.utxos.find((utxo) => utxo.amount_sat === 5_000)!;
    const coin = 'unconfirmed' in variant ? pending : 'tiny' in variant ? tiny : undefined;
    // The variant is spread after the defaults, so it can replace the rate or the id. The tiny
    // coin's 5,000 sats fall short of 100,800 plus a fee of 244.
    const reply = await call('PayAdminInvoiceSwap', {
      sat_per_v_byte: 2,
      swap_operation_id,
      ...variant,
      ...(coin
        ? { utxo_selection: { outpoints: [{ txid: coin.txid, output_index: coin.output_index }] } }
        : {}),
    });
    expect(reply).toEqual({ status: 'ERROR', reason });
  });

  it('completes or fails as its service decides; only a failed or expired lockup refunds', async () => {
    const { admin, call, quote, statusOf } = setup();
    const [done, failed, late] = [await quote(), await quote(), await quote()];
    for (const { swap_operation_id } of [done, failed, late])
      await call('PayAdminInvoiceSwap', { sat_per_v_byte: 2, swap_operation_id });
    expect(
      await call('RefundAdminInvoiceSwap', { sat_per_v_byte: 2, swap_operation_id: late.swap_operation_id }),
    ).toEqual({
      status: 'ERROR',
      reason: 'swap has not expired yet',
    });
    admin.invoiceSwaps.complete(done.swap_operation_id);
    admin.invoiceSwaps.fail(failed.swap_operation_id);
    expect(await statusOf(done.swap_operation_id)).toBe('completed');
    expect(await statusOf(failed.swap_operation_id)).toBe('failed');
    expect(
      await call('RefundAdminInvoiceSwap', { sat_per_v_byte: 2, swap_operation_id: done.swap_operation_id }),
    ).toEqual({
      status: 'ERROR',
      reason: 'swap already completed',
    });
    // Equals the first service's lifetime, so the tip lands exactly on the expiry height, which
    // already counts as expired.
    admin.mineBlocks(288);
    expect(await statusOf(late.swap_operation_id)).toBe('expired_paid_quote');
    // The controls are called directly, not through a procedure, so the refusal arrives as a
    // thrown error instead of an ERROR reply.
    expect(() => admin.invoiceSwaps.complete(done.swap_operation_id)).toThrow('swap already ended');
  });

  it('counts a refund confirmations in mined blocks', async () => {
    const { admin, call, statusOf } = setup();
    // Takes a swap that failed after its lockup and has no refund yet, like the one seeded when
    // the swaps are created.
    const failed = admin.state.invoiceSwaps.find((swap) => swap.failure_reason && !swap.refund_tx_id)!;
    const id = failed.quote.swap_operation_id;
    expect(await statusOf(id)).toBe('failed');
    const reply = await call('RefundAdminInvoiceSwap', { sat_per_v_byte: 3, swap_operation_id: id });
    expect(reply).toMatchObject({ status: 'OK', tx_id: expect.stringMatching(/^[0-9a-f]{64}$/) });
    expect(await statusOf(id)).toBe('refund_pending');
    expect(await call('RefundAdminInvoiceSwap', { sat_per_v_byte: 3, swap_operation_id: id })).toEqual({
      status: 'ERROR',
      reason: 'swap already refunded',
    });
    // Confirmations are the tip minus the tip at the refund, so two blocks give 2.
    admin.mineBlocks(2);
    expect(await statusOf(id)).toBe('refunded');
    const refunded = (await call('ListAdminInvoiceSwaps')).swaps as InvoiceSwapOperation[];
    expect(refunded.find((swap) => swap.quote.swap_operation_id === id)?.refund_confirmations).toBe(2);
  });
});
