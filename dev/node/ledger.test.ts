// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Ledger } from './ledger';
import { userProcedures } from './procedures';

/**
 * Keys of 64 hex digits, the length of a Nostr public key; the ledger itself takes any string.
 */
const ALICE = 'a'.repeat(64);
const BOB = 'b'.repeat(64);

describe('simulated node ledger', () => {
  it('pays invoices between its own accounts once, within the balance', () => {
    const ledger = new Ledger();
    const invoice = ledger.newInvoice(BOB, 300, 'coffee');
    // The refusal must leave the invoice unpaid, since the same one is paid two steps later.
    expect(() => ledger.payInvoice(ALICE, invoice)).toThrow('not enough balance');
    // Setting the balance directly records no operation and calls no listener.
    ledger.account(ALICE).balance = 1000;
    expect(ledger.payInvoice(ALICE, invoice).internal).toBe(true);
    expect(() => ledger.payInvoice(ALICE, invoice)).toThrow('invoice already paid');
    expect([ledger.account(ALICE).balance, ledger.account(BOB).balance]).toEqual([700, 300]);
    // Payment from an account settles the invoice too, so an outside payer is refused afterwards.
    expect(() => ledger.markInvoicePaid(invoice)).toThrow('invoice already paid');
  });

  // The second issuer is a separate ledger on the same clock: the paying ledger does not hold that
  // invoice, so it has to read amount and expiry from the invoice string.
  it.each([
    ['its own invoice', (ledger: Ledger) => ledger],
    ["another node's invoice", (_ledger: Ledger, now: () => number) => new Ledger({ now })],
  ])('refuses %s once expired, and takes it a second before', (_name, issuer) => {
    let now = 1_700_000_000_000;
    const clock = () => now;
    const ledger = new Ledger({ now: clock });
    ledger.account(ALICE).balance = 1000;
    const invoice = issuer(ledger, clock).newInvoice(BOB, 100, '');
    // 3,600,000 ms is the default hour. At exactly that moment the invoice already counts as
    // expired; one second earlier it can still be paid, and the first refusal has left nothing
    // behind that would block it.
    now += 3_600_000;
    expect(() => ledger.payInvoice(ALICE, invoice)).toThrow('invoice expired');
    now -= 1000;
    expect(ledger.payInvoice(ALICE, invoice).operation.amount).toBe(100);
  });

  it('lets the faucet pay an invoice only before it expires', () => {
    let now = 1_700_000_000_000;
    const ledger = new Ledger({ now: () => now });
    const invoice = ledger.newInvoice(BOB, 100, '');
    now += 3_600_000;
    expect(() => ledger.markInvoicePaid(invoice)).toThrow('invoice expired');
  });

  it('pages the history after a cursor, each list on its own', async () => {
    let now = 1_700_000_000_000;
    const ledger = new Ledger({ now: () => now });
    for (let i = 1; i <= 12; i += 1) {
      // Each payment gets a second of its own, and the amounts 1 to 12 show which operations a
      // page holds.
      now += 1000;
      ledger.markInvoicePaid(ledger.newInvoice(ALICE, i, ''));
    }
    // The chain payment falls in the same second as the twelfth invoice, yet must appear in its
    // own list alone.
    ledger.receiveOnChain(ALICE, 5000);
    const zero = { ts: 0, id: 0 };
    const request = (cursor: { ts: number; id: number }) => ({
      latestIncomingInvoice: cursor,
      latestIncomingTx: zero,
      latestIncomingUserToUserPayment: zero,
      latestOutgoingInvoice: zero,
      latestOutgoingTx: zero,
      latestOutgoingUserToUserPayment: zero,
      max_size: 10,
    });
    const page = (await userProcedures.GetUserOperations!({
      clientKey: ALICE,
      body: request(zero),
      ledger,
    })) as Record<string, { operations: { amount: number }[]; toIndex: { ts: number; id: number } }>;
    const invoices = page.latestIncomingInvoiceOperations!;
    expect(invoices.operations.map((op) => op.amount)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(page.latestIncomingTxOperations!.operations.map((op) => op.amount)).toEqual([5000]);
    // An empty list hands back the cursor it was given, so a client can go on asking from there.
    expect(page.latestOutgoingTxOperations!.toIndex).toEqual(zero);
    // With `toIndex` standing at the tenth payment, the second page starts at the eleventh:
    // nothing is repeated or skipped.
    const next = (await userProcedures.GetUserOperations!({
      clientKey: ALICE,
      body: request(invoices.toIndex),
      ledger,
    })) as typeof page;
    expect(next.latestIncomingInvoiceOperations!.operations.map((op) => op.amount)).toEqual([11, 12]);
  });
});
