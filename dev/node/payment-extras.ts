/**
 * What the simulated node adds to paying: a preimage for an invoice it did not make (one paid
 * between two of its accounts has none, as a real node reports an internal payment), and a fee
 * reserve per account that keeps `max_withdrawable` below the balance.
 */
import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';
import { LedgerError, type Ledger } from './ledger';
import { userProcedures, type ProcedureContext, type ProcedureHandler } from './procedures';

export interface PaymentExtras {
  /** The handlers these extras answer with, for restoring after a test replaced one. */
  readonly handlers: Readonly<Record<string, ProcedureHandler>>;
  /** Holds `sats` of the account's balance back for routing fees; 0 lifts it. */
  setFeeReserve(clientKey: string, sats: number): void;
  feeReserve(clientKey: string): number;
}

type SetHandler = (rpcName: string, handler: ProcedureHandler | undefined) => void;

/** Refuses, by throwing, a payment the node would route out of itself; called before it is made. */
export type RouteCheck = (clientKey: string, invoice: string) => void;

function invoiceOf(context: ProcedureContext): string {
  const body = context.body as Record<string, unknown> | null;
  const invoice = body?.invoice;
  if (typeof invoice !== 'string') throw new LedgerError('invalid request body: invoice');
  return invoice;
}

export function installPaymentExtras(
  ledger: Ledger,
  setHandler: SetHandler,
  checkRoute: RouteCheck = () => undefined,
): PaymentExtras {
  const reserves = new Map<string, number>();
  const reserveOf = (clientKey: string) => reserves.get(clientKey) ?? 0;
  const withdrawable = (clientKey: string) =>
    Math.max(0, ledger.account(clientKey).balance - reserveOf(clientKey));
  const builtInPay = userProcedures.PayInvoice as ProcedureHandler;
  const builtInInfo = userProcedures.GetUserInfo as ProcedureHandler;

  const getUserInfo: ProcedureHandler = async (context) => {
    const info = await builtInInfo(context);
    return typeof info === 'object' ? { ...info, max_withdrawable: withdrawable(context.clientKey) } : info;
  };
  const payInvoice: ProcedureHandler = async (context) => {
    const invoice = invoiceOf(context);
    const own = ledger.invoice(invoice);
    const reserve = reserveOf(context.clientKey);
    if (reserve > 0 && (own?.amountSats ?? 0) > withdrawable(context.clientKey)) {
      throw new LedgerError('not enough balance');
    }
    if (!own) checkRoute(context.clientKey, invoice);
    const reply = await builtInPay(context);
    if (typeof reply !== 'object') return reply;
    return { ...reply, preimage: own ? '' : bytesToHex(randomBytes(32)) };
  };
  const handlers = { GetUserInfo: getUserInfo, PayInvoice: payInvoice };
  for (const [name, handler] of Object.entries(handlers)) setHandler(name, handler);

  return {
    handlers,
    setFeeReserve(clientKey, sats) {
      if (sats > 0) reserves.set(clientKey, sats);
      else reserves.delete(clientKey);
    },
    feeReserve: reserveOf,
  };
}
