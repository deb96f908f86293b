// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDeferred } from '../app/deferred';
import { setAppActiveStatus } from '../app/runtime-slice';
import { createLocalKeySigner } from '../identity/local-key-signer';
import { makeKeyPair } from '../transport/testing/keys';
import { APP_DATA_KIND, SOURCE_DOC_KIND } from './doc-events';
import { identityDocActions } from './identity-slice';
import { publisherFlush } from './publisher';
import { selectIdentityState, sourceDocSelectors } from './scoped-selectors';
import { sourcesActions } from './sources-slice';
import { startDocSyncStore, type DocSyncStore } from './testing/doc-sync-store';
import { makeSourceDoc, WRITER_A } from './testing/fixtures';
import { createMemoryRelays, type MemoryRelays } from './testing/memory-relays';

const RELAY = 'wss://own.example';
const identity = makeKeyPair();
const doc = makeSourceDoc();
const id = doc.source_id;

/**
 * Both are replaced by each `start`, so the helpers below read them when called and must not run
 * before it.
 */
let relays: MemoryRelays;
let s: DocSyncStore;

async function start(options: Partial<Parameters<typeof startDocSyncStore>[0]> = {}) {
  relays = createMemoryRelays();
  s = await startDocSyncStore({ pool: relays, keys: identity, relays: [RELAY], ...options });
  await s.mount();
  // Faked after mounting, so the mount runs on real timers. Just these two functions are replaced;
  // the clock and the other schedulers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

const published = (kind: number) => relays.published.filter((p) => p.event.kind === kind);
const entry = () => sourceDocSelectors.selectById(s.getState(), id);
/**
 * The async form lets promise callbacks run as well, so `advance(0)` serves to carry out pending
 * work without moving time on.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const label = (text: string) =>
  s.dispatch(sourcesActions.updateSourceLabel({ sourceId: id, label: text, by: WRITER_A }));

/** Adds the source and lets its first publication through. */
async function addPublishedSource() {
  // A new draft starts out unpublished, so it goes through the same 900 ms wait as an edit.
  s.dispatch(sourcesActions._createDraftDoc({ sourceId: id, draft: doc }));
  await advance(900);
  expect(entry()?.dirty).toBe(false);
  // Empties the record in place, so counts in the calling test start from zero.
  relays.published.length = 0;
}

afterEach(() => {
  // The next `start` awaits its mount before faking timers again, so they must be real by then.
  vi.useRealTimers();
});

describe('the publisher', () => {
  beforeEach(() => start());

  it('publishes a burst of edits once, 900 ms after the last', async () => {
    await addPublishedSource();
    label('a');
    // The edits fall at 0, 300 and 600 ms and each restarts the wait, so the publication is due at
    // 1500 ms. Nothing may be out at 1499.
    await advance(300);
    label('b');
    await advance(300);
    label('c');
    await advance(899);
    expect(published(SOURCE_DOC_KIND)).toHaveLength(0);
    await advance(1);
    expect(published(SOURCE_DOC_KIND)).toHaveLength(1);
    const content = published(SOURCE_DOC_KIND)[0]!.event.content;
    // The content is encrypted to the identity's own key, and once decrypted it must equal the
    // whole draft, not just the changed label.
    expect(JSON.parse(await s.signer.decrypt(identity.publicKey, content))).toEqual(entry()!.draft);
    expect(entry()).toMatchObject({ dirty: false, draft: { label: { value: 'c' } } });
  });

  it('publishes an edit made during a publication in a second pass, clean only after its ack', async () => {
    await addPublishedSource();
    const gate = createDeferred();
    // Keeps the first publication open: it starts at 900 ms and is still unfinished when the
    // second edit arrives at 1400.
    relays.hold = gate;
    label('first');
    await advance(900);
    await advance(500);
    label('second');
    // Cleared before the gate opens, so the second pass does not wait on it.
    relays.hold = null;
    gate.resolve();
    await advance(0);
    expect(published(SOURCE_DOC_KIND)).toHaveLength(1);
    // The acknowledgement covers the first draft, not the newer one. Marking the entry clean here
    // would leave `second` unpublished.
    expect(entry()?.dirty).toBe(true);
    await advance(900);
    expect(published(SOURCE_DOC_KIND)).toHaveLength(2);
    expect(entry()).toMatchObject({ dirty: false, draft: { label: { value: 'second' } } });
  });

  it('publishes at once on a flush and resolves it after the acknowledgement', async () => {
    await addPublishedSource();
    label('flushed');
    await advance(300);
    const deferred = createDeferred();
    let resolvedClean: boolean | undefined;
    // Reads the dirty flag at the moment the flush resolves. A flush that resolved before the
    // acknowledgement was recorded would store false here, which a check made afterwards could
    // miss.
    void deferred.then(() => (resolvedClean = entry()?.dirty === false));
    s.dispatch(publisherFlush(deferred));
    // No time passes, so the 600 ms left of the wait cannot be what triggers the publication.
    await advance(0);
    expect(published(SOURCE_DOC_KIND)).toHaveLength(1);
    expect(resolvedClean).toBe(true);
  });

  it('publishes a favourite and a currency change within 900 ms as one identity document', async () => {
    s.dispatch(identityDocActions.initIdentityDoc({ identity_pubkey: identity.publicKey, by: WRITER_A }));
    await advance(5000);
    // Initialising the identity document does not publish it, even after 5000 ms, so the one
    // publication counted below comes from the two edits.
    expect(published(APP_DATA_KIND)).toHaveLength(0);
    s.dispatch(identityDocActions.setFavoriteSource({ sourceId: id, by: WRITER_A }));
    await advance(400);
    s.dispatch(identityDocActions.setFiatCurrency({ currency: 'EUR', by: WRITER_A }));
    // The favourite is set at 0 and the currency at 400 ms; the wait restarts with the second, so
    // both leave together at 1300.
    await advance(900);
    expect(published(APP_DATA_KIND)).toHaveLength(1);
    const sent = JSON.parse(
      await s.signer.decrypt(identity.publicKey, published(APP_DATA_KIND)[0]!.event.content),
    );
    expect([sent.favorite_source_id.value, sent.fiatCurrency.value]).toEqual([id, 'EUR']);
    expect(selectIdentityState(s.getState()).dirty).toBe(false);
  });

  it('leaves a failed publication dirty until the app comes back to the foreground', async () => {
    relays.setUp(RELAY, false);
    s.dispatch(sourcesActions._createDraftDoc({ sourceId: id, draft: doc }));
    s.dispatch(identityDocActions.initIdentityDoc({ identity_pubkey: identity.publicKey, by: WRITER_A }));
    s.dispatch(identityDocActions.setFiatCurrency({ currency: 'CHF', by: WRITER_A }));
    // Far beyond the 900 ms wait, so the attempt has been made and has failed by now.
    await advance(10_000);
    expect(s.events('publisher-source')).toContain('publisher error');
    expect(entry()?.dirty).toBe(true);
    relays.setUp(RELAY, true);
    await advance(10_000);
    // A relay that is reachable again does not start a retry by itself; the drafts stay dirty
    // until the app reports that it is active.
    expect(relays.published).toHaveLength(0);
    s.dispatch(setAppActiveStatus({ active: true }));
    // Becoming active leads to the usual wait, after which both waiting documents go out.
    await advance(900);
    expect(published(SOURCE_DOC_KIND)).toHaveLength(1);
    expect(published(APP_DATA_KIND)).toHaveLength(1);
    expect(entry()?.dirty).toBe(false);
    expect(selectIdentityState(s.getState()).dirty).toBe(false);
  });

  it('on unload publishes what waits and records it before the modules stop', async () => {
    await addPublishedSource();
    label('last words');
    await advance(100);
    // Not awaited yet, since time stands still under fake timers until it is advanced. The edit is
    // 100 ms old, so a publication after `advance(0)` shows that unloading does not sit out the
    // other 800.
    const unloaded = s.unload();
    await advance(0);
    await unloaded;
    expect(published(SOURCE_DOC_KIND)).toHaveLength(1);
    expect(entry()?.dirty).toBe(false);
    // Stopped: a later edit is not published.
    label('after');
    await advance(5000);
    expect(published(SOURCE_DOC_KIND)).toHaveLength(1);
  });
});

describe('a publisher whose signer holds another key', () => {
  it('publishes nothing under that key', async () => {
    const stranger = makeKeyPair();
    // The store runs for `identity` while the signer holds the stranger's key, so the two public
    // keys differ.
    await start({ signer: () => createLocalKeySigner(stranger, [RELAY]) });
    s.dispatch(sourcesActions._createDraftDoc({ sourceId: id, draft: doc }));
    await advance(900);
    expect(relays.published).toHaveLength(0);
    // The pass ends as an abort and the entry stays dirty, so the edit is not mistaken for a
    // published one.
    expect(s.events('publisher-source')).toContain('task aborted');
    expect(entry()?.dirty).toBe(true);
  });
});
