// @vitest-environment node
import { finalizeEvent, type Event } from 'nostr-tools/pure';
import { afterEach, describe, expect, it } from 'vitest';
import { makeKeyPair, type TestKeyPair } from '../transport/testing/keys';
import { trackedLocalRelay, trackedPool, type Cleanups } from '../transport/testing/tracked-services';
import { probeBeacon } from './beacon-probe';

/**
 * Shared by all tests of the file: `splice(0)` empties the list while handing over its entries, so
 * no cleanup runs twice. Reverse order undoes the latest registration first, and each cleanup is
 * awaited before the next.
 */
const cleanups: Cleanups = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function setUp() {
  const relay = await trackedLocalRelay(cleanups);
  const pool = trackedPool(cleanups);
  return { relay, pool };
}

/**
 * `createdAt` is in seconds, as Nostr events carry it. Kind 30078 is addressable, so a relay tells
 * events of one author apart by their `d` tag.
 */
function beacon(keys: TestKeyPair, createdAt: number, content: string, dTag = 'Vesknode'): Event {
  return finalizeEvent({ kind: 30078, content, tags: [['d', dTag]], created_at: createdAt }, keys.secretKey);
}

const data = { type: 'node', name: 'Node A', avatarUrl: 'https://a.example/a.png' };

describe('probeBeacon', () => {
  it('answers the newest beacon of the node, its time in milliseconds', async () => {
    const { relay, pool } = await setUp();
    const node = makeKeyPair();
    await pool.publish([relay.url], beacon(node, 1_700_000_000, JSON.stringify({ ...data, name: 'old' })));
    await pool.publish([relay.url], beacon(node, 1_700_000_100, JSON.stringify(data)));
    // The latest event of all has another `d` tag, so the expected answer stays at 1_700_000_100
    // s, which is 1_700_000_100_000 ms.
    await pool.publish([relay.url], beacon(node, 1_700_000_200, JSON.stringify(data), 'other'));
    const result = await probeBeacon(node.publicKey, [relay.url], { pool, waitMs: 1000 });
    expect(result).toEqual({ beaconLastSeenAtMs: 1_700_000_100_000, data });
  });

  // A null content publishes nothing, so that case covers the missing event; the other two reach
  // the parser and fail there.
  it.each([
    ['no beacon', null],
    ['content that is not beacon data', JSON.stringify({ name: 'no type' })],
    ['content that is not JSON', 'not json'],
  ])('gives null for %s', async (_case, content) => {
    const { relay, pool } = await setUp();
    const node = makeKeyPair();
    if (content !== null) await pool.publish([relay.url], beacon(node, 1_700_000_000, content));
    await expect(probeBeacon(node.publicKey, [relay.url], { pool, waitMs: 1000 })).resolves.toBeNull();
  });

  it('asks nobody for a retired node key or without relays', async () => {
    let asked = 0;
    // This stub counts the calls. The first probe has a relay but a retired key, the second a
    // valid key but no relay, so each condition is shown to stop the probe by itself.
    const pool = {
      fetchAppData: async () => {
        asked += 1;
        return null;
      },
    };
    const key = makeKeyPair().publicKey;
    await expect(
      probeBeacon(key, ['wss://relay.example'], { pool, isDeprecatedNodeKey: (k) => k === key }),
    ).resolves.toBeNull();
    await expect(probeBeacon(key, [], { pool, isDeprecatedNodeKey: () => false })).resolves.toBeNull();
    expect(asked).toBe(0);
  });
});
