/*
 * Drives the PayInvoice and GetUserInfo handlers directly through a map, against a real Ledger and
 * without a server. Each test makes its own ledger, funds the payer by marking one of its invoices
 * paid, and then checks the replies.
 */
import { describe, expect, it } from 'vitest';
import { Ledger } from './ledger';
import { installPaymentExtras } from './payment-extras';
import type { ProcedureHandler } from './procedures';

function setUp() {
  const ledger = new Ledger();
  const handlers = new Map<string, ProcedureHandler>();
  const extras = installPaymentExtras(
    ledger,
    (name, handler) => void (handler && handlers.set(name, handler)),
  );
  const call = (name: string, clientKey: string, body: unknown = {}) =>
    handlers.get(name)?.({ clientKey, body, ledger }) as Promise<Record<string, unknown>>;
  return { ledger, extras, call };
}

describe('payment extras of the simulated node', () => {
  it('answers a preimage for an outside invoice and none for an internal one', async () => {
    const { ledger, call } = setUp();
    ledger.markInvoicePaid(ledger.newInvoice('payer', 5000, ''));
    const internal = await call('PayInvoice', 'payer', {
      invoice: ledger.newInvoice('payee', 100, ''),
      amount: 0,
    });
    expect(internal.preimage).toBe('');
    // An invoice from a second Ledger is unknown to the first, which is what makes it an outside
    // one; the 32 random bytes of its preimage print as 64 hex digits.
    const outside = new Ledger().newInvoice('elsewhere', 200, '');
    const routed = await call('PayInvoice', 'payer', { invoice: outside, amount: 0 });
    expect(routed.preimage).toMatch(/^[0-9a-f]{64}$/);
  });

  it('keeps max_withdrawable below the balance by the fee reserve and refuses what it holds back', async () => {
    const { ledger, extras, call } = setUp();
    ledger.markInvoicePaid(ledger.newInvoice('payer', 1000, ''));
    extras.setFeeReserve('payer', 30);
    expect(await call('GetUserInfo', 'payer')).toMatchObject({ balance: 1000, max_withdrawable: 970 });
    // 980 is within the balance of 1000 but above the 970 left by the reserve, so only the reserve
    // can cause this refusal.
    await expect(
      call('PayInvoice', 'payer', { invoice: ledger.newInvoice('payee', 980, ''), amount: 0 }),
    ).rejects.toThrow('not enough balance');
  });
});
