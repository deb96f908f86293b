/*
 * Renders identity cards and a row over two local relays and the real profile reader, then checks
 * names, shortened keys, avatars and NIP-05 badges. The relays start before the tests; a test
 * publishes its profile to relay A, calls setup for a fresh store and renders through the wrap it
 * returns. The transport pool is shared by the tests, while a query cache and its log of reads
 * belong to one setup call.
 */
import { setupIonicReact } from '@ionic/react';
import { configureStore } from '@reduxjs/toolkit';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { npubEncode } from 'nostr-tools/nip19';
import { useWebSocketImplementation as setRelayWebSocket } from 'nostr-tools/relay';
import { Provider } from 'react-redux';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalRelay, type LocalRelay } from '../../../dev/relay/relay';
import { createAppApi } from '../../app/api/app-api';
import { injectCoreEndpoints, type NostrProfile } from '../../sources/core-endpoints';
import { readNostrProfile } from '../../sources/profile-reader';
import { normalizeRelayUrl } from '../../transport/addresses';
import { TransportPool } from '../../transport/transport-pool';
import { generatedAvatarUrl } from '../identity-helpers';
import { IdentityType, type IdentityRecord } from '../identity-types';
import { publishProfile } from '../testing/publish-profile';
import { IdentityCard } from './IdentityCard';
import { IdentityRow } from './IdentityRow';
import { IdentityQueriesContext } from './identity-queries';

setupIonicReact();
// The nostr-tools relay code needs its socket class before a connection opens; the pool below gets
// the same class through its own options.
setRelayWebSocket(WebSocket);
afterEach(cleanup);

/**
 * Only the key and the relays vary between tests; the double cast skips the type check on the rest
 * of the record.
 */
function record(pubkey: string, relays: string[]): IdentityRecord {
  return {
    type: IdentityType.LOCAL_KEY,
    pubkey,
    label: 'test',
    relays,
    wrappedDataKey: { storage: 'inline', wrappedDataKeyCiphertext: 'x' },
    localSecret: { storage: 'inline', privateKey: 'y' },
    createdAt: 0,
  } as unknown as IdentityRecord;
}

/** A query cache of its own over the real profile reader, counting the reads. */
function setup(pool: TransportPool, nip05 = async () => false) {
  // Gets one entry per run of readNostrProfile, a copy of the relay list it was given. An answer
  // from the cache adds nothing, so the length counts real reads.
  const reads: string[][] = [];
  const api = injectCoreEndpoints(createAppApi(), {
    readSource: () => null,
    // A query that asks for a node client fails here, which keeps these tests to profiles and
    // NIP-05 checks.
    getClient: async () => {
      throw new Error('no node here');
    },
    readNostrProfile: async (pubkey, relays) => {
      reads.push([...relays]);
      return readNostrProfile(pubkey, relays, pool);
    },
    checkNip05: nip05,
    normalizeRelayUrl,
  });
  const store = configureStore({
    reducer: { [api.reducerPath]: api.reducer },
    // RTK Query needs its middleware in the same store as its reducer, as cache lifetimes and
    // subscriptions are handled there.
    middleware: (defaults) => defaults().concat(api.middleware),
  });
  // The context value takes the place of the app's own queries, and the Provider gives those hooks
  // the store that holds their cache. With only one of the two, a piece would read from the wrong
  // cache or find no store.
  const wrap = (ui: React.ReactNode) => (
    <Provider store={store}>
      <IdentityQueriesContext.Provider value={api}>{ui}</IdentityQueriesContext.Provider>
    </Provider>
  );
  return { reads, wrap };
}

