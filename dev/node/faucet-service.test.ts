// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFaucetService, type FaucetService } from './faucet-service';
import { Ledger } from './ledger';

/**
 * Both tests that pay share this ledger and the one server started on it, so paid invoices and
 * balances carry over between tests.
 */
const ledger = new Ledger();
let faucet: FaucetService;
beforeAll(async () => {
  faucet = await startFaucetService({ ledger });
});
afterAll(() => faucet.close());

const pay = async (body: string) => {
  const response = await fetch(`${faucet.origin}/pay`, { method: 'POST', body });
  return [response.status, await response.text()] as const;
};

describe('faucet', () => {
  it('pays an invoice of the node from its own funds, once', async () => {
    const invoice = ledger.newInvoice('alice', 2100, 'faucet');
    // Upper case, the `lightning:` prefix and the trailing newline must all be stripped before the
    // lookup, because the ledger finds invoices by their exact lower-case string.
    expect(await pay(`lightning:${invoice.toUpperCase()}\n`)).toEqual([200, '2100']);
    expect(ledger.account('alice').balance).toBe(2100);
    // The invoice is still known, so the refusal comes from `markInvoicePaid` and not from the
    // lookup; the balance must stay at 2100.
    const [status, reason] = await pay(invoice);
    expect(status).toBe(400);
    expect(reason).not.toBe('');
    expect(ledger.account('alice').balance).toBe(2100);
  });

  it.each([['not an invoice'], ['']])('refuses %j with a reason', async (body) => {
    expect(await pay(body)).toEqual([400, 'not an invoice of this node']);
  });

  it('answers only POST /pay', async () => {
    expect((await fetch(`${faucet.origin}/pay`)).status).toBe(404);
  });
});
