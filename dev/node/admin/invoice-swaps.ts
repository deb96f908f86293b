/**
 * The simulated node's submarine swaps: the swap services quote an invoice of the node, a paid
 * quote locks the chosen coins (or the node's own choice) on-chain, then the service completes or
 * fails it, or it runs out of blocks; a failed or expired lockup can be refunded, and the refund
 * confirms as blocks are mined.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { randomBytes } from '@noble/hashes/utils.js';
import type { InvoiceSwapOperation, InvoiceSwapQuote } from '../../../src/node_api';
import { encodeBolt11, type Bolt11Network } from '../../zanth/bolt11-encode';
import { ProcedureError, type ProcedureHandler } from '../procedures';
import { chainAddress, hex, txid, type AdminState, type AdminUtxo } from './admin-state';
import { bodyOf, num, positiveWhole, text, type Body } from './body-fields';

/** The services that quote; the second one's invoices are signet ones. */
export const INVOICE_SWAP_SERVICES: readonly {
  readonly url: string;
  /**
   * Becomes the network part of the invoice prefix, as in lnbc or lntbs.
   */
  readonly network: Bolt11Network;
  /** Parts per thousand of the amount. */
  readonly feePerMille: number;
  /**
   * A flat charge on top of the per-mille fee, whatever the amount.
   */
  readonly chainFeeSats: number;
  /**
   * Counted from the tip at quoting. From that height on the quote can't be paid, and a lockup
   * that hasn't ended can be refunded.
   */
  readonly lifetimeBlocks: number;
  /**
   * When absent, the invoice carries no expiry field and BOLT 11's default of 3600 seconds holds.
   */
  readonly invoiceExpirySeconds?: number;
}[] = [
  { url: 'https://swap.example', network: 'bc', feePerMille: 5, chainFeeSats: 300, lifetimeBlocks: 288 },
  {
    url: 'https://signet-swap.example',
    network: 'tbs',
    feePerMille: 3,
    chainFeeSats: 450,
    lifetimeBlocks: 432,
    invoiceExpirySeconds: 7200,
  },
];

/**
 * Size estimates in virtual bytes that the lockup and refund fees are built from. A lockup with
 * one input and no change is 11 + 68 + 43 = 122, so it costs 244 sats at 2 sat/vB.
 */
const TX_OVERHEAD_VBYTES = 11;
const INPUT_VBYTES = 68;
const LOCKUP_VBYTES = 43;
const CHANGE_VBYTES = 31;
const DUST_SATS = 294;
/**
 * Drawn once when the module loads, so all invoices of one run are signed with the same key and a
 * new run gets another.
 */
const NODE_SECRET = randomBytes(32);
export const SERVICE_FAILURE = 'swap service did not pay the invoice';

/**
 * Both calls need a swap that is paid and hasn't ended, and throw a ProcedureError otherwise.
 */
export interface InvoiceSwapControls {
  /** The service pays the node's invoice: the swap completes. */
  complete(swapOperationId: string): void;
  /** The service gives up after the lockup: the swap ends failed and can be refunded. */
  fail(swapOperationId: string, reason?: string): void;
}

export interface InvoiceSwaps {
  readonly procedures: Readonly<Record<string, ProcedureHandler>>;
  readonly controls: InvoiceSwapControls;
}

/**
 * Builds a quote without storing it; the caller decides where it goes. The service fee is rounded
 * up: 100,001 sats at 5 per mille gives 500.005, so 501, and with the chain fee of 300 the swap
 * fee is 801.
 */
