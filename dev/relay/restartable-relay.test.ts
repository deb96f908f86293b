// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { finalizeEvent, generateSecretKey } from 'nostr-tools/pure';
import { WebSocket } from 'ws';
import { TransportPool } from '../../src/transport/transport-pool';
import { startRestartableRelay, type RestartableRelay } from './restartable-relay';

let relay: RestartableRelay | undefined;
const pools: TransportPool[] = [];
afterEach(async () => {
  // splice(0) empties the shared list while resetting, so no pool is reset again after a later
  // test.
  for (const pool of pools.splice(0)) pool.reset();
  await relay?.close();
});

/**
 * Each call makes a new pool, so a step never reuses a connection from before the stop. The
 * afterEach hook resets them all.
 */
function pool(): TransportPool {
  const made = new TransportPool({
    session: { connection: { websocketImplementation: WebSocket, timing: { connectionTimeout: 500 } } },
  });
  pools.push(made);
  return made;
}

describe('a restartable relay', () => {
  it('refuses connections while down and serves its stored events on the same port after', async () => {
    relay = await startRestartableRelay();
    const secret = generateSecretKey();
    // The store keeps this addressable kind; an ephemeral one would be gone before the restart.
    const event = finalizeEvent(
      { kind: 30078, tags: [['d', 'doc']], content: 'kept', created_at: 1_800_000_000 },
      secret,
    );
    await pool().publish([relay.url], event);
    await relay.stop();
    expect(relay.up).toBe(false);
    await expect(pool().publish([relay.url], event)).rejects.toThrow();
    await relay.start();
    expect(relay.url).toBe(`ws://127.0.0.1:${relay.port}`);
    // The event is not published again, so it must come from the store that outlived the stop.
    expect((await pool().get([relay.url], { ids: [event.id] }))?.content).toBe('kept');
  });
});
