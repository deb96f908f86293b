/**
 * The simulated node's books: one account per client key, with its balance, invoices, chain
 * addresses and operations in the six lists the history is paged by.
 */
import { randomBytes } from '@noble/hashes/utils.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bech32 } from '@scure/base';
import { decode as decodeBolt11 } from 'light-bolt11-decoder';
import { encodeBolt11 } from '../zanth/bolt11-encode';
import type { UserOperation, UserOperationType } from '../../src/node_api';

/**
 * These strings tag each stored operation and are what `page` filters by, so their spelling has to
 * match wherever a list is named.
 */
export type OperationList =
  | 'latestIncomingInvoiceOperations'
  | 'latestIncomingTxOperations'
  | 'latestIncomingUserToUserPayemnts'
  | 'latestOutgoingInvoiceOperations'
  | 'latestOutgoingTxOperations'
  | 'latestOutgoingUserToUserPayemnts';

/**
 * Being a `Record` over the whole union, this fails to compile when a list is added without its
 * type.
 */
const operationTypes: Readonly<Record<OperationList, UserOperationType>> = {
  latestIncomingInvoiceOperations: 'INCOMING_INVOICE',
  latestIncomingTxOperations: 'INCOMING_TX',
  latestIncomingUserToUserPayemnts: 'INCOMING_USER_TO_USER',
  latestOutgoingInvoiceOperations: 'OUTGOING_INVOICE',
  latestOutgoingTxOperations: 'OUTGOING_TX',
  latestOutgoingUserToUserPayemnts: 'OUTGOING_USER_TO_USER',
};

export interface LedgerOperation {
  /**
   * An account keeps its operations in one array; this tag is what splits them into lists.
   */
  readonly list: OperationList;
  /** Increasing over the whole node: the `id` of the history cursors. */
  readonly serial: number;
  readonly operation: UserOperation;
}

export interface LedgerInvoice {
  readonly invoice: string;
  readonly owner: string;
  readonly amountSats: number;
  readonly memo: string;
  /**
   * 0 while unpaid; `settleIncoming` sets it once, and `unpaidInvoice` refuses any other value.
   */
  paidAtUnix: number;
}

/**
 * The payer's side of a paid invoice. It exists for outside invoices as well, which have no
 * `LedgerInvoice` here.
 */
export interface OutgoingPayment {
  readonly invoice: string;
  readonly amount: number;
  readonly internal: boolean;
  readonly operationId: string;
  readonly paidAtUnix: number;
}

export interface Account {
  readonly clientKey: string;
  readonly userId: string;
  balance: number;
  readonly operations: LedgerOperation[];
  readonly addresses: string[];
  /**
   * Keyed by the invoice string, which is how `payInvoice` notices a second attempt by the same
   * account.
   */
  readonly payments: Map<string, OutgoingPayment>;
}

/** What a change of an account tells its live stream. */
export type LedgerListener = (clientKey: string, latestBalance: number, operation: UserOperation) => void;

export class LedgerError extends Error {}

export interface LedgerOptions {
  /**
   * The current time in milliseconds, like `Date.now`; the ledger rounds down to seconds for what
   * it stores.
   */
  readonly now?: () => number;
  readonly lightningSecretKey?: Uint8Array;
}

/**
 * 16 random bytes as 32 hex digits. `receiveOnChain` joins two of them to get the 64 digits of a
 * transaction hash.
 */
function newId(): string {
  return bytesToHex(randomBytes(16));
}

export function invoiceAmountSats(invoice: string): number {
  try {
    const section = decodeBolt11(invoice).sections.find((s) => s.name === 'amount');
    // The decoder gives the amount in millisatoshis. An invoice without one yields 0, which
    // `payInvoice` refuses; parts of a sat are dropped, so 1500 msat becomes 1 and 999 msat
    // becomes 0.
    const msat = section && 'value' in section ? Number(section.value) : 0;
    return Math.floor(msat / 1000);
  } catch {
    throw new LedgerError('invalid invoice');
  }
}

/** Seconds since 1970 after which an invoice may no longer be paid; 3600 s without the tag. */
function invoiceExpiresAtUnix(invoice: string): number {
  try {
    const { sections } = decodeBolt11(invoice);
    const created = sections.find((s) => s.name === 'timestamp');
    const expiry = sections.find((s) => s.name === 'expiry');
    // Creation time plus lifetime: created at 1,700,000,000 without an expiry tag gives
    // 1,700,003,600. A missing timestamp counts as 0.
    return Number(created && 'value' in created ? created.value : 0) + Number(expiry?.value ?? 3600);
  } catch {
    throw new LedgerError('invalid invoice');
  }
}

export class Ledger {
  private readonly accounts = new Map<string, Account>();
  /**
   * Keyed by the exact string `newInvoice` returned, so a caller holding another spelling, such as
   * upper case, must normalise it first.
   */
  private readonly invoices = new Map<string, LedgerInvoice>();
  /**
   * One counter for all accounts, raised by `record`; it orders operations that share a second.
   */
  private serial = 0;
  private readonly listeners = new Set<LedgerListener>();
  private readonly now: () => number;
  private readonly lightningKey: Uint8Array;

