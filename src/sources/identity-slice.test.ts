/*
 * Sends the identity slice's actions to a scoped store and checks the result through the raw
 * `scoped.identity` state or the scoped selectors. The first group covers the local life of the
 * document: made, written, acknowledged. The second merges received copies into it. A register
 * write needs a draft, so tests that change one dispatch `initIdentityDoc` first. That leaves the
 * state dirty, so some tests then dispatch `ackPublished`, which also sets the base that later
 * merges start from.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { newIdentityDoc, type IdentityDoc } from './identity-doc';
import { identityDocActions as A } from './identity-slice';
import { writeRegister, type LwwRegister } from './lww';
import { selectFavoriteSourceId, selectFiatCurrency, selectIdentityDraft } from './scoped-selectors';
import { makeScopedStore, unmountedState, WRITER_A, WRITER_B, type TestStore } from './testing/fixtures';

const PUBKEY = 'f'.repeat(64);
let store: TestStore;
/**
 * Read anew on every call, because a reducer that changes something produces a new state object
 * and a kept reference would go stale.
 */
const identity = () => store.getState().scoped.identity;
/**
 * Writes a register out by hand, so that expected values do not depend on `newRegister` or
 * `writeRegister`, which the slice itself uses.
 */
const reg = <T>(v: number, by: string, value: T): LwwRegister<T> => ({ clock: { v, by }, value });
const remoteDoc = (changes: Partial<IdentityDoc> = {}): IdentityDoc => ({
  ...newIdentityDoc(PUBKEY, WRITER_B, 5),
  ...changes,
});

beforeEach(() => {
  store = makeScopedStore();
});

describe('identity document', () => {
  it('is made once, dirty, with the default registers', () => {
    // An explicit `created_at` keeps the exact comparison below independent of the clock.
    store.dispatch(A.initIdentityDoc({ identity_pubkey: PUBKEY, by: WRITER_A, created_at: 10 }));
    expect(identity()).toEqual({
      dirty: true,
      draft: {
        doc_type: 'doc/vantyra/identity_',
        schema_rev: 0,
        identity_pubkey: PUBKEY,
        created_at: 10,
        favorite_source_id: reg(0, WRITER_A, null),
        theme: reg(0, WRITER_A, 'system'),
        fiatCurrency: reg(0, WRITER_A, 'USD'),
      },
    });
    // A draft exists by now, so the reducer returns early and even a different public key cannot
    // replace it.
    store.dispatch(A.initIdentityDoc({ identity_pubkey: 'e'.repeat(64), by: WRITER_B }));
    expect(selectIdentityDraft(store.getState())?.identity_pubkey).toBe(PUBKEY);
    expect(A.initIdentityDoc({ identity_pubkey: PUBKEY, by: WRITER_A }).payload.created_at).toBeGreaterThan(
      0,
    );
  });

  it('answers "USD" before the document exists, and fails only without a mounted identity', () => {
    expect(selectFiatCurrency(store.getState())).toBe('USD');
    expect(selectFavoriteSourceId(store.getState())).toBeNull();
    expect(selectIdentityDraft(store.getState())).toBeUndefined();
    expect(() => selectFiatCurrency(unmountedState)).toThrow('Scoped state not mounted (no active identity)');
  });

  it('changes the currency from the current counter, and ignores the current value', () => {
    // Without a draft the write is dropped, not queued: after the init below the currency is still
    // "USD".
    store.dispatch(A.setFiatCurrency({ currency: 'EUR', by: WRITER_A }));
    expect(identity().draft).toBeUndefined();
    store.dispatch(A.initIdentityDoc({ identity_pubkey: PUBKEY, by: WRITER_A }));
    store.dispatch(A.ackPublished({ when: 3 }));
    // The comparison is by value alone, so another writer setting "USD" again leaves counter and
    // writer untouched. That is why the "EUR" write below lands on counter 1, not 2.
    store.dispatch(A.setFiatCurrency({ currency: 'USD', by: WRITER_B }));
    expect(identity().dirty).toBe(false);
    store.dispatch(A.setFiatCurrency({ currency: 'EUR', by: WRITER_B }));
    expect(identity().draft?.fiatCurrency).toEqual(reg(1, WRITER_B, 'EUR'));
    expect(identity().dirty).toBe(true);
    expect(selectFiatCurrency(store.getState())).toBe('EUR');
  });

  it('sets the favourite source only when it changes', () => {
    store.dispatch(A.initIdentityDoc({ identity_pubkey: PUBKEY, by: WRITER_A }));
    store.dispatch(A.ackPublished({ when: 3 }));
    store.dispatch(A.setFavoriteSource({ sourceId: null, by: WRITER_A }));
    expect(identity().dirty).toBe(false);
    store.dispatch(A.setFavoriteSource({ sourceId: 's1', by: WRITER_A }));
    expect(selectFavoriteSourceId(store.getState())).toBe('s1');
    expect(identity()).toMatchObject({ dirty: true, lastPublishedAt: 3 });
  });
});

