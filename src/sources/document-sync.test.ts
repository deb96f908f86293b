// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { startRestartableRelay } from '../../dev/relay/restartable-relay';
import { createDeferred } from '../app/deferred';
import { setAppActiveStatus } from '../app/runtime-slice';
import { makeKeyPair } from '../transport/testing/keys';
import { trackedPool, type Cleanups } from '../transport/testing/tracked-services';
import { waitFor } from '../transport/testing/wait';
import { SOURCE_DOC_KIND } from './doc-events';
import { sourceDocSelectors } from './scoped-selectors';
import { selectActiveSourceIds } from './source-selectors';
import { sourcesActions } from './sources-slice';
import { startDocSyncStore, type DocSyncStore } from './testing/doc-sync-store';
import { makeSourceDoc, WRITER_A, WRITER_B } from './testing/fixtures';
import { createMemoryRelays, type MemoryRelays } from './testing/memory-relays';

const RELAYS = ['wss://one.example', 'wss://two.example'];

/**
 * Emptied with splice after a test, so its cleanups don't run again after the next one. They run
 * in reverse and one at a time: the relays' close is registered before any pool is made, so it
 * comes last.
 */
const cleanups: Cleanups = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});
/**
 * In milliseconds. Event times are whole seconds, so a device without skew publishes first at
 * 1800000000, and the fixed clock leaves later times to the "last used + 1" rule.
 */
const T0 = 1_800_000_000_000;

/** The source documents each relay keeps, decrypted. */
async function storedDocs(relays: MemoryRelays, device: DocSyncStore, pubkey: string) {
  // Promise.all keeps the order of its input, so the result has one inner array per relay, in the
  // order of RELAYS.
  return Promise.all(
    RELAYS.map(async (url) => {
      const events = relays.stored(url).filter((event) => event.kind === SOURCE_DOC_KIND);
      // The contents are encrypted to the identity's own key, so any device holding that key can
      // read what another one wrote.
      return Promise.all(events.map(async (e) => JSON.parse(await device.signer.decrypt(pubkey, e.content))));
    }),
  );
}

