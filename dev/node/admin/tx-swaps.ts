/**
 * The simulated node's reverse swaps (Lightning to chain): quotes from two swap services, a paid
 * quote that waits for the service's claim transaction, and the test control that settles it.
 * The node pays the admin's swaps from its channels and a user's from the account's balance.
 */
import type { TransactionSwapQuote, TxSwapOperation, UserOperation } from '../../../src/node_api';
import { LedgerError, type Ledger } from '../ledger';
import { ProcedureError, type ProcedureContext, type ProcedureHandler } from '../procedures';
import { bodyOf, optionalText, positiveWhole, text, type Body } from './body-fields';
import { hex, txid, type AdminState } from './admin-state';

export const TX_QUOTE_LIFETIME_BLOCKS = 144;
export const QUOTE_NOT_FOUND = 'swap quote not found';
export const QUOTE_ALREADY_PAID = 'swap quote already paid';
export const QUOTE_EXPIRED = 'swap quote expired';
export const ADDRESS_REQUIRED = 'address is required';
/** What a user's plain chain payment costs in fees at the default rate. */
const PLAIN_PAYMENT_VBYTES = 141;

interface SwapService {
  readonly url: string;
  readonly chainFeeSats: number;
  /** The service's share, in parts per ten thousand of the amount. */
  readonly feeBps: number;
}

export const TX_SWAP_SERVICES: readonly SwapService[] = [
  { url: 'https://swap.example', chainFeeSats: 400, feeBps: 100 },
  { url: 'https://reverse.example', chainFeeSats: 250, feeBps: 150 },
];

/** One owner's quotes and swaps: the admin's, or one account's. */
interface SwapBook {
  readonly quotes: TransactionSwapQuote[];
  readonly swaps: TxSwapOperation[];
  /** The account that paid, for a user's book. */
  readonly clientKey?: string;
}

export type TxSwapOutcome = { readonly completed: true } | { readonly failure: string };

export interface TxSwaps {
  /** ListAdminTxSwaps, GetAdminTransactionSwapQuotes and PayAdminTransactionSwap. */
  readonly adminProcedures: Readonly<Record<string, ProcedureHandler>>;
  /** ListTxSwaps, GetTransactionSwapQuotes and PayAddress, for any account. */
  readonly userProcedures: Readonly<Record<string, ProcedureHandler>>;
  /** The swaps paid and not yet settled, the admin's and every account's. */
  pending(): TxSwapOperation[];
  /** Ends a paid swap: the service's claim transaction confirms, or the swap fails. */
  settle(swapOperationId: string, outcome: TxSwapOutcome): TxSwapOperation;
}

