/*
 * Runs the source actions against a fresh scoped store and reads the results back through the
 * scoped selectors. The device id and the time come from fixed `deps`, so clocks and `created_at`
 * can be compared exactly. An identity document is in place before each test, since choosing a
 * favourite writes to it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { identityDocActions } from './identity-slice';
import { selectFavoriteSourceId, sourceDocSelectors, sourceMetadataSelectors } from './scoped-selectors';
import {
  addBootstrapSource,
  createSourceDocument,
  deleteSource,
  type SourceActionDeps,
} from './source-actions';
import { sourcesActions } from './sources-slice';
import {
  installRetiredKey,
  keysFrom,
  makeScopedStore,
  NODE_KEY,
  RETIRED_KEY,
  WRITER_A,
  type TestStore,
} from './testing/fixtures';

const deps: SourceActionDeps = { getDeviceId: () => WRITER_A, now: () => 1_000 };
let store: TestStore;

beforeEach(() => {
  installRetiredKey();
  store = makeScopedStore();
  store.dispatch(identityDocActions.initIdentityDoc({ identity_pubkey: 'f'.repeat(64), by: WRITER_A }));
});

describe('createSourceDocument', () => {
  it('writes the document, makes the first source the favourite and stores the vanity name', () => {
    const id = store.dispatch(
      createSourceDocument(
        {
          lpk: NODE_KEY,
          relays: ['relay.example'],
          keys: keysFrom(1),
          label: 'First',
          vanityName: 'me@b.example',
        },
        deps,
      ),
    );
    // The id joins node key and public key, so two sources on the same node stay apart by their
    // keys.
    expect(id).toBe(`${NODE_KEY}-${keysFrom(1).publicKey}`);
    const entry = sourceDocSelectors.selectById(store.getState(), id);
    expect(entry).toMatchObject({
      dirty: true,
      draft: { created_at: 1_000, label: { clock: { v: 0, by: WRITER_A }, value: 'First' } },
    });
    // The relay was passed without a scheme; the document keys it by its normalised URL.
    expect(Object.keys(entry!.draft.relays)).toEqual(['wss://relay.example']);
    expect(selectFavoriteSourceId(store.getState())).toBe(id);
    expect(sourceMetadataSelectors.selectById(store.getState(), id)?.vanityName).toBe('me@b.example');

    const second = store.dispatch(
      createSourceDocument({ lpk: NODE_KEY, relays: ['wss://relay.example'], keys: keysFrom(2) }, deps),
    );
    // The table holds two documents after this commit, so the check for a total of exactly 1 fails
    // and the favourite stays.
    expect(selectFavoriteSourceId(store.getState())).toBe(id);
    expect(sourceDocSelectors.selectIds(store.getState())).toContain(second);
  });

  it('counts a deleted document when choosing the favourite', () => {
    const first = store.dispatch(
      createSourceDocument({ lpk: NODE_KEY, relays: ['wss://r.example'], keys: keysFrom(1) }, deps),
    );
    store.dispatch(sourcesActions.updateSourceLabel({ sourceId: first, label: 'x', by: WRITER_A }));
    store.dispatch(sourcesActions.markDeleted({ sourceId: first, by: WRITER_A }));
    // Clearing the favourite first lets the last assertion show whether the second creation sets
    // one. The deleted document stays in the table, so the total goes from 1 to 2 and null
    // remains.
    store.dispatch(identityDocActions.setFavoriteSource({ sourceId: null, by: WRITER_A }));
    store.dispatch(
      createSourceDocument({ lpk: NODE_KEY, relays: ['wss://r.example'], keys: keysFrom(2) }, deps),
    );
    expect(selectFavoriteSourceId(store.getState())).toBeNull();
  });

  // The first two rows fail in checks of `prepareSourceDocument` itself, the third while the
  // document is built and its relay normalised.
  it.each([
    [
      { lpk: RETIRED_KEY, relays: ['wss://r.example'] },
      'This Vesk key is deprecated. Ask the operator for a current connection.',
    ],
    [{ lpk: NODE_KEY, relays: [] }, 'This nprofile has no relays'],
    [{ lpk: NODE_KEY, relays: ['https://r.example'] }, 'Only ws(s) allowed'],
  ])('refuses %j', (args, message) => {
    expect(() => store.dispatch(createSourceDocument({ ...args, keys: keysFrom(1) }, deps))).toThrow(message);
    // Preparation throws before the commit thunk exists, so no document reaches the table.
    expect(sourceDocSelectors.selectTotal(store.getState())).toBe(0);
  });
});

describe('addBootstrapSource', () => {
  it('adds the bootstrap node over the default relays with fresh keys', () => {
    const id = store.dispatch(
      addBootstrapSource(
        {
          bootstrapNodeKey: NODE_KEY,
          defaultRelays: ['wss://d1.example', 'wss://d2.example'],
          // Replaces the random key pair, so the stored keys can be compared with `keysFrom(5)`.
          generateKeys: () => keysFrom(5),
        },
        deps,
      ),
    );
    expect(sourceDocSelectors.selectById(store.getState(), id)?.draft).toMatchObject({
      lpk: NODE_KEY,
      keys: keysFrom(5),
      label: { value: 'Bootstrap Node' },
      relays: { 'wss://d1.example': { present: true }, 'wss://d2.example': { present: true } },
    });
  });

  // The bootstrap check runs before `createSourceDocument`, whose own check would throw a
  // different text, and before any keys are generated.
  it('refuses a retired bootstrap key', () => {
    expect(() =>
      store.dispatch(
        addBootstrapSource({ bootstrapNodeKey: RETIRED_KEY, defaultRelays: ['wss://d.example'] }, deps),
      ),
    ).toThrow('The configured bootstrap Vesk is deprecated.');
  });
});

describe('deleteSource', () => {
  it('marks a known source deleted by the device and ignores an unknown id', () => {
    const id = store.dispatch(
      createSourceDocument({ lpk: NODE_KEY, relays: ['wss://r.example'], keys: keysFrom(1) }, deps),
    );
    // The thunk returns without dispatching when the id has no document, so this call must not
    // throw.
    store.dispatch(deleteSource('unknown', deps));
    store.dispatch(deleteSource(id, deps));
    expect(sourceDocSelectors.selectById(store.getState(), id)?.draft.deleted).toMatchObject({
      value: true,
      clock: { by: WRITER_A },
    });
  });
});
