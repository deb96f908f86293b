/** The user procedures the simulated node answers, each from the ledger. */
import type { GetUserOperationsResponse, PaymentState, UserInfo } from '../../src/node_api';
import type { AccountStrings } from './account-strings';
import { Ledger, LedgerError, type OperationList } from './ledger';

export interface ProcedureContext {
  /** The key that signed the request: the account it acts on. */
  readonly clientKey: string;
  /**
   * Unchecked request data: handlers that need fields narrow it through bodyOf and the field
   * readers below.
   */
  readonly body: unknown;
  readonly ledger: Ledger;
  /** The account's offer and bridge address. */
  readonly accountStrings?: () => AccountStrings;
}

/** A handler answers the reply's fields, `silent` for no answer at all, or throws for "ERROR". */
export const SILENT = Symbol('silent');
export type ProcedureOutcome = Record<string, unknown> | typeof SILENT;
/**
 * The outcome may come directly or as a promise, so a wrapper has to await it before it looks at
 * the reply.
 */
export type ProcedureHandler = (context: ProcedureContext) => ProcedureOutcome | Promise<ProcedureOutcome>;

/**
 * A refusal whose message may reach the requester, since reasonOf passes it on unchanged.
 */
export class ProcedureError extends Error {}

const INVALID_BODY = 'invalid request body';

function bodyOf(context: ProcedureContext): Record<string, unknown> {
  const body = context.body;
  // Null and arrays need their own tests because typeof reports 'object' for both.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    throw new ProcedureError(INVALID_BODY);
  return body as Record<string, unknown>;
}

function textField(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  if (typeof value !== 'string') throw new ProcedureError(`${INVALID_BODY}: ${name}`);
  return value;
}

function numberField(body: Record<string, unknown>, name: string): number {
  const value = body[name];
  // NaN and the infinities also have type number, hence the finiteness test. Negative and
  // fractional values pass, so callers that need a range must apply it themselves.
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new ProcedureError(`${INVALID_BODY}: ${name}`);
  return value;
}

/**
 * Both parts are required. An error about a bad part names only `ts` or `id`, not the cursor that
 * holds it.
 */
function cursorField(body: Record<string, unknown>, name: string): { ts: number; id: number } {
  const value = body[name];
  if (typeof value !== 'object' || value === null) throw new ProcedureError(`${INVALID_BODY}: ${name}`);
  const cursor = value as Record<string, unknown>;
  return { ts: numberField(cursor, 'ts'), id: numberField(cursor, 'id') };
}

// Request cursor name → reply list name (the reply's user-to-user lists are spelt "Payemnts").
const historyLists: ReadonlyArray<readonly [string, OperationList]> = [
  ['latestIncomingInvoice', 'latestIncomingInvoiceOperations'],
  ['latestIncomingTx', 'latestIncomingTxOperations'],
  ['latestIncomingUserToUserPayment', 'latestIncomingUserToUserPayemnts'],
  ['latestOutgoingInvoice', 'latestOutgoingInvoiceOperations'],
  ['latestOutgoingTx', 'latestOutgoingTxOperations'],
  ['latestOutgoingUserToUserPayment', 'latestOutgoingUserToUserPayemnts'],
];

const MAX_PAGE = 100;

function userInfo({ clientKey, ledger, accountStrings }: ProcedureContext): UserInfo {
  const account = ledger.account(clientKey);
  // Without an accountStrings provider the optional call gives undefined, and the four string
  // fields taken from it fall back to ''.
  const strings = accountStrings?.();
  return {
    balance: account.balance,
    bridge_url: strings?.bridge_url ?? '',
    callback_url: '',
    max_withdrawable: account.balance,
    ndebit: strings?.ndebit ?? '',
    network_max_fee_bps: 0,
    network_max_fee_fixed: 0,
    nmanage: strings?.nmanage ?? '',
    noffer: strings?.noffer ?? '',
    service_fee_bps: 0,
    topic_id: account.userId,
    userId: account.userId,
    user_identifier: account.userId,
  };
}

function userOperations(context: ProcedureContext): GetUserOperationsResponse {
  const body = bodyOf(context);
  // Rounds down and then clamps to 0..100: 25.9 gives 25, -3 gives 0 and 500 gives 100.
  const max = Math.min(MAX_PAGE, Math.max(0, Math.floor(numberField(body, 'max_size'))));
  const reply: Record<string, unknown> = {};
  // Each of the six lists is paged by its own cursor with the same limit, and one missing cursor
  // fails the whole request.
  for (const [cursorName, list] of historyLists) {
    const cursor = cursorField(body, cursorName);
    const page = context.ledger.page(context.clientKey, list, cursor, max);
    // The end cursor is the time and serial of the page's last entry. For an empty page it is 0
    // and 0 instead of the cursor that was sent, so it marks a position only when there are
    // operations.
    const last = page.at(-1);
    reply[list] = {
      fromIndex: cursor,
      operations: page.map((entry) => entry.operation),
      toIndex: last ? { ts: last.operation.paidAtUnix, id: last.serial } : { ts: 0, id: 0 },
    };
  }
  return reply as GetUserOperationsResponse;
}