describe('received identity documents', () => {
  it('adopts the first copy clean when nothing is held', () => {
    const remote = remoteDoc();
    store.dispatch(A.applyRemoteIdentity({ remote }));
    expect(identity()).toEqual({ dirty: false, base: remote, draft: remote });
  });

  it('ignores another identity’s document', () => {
    store.dispatch(A.initIdentityDoc({ identity_pubkey: PUBKEY, by: WRITER_A }));
    const before = identity();
    store.dispatch(A.applyRemoteIdentity({ remote: { ...remoteDoc(), identity_pubkey: 'e'.repeat(64) } }));
    // Identity, not equality: the reducer returned without writing, so the very same state object
    // must come back.
    expect(identity()).toBe(before);
  });

  it.each([
    {
      name: 'a higher remote counter wins',
      local: reg(1, WRITER_A, 'local'),
      remote: reg(3, WRITER_A, 'remote'),
      want: 'remote',
      dirty: false,
    },
    {
      name: 'equal counters: the greater writer wins',
      local: reg(1, WRITER_A, 'local'),
      remote: reg(1, WRITER_B, 'remote'),
      want: 'remote',
      dirty: false,
    },
    {
      name: 'a full tie keeps the local value',
      local: reg(1, WRITER_A, 'local'),
      remote: reg(1, WRITER_A, 'remote'),
      want: 'local',
      // The kept local value is not on the relays yet.
      dirty: true,
    },
  ])('merges into a never-published draft: $name', ({ local, remote, want, dirty }) => {
    store.dispatch(A.initIdentityDoc({ identity_pubkey: PUBKEY, by: WRITER_A }));
    // Raises the favourite's counter from 0 to 1, which gives the `local` register of every row;
    // the next line guards that match.
    store.dispatch(A.setFavoriteSource({ sourceId: 'local', by: WRITER_A }));
    expect(identity().draft?.favorite_source_id).toEqual(local);
    // Both currency registers have counter 0 and the remote's greater writer wins, so the expected
    // `dirty` depends on the favourite alone.
    store.dispatch(
      A.applyRemoteIdentity({
        remote: remoteDoc({ favorite_source_id: remote, theme: reg(0, WRITER_B, 'dark') }),
      }),
    );
    expect(identity().draft?.favorite_source_id.value).toBe(want);
    expect(identity().draft?.theme.value).toBe('dark');
    // Base and draft agree even in the row that ends dirty: without an earlier base, `dirty` comes
    // from comparing the merged document with the received one.
    expect(identity().base).toEqual(identity().draft);
    expect(identity().dirty).toBe(dirty);
  });

  it('stays dirty while an unpublished currency change differs from the merged copy', () => {
    store.dispatch(A.initIdentityDoc({ identity_pubkey: PUBKEY, by: WRITER_A }));
    store.dispatch(A.ackPublished({ when: 1 }));
    store.dispatch(A.setFiatCurrency({ currency: 'EUR', by: WRITER_A }));
    // Another device's copy that leaves the favourites equal must not hide the local change.
    store.dispatch(
      A.applyRemoteIdentity({ remote: { ...identity().base!, theme: reg(0, WRITER_B, 'dark') } }),
    );
    expect(identity().dirty).toBe(true);
    expect(identity().draft?.fiatCurrency.value).toBe('EUR');
    // Once a base exists, the merge spreads the base and not the received copy, so the remote
    // theme "dark" is not taken over.
    expect(identity().draft?.theme.value).toBe('system');
  });

  it('lets a received currency win over the base and cleans when draft and base agree', () => {
    store.dispatch(A.initIdentityDoc({ identity_pubkey: PUBKEY, by: WRITER_A }));
    store.dispatch(A.ackPublished({ when: 1 }));
    const base = identity().base!;
    // The write goes from counter 0 to 1, so "JPY" beats the "USD" at counter 0 in both base and
    // draft, leaving nothing to publish.
    const remote = { ...base, fiatCurrency: writeRegister(base.fiatCurrency, 'JPY' as const, WRITER_B) };
    store.dispatch(A.applyRemoteIdentity({ remote }));
    expect(identity()).toMatchObject({
      dirty: false,
      draft: { fiatCurrency: { value: 'JPY' } },
      base: { fiatCurrency: { value: 'JPY' } },
    });
  });

  it('acknowledges a publication only with a draft', () => {
    // With no draft the reducer stops before it sets `lastPublishedAt`, so the state stays as it
    // began.
    store.dispatch(A.ackPublished({ when: 1 }));
    expect(identity()).toEqual({ dirty: false });
  });
});
