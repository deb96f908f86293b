// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createDeferred } from '../app/deferred';
import { makeKeyPair } from '../transport/testing/keys';
import { waitFor } from '../transport/testing/wait';
import { sourceDocSelectors } from './scoped-selectors';
import { sourcesActions } from './sources-slice';
import { startDocSyncStore } from './testing/doc-sync-store';
import { makeSourceDoc, WRITER_A, WRITER_B } from './testing/fixtures';
import { createMemoryRelays } from './testing/memory-relays';

const RELAY = 'wss://own.example';

describe('two devices publishing one source in the same second', () => {
  it('both keep both edits, although the relay kept only one of the two publications', async () => {
    const relays = createMemoryRelays();
    const identity = makeKeyPair();
    // One clock for both: their publications carry the same created_at.
    const now = () => 1_800_000_000_000;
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
    await waitFor(() => entryOn(b) !== undefined && entryOn(a)?.dirty === false);

    const gate = createDeferred();
    relays.hold = gate;
    a!.dispatch(sourcesActions.updateSourceLabel({ sourceId: id, label: 'from A', by: WRITER_A }));
    b!.dispatch(
      sourcesActions.updateBridgeUrl({ sourceId: id, bridgeUrl: 'https://bridge.example', by: WRITER_B }),
    );
    await new Promise((resolve) => setTimeout(resolve, 60));
    relays.hold = null;
    gate.resolve();

    const settled = () =>
      [a, b].every((s) => entryOn(s)?.dirty === false) &&
      [a, b].every(
        (s) => entryOn(s)?.draft.label.value === 'from A' && entryOn(s)?.draft.bridgeUrl.value !== null,
      );
    await waitFor(settled, 3000, 'both edits on both devices');
    expect(entryOn(a)!.draft).toEqual(entryOn(b)!.draft);
    // The relay refused neither, but kept one of the two publications of the same second.
    const stored = relays.stored(RELAY).filter((event) => event.kind === 30079);
    expect(stored).toHaveLength(1);
    expect(JSON.parse(await a!.signer.decrypt(identity.publicKey, stored[0]!.content))).toEqual(
      entryOn(a)!.draft,
    );
  });
});