  constructor(options: LedgerOptions = {}) {
    this.now = options.now ?? Date.now;
    this.lightningKey = options.lightningSecretKey ?? randomBytes(32);
  }

  /**
   * Returns the function that removes the listener again. Adding the same function twice registers
   * it once, because the listeners are a set.
   */
  onChange(listener: LedgerListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The account of a client key, opened on first contact. */
  account(clientKey: string): Account {
    // Any key is accepted and the result is never undefined, so merely asking for an account
    // creates it with a balance of 0.
    let account = this.accounts.get(clientKey);
    if (!account) {
      account = {
        clientKey,
        userId: newId(),
        balance: 0,
        operations: [],
        addresses: [],
        payments: new Map(),
      };
      this.accounts.set(clientKey, account);
    }
    return account;
  }

  /** Every account, in the order they were opened. */
  allAccounts(): Account[] {
    return [...this.accounts.values()];
  }

  /**
   * Looks without opening, unlike `account`.
   */
  hasAccount(clientKey: string): boolean {
    return this.accounts.has(clientKey);
  }

  invoice(invoice: string): LedgerInvoice | undefined {
    return this.invoices.get(invoice);
  }

  newInvoice(clientKey: string, amountSats: number, memo: string): string {
    // The integer check also turns away fractions, NaN and infinity, which a plain comparison with
    // 0 would let through in part.
    if (!Number.isSafeInteger(amountSats) || amountSats <= 0) throw new LedgerError('amount must be above 0');
    this.account(clientKey);
    const invoice = encodeBolt11(
      {
        network: 'bc',
        amountMsat: amountSats * 1000,
        timestamp: this.nowUnix(),
        paymentHash: sha256(randomBytes(32)),
        paymentSecret: randomBytes(32),
        description: memo,
      },
      this.lightningKey,
    );
    this.invoices.set(invoice, { invoice, owner: clientKey, amountSats, memo, paidAtUnix: 0 });
    return invoice;
  }

  /** A payer outside the node pays one of its invoices. */
  markInvoicePaid(invoice: string): UserOperation {
    // Unknown, paid and expired invoices are refused before anything is recorded. No account is
    // debited, as the payer is outside the node.
    const entry = this.unpaidInvoice(invoice);
    this.refuseExpired(invoice);
    return this.settleIncoming(entry, false);
  }

  /** Pays an invoice from an account: between two accounts of this node, or routed out. */
  payInvoice(clientKey: string, invoice: string): { operation: UserOperation; internal: boolean } {
    // All checks come before the first `record`, so a refused payment changes no balance and can
    // be tried again.
    const payer = this.account(clientKey);
    // This is the check that stops a second payment of an outside invoice; `unpaidInvoice` below
    // knows the node's own invoices only.
    if (payer.payments.has(invoice)) throw new LedgerError('invoice already paid');
    const own = this.invoices.get(invoice);
    // For the node's own invoice the amount comes from the books; a foreign one has to be decoded,
    // which throws when it is malformed.
    const amount = own ? own.amountSats : invoiceAmountSats(invoice);
    if (amount <= 0) throw new LedgerError('invoice has no amount');
    // Catches an own invoice that another account or an outside payer has already settled.
    if (own) this.unpaidInvoice(invoice);
    this.refuseExpired(invoice);
    if (own?.owner === clientKey) throw new LedgerError('cannot pay your own invoice');
    if (payer.balance < amount) throw new LedgerError('not enough balance');
    const internal = own !== undefined;
    const operation = this.record(payer, 'latestOutgoingInvoiceOperations', {
      amount,
      identifier: invoice,
      inbound: false,
      internal,
    });
    payer.payments.set(invoice, {
      invoice,
      amount,
      internal,
      operationId: operation.operationId,
      paidAtUnix: operation.paidAtUnix,
    });
    // The payee is credited the same amount: 300 sats paid from a balance of 1000 leave 700 with
    // the payer and add 300 for the owner. A foreign invoice has no account to credit.
    if (own) this.settleIncoming(own, true);
    return { operation, internal };
  }

  /** Coins arrive at one of an account's chain addresses. */
  receiveOnChain(
    clientKey: string,
    amountSats: number,
    txHash: string = newId() + newId(),
    /** When the coins arrived, for a history that spans past periods; now by default. */
    atUnix?: number,
  ): UserOperation {
    // The operation names the account's newest address, or an empty string when it has none yet;
    // the call does not create one.
    const account = this.account(clientKey);
    return this.record(account, 'latestIncomingTxOperations', {
      amount: amountSats,
      identifier: account.addresses.at(-1) ?? '',
      inbound: true,
      internal: false,
      tx_hash: txHash,
      ...(atUnix === undefined ? {} : { atUnix }),
    });
  }

  /** Pays from an account to a chain address, the node's fee on top; refuses what the balance lacks. */
  payToAddress(clientKey: string, amountSats: number, address: string, feeSats = 0): UserOperation {
    const account = this.account(clientKey);
    // The fee counts towards the limit: with a balance of 1000, sending 990 at a fee of 20 is
    // refused.
    if (account.balance < amountSats + feeSats) throw new LedgerError('not enough balance');
    return this.record(account, 'latestOutgoingTxOperations', {
      amount: amountSats,
      identifier: address,
      inbound: false,
      internal: false,
      serviceFee: feeSats,
    });
  }

  /** Moves sats between two accounts of this node; the sender also pays `feeSats` to the node. */
  transfer(fromKey: string, toKey: string, amountSats: number, feeSats = 0): void {
    const from = this.account(fromKey);
    const to = this.account(toKey);
    // Checked before either side is recorded, so a refusal cannot leave a transfer half done.
    if (from.balance < amountSats + feeSats) throw new LedgerError('not enough balance');
    // Each side names the other by `userId`, not by client key. For 100 sats with a fee of 2 the
    // sender loses 102 and the receiver gains 100.
    this.record(from, 'latestOutgoingUserToUserPayemnts', {
      amount: amountSats,
      identifier: to.userId,
      inbound: false,
      internal: true,
      serviceFee: feeSats,
    });
    this.record(to, 'latestIncomingUserToUserPayemnts', {
      amount: amountSats,
      identifier: from.userId,
      inbound: true,
      internal: true,
    });
  }

  /** A fresh mainnet P2WPKH address for the account. */
  newAddress(clientKey: string): string {
    const words = bech32.toWords(randomBytes(20));
    // The leading 0 is the witness version, a 5-bit word of its own, so it is put before the
    // converted words and not among the bytes. The 20 random bytes stand where a key hash would
    // be.
    const address = bech32.encode('bc', [0, ...words]);
    this.account(clientKey).addresses.push(address);
    return address;
  }

  /** The operations of one list after a cursor, oldest first, at most `max`. */
  page(
    clientKey: string,
    list: OperationList,
    cursor: { ts: number; id: number },
    max: number,
  ): LedgerOperation[] {
    // Strictly after the cursor, by second and then by serial. From `{ ts: 100, id: 7 }`, serial 8
    // in second 100 passes and serial 7 does not; anything in second 101 passes whatever its
    // serial.
    const after = (op: LedgerOperation) =>
      op.operation.paidAtUnix > cursor.ts || (op.operation.paidAtUnix === cursor.ts && op.serial > cursor.id);
    // Filtering keeps the order of recording, and a negative `max` gives an empty page instead of
    // counting from the end as `slice` would.
    return this.account(clientKey)
      .operations.filter((op) => op.list === list && after(op))
      .slice(0, Math.max(0, max));
  }

  private refuseExpired(invoice: string): void {
    // Compared in milliseconds, and the expiry moment itself already counts as expired.
    if (invoiceExpiresAtUnix(invoice) * 1000 <= this.now()) throw new LedgerError('invoice expired');
  }

  /**
   * Callers get the stored entry itself, not a copy, so that `settleIncoming` can mark it paid.
   */
  private unpaidInvoice(invoice: string): LedgerInvoice {
    const entry = this.invoices.get(invoice);
    if (!entry) throw new LedgerError('invoice not found');
    if (entry.paidAtUnix !== 0) throw new LedgerError('invoice already paid');
    return entry;
  }

  private settleIncoming(entry: LedgerInvoice, internal: boolean): UserOperation {
    const operation = this.record(this.account(entry.owner), 'latestIncomingInvoiceOperations', {
      amount: entry.amountSats,
      identifier: entry.invoice,
      inbound: true,
      internal,
    });
    // Taken from the operation, so the invoice and the owner's history show the same second.
    entry.paidAtUnix = operation.paidAtUnix;
    return operation;
  }

  /**
   * Every movement of sats goes through here: it numbers the operation, changes the balance,
   * stores the operation and tells the listeners. It does not check the balance; callers have to
   * do that first.
   */
  private record(
    account: Account,
    list: OperationList,
    fields: Pick<UserOperation, 'amount' | 'identifier' | 'inbound' | 'internal'> & {
      tx_hash?: string;
      serviceFee?: number;
      atUnix?: number;
    },
  ): UserOperation {
    // Raised before use, so the first operation has serial 1 and lies after a cursor of zeros.
    this.serial += 1;
    const operation: UserOperation = {
      amount: fields.amount,
      confirmed: true,
      identifier: fields.identifier,
      inbound: fields.inbound,
      internal: fields.internal,
      network_fee: 0,
      operationId: newId(),
      paidAtUnix: fields.atUnix ?? this.nowUnix(),
      service_fee: fields.serviceFee ?? 0,
      tx_hash: fields.tx_hash ?? '',
      type: operationTypes[list],
    };
    // Only outgoing operations bear the service fee; an incoming one adds its plain amount.
    account.balance += fields.inbound ? fields.amount : -(fields.amount + operation.service_fee);
    account.operations.push({ list, serial: this.serial, operation });
    // Listeners run synchronously, after balance and history are updated, so they see the finished
    // state of this account. One that throws would break off the ledger call that caused the
    // change.
    for (const listener of this.listeners) listener(account.clientKey, account.balance, operation);
    return operation;
  }

  private nowUnix(): number {
    return Math.floor(this.now() / 1000);
  }
}
