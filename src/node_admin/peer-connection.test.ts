/*
 * Checks the path from a typed peer address to a connected peer. Parsing and naming are plain
 * tables, while the polling loop and the hook run on fake timers, so seconds of waiting pass at
 * once. The hook tests share a small fake node whose peer list can be changed midway; since the
 * hook takes that list at render, a test must rerender before the hook's own lookup sees the
 * change.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LndPeer } from '../node_api';
import {
  connectAndWaitForPeer,
  parsePeerUri,
  peerName,
  shortPeerKey,
  usePeerConnectionWith,
  type PeerConnectionDeps,
} from './peer-connection';

const KEY = `02${'ab'.repeat(32)}`;
const OTHER = `03${'cd'.repeat(32)}`;
const peer = (pubkey: string, alias = ''): LndPeer =>
  ({ pubkey, alias, address: '', has_channel: false, inbound: false, sats_recv: 0, sats_sent: 0 }) as LndPeer;

describe('parsePeerUri', () => {
  // The rows fix where the text is split: at the last "@", so 'a@b@host:1' keeps 'a@b' as the key,
  // and at the last colon, so '::1:9735' gives host '::1' without brackets. An opening bracket
  // must be closed and followed by a colon. Blanks around the port are tolerated.
  it.each<[string, object]>([
    ['', { error: 'Enter a pubkey or pubkey@host:port' }],
    ['   ', { error: 'Enter a pubkey or pubkey@host:port' }],
    [` ${KEY} `, { pubkey: KEY }],
    [`${KEY}@127.0.0.1:9735`, { pubkey: KEY, host: '127.0.0.1', port: 9735 }],
    [`${KEY}@[::1]:9735`, { pubkey: KEY, host: '::1', port: 9735 }],
    [`${KEY}@::1:9735`, { pubkey: KEY, host: '::1', port: 9735 }],
    [`${KEY}@[::1]9735`, { error: 'Use pubkey@host:port' }],
    [`${KEY}@[::1:9735`, { error: 'Use pubkey@host:port' }],
    ['a@b@host:1', { pubkey: 'a@b', host: 'host', port: 1 }],
    [`${KEY}@host:65535`, { pubkey: KEY, host: 'host', port: 65535 }],
    [`${KEY}@host: 80 `, { pubkey: KEY, host: 'host', port: 80 }],
    ...['0', '65536', 'ab', '', '1.5'].map((port): [string, object] => [
      `${KEY}@host:${port}`,
      { error: 'Use pubkey@host:port' },
    ]),
    [`${KEY}@host`, { error: 'Use pubkey@host:port' }],
    [`${KEY}@:9735`, { error: 'Use pubkey@host:port' }],
    ['@host:1', { error: 'Use pubkey@host:port' }],
    [`${KEY}@`, { error: 'Use pubkey@host:port' }],
  ])('%j', (text, expected) => {
    expect(parsePeerUri(text)).toEqual(expected);
  });
});

describe('peer names', () => {
  // An alias that only repeats the key counts as no alias, so the shortened key is shown.
  it.each([
    [peer(KEY, ' hub '), 'hub'],
    [peer(KEY, KEY), '02ababab…abababab'],
    [peer(KEY), '02ababab…abababab'],
    [peer('short'), 'short'],
  ])('%j is named %s', (listed, name) => {
    expect(peerName(listed)).toBe(name);
  });
  it('keeps keys of fewer than 16 characters whole', () => {
    expect(shortPeerKey('0123456789abcde')).toBe('0123456789abcde');
    expect(shortPeerKey('0123456789abcdef')).toBe('01234567…89abcdef');
  });
});

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('connectAndWaitForPeer', () => {
  it('polls 20 times 500 ms apart after one connect, then answers "Peer is not online"', async () => {
    const connect = vi.fn(async () => {});
    const refresh = vi.fn(async () => [peer(OTHER)]);
    const answer = connectAndWaitForPeer('a', KEY, { connect, refresh, stopped: () => false });
    // Twenty polls have 19 waits between them, 19 × 500 = 9500 ms. The first poll runs at 0, so at
    // 9499 ms the 19th, made at 9000, is the latest, and one more millisecond brings the last.
    await vi.advanceTimersByTimeAsync(9_499);
    expect(refresh).toHaveBeenCalledTimes(19);
    await vi.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe('Peer is not online');
    expect(refresh).toHaveBeenCalledTimes(20);
    expect(connect).toHaveBeenCalledTimes(1);
  });

  // In the last row the connect fails too, but a stopped attempt answers 'online' so that no error
  // is raised for an address nobody waits for.
  it.each([
    ['the list names the key in other letters', async () => {}, [peer(KEY.toUpperCase())], false, 'online'],
    [
      'the connect fails with a reason',
      async () => Promise.reject({ message: 'dial refused' }),
      [],
      false,
      'dial refused',
    ],
    ['the connect fails without one', async () => Promise.reject({}), [], false, 'Could not connect peer'],
    ['the attempt was stopped', async () => Promise.reject({ message: 'x' }), [], true, 'online'],
  ])('answers when %s', async (_name, connect, listed, stopped, expected) => {
    const answer = connectAndWaitForPeer('a', KEY, {
      connect,
      refresh: async () => listed,
      stopped: () => stopped,
    });
    // Every row is decided by the connect or by the first poll, so none depends on the 500 ms
    // wait.
    await vi.runAllTimersAsync();
    await expect(answer).resolves.toBe(expected);
  });
});

/**
 * `listed` is shared by the returned functions: `list` changes both what `refresh` answers and
 * what the next `deps()` passes as `peers`. `addPeer` only records the address and never lists the
 * peer, so a test decides when it appears.
 */