export function createTxSwaps(state: AdminState, ledger: Ledger): TxSwaps {
  const adminBook: SwapBook = { quotes: state.txQuotes, swaps: state.txSwaps };
  const userBooks = new Map<string, SwapBook>();
  const userBook = (clientKey: string): SwapBook => {
    let book = userBooks.get(clientKey);
    if (!book) {
      book = { quotes: [], swaps: [], clientKey };
      userBooks.set(clientKey, book);
    }
    return book;
  };
  const books = () => [adminBook, ...userBooks.values()];
  const expired = (quote: TransactionSwapQuote) => state.chain.tipHeight >= quote.expires_at_block_height;

  // Unpaid quotes show in the list, as the node keeps them, until their height runs out.
  const listOf = (book: SwapBook) => ({
    swaps: [...book.quotes.filter((quote) => !expired(quote)).map((quote) => ({ quote })), ...book.swaps],
  });

  const quotesFor = (book: SwapBook, body: Body, nodeFeeBps: number) => {
    const amount = positiveWhole(body, 'transaction_amount_sats');
    const quotes = TX_SWAP_SERVICES.map((service): TransactionSwapQuote => {
      const swapFee = Math.ceil((amount * service.feeBps) / 10_000);
      return {
        chain_fee_sats: service.chainFeeSats,
        completed_at_unix: 0,
        expires_at_block_height: state.chain.tipHeight + TX_QUOTE_LIFETIME_BLOCKS,
        invoice_amount_sats: amount + swapFee + service.chainFeeSats,
        paid_at_unix: 0,
        service_fee_sats: Math.ceil((amount * nodeFeeBps) / 10_000),
        service_url: service.url,
        swap_fee_sats: swapFee,
        swap_operation_id: hex(16),
        transaction_amount_sats: amount,
      };
    });
    book.quotes.push(...quotes);
    return { quotes };
  };

  /** Takes a quote out of the book for paying, or refuses with the node's reason. */
  const payableQuote = (book: SwapBook, id: string, address: string): TransactionSwapQuote => {
    if (address === '') throw new ProcedureError(ADDRESS_REQUIRED);
    const quote = book.quotes.find((candidate) => candidate.swap_operation_id === id);
    if (!quote) {
      const paid = book.swaps.some((swap) => swap.quote.swap_operation_id === id);
      throw new ProcedureError(paid ? QUOTE_ALREADY_PAID : QUOTE_NOT_FOUND);
    }
    if (expired(quote)) throw new ProcedureError(QUOTE_EXPIRED);
    return quote;
  };

  const startSwap = (
    book: SwapBook,
    quote: TransactionSwapQuote,
    address: string,
    payment?: UserOperation,
  ): TxSwapOperation => {
    book.quotes.splice(book.quotes.indexOf(quote), 1);
    const swap: TxSwapOperation = {
      address_paid: address,
      quote: { ...quote, paid_at_unix: state.nowUnix() },
      ...(payment ? { operation_payment: payment } : {}),
    };
    book.swaps.push(swap);
    return swap;
  };

  const bodyIn = (context: ProcedureContext) => (context.body === undefined ? {} : bodyOf(context.body));

  const adminProcedures: Record<string, ProcedureHandler> = {
    ListAdminTxSwaps: () => listOf(adminBook),
    GetAdminTransactionSwapQuotes: (context) => quotesFor(adminBook, bodyIn(context), 0),
    PayAdminTransactionSwap(context) {
      const body = bodyIn(context);
      const address = text(body, 'address').trim();
      const quote = payableQuote(adminBook, text(body, 'swap_operation_id'), address);
      startSwap(adminBook, quote, address);
      // The claim transaction is the service's, and comes when the swap settles.
      return { network_fee: quote.chain_fee_sats, tx_id: '' };
    },
  };

  const userProcedures: Record<string, ProcedureHandler> = {
    ListTxSwaps: (context) => listOf(userBook(context.clientKey)),
    GetTransactionSwapQuotes: (context) => quotesFor(userBook(context.clientKey), bodyIn(context), 50),
    PayAddress(context) {
      const body = bodyIn(context);
      const address = text(body, 'address').trim();
      const id = optionalText(body, 'swap_operation_id') ?? '';
      if (id === '') return payPlain(context, body, address);
      const book = userBook(context.clientKey);
      const quote = payableQuote(book, id, address);
      const payment = ledger.payToAddress(
        context.clientKey,
        quote.invoice_amount_sats,
        address,
        quote.service_fee_sats,
      );
      startSwap(book, quote, address, payment);
      return {
        network_fee: quote.chain_fee_sats,
        operation_id: payment.operationId,
        service_fee: quote.service_fee_sats,
        txId: '',
      };
    },
  };

  const payPlain = (context: ProcedureContext, body: Body, address: string) => {
    if (address === '') throw new ProcedureError(ADDRESS_REQUIRED);
    const amount = positiveWhole(body, 'amountSats');
    const rate = typeof body.satsPerVByte === 'number' && body.satsPerVByte > 0 ? body.satsPerVByte : 2;
    const fee = Math.ceil(rate * PLAIN_PAYMENT_VBYTES);
    const payment = ledger.payToAddress(context.clientKey, amount, address, fee);
    return { network_fee: fee, operation_id: payment.operationId, service_fee: 0, txId: txid() };
  };

  const isPending = (swap: TxSwapOperation) =>
    (swap.quote.completed_at_unix ?? 0) === 0 && !swap.failure_reason && !swap.tx_id;

  return {
    adminProcedures,
    userProcedures,
    pending: () => books().flatMap((book) => book.swaps.filter(isPending)),
    settle(swapOperationId, outcome) {
      for (const book of books()) {
        const swap = book.swaps.find((candidate) => candidate.quote.swap_operation_id === swapOperationId);
        if (!swap) continue;
        if (!isPending(swap)) throw new LedgerError('swap already settled');
        const ended: TxSwapOperation = {
          ...swap,
          quote: { ...swap.quote, completed_at_unix: state.nowUnix() },
          ...('failure' in outcome ? { failure_reason: outcome.failure } : { tx_id: txid() }),
        };
        book.swaps[book.swaps.indexOf(swap)] = ended;
        // A failed swap's Lightning payment is given back to the account that made it.
        if ('failure' in outcome && book.clientKey && swap.operation_payment) {
          const payment = swap.operation_payment;
          ledger.receiveOnChain(book.clientKey, payment.amount + payment.service_fee, '');
        }
        return ended;
      }
      throw new LedgerError('swap not found');
    },
  };
}