function quoteOf(state: AdminState, amount: number, service: (typeof INVOICE_SWAP_SERVICES)[number]) {
  const serviceFee = Math.ceil((amount * service.feePerMille) / 1000);
  const swapFee = serviceFee + service.chainFeeSats;
  const quote: InvoiceSwapQuote = {
    address: chainAddress(),
    chain_fee_sats: service.chainFeeSats,
    expires_at_block_height: state.chain.tipHeight + service.lifetimeBlocks,
    invoice: encodeBolt11(
      {
        network: service.network,
        amountMsat: amount * 1000,
        timestamp: state.nowUnix(),
        paymentHash: sha256(randomBytes(32)),
        paymentSecret: randomBytes(32),
        description: 'submarine swap',
        ...(service.invoiceExpirySeconds === undefined
          ? {}
          : { expirySeconds: service.invoiceExpirySeconds }),
      },
      NODE_SECRET,
    ),
    invoice_amount_sats: amount,
    paid_at_unix: 0,
    sat_per_v_byte: 0,
    service_fee_sats: serviceFee,
    service_url: service.url,
    swap_fee_sats: swapFee,
    swap_operation_id: hex(16),
    transaction_amount_sats: amount + swapFee,
    tx_id: '',
  };
  return quote;
}

/**
 * Two inputs with change make 11 + 136 + 43 + 31 = 221 vbytes, or 442 sats at a rate of 2.
 */
const lockupFee = (inputs: number, rate: number, withChange: boolean) =>
  Math.ceil(
    (TX_OVERHEAD_VBYTES + INPUT_VBYTES * inputs + LOCKUP_VBYTES + (withChange ? CHANGE_VBYTES : 0)) * rate,
  );

/** The coins the admin named, each still unspent and confirmed. */
function chosenCoins(state: AdminState, selection: unknown): AdminUtxo[] {
  // An empty list is refused rather than read as leaving the choice to the node; that needs the
  // field to be absent.
  const outpoints = bodyOf(selection).outpoints;
  if (!Array.isArray(outpoints) || outpoints.length === 0)
    throw new ProcedureError('invalid request body: utxo_selection');
  const coins = outpoints.map((outpoint) => {
    const point = bodyOf(outpoint);
    // Finds the state's own object, not a copy. The duplicate check below and the removal in
    // lockUp both compare by identity.
    const coin = state.utxos.find(
      (utxo) => utxo.txid === text(point, 'txid') && utxo.output_index === num(point, 'output_index'),
    );
    if (!coin || coin.height === null) throw new ProcedureError('selected utxo is not available');
    return coin;
  });
  // One outpoint named twice yields the same object twice, so the set is smaller. Without this
  // check its amount would count double, and the second removal would get index -1 and drop an
  // unrelated coin.
  if (new Set(coins).size !== coins.length) throw new ProcedureError('selected utxo is listed twice');
  return coins;
}

/** The node's own choice: the largest confirmed coins until they pay the lockup and its fee. */
function nodeChoice(state: AdminState, amount: number, rate: number): AdminUtxo[] {
  const confirmed = state.utxos
    .filter((utxo) => utxo.height !== null)
    .sort((a, b) => b.amount_sat - a.amount_sat);
  const coins: AdminUtxo[] = [];
  let total = 0;
  for (const coin of confirmed) {
    // Each added input raises the fee, so the target is worked out anew. For 50,550 sats at rate
    // 2, a coin of 50,700 misses 50,794, and the next coin must bring the total to 50,930. If the
    // coins run out, all are returned and lockUp refuses them.
    if (total >= amount + lockupFee(coins.length, rate, false) && coins.length > 0) break;
    coins.push(coin);
    total += coin.amount_sat;
  }
  return coins;
}

/** Spends the coins into the lockup; change below dust goes to the miner. */
function lockUp(state: AdminState, coins: AdminUtxo[], amount: number, rate: number): string {
  const total = coins.reduce((sum, coin) => sum + coin.amount_sat, 0);
  // Checked before any coin is removed, so a refused payment leaves the state as it was. The fee
  // without change is the least that must be covered.
  if (coins.length === 0 || total < amount + lockupFee(coins.length, rate, false))
    throw new ProcedureError('insufficient funds available to construct transaction');
  const tx_id = txid();
  for (const coin of coins) state.utxos.splice(state.utxos.indexOf(coin), 1);
  // Priced with the change output included, so it may fall below zero when the coins barely
  // suffice. One coin at rate 2 for 100,800 sats: 102,000 leaves 894 as change, while 101,300
  // leaves 194, below dust, so no output is made and the fee becomes 500.
  const change = total - amount - lockupFee(coins.length, rate, true);
  if (change >= DUST_SATS) {
    // Change keeps the origin its inputs share. Inputs without one count as UNKNOWN, and differing
    // origins give MIXED.
    const origins = new Set(coins.map((coin) => coin.origin ?? 'UNKNOWN'));
    state.utxos.push({
      address: chainAddress(),
      amount_sat: change,
      height: null,
      is_change: true,
      origin: origins.size === 1 ? [...origins][0]! : 'MIXED',
      output_index: 1,
      txid: tx_id,
    });
  }
  return tx_id;
}