describe('identity display pieces', () => {
  let relayA: LocalRelay;
  let relayB: LocalRelay;
  const pool = new TransportPool({ session: { connection: { websocketImplementation: WebSocket } } });

  // Writes to relay A only and resolves to the pubkey the test then looks up; relay B is never
  // given a profile here.
  const publish = (content: NostrProfile | Record<string, string>) =>
    publishProfile(relayA.url, content as Record<string, string>);

  beforeAll(async () => {
    [relayA, relayB] = await Promise.all([startLocalRelay(), startLocalRelay()]);
  });
  afterAll(async () => {
    // The pool is reset while the relays still run, and they close after it. The `?.` below covers
    // a beforeAll that failed before both were assigned.
    await pool.reset();
    await Promise.all([relayA?.close(), relayB?.close()]);
  });

  it('two cards of one identity with relays in another order read the profile once', async () => {
    // The empty display_name has to fall through to name, so 'alice' is the text expected in all
    // three pieces.
    const pubkey = await publish({
      display_name: '',
      name: 'alice',
      picture: 'https://pics.example/a.png',
    });
    const { reads, wrap } = setup(pool);
    render(
      wrap(
        <>
          <IdentityCard identity={record(pubkey, [relayA.url, relayB.url])} />
          <IdentityCard identity={record(pubkey, [`${relayB.url}/`, relayA.url])} variant="elevated" />
          <IdentityRow identity={record(pubkey, [relayB.url, relayA.url])} onClick={() => undefined} />
        </>,
      ),
    );
    // All three names must be on screen before the reads are counted; an earlier count could miss
    // a read that had not begun.
    await waitFor(() => expect(screen.getAllByText('alice')).toHaveLength(3));
    // The pieces list the relays as A, B, then B with a trailing slash, A, then B, A. One read
    // means all three share a cache entry, so neither the order nor the slash makes a new one.
    expect(reads).toHaveLength(1);
    const npub = npubEncode(pubkey);
    // Document order puts the two cards before the row. A card keeps 10 and 8 characters around
    // the one-character ellipsis, 19 in all; the row keeps 8 and 6, so 15.
    const shown = [...document.querySelectorAll('.identity-npub')].map((node) => node.textContent);
    expect(shown).toEqual([
      `${npub.slice(0, 10)}…${npub.slice(-8)}`,
      `${npub.slice(0, 10)}…${npub.slice(-8)}`,
      `${npub.slice(0, 8)}…${npub.slice(-6)}`,
    ]);
    expect(screen.getAllByText('Local key')).toHaveLength(3);
  });

  it('falls back to the generated avatar once when the picture fails, and shows "Anonymous" without names', async () => {
    const pubkey = await publish({ about: 'no names', picture: 'https://pics.example/broken.png' });
    const { wrap } = setup(pool);
    const { container } = render(wrap(<IdentityCard identity={record(pubkey, [relayA.url])} />));
    await waitFor(() => expect(screen.getByText('Anonymous')).toBeTruthy());
    // Looks the element up again on each call, so the checks still hold if React replaces the img
    // after an error.
    const image = () => container.querySelector('.identity-avatar img') as HTMLImageElement;
    expect(image().getAttribute('src')).toBe('https://pics.example/broken.png');
    expect(image().getAttribute('referrerpolicy')).toBe('no-referrer');
    // The first failure swaps the published picture for the generated one, which has not failed
    // yet, so the broken class must still be absent.
    fireEvent.error(image());
    expect(image().getAttribute('src')).toBe(generatedAvatarUrl(pubkey));
    expect(image().classList.contains('identity-avatar-broken')).toBe(false);
    fireEvent.error(image());
    expect(image().getAttribute('src')).toBe(generatedAvatarUrl(pubkey));
    // Offline, the generated picture fails too: the circle stays empty instead of a broken image.
    expect(image().classList.contains('identity-avatar-broken')).toBe(true);
  });

  it('shows a NIP-05 name as verifying, then verified or unverified', async () => {
    const pubkey = await publish({ name: 'bob', nip05: 'bob@example.com' });
    // Set once the badge's query runs the check. The promise stays open until the test calls
    // answer, which holds the badge in its verifying state long enough to be seen.
    let answer: (value: boolean) => void = () => undefined;
    const { wrap } = setup(pool, () => new Promise<boolean>((resolve) => (answer = resolve)));
    render(wrap(<IdentityCard identity={record(pubkey, [relayA.url])} />));
    const badge = await screen.findByTitle('Verifying NIP-05');
    expect(badge.textContent).toBe('bob@example.com');
    answer(true);
    await screen.findByTitle('Verified NIP-05');
    // Removes the first card so that its badge cannot satisfy the next search. The second setup
    // brings an empty cache, so the verified result is not reused either.
    cleanup();
    const failing = setup(pool, async () => {
      // A check that rejects must end as unverified, not stay on verifying.
      throw new Error('timed out');
    });
    render(failing.wrap(<IdentityCard identity={record(pubkey, [relayA.url])} />));
    await screen.findByTitle('Unverified NIP-05');
  });
});
