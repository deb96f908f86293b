// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { generateSecretKey } from 'nostr-tools';
import { decode as decodeBolt11 } from 'light-bolt11-decoder';
import { WebSocket } from 'ws';
import { startLocalRelay, type LocalRelay } from '../../../dev/relay/relay';
import { startSimulatedNode, type SimulatedNode } from '../../../dev/node/node';
import { TransportPool } from '../../transport/transport-pool';
import { createPoolZanthLink } from './pool-link';
import { NofferPriceType, ZanthClient } from '.';

describe('offers over the relay pool', () => {
  let relay: LocalRelay;
  let node: SimulatedNode;
  // The test runs under Node, so the pool is handed the `ws` package's WebSocket to open its
  // connections with.
  const pool = new TransportPool({ session: { connection: { websocketImplementation: WebSocket } } });

  beforeAll(async () => {
    relay = await startLocalRelay();
    node = await startSimulatedNode({
      relays: [relay.url],
      beaconIntervalMs: 0,
      offers: [{ id: 'tip', priceType: NofferPriceType.Spontaneous, range: { min: 10, max: 100 } }],
    });
  });

  // Clients go first: the pool and then the node let go of the relay before the relay itself
  // closes.
  afterAll(async () => {
    pool.reset();
    await node.close();
    await relay.close();
  });

  // A new key per call gives each request its own `#p` filter, while all calls share one pool.
  const ask = (amount: number) =>
    new ZanthClient({
      privateKey: generateSecretKey(),
      relays: [relay.url],
      toPubKey: node.offers.nodePubKey,
      link: createPoolZanthLink(pool),
    }).Noffer({ offer: 'tip', amount_sats: amount });

  it('gets an invoice for the asked amount from the simulated node', async () => {
    const reply = await ask(42);
    if (!('bolt11' in reply)) throw new Error(`no invoice: ${JSON.stringify(reply)}`);
    // A BOLT 11 amount is decoded as a string in millisatoshis, so the 42 sats asked for read as
    // 42000.
    const amount = decodeBolt11(reply.bolt11).sections.find((s) => s.name === 'amount') as { value: string };
    expect(amount.value).toBe('42000');
  });

  // An error answer of the right shape resolves the call instead of rejecting it, so the refusal
  // of 500 against a maximum of 100 is checked with `resolves`.
  it('answers code 5 with the range for an amount outside it', async () => {
    await expect(ask(500)).resolves.toEqual({
      error: 'Amount out of range',
      code: 5,
      range: { min: 10, max: 100 },
    });
  });
});
