// @vitest-environment node
import type { Event } from 'nostr-tools/pure';
import { describe, expect, it } from 'vitest';
import { createDeferred } from '../app/deferred';
import type { Signer } from '../identity/signer';
import { makeKeyPair } from '../transport/testing/keys';
import { waitFor } from '../transport/testing/wait';
import { APP_DATA_KIND, SOURCE_DOC_KIND, type DocPool } from './doc-events';
import { identityDocActions } from './identity-slice';
import { writeRegister } from './lww';
import { selectIdentityState, sourceDocSelectors } from './scoped-selectors';
import { sourcesActions } from './sources-slice';
import { startDocSyncStore, type DocSyncStore } from './testing/doc-sync-store';
import { makeSourceDoc, WRITER_A, WRITER_B } from './testing/fixtures';
import { createMemoryRelays, type MemoryRelays } from './testing/memory-relays';

const RELAY = 'wss://own.example';

describe('two devices publishing one source in the same second', () => {
  it('both keep both edits, although the relay kept only one of the two publications', async () => {
    const relays = createMemoryRelays();
    const identity = makeKeyPair();
    // One clock for both: their publications carry the same created_at.
    const now = () => 1_800_000_000_000;
    // Both stores use the same identity keys and the same relay, so they write to one and the same
    // document address.
    const [a, b] = await Promise.all(
      [0, 1].map(() =>
        startDocSyncStore({ pool: relays, keys: identity, relays: [RELAY], now, publishDebounceMs: 20 }),
      ),
    );
    await a!.mount();
    await b!.mount();
    const doc = makeSourceDoc();
    const id = doc.source_id;
    const entryOn = (s: typeof a) => sourceDocSelectors.selectById(s!.getState(), id);
    a!.dispatch(sourcesActions._createDraftDoc({ sourceId: id, draft: doc }));
    // Waits until the second device has the document and the first one's publication is settled,
    // so that both edits start from the same copy.
    await waitFor(() => entryOn(b) !== undefined && entryOn(a)?.dirty === false);

    const gate = createDeferred();
    // While the gate is closed, publications wait at the relay, so neither device can see the
    // other's edit before it sends its own.
    relays.hold = gate;
    // The edits touch different registers. Merging register by register can therefore keep both,
    // whichever publication the relay retains.
    a!.dispatch(sourcesActions.updateSourceLabel({ sourceId: id, label: 'from A', by: WRITER_A }));
    b!.dispatch(
      sourcesActions.updateBridgeUrl({ sourceId: id, bridgeUrl: 'https://bridge.example', by: WRITER_B }),
    );
    // 60 ms is three times the 20 ms debounce, which gives both devices time to hand over their
    // publication before the gate opens.
    await new Promise((resolve) => setTimeout(resolve, 60));
    relays.hold = null;
    gate.resolve();

    // A clean entry is not enough, as a device may be clean before it has heard of the other's
    // edit. Both values must also be present on both sides.
    const settled = () =>
      [a, b].every((s) => entryOn(s)?.dirty === false) &&
      [a, b].every(
        (s) => entryOn(s)?.draft.label.value === 'from A' && entryOn(s)?.draft.bridgeUrl.value !== null,
      );
    await waitFor(settled, 3000, 'both edits on both devices');
    expect(entryOn(a)!.draft).toEqual(entryOn(b)!.draft);
    // The relay refused neither, but kept one of the two publications of the same second.
    const stored = relays.stored(RELAY).filter((event) => event.kind === 30079);
    // Kind 30079 lies in the addressable range of NIP-01, 30000 to 39999, so a relay holds one
    // event for each author, kind and d tag.
    expect(stored).toHaveLength(1);
    // The document is encrypted to the identity's own key, so either device's signer can open it.
    expect(JSON.parse(await a!.signer.decrypt(identity.publicKey, stored[0]!.content))).toEqual(
      entryOn(a)!.draft,
    );
  });
});

/**
 * One device whose publication is under way when another device's copy of the same second
 * reaches it. That copy has the lower id, so the relay keeps it and accepts the publication
 * without keeping it (NIP-01); its write loses the register tie here.
 */