function fakeNode(initial: readonly LndPeer[] | undefined) {
  const calls: string[] = [];
  let listed = initial;
  const deps = (): PeerConnectionDeps => ({
    peers: listed,
    addPeer: async (address) => {
      calls.push(`${address.pubkey}@${address.host}:${address.port}`);
    },
    refresh: async () => listed,
  });
  return {
    calls,
    deps,
    list: (peers: readonly LndPeer[]) => {
      listed = peers;
    },
  };
}

describe('usePeerConnectionWith', () => {
  it('reads a listed peer online at once, without connecting', () => {
    const node = fakeNode([peer(KEY)]);
    const { result } = renderHook(() => usePeerConnectionWith(`${KEY.toUpperCase()}@h:1`, node.deps()));
    expect(result.current).toMatchObject({ online: true, connecting: false, hasUri: true, error: null });
    expect(node.calls).toEqual([]);
  });

  // Here `online` means there is nothing to wait for, not that the node lists the peer.
  it('needs no connection for a bare key or an empty text', () => {
    const node = fakeNode([]);
    for (const text of ['', KEY]) {
      const { result } = renderHook(() => usePeerConnectionWith(text, node.deps()));
      expect(result.current).toMatchObject({ online: true, connecting: false, hasUri: false });
    }
    expect(node.calls).toEqual([]);
  });

  it('waits for the list, connects once, and ends with "Peer is not online"; the same address is not tried again in a row', async () => {
    const node = fakeNode(undefined);
    const { result, rerender } = renderHook(({ text }) => usePeerConnectionWith(text, node.deps()), {
      initialProps: { text: `${KEY}@h:1` },
    });
    // An undefined list means it is not loaded yet, so nothing may be sent until it is known
    // whether the peer is missing.
    expect(node.calls).toEqual([]);
    node.list([]);
    rerender({ text: `${KEY}@h:1` });
    expect(node.calls).toEqual([`${KEY}@h:1`]);
    expect(result.current).toMatchObject({ connecting: true, online: false });
    // Covers the 9500 ms that the whole polling takes.
    await act(() => vi.advanceTimersByTimeAsync(10_000));
    expect(result.current).toMatchObject({ connecting: false, online: false, error: 'Peer is not online' });

    // The trailing blank parses to the same address, and the text without a port is no address at
    // all. Neither replaces the last attempted one, so coming back does not connect again and the
    // old error shows once more.
    rerender({ text: `${KEY}@h:1 ` });
    rerender({ text: `${KEY}@h` });
    rerender({ text: `${KEY}@h:1` });
    expect(node.calls).toEqual([`${KEY}@h:1`]);
    expect(result.current.error).toBe('Peer is not online');

    // A different address takes the place of the last attempted one, so returning to the first is
    // a new try, which also clears its earlier error.
    rerender({ text: `${KEY}@h:2` });
    rerender({ text: `${KEY}@h:1` });
    expect(node.calls).toEqual([`${KEY}@h:1`, `${KEY}@h:2`, `${KEY}@h:1`]);
    expect(result.current).toMatchObject({ connecting: true, error: null });
  });

  it('comes online when a poll finds the peer', async () => {
    const node = fakeNode([]);
    const { result, rerender } = renderHook(() => usePeerConnectionWith(`${KEY}@h:1`, node.deps()));
    await act(() => vi.advanceTimersByTimeAsync(1_000));
    node.list([peer(KEY)]);
    // Polls at 0, 500 and 1000 ms found nothing; the one at 1500 ms sees the changed list.
    await act(() => vi.advanceTimersByTimeAsync(500));
    rerender();
    expect(result.current).toMatchObject({ online: true, connecting: false, error: null });
    // The answer is the key in the node's spelling, not in the capitals it was asked with.
    await expect(result.current.confirmListed(KEY.toUpperCase())).resolves.toBe(KEY);
  });
});
