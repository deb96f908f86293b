/*
 * Pins down how beacon records become a health value and how a relay map becomes a plain list.
 * Both functions are called directly with hand-made records and a fixed time, without a store. The
 * health table covers the freshness edge and the difference between a relay still to be probed and
 * one whose probe has ended.
 */
import { describe, expect, it } from 'vitest';
import { beaconFreshMs, beaconNodeId, type BeaconNode } from './beacons-slice';
import { presentRelays, summarizeBeacons } from './source-view';
import { NODE_KEY, WRITER_A } from './testing/fixtures';

const T = 1_700_000_000_000;
/**
 * Without `extra` the record has neither a last-seen time nor a lookup, like a relay that was
 * never probed.
 */
const node = (relay: string, extra: Partial<BeaconNode> = {}): BeaconNode => ({
  id: beaconNodeId(NODE_KEY, relay),
  lpk: NODE_KEY,
  relay,
  ...extra,
});
const probing = { status: 'probing', epoch: 1 } as const;
const done = { status: 'done', epoch: 1 } as const;

describe('summarizeBeacons', () => {
  // The window is inclusive: an age of exactly `beaconFreshMs` is fresh, one millisecond more is
  // not. Past it, the lookup decides: `stale` once done, `warmingUp` before that. One fresh relay
  // is enough for the whole node.
  it.each([
    ['no relay at all', [], T, 'stale'],
    ['relays not looked at yet', [undefined, undefined], T, 'warmingUp'],
    ['probes running', [node('a', { lookup: probing })], T, 'warmingUp'],
    ['probes done without beacon', [node('a', { lookup: done }), node('b', { lookup: done })], T, 'stale'],
    [
      'a beacon seen exactly at the freshness edge',
      [node('a', { lastSeenAtMs: T })],
      T + beaconFreshMs,
      'fresh',
    ],
    [
      'a beacon one millisecond past it, not probed',
      [node('a', { lastSeenAtMs: T })],
      T + beaconFreshMs + 1,
      'warmingUp',
    ],
    [
      'a beacon past it, probe done',
      [node('a', { lastSeenAtMs: T, lookup: done })],
      T + beaconFreshMs + 1,
      'stale',
    ],
    [
      'one fresh relay beside a stale one',
      [node('a', { lastSeenAtMs: T, lookup: done }), node('b', { lastSeenAtMs: T + 500_000 })],
      T + 500_000,
      'fresh',
    ],
  ] as const)('%s: %s', (_case, nodes, now, health) => {
    expect(summarizeBeacons(nodes, now).health).toBe(health);
  });

  // `b` and `c` share the time T + 5, and `b` wins by coming first. The clock stands at T, so a
  // beacon seen slightly in the future still counts as fresh.
  it('takes the data of the newest beacon, the earlier one on a tie, and 0 without any', () => {
    const nodes = [
      node('a', { lastSeenAtMs: T, name: 'old' }),
      node('b', { lastSeenAtMs: T + 5, name: 'new', avatarUrl: 'https://x/a.png', nextRelay: 'wss://n' }),
      node('c', { lastSeenAtMs: T + 5, name: 'tie' }),
    ];
    expect(summarizeBeacons(nodes, T)).toEqual({
      health: 'fresh',
      lastSeenAtMs: T + 5,
      name: 'new',
      avatarUrl: 'https://x/a.png',
      nextRelay: 'wss://n',
    });
    expect(summarizeBeacons([undefined], T)).toEqual({ health: 'warmingUp', lastSeenAtMs: 0 });
  });
});

describe('presentRelays', () => {
  it('lists present relays canonical, once, sorted, dropping unusable ones', () => {
    const on = (v: number) => ({ clock: { v, by: WRITER_A }, present: true });
    const off = { clock: { v: 2, by: WRITER_A }, present: false };
    // The two z.example spellings collapse into one entry, the register that is not present is
    // left out, and the http address is dropped without an error.
    expect(
      presentRelays({
        'wss://z.example/': on(0),
        'wss://z.example': on(1),
        'wss://a.example': on(0),
        'wss://gone.example': off,
        'http://bad.example': on(0),
      }),
    ).toEqual(['wss://a.example', 'wss://z.example']);
  });
});
