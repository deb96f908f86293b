/*
 * Runs the wallet's own LNURL functions against a pay service on loopback and checks the outcome
 * in the ledger the service was started with. The first test follows the full path, from address
 * to pay request to callback to invoice, through a fetch that stands between https and the local
 * server. The second calls the callback directly. Both share one service and ledger but use
 * different names, so the range set for one does not affect the other.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseInput } from '../../src/payments/parsed-input';
import { requestLnurlPayInvoice } from '../../src/payments/invoice-requests';
import { InputClassification } from '../../src/payments/input-classification';
import { Ledger } from '../node/ledger';
import { startPayService, type PayService } from './pay-service';

let ledger: Ledger;
let service: PayService;
const HTTPS_HOST = 'https://pay.vantyra.test';
/**
 * The wallet fetches LNURL services and their callbacks over https only: here they land on the
 * local service, whose answers name the https host in place of its own origin.
 */
const fetchLocal: typeof fetch = async (input, init) => {
  // Only the path and query survive; whichever host the wallet asked for, the request goes to the
  // local service.
  const url = new URL(String(input));
  const response = await fetch(`${service.origin}${url.pathname}${url.search}`, init);
  const body = (await response.text()).replaceAll(service.origin, HTTPS_HOST);
  return new Response(body, { status: response.status, headers: response.headers });
};

beforeAll(async () => {
  ledger = new Ledger();
  service = await startPayService({ ledger });
});
afterAll(() => service.close());

describe('the local pay service', () => {
  it("answers a Lightning address with an invoice of the name's node account", async () => {
    const address = service.address('carol');
    const target = await parseInput(address, InputClassification.LN_ADDRESS, undefined, {
      fetch: fetchLocal,
    });
    // The service's default range of 1,000 to 100,000,000 msat, expressed in sats.
    expect(target).toMatchObject({ type: 'Lightning address', min: 1, max: 100_000, identifier: address });
    const invoice = await requestLnurlPayInvoice(
      { lnUrlOrAddress: address, amountSats: 1234 },
      { fetch: fetchLocal },
    );
    expect(invoice.amount).toBe(1234);
    expect(ledger.invoice(invoice.data)).toMatchObject({
      owner: service.accountOf('carol'),
      amountSats: 1234,
    });
  });

  it('refuses an amount outside the range with an LNURL error, and sends CORS headers', async () => {
    // The range is in msat. 20000 is a whole 20 sats, so it is refused for exceeding 10,000 and
    // not for being a fraction of a sat.
    service.setRange('dave', 5000, 10_000);
    const answer = await fetch(`${service.origin}/lnurlp/dave/callback?amount=20000`);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await answer.json()).toEqual({ status: 'ERROR', reason: 'Amount out of range' });
  });
});
