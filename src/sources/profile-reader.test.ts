// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { finalizeEvent, generateSecretKey, getPublicKey } from 'nostr-tools/pure';
import { Relay, useWebSocketImplementation as setRelayWebSocket } from 'nostr-tools/relay';
import { WebSocket } from 'ws';
import { startLocalRelay, type LocalRelay } from '../../dev/relay/relay';
import { TransportPool } from '../transport/transport-pool';
import { profileFromContent, readNostrProfile } from './profile-reader';

// Sets the socket class for the `Relay` used as publisher below, so it must run before `beforeAll`
// connects.
setRelayWebSocket(WebSocket);

describe('profileFromContent', () => {
  const pubkey = 'a'.repeat(64);
  // Content that is empty, not JSON or an array still gives a profile holding just the key. In the
  // object row the empty `display_name`, the numeric `picture` and the unknown `extra` are
  // dropped.
  it.each([
    ['', { pubkey }],
    ['not json', { pubkey }],
    ['[1,2]', { pubkey }],
    [
      JSON.stringify({
        name: 'alice',
        display_name: '',
        picture: 7,
        about: 'hi',
        nip05: 'a@b.co',
        extra: 'x',
      }),
      { pubkey, name: 'alice', about: 'hi', nip05: 'a@b.co' },
    ],
  ])('reads %j', (content, expected) => {
    expect(profileFromContent(pubkey, content)).toEqual(expected);
  });
});

describe('readNostrProfile', () => {
  let relay: LocalRelay;
  // The pool receives its socket class through its own options, apart from the one set for
  // `Relay`.
  const pool = new TransportPool({ session: { connection: { websocketImplementation: WebSocket } } });
  const key = generateSecretKey();

  beforeAll(async () => {
    relay = await startLocalRelay();
    const publisher = await Relay.connect(relay.url);
    for (const [at, name] of [
      [100, 'old'],
      [200, 'new'],
    ] as const) {
      // Waiting for each publication puts both events on the relay before a test reads; the one
      // created at 200 must win over the one at 100.
      await publisher.publish(
        finalizeEvent({ kind: 0, created_at: at, tags: [], content: JSON.stringify({ name }) }, key),
      );
    }
    publisher.close();
  });

  afterAll(async () => {
    pool.reset();
    await relay.close();
  });

  it('answers the newest profile of the author, and null for an author without one', async () => {
    // The added slash makes the read go through address normalisation.
    await expect(readNostrProfile(getPublicKey(key), [`${relay.url}/`], pool)).resolves.toEqual({
      pubkey: getPublicKey(key),
      name: 'new',
    });
    // A fresh key has published nothing, so the relay answers without a match and the result is
    // null, not a rejection.
    await expect(readNostrProfile(getPublicKey(generateSecretKey()), [relay.url], pool)).resolves.toBeNull();
  });
});
