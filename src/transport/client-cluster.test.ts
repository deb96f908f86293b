import { describe, expect, it } from 'vitest';
import { nprofileEncode, npubEncode } from 'nostr-tools/nip19';
import { createMemoryPlatform } from '../platform/memory';
import { NostrClientCluster, type ClusterPool, type PoolEvents } from './client-cluster';
import type { ClientTransport } from './nostr-client';
import { installNodeKeySettings, parseNodeKeySettings } from './node-key-settings';
import { TypedEmitter } from './typed-emitter';

const NODE = 'a'.repeat(64);
const RETIRED = 'b'.repeat(64);
const REPLACEMENT = 'c'.repeat(64);
const KEYS = { publicKey: 'd'.repeat(64), privateKey: 'e'.repeat(64) };
const RELAY = 'wss://relay.example.com';

function fakePool() {
  const calls: string[] = [];
  const syncs: Array<{ relays: readonly string[]; lpk: string }> = [];
  let syncGate: Promise<void> = Promise.resolve();
  const pool: ClusterPool = {
    events: new TypedEmitter<PoolEvents & Record<string, unknown>>(),
    async syncRelays(args) {
      syncs.push(args);
      await syncGate;
    },
    send: () => Promise.reject(new Error('not used')),
    reset: () => void calls.push('reset'),
    onRelayDropped: () => () => undefined,
    hasReplySubscription: () => false,
    onNativeBackground: () => void calls.push('background'),
    onNativeForeground: () => void calls.push('foreground'),
    onWebForeground: () => void calls.push('web-foreground'),
  };
  const transport: ClientTransport = { syncRelays: (args) => pool.syncRelays(args), send: async () => 'ok' };
  return {
    pool,
    transport,
    calls,
    syncs,
    hold: () => {
      let release!: () => void;
      syncGate = new Promise((resolve) => (release = resolve));
      return release;
    },
  };
}

describe('getClient', () => {
  it('shares one creation between two callers and checks readiness again later', async () => {
    const { pool, transport, syncs, hold } = fakePool();
    const cluster = new NostrClientCluster(pool, { transport });
    const release = hold();
    const first = cluster.getClient({ pubkey: NODE, relays: [RELAY] }, KEYS);
    const second = cluster.getClient(nprofileEncode({ pubkey: NODE, relays: [RELAY] }), KEYS);
    release();
    expect(await first).toBe(await second);
    expect(syncs).toHaveLength(1);
    await cluster.getClient({ pubkey: NODE, relays: ['wss://other.example.com'] }, KEYS);
    expect(syncs.map((s) => s.relays)).toEqual([[RELAY], ['wss://other.example.com']]);
    expect(cluster.getClientById(`${NODE}-${KEYS.publicKey}`)?.relays).toEqual([RELAY]);
  });

  it.each([
    ['an npub', () => npubEncode(NODE), 'invalid bech32 this is not a nprofile'],
    ['no relays', () => ({ pubkey: NODE, relays: [] }), 'cannot create client if no relays are provided'],
    ['a short node key', () => ({ pubkey: NODE.slice(1), relays: [RELAY] }), 'Invalid node public key'],
    [
      'a node key that is not hex',
      () => ({ pubkey: 'g'.repeat(64), relays: [RELAY] }),
      'Invalid node public key',
    ],
    [
      'a node key in npub form',
      () => ({ pubkey: npubEncode(NODE), relays: [RELAY] }),
      'Invalid node public key',
    ],
    ['a padded node key', () => ({ pubkey: ` ${NODE}`, relays: [RELAY] }), 'Invalid node public key'],
  ])('refuses %s', async (_label, node, message) => {
    const { pool, transport } = fakePool();
    await expect(new NostrClientCluster(pool, { transport }).getClient(node(), KEYS)).rejects.toThrow(
      message,
    );
  });

  it('takes an upper-case node key as its lower-case form', async () => {
    const { pool, transport, syncs } = fakePool();
    const cluster = new NostrClientCluster(pool, { transport });
    await cluster.getClient({ pubkey: NODE.toUpperCase(), relays: [RELAY] }, KEYS);
    expect(syncs[0]?.lpk).toBe(NODE);
    expect(cluster.getClientById(`${NODE}-${KEYS.publicKey}`)?.lpk).toBe(NODE);
  });

  it('follows a retired node key to its replacement and drops its replies', async () => {
    installNodeKeySettings(
      parseNodeKeySettings({
        retiredNodeKey: npubEncode(RETIRED),
        bootstrapMigration: `${npubEncode(RETIRED)}=${nprofileEncode({ pubkey: REPLACEMENT, relays: [RELAY] })}`,
      }),
    );
    try {
      const { pool, transport, syncs } = fakePool();
      const cluster = new NostrClientCluster(pool, { transport });
      await cluster.getClient({ pubkey: RETIRED, relays: ['wss://old.example.com'] }, KEYS);
      expect(syncs[0]).toMatchObject({ lpk: REPLACEMENT, relays: [RELAY] });
      expect(cluster.getClientById(`${RETIRED}-${KEYS.publicKey}`)?.lpk).toBe(REPLACEMENT);
    } finally {
      installNodeKeySettings({ retiredKeys: [], migration: null });
    }
  });
});

describe('life cycle', () => {
  function withPlatform(native: boolean, startActive = true) {
    const fake = fakePool();
    const { platform, controls } = createMemoryPlatform({ native });
    controls.setActive(startActive);
    const cluster = new NostrClientCluster(fake.pool, { transport: fake.transport, facility: platform });
    return { ...fake, controls, cluster };
  }

  it('on a phone applies each real change once, pausing calls before the sockets', () => {
    const { calls, controls } = withPlatform(true);
    controls.setActive(false);
    controls.setActive(false);
    controls.setActive(true);
    expect(calls).toEqual(['background', 'foreground']);
  });

  it('pauses a phone app started in the background at once', () => {
    expect(withPlatform(true, false).calls).toEqual(['background']);
  });

  it('in a browser checks the relays on every activation only', () => {
    const { calls, controls } = withPlatform(false);
    controls.setActive(false);
    controls.setActive(true);
    controls.setActive(true);
    expect(calls).toEqual(['web-foreground', 'web-foreground']);
  });
});