describe('a publication that loses on the relay to a copy of the same second', () => {
  // The order matters: at equal times WRITER_B's write beats WRITER_A's. With the two swapped, the
  // other copy's value would win the merge and the local write would not need publishing again.
  const LOCAL = WRITER_B;
  const OTHER = WRITER_A;
  const identity = makeKeyPair();

  async function start() {
    const relays = createMemoryRelays();
    const handedOver: Event[] = [];
    const pool: DocPool = {
      publish: (urls, event) => {
        // Recorded before the relay is called, so a test can see an event while the relay still
        // holds it back.
        handedOver.push(event);
        return relays.publish(urls, event);
      },
      subscribeMany: relays.subscribeMany,
      get: relays.get,
    };
    const now = () => 1_800_000_000_000;
    const s = await startDocSyncStore({ pool, keys: identity, relays: [RELAY], now, publishDebounceMs: 20 });
    await s.mount();
    return { s, relays, handedOver };
  }

  /** The same document, time and address as `lost`, re-encrypted until its id is the lower one. */
  async function winnerOver(lost: Event, doc: unknown, signer: Signer): Promise<Event> {
    // For the same second NIP-01 keeps the event with the lower id. The id is a hash that covers
    // the content, so the loop ends only because each encryption gives different content. An id
    // starting with 40 is beaten by about one try in four.
    for (;;) {
      const content = await signer.encrypt(identity.publicKey, JSON.stringify(doc));
      const event = await signer.signEvent({
        kind: lost.kind,
        tags: lost.tags,
        created_at: lost.created_at,
        content,
        pubkey: lost.pubkey,
      });
      // Ids are lowercase hex of equal length, so comparing them as strings orders them as
      // numbers.
      if (event.id < lost.id) return event;
    }
  }

  /** Holds the next publication, lets the other copy through and arrive, then releases it. */
  async function raceOnce(
    env: Awaited<ReturnType<typeof start>>,
    edit: () => void,
    otherCopy: () => unknown,
    arrived: () => boolean,
  ): Promise<Event> {
    const { s, relays, handedOver } = env;
    const gate = createDeferred();
    relays.hold = gate;
    // Earlier publications are already in the list, so only growth beyond this count marks the one
    // caused by the edit.
    const before = handedOver.length;
    edit();
    await waitFor(() => handedOver.length > before, 3000, 'the publication under way');
    // The gate must be taken away before the other copy is published, or that copy would be held
    // as well. The local publication keeps waiting, since the gate itself is not resolved yet.
    relays.hold = null;
    // The other copy is built only now, from the base, which does not hold the local edit: it
    // stands for a device that never saw that edit.
    const winner = await winnerOver(handedOver.at(-1)!, otherCopy(), s.signer);
    await relays.publish([RELAY], winner);
    // The copy has to be merged while the local publication is still unanswered; opening the gate
    // earlier would test a different order of events.
    await waitFor(arrived, 3000, 'the other copy merged during the publication');
    gate.resolve();
    return winner;
  }

  async function storedDoc(s: DocSyncStore, relays: MemoryRelays, kind: number) {
    const [event] = relays.stored(RELAY).filter((e) => e.kind === kind);
    return { event: event!, doc: JSON.parse(await s.signer.decrypt(identity.publicKey, event!.content)) };
  }

  it('publishes the source document again, so the relay ends with the local write', async () => {
    const env = await start();
    const { s, relays } = env;
    const doc = makeSourceDoc();
    const id = doc.source_id;
    const entry = () => sourceDocSelectors.selectById(s.getState(), id);
    s.dispatch(sourcesActions._createDraftDoc({ sourceId: id, draft: doc }));
    // Once the entry is clean it has a base, which the race below builds the other copy from.
    await waitFor(() => entry()?.dirty === false);

    const winner = await raceOnce(
      env,
      () => s.dispatch(sourcesActions.updateSourceLabel({ sourceId: id, label: 'mine', by: LOCAL })),
      () => ({ ...entry()!.base!, label: writeRegister(entry()!.base!.label, 'theirs', OTHER) }),
      () => entry()?.base?.label.value === 'theirs',
    );

    await waitFor(() => entry()?.dirty === false, 3000, 'the entry clean');
    const stored = await storedDoc(s, relays, SOURCE_DOC_KIND);
    // The clock stands still at second 1800000000, so a greater created_at shows that the new
    // publication was dated past the copy it replaces. With an equal time the lower id would
    // decide again.
    expect(stored.event.created_at).toBeGreaterThan(winner.created_at);
    // Checks the relay and the local draft separately: a draft that reads "mine" would not show
    // that the relay ended with it.
    expect(stored.doc.label.value).toBe('mine');
    expect(entry()!.draft.label.value).toBe('mine');
  });

  // A received copy that leaves the identity document dirty replaces the publication under way,
  // whose acknowledgement is then dropped.
  it.each([
    ['favourite', 'favorite_source_id', 'mine', 'theirs'],
    ['currency', 'fiatCurrency', 'EUR', 'JPY'],
  ] as const)(
    'publishes the identity document again, so the relay ends with the local %s',
    async (_name, field, mine, theirs) => {
      const env = await start();
      const { s, relays } = env;
      const state = () => selectIdentityState(s.getState());
      s.dispatch(identityDocActions.initIdentityDoc({ identity_pubkey: identity.publicKey, by: LOCAL }));
      // Puts a value other than "mine" or "theirs" in the favourite, so the later checks cannot
      // pass on the starting state.
      s.dispatch(identityDocActions.setFavoriteSource({ sourceId: 'first', by: LOCAL }));
      // raceOnce spreads the base into the other copy, so the first publication must have settled
      // and left one.
      await waitFor(() => state().dirty === false && state().base !== undefined);

      const winner = await raceOnce(
        env,
        () =>
          s.dispatch(
            field === 'fiatCurrency'
              ? identityDocActions.setFiatCurrency({ currency: mine as 'EUR', by: LOCAL })
              : identityDocActions.setFavoriteSource({ sourceId: mine, by: LOCAL }),
          ),
        () => ({
          ...state().base!,
          [field]: writeRegister<string | null>(state().base![field], theirs, OTHER),
        }),
        () => state().base?.[field].value === theirs,
      );

      await waitFor(() => state().dirty === false, 3000, 'the identity document clean');
      const stored = await storedDoc(s, relays, APP_DATA_KIND);
      expect(stored.event.created_at).toBeGreaterThan(winner.created_at);
      // The other device's value was in the base during the race, so finding the local one at the
      // relay proves a second publication.
      expect(stored.doc[field].value).toBe(mine);
    },
  );
});