describe('one identity on several devices over two relays', () => {
  it('a deletion on A while C edits and D is offline: D and a new device show no source, both relays keep the tombstone', async () => {
    const relays = createMemoryRelays();
    const identity = makeKeyPair();
    // C's clock runs ahead, so its edit, published after the tombstone, replaces it on the relays.
    const device = (skewMs = 0) =>
      startDocSyncStore({
        pool: relays,
        keys: identity,
        relays: RELAYS,
        // With the source first published at 1800000000, A's tombstone gets 1800000001, while C's
        // edit gets 1800000005. A tombstone that is to replace that edit must then carry at least
        // 1800000006.
        now: () => T0 + skewMs,
        publishDebounceMs: 10,
      });
    const [a, c] = await Promise.all([device(), device(5000)]);
    await a.mount();
    await c.mount();
    const doc = makeSourceDoc();
    const id = doc.source_id;
    const entryOn = (s: DocSyncStore) => sourceDocSelectors.selectById(s.getState(), id);
    a.dispatch(sourcesActions._createDraftDoc({ sourceId: id, draft: doc }));
    // Compared with false, not merely tested as falsy: a missing entry gives undefined and keeps
    // the wait going. A must be clean too, or its first publication could still be under way when
    // the writes below start.
    await waitFor(() => entryOn(c)?.dirty === false && entryOn(a)?.dirty === false, 3000, 'the source on C');

    // Neither device has seen the other's write when both go out.
    const gate = createDeferred();
    relays.hold = gate;
    a.dispatch(sourcesActions.markDeleted({ sourceId: id, by: WRITER_A }));
    c.dispatch(sourcesActions.updateSourceLabel({ sourceId: id, label: 'edited on C', by: WRITER_B }));
    // Longer than the 10 ms debounce, so both publications are due while the gate is still closed.
    await new Promise((resolve) => setTimeout(resolve, 40));
    relays.hold = null;
    gate.resolve();
    // Undefined means the entry has left the store, not just that it is marked deleted. C has to
    // give up its own edit although that was the newer event.
    await waitFor(
      () => entryOn(a) === undefined && entryOn(c) === undefined,
      3000,
      'both devices forgetting the source',
    );
    // Lets late publications finish, so that D and N meet the relays' settled state.
    await new Promise((resolve) => setTimeout(resolve, 100));

    // D had the source before it went offline; N is a new device.
    const d = await device();
    // Applied before the mount, so D starts from the copy that predates the deletion, while N
    // starts with nothing.
    d.dispatch(sourcesActions.applyRemoteSource({ sourceId: id, remote: doc }));
    const n = await device();
    await d.mount();
    await n.mount();
    // A fixed wait, because N's list is empty from the start and a wait for emptiness would end
    // before anything arrived.
    await new Promise((resolve) => setTimeout(resolve, 150));
    for (const s of [a, c, d, n]) expect(selectActiveSourceIds(s.getState())).toEqual([]);
    const stored = await storedDocs(relays, a, identity.publicKey);
    // The exact shape matters: a relay that kept no document, or a second one beside the
    // tombstone, fails here as well.
    expect(stored.map((docs) => docs.map((kept) => kept.deleted.value))).toEqual([[true], [true]]);
  });

  it('the client key and admin token of a source, received or made here, echoed in an Error log as "[redacted]"', async () => {
    const relays = createMemoryRelays();
    const identity = makeKeyPair();
    const [a, b] = await Promise.all(
      [0, 1].map(() =>
        startDocSyncStore({
          pool: relays,
          keys: identity,
          relays: RELAYS,
          now: () => T0,
          publishDebounceMs: 10,
        }),
      ),
    );
    await a!.mount();
    await b!.mount();
    const doc = makeSourceDoc();
    const token = 'admin-token-of-the-node';
    a!.dispatch(sourcesActions._createDraftDoc({ sourceId: doc.source_id, draft: doc }));
    a!.dispatch(
      sourcesActions.updateAdminToken({ sourceId: doc.source_id, adminToken: token, by: WRITER_A }),
    );
    // The token on B shows that the document came over the relays, so below A stands for secrets
    // made here and B for received ones.
    await waitFor(
      () => sourceDocSelectors.selectById(b!.getState(), doc.source_id)?.draft.admin_token.value === token,
    );
    for (const s of [a!, b!]) {
      for (const secret of [doc.keys.privateKey, token]) {
        s.logger.error('failed', { error: new Error(`could not use ${secret}`) });
        // The whole entry is turned into text, so a secret left in any serialized field is found.
        const logged = JSON.stringify(s.logger.entries().at(-1));
        expect(logged).toContain('[redacted]');
        // Needed beside the check above, which would pass if one copy were masked and another left
        // readable.
        expect(logged).not.toContain(secret);
      }
    }
  });

  it.each([
    ['one relay', 1],
    ['every relay', 2],
  ])('a reader mounted while %s is down gets the edits made once they are back', async (_name, down) => {
    const served = await Promise.all([0, 1].map(() => startRestartableRelay()));
    cleanups.push(() => Promise.all(served.map((relay) => relay.close())));
    const urls = served.map((relay) => relay.url);
    const identity = makeKeyPair();
    const start = (relays: readonly string[]) => {
      // A pool per store, so the reader and the writer share no connection.
      const pool = trackedPool(cleanups);
      return startDocSyncStore({ pool, keys: identity, relays, publishDebounceMs: 10 });
    };
    // Both rows stop the first relay, the only one the writer uses later. This must come before
    // the reader mounts, so that its first subscription there fails.
    for (const relay of served.slice(0, down)) await relay.stop();
    const reader = await start(urls);
    await reader.mount();
    await new Promise((resolve) => setTimeout(resolve, 150));
    for (const relay of served) await relay.start();
    // The writer reaches only a relay that was down when the reader subscribed.
    const writer = await start([urls[0]!]);
    await writer.mount();
    const doc = makeSourceDoc();
    writer.dispatch(sourcesActions._createDraftDoc({ sourceId: doc.source_id, draft: doc }));
    await waitFor(
      () => sourceDocSelectors.selectById(reader.getState(), doc.source_id) !== undefined,
      5000,
      'the edit on the reader',
    );
  });

  /** Relay connections reported as the app's relay pool reports them. */
  function connections() {
    const listeners = new Set<(url: string) => void>();
    return {
      onRelayConnected: (listener: (url: string) => void) => {
        listeners.add(listener);
        return () => void listeners.delete(listener);
      },
      connect: (relays: MemoryRelays, url: string) => {
        // The relay is up before the listeners hear of it, since a listener may publish at once.
        relays.setUp(url, true);
        // Iterates over a copy, so a listener that subscribes or unsubscribes during the call
        // doesn't change this round.
        for (const listener of [...listeners]) listener(url);
      },
    };
  }

  it.each([
    ['a relay connects again', 'reconnect'],
    ['the app returns to the foreground', 'foreground'],
  ] as const)(
    'an edit made while every relay was down since the mount is published once %s',
    async (_name, how) => {
      const relays = createMemoryRelays();
      const identity = makeKeyPair();
      const link = connections();
      for (const url of RELAYS) relays.setUp(url, false);
      const s = await startDocSyncStore({
        pool: relays,
        keys: identity,
        relays: RELAYS,
        now: () => T0,
        publishDebounceMs: 10,
        onRelayConnected: link.onRelayConnected,
      });
      await s.mount();
      const doc = makeSourceDoc();
      s.dispatch(sourcesActions._createDraftDoc({ sourceId: doc.source_id, draft: doc }));
      // Without this wait the relay could return before the first attempt, and the test would pass
      // without any retry.
      await waitFor(() => s.events('publisher-source').includes('publisher error'), 3000, 'the failed try');
      expect(sourceDocSelectors.selectById(s.getState(), doc.source_id)?.dirty).toBe(true);
      // Only the second relay returns. One acceptance is enough for a publication to succeed, so
      // the first can stay down.
      if (how === 'reconnect') link.connect(relays, RELAYS[1]!);
      else {
        // Raising the relay directly calls no connection listener, which leaves the return to the
        // foreground as the trigger under test.
        relays.setUp(RELAYS[1]!, true);
        s.dispatch(setAppActiveStatus({ active: true }));
      }
      await waitFor(
        () => sourceDocSelectors.selectById(s.getState(), doc.source_id)?.dirty === false,
        3000,
        'the publication',
      );
      expect(relays.stored(RELAYS[1]!)).toHaveLength(1);
    },
  );
});