function rateOf(body: Body): number {
  return positiveWhole(body, 'sat_per_v_byte');
}

/** A few finished swaps beside the fixture's: one failed after its lockup, one refunded. */
function seedFinished(state: AdminState): void {
  const tip = state.chain.tipHeight;
  const now = state.nowUnix();
  // Takes a fresh quote, with its own id and address, and backdates it: at 20 blocks ago it
  // expires 268 blocks above the tip, at 400 it expired 112 blocks below it.
  const paid = (blocksAgo: number): InvoiceSwapQuote => ({
    ...quoteOf(state, 80_000, INVOICE_SWAP_SERVICES[0]!),
    expires_at_block_height: tip - blocksAgo + 288,
    invoice: 'lnbc1swap',
    paid_at_unix: now - blocksAgo * 600,
    sat_per_v_byte: 3,
    tx_id: txid(),
  });
  // The first can still be refunded, as a failure needs no expiry. The second keeps its stored 12
  // confirmations, because it has no entry in refundTips.
  state.invoiceSwaps.push(
    { completed_at_unix: now - 3000, failure_reason: SERVICE_FAILURE, quote: paid(20) },
    {
      completed_at_unix: now - 40_000,
      failure_reason: SERVICE_FAILURE,
      quote: paid(400),
      refund_address: chainAddress(),
      refund_at_unix: now - 30_000,
      refund_confirmations: 12,
      refund_tx_id: txid(),
    },
  );
}

/**
 * Adds the finished swaps to the state it is given, so a second call on the same state would add
 * them again.
 */