function paymentState(context: ProcedureContext): PaymentState {
  const invoice = textField(bodyOf(context), 'invoice');
  // The lookup covers the caller's own payments only, so an invoice paid by a different account is
  // not found here.
  const payment = context.ledger.account(context.clientKey).payments.get(invoice);
  if (!payment) throw new ProcedureError('payment not found');
  return {
    amount: payment.amount,
    internal: payment.internal,
    network_fee: 0,
    operation_id: payment.operationId,
    paid_at_unix: payment.paidAtUnix,
    service_fee: 0,
  };
}

const ok = (): Record<string, unknown> => ({});

export const userProcedures: Readonly<Record<string, ProcedureHandler>> = {
  GetUserInfo: userInfo,
  UserHealth: () => ({ downtime_reason: '' }),
  GetUserOperations: userOperations,
  // amountSats must be a finite number, while the memo is optional: anything but a string counts
  // as an empty one.
  NewInvoice(context) {
    const body = bodyOf(context);
    const invoice = context.ledger.newInvoice(
      context.clientKey,
      numberField(body, 'amountSats'),
      typeof body.memo === 'string' ? body.memo : '',
    );
    return { invoice };
  },
  NewAddress(context) {
    // Checked before the ledger is asked, so a refused type leaves no new address behind.
    if (textField(bodyOf(context), 'addressType') !== 'WITNESS_PUBKEY_HASH') {
      throw new ProcedureError('address type not supported');
    }
    return { address: context.ledger.newAddress(context.clientKey) };
  },
  PayInvoice(context) {
    const body = bodyOf(context);
    const invoice = textField(body, 'invoice');
    // Called only for its check. The amount paid is taken from the ledger's operation, so a
    // request that sends 0 is accepted.
    numberField(body, 'amount');
    const { operation } = context.ledger.payInvoice(context.clientKey, invoice);
    // The balance is read after the ledger call, not before it. The preimage stays empty here;
    // installPaymentExtras wraps this handler and fills one in for invoices the ledger did not
    // make.
    return {
      amount_paid: operation.amount,
      latest_balance: context.ledger.account(context.clientKey).balance,
      network_fee: 0,
      operation_id: operation.operationId,
      preimage: '',
      service_fee: 0,
    };
  },
  GetPaymentState: paymentState,
  DecodeInvoice(context) {
    const invoice = textField(bodyOf(context), 'invoice');
    // Nothing is parsed from the invoice text: the amount is known only for invoices this ledger
    // holds, and others are refused.
    const own = context.ledger.invoice(invoice);
    if (!own) throw new ProcedureError('invoice not found');
    return { amount: own.amountSats };
  },
  // Checks that both fields are texts and answers an empty reply; the token is not stored.
  EnrollMessagingToken(context) {
    const body = bodyOf(context);
    textField(body, 'device_id');
    textField(body, 'firebase_messaging_token');
    return ok();
  },
  GetDebitAuthorizations: () => ({ debits: [] }),
  GetManageAuthorizations: () => ({ manages: [] }),
  RespondToDebit(context) {
    const body = bodyOf(context);
    textField(body, 'npub');
    textField(body, 'request_id');
    return ok();
  },
  // The comma expression runs textField for its throw alone, drops the text and yields the empty
  // reply.
  BanDebit: (context) => (textField(bodyOf(context), 'npub'), ok()),
  ResetDebit: (context) => (textField(bodyOf(context), 'npub'), ok()),
  ResetManage: (context) => (textField(bodyOf(context), 'npub'), ok()),
  AuthorizeManage(context) {
    const body = bodyOf(context);
    const npub = textField(body, 'authorize_npub');
    textField(body, 'request_id');
    // Only a literal `true` in `ban` withholds the authorization; a missing value grants it. The
    // id is the first 16 characters of the key text, so repeating a request gives the same id.
    return { authorized: body.ban !== true, manage_id: npub.slice(0, 16), npub };
  },
};

/** The "ERROR" reason for what a handler threw. */
export function reasonOf(error: unknown): string {
  // Messages of these two classes are written for the requester. Anything else is an unexpected
  // failure, and its details stay out of the reply.
  if (error instanceof LedgerError || error instanceof ProcedureError) return error.message;
  return 'internal error';
}
