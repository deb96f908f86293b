// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startNodeBridge, type NodeBridge } from './bridge-service';

let bridge: NodeBridge | undefined;
// The optional call covers a bridge that never started. Closing each one frees its port and open
// connections.
afterEach(() => bridge?.close());

describe('the dev bridge as a Lightning address service', () => {
  it('answers the names it gave with pay parameters and invoices of their accounts', async () => {
    const invoices: string[] = [];
    bridge = await startNodeBridge({
      accountOfNoffer: () => undefined,
      // Supplying this callback is what makes the bridge answer Lightning address requests at all.
      invoiceFor: (clientKey, sats, memo) => {
        invoices.push(`${clientKey} ${sats} ${memo}`);
        return 'lnbc1invoice';
      },
    });
    // Writing to the map names the account directly, without a signed vanity request.
    bridge.names.set('alice-key', 'user1');
    const host = new URL(bridge.url).host;
    const params = (await (await fetch(`${bridge.url}/.well-known/lnurlp/user1`)).json()) as Record<
      string,
      unknown
    >;
    expect(params).toMatchObject({
      tag: 'payRequest',
      callback: `${bridge.url}/lnurlp/user1/callback`,
      minSendable: 1000,
      metadata: JSON.stringify([
        ['text/plain', 'Pay user1'],
        ['text/identifier', `user1@${host}`],
      ]),
    });
    const callback = String(params.callback);
    expect(await (await fetch(`${callback}?amount=21000`)).json()).toEqual({
      pr: 'lnbc1invoice',
      routes: [],
    });
    // The callback's amount is in millisatoshis, so 21000 asks for an invoice of 21 sats.
    expect(invoices).toEqual(['alice-key 21 Pay user1']);
    // 1500 lies within the sendable range but is not a whole number of sats, so it is refused.
    expect(await (await fetch(`${callback}?amount=1500`)).json()).toMatchObject({ status: 'ERROR' });
    expect((await fetch(`${bridge.url}/.well-known/lnurlp/nobody`)).status).toBe(404);
  });
});