export function createInvoiceSwaps(state: AdminState): InvoiceSwaps {
  /** The tip at which each refund made here was broadcast. */
  const refundTips = new Map<string, number>();
  seedFinished(state);

  // Searches paid swaps only; the id of an unpaid quote gives "swap not found".
  const swapOf = (id: string): InvoiceSwapOperation => {
    const swap = state.invoiceSwaps.find((candidate) => candidate.quote.swap_operation_id === id);
    if (!swap) throw new ProcedureError('swap not found');
    return swap;
  };
  const paidSwap = (id: string) => {
    const swap = swapOf(id);
    if (swap.quote.tx_id === '') throw new ProcedureError('swap is not paid');
    // Completion and failure both set this time, so neither can follow the other.
    if ((swap.completed_at_unix ?? 0) > 0) throw new ProcedureError('swap already ended');
    return swap;
  };
  // Works out confirmations at listing time on a copy, so nothing has to be updated as blocks are
  // mined. Swaps refunded elsewhere pass through with their stored count.
  const listed = (swap: InvoiceSwapOperation): InvoiceSwapOperation => {
    const refundTip = refundTips.get(swap.quote.swap_operation_id);
    return refundTip === undefined
      ? swap
      : { ...swap, refund_confirmations: Math.max(0, state.chain.tipHeight - refundTip) };
  };

  const handlers: Readonly<Record<string, (body: Body) => Record<string, unknown>>> = {
    ListAdminInvoiceSwaps: () => ({
      current_block_height: state.chain.tipHeight,
      swaps: [...state.invoiceSwaps.map(listed), ...state.invoiceQuotes.map((quote) => ({ quote }))],
    }),
    GetAdminInvoiceSwapQuotes(body) {
      const amount = positiveWhole(body, 'amount_sats');
      const quotes = INVOICE_SWAP_SERVICES.map((service) => quoteOf(state, amount, service));
      state.invoiceQuotes.push(...quotes);
      return { quotes };
    },
    // Everything that can refuse runs before the first change to the state, so after an error the
    // quote is still there to be paid.
    PayAdminInvoiceSwap(body) {
      const id = text(body, 'swap_operation_id');
      const rate = rateOf(body);
      const quote = state.invoiceQuotes.find((candidate) => candidate.swap_operation_id === id);
      if (!quote) throw new ProcedureError('swap quote not found');
      // The expiry height itself is too late: a quote made at 800,000 with 288 blocks can last be
      // paid at 800,287.
      if (state.chain.tipHeight >= quote.expires_at_block_height)
        throw new ProcedureError('swap quote expired');
      const amount = quote.transaction_amount_sats;
      const coins =
        body.utxo_selection === undefined
          ? nodeChoice(state, amount, rate)
          : chosenCoins(state, body.utxo_selection);
      const tx_id = lockUp(state, coins, amount, rate);
      // Moves the quote from the unpaid list to the swaps, so it is listed once and a second
      // payment finds no quote.
      state.invoiceQuotes.splice(state.invoiceQuotes.indexOf(quote), 1);
      state.invoiceSwaps.push({
        quote: { ...quote, paid_at_unix: state.nowUnix(), sat_per_v_byte: rate, tx_id },
      });
      return { tx_id };
    },
    RefundAdminInvoiceSwap(body) {
      const id = text(body, 'swap_operation_id');
      const rate = rateOf(body);
      const swap = swapOf(id);
      if (swap.quote.tx_id === '') throw new ProcedureError('swap is not paid');
      if (swap.refund_tx_id) throw new ProcedureError('swap already refunded');
      // Both outcomes set the end time; the failure reason tells them apart. A failed swap refunds
      // at once, while one that hasn't ended must reach its expiry height.
      const failed = (swap.completed_at_unix ?? 0) > 0 && Boolean(swap.failure_reason);
      const completed = (swap.completed_at_unix ?? 0) > 0 && !failed;
      if (completed) throw new ProcedureError('swap already completed');
      if (!failed && state.chain.tipHeight < swap.quote.expires_at_block_height)
        throw new ProcedureError('swap has not expired yet');
      const tx_id = txid();
      const address = chainAddress();
      // One input and one plain output: 11 + 68 + 31 = 110 vbytes, so 330 sats at a rate of 3.
      const fee = Math.ceil((TX_OVERHEAD_VBYTES + INPUT_VBYTES + CHANGE_VBYTES) * rate);
      Object.assign(swap, { refund_address: address, refund_at_unix: state.nowUnix(), refund_tx_id: tx_id });
      // From here on the count comes from refundTips, so a stored one is dropped.
      delete swap.refund_confirmations;
      refundTips.set(id, state.chain.tipHeight);
      // The refund returns as an unconfirmed coin, not spendable while its height is null. A fee
      // above the locked amount leaves 0 rather than a negative coin.
      state.utxos.push({
        address,
        amount_sat: Math.max(0, swap.quote.transaction_amount_sats - fee),
        height: null,
        output_index: 0,
        txid: tx_id,
      });
      return { tx_id };
    },
  };

  // A request without a body is read as an empty one, which suits the listing; the other
  // procedures then refuse it for the first field they miss.
  return {
    procedures: Object.fromEntries(
      Object.entries(handlers).map(([name, handler]): [string, ProcedureHandler] => [
        name,
        (context) => handler(context.body === undefined ? {} : bodyOf(context.body)),
      ]),
    ),
    controls: {
      complete(id) {
        paidSwap(id).completed_at_unix = state.nowUnix();
      },
      // The reason must not be empty, since the refund handler recognises a failure by it.
      fail(id, reason = SERVICE_FAILURE) {
        Object.assign(paidSwap(id), { completed_at_unix: state.nowUnix(), failure_reason: reason });
      },
    },
  };
}
