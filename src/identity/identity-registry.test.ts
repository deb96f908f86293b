/*
 * Checks the registry's rules through a real Redux store: table order, which record types an
 * action may change, how the mounted identity is matched to its record, and the display helpers.
 * Tests dispatch actions or thunks and read the result mostly through the selectors, so reducers
 * and selectors are covered together. Nothing is persisted here; each test builds its own store
 * with `makeStore`, and the scope slot is fixed when the store is made.
 */
import { configureStore } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import {
  identityRelays,
  isSecureIdentityRecord,
  profileDisplayName,
  generatedAvatarUrl,
} from './identity-helpers';
import {
  _createNewIdentity,
  _upsertIdentity,
  clearRemoteSignerReauth,
  identityRegistry,
  markRemoteSignerReauth,
  markVelmoraReauthRequired,
  removeIdentity,
  saveIdentityRelays,
  setLastActiveIdentityId,
  setLocalSecretStorage,
  setTopicIdIndex,
  updateIdentityRelays,
  updateRegistryIdentityLabel,
} from './identity-registry';
import {
  MountedIdentityMissingError,
  selectAllIdentities,
  selectIdentityByPubkey,
  selectLastActiveIdentityId,
  selectMountedIdentity,
  selectTopicIndexEntry,
  type IdentityRootState,
} from './identity-registry-selectors';
import { IdentityType, type IdentityRecord, type RuntimeIdentity } from './identity-types';

/**
 * Distinct 64-digit hex keys from small numbers; `key(9)` is used below as a key that no record
 * has.
 */
const key = (n: number) => n.toString(16).padStart(64, '0');
/**
 * `as const` keeps `storage` as the literal `'inline'`, which the record type needs to tell the
 * storage forms apart.
 */
const wrapped = { storage: 'inline', wrappedDataKeyCiphertext: 'A...' } as const;

/**
 * `extra` is spread last and so overrides any default. The cast is needed because a partial record
 * of some other type could be spread in, which the compiler cannot rule out.
 */
function localRecord(n: number, extra: Partial<IdentityRecord> = {}): IdentityRecord {
  return {
    type: IdentityType.LOCAL_KEY,
    pubkey: key(n),
    label: `Local ${n}`,
    relays: ['wss://relay.example'],
    wrappedDataKey: wrapped,
    localSecret: { storage: 'secure_ref', localKeyRef: `identity/local-privkey/${key(n)}` },
    createdAt: n,
    ...extra,
  } as IdentityRecord;
}

/**
 * Has neither `relays` nor `reauthReason`, so a test that finds one of them knows an action put it
 * there.
 */
function velmoraRecord(n: number): IdentityRecord {
  return {
    type: IdentityType.VELMORA,
    pubkey: key(n),
    label: 'My Velmora Identity',
    wrappedDataKey: wrapped,
    createdAt: n,
  };
}

/**
 * The `scoped` reducer ignores every action and keeps its first value, so a mounted identity stays
 * the same for the life of the store. With nothing mounted the slot is null and not undefined,
 * because Redux refuses a reducer that returns undefined.
 */
function makeStore(runtime: RuntimeIdentity | null = null) {
  const scoped: IdentityRootState['scoped'] = runtime ? { runtimeIdentity: runtime } : null;
  const store = configureStore({
    reducer: { identitiesRegistry: identityRegistry.reducer, scoped: (s = scoped) => s },
  });
  return { store };
}

const pubkeys = (state: IdentityRootState) => selectAllIdentities(state).map((r) => r.pubkey);

describe('identity registry order', () => {
  // Records 1, 2 and 4 have no `lastUsedAt` and tie at 0, so they keep the order of their arrival;
  // record 3 with 500 goes ahead of them although it was added third.
  it('puts the record with lastUsedAt first and keeps the others in the order they were added', () => {
    const { store } = makeStore();
    store.dispatch(_createNewIdentity({ identity: localRecord(1) }));
    store.dispatch(_createNewIdentity({ identity: localRecord(2) }));
    store.dispatch(_createNewIdentity({ identity: localRecord(3, { lastUsedAt: 500 }) }));
    store.dispatch(_createNewIdentity({ identity: localRecord(4) }));
    expect(pubkeys(store.getState())).toEqual([key(3), key(1), key(2), key(4)]);
  });

  // Values 10, 30 and 20 give the order 2, 3, 1. Replacing record 1 with a value of 99 must move
  // it from last to first, which shows that a replacement sorts the table again.
  it('sorts by lastUsedAt descending and re-sorts a replaced record', () => {
    const { store } = makeStore();
    store.dispatch(_createNewIdentity({ identity: localRecord(1, { lastUsedAt: 10 }) }));
    store.dispatch(_createNewIdentity({ identity: localRecord(2, { lastUsedAt: 30 }) }));
    store.dispatch(_createNewIdentity({ identity: localRecord(3, { lastUsedAt: 20 }) }));
    expect(pubkeys(store.getState())).toEqual([key(2), key(3), key(1)]);
    store.dispatch(_upsertIdentity({ identity: localRecord(1, { lastUsedAt: 99 }) }));
    expect(pubkeys(store.getState())).toEqual([key(1), key(2), key(3)]);
  });

  // All three tie at 0 before and after the change, so renaming record 1 must not push it behind 2
  // and 3.
  it('keeps the position of a record replaced with an equal sort key', () => {
    const { store } = makeStore();
    for (const n of [1, 2, 3]) store.dispatch(_createNewIdentity({ identity: localRecord(n) }));
    store.dispatch(_upsertIdentity({ identity: localRecord(1, { label: 'Renamed' }) }));
    expect(pubkeys(store.getState())).toEqual([key(1), key(2), key(3)]);
  });
});

describe('identity registry actions', () => {
  // The two actions differ only when the key is already taken: the same second record is first
  // ignored by one and then accepted by the other.
  it('_createNewIdentity keeps an existing record; _upsertIdentity replaces it', () => {
    const { store } = makeStore();
    store.dispatch(_createNewIdentity({ identity: localRecord(1) }));
    store.dispatch(_createNewIdentity({ identity: localRecord(1, { label: 'Second' }) }));
    expect(selectIdentityByPubkey(store.getState(), key(1))?.label).toBe('Local 1');
    store.dispatch(_upsertIdentity({ identity: localRecord(1, { label: 'Second' }) }));
    expect(selectIdentityByPubkey(store.getState(), key(1))?.label).toBe('Second');
    // An unknown key is answered with null, not with the undefined that the entity lookup yields.
    expect(selectIdentityByPubkey(store.getState(), key(9))).toBeNull();
  });

  // Three topics point to the removed identity and one to another, so the test catches both
  // entries left behind and entries removed too widely.
  it('removeIdentity drops the record and exactly its topic index entries', () => {
    const { store } = makeStore();
    store.dispatch(_createNewIdentity({ identity: localRecord(1) }));
    store.dispatch(_createNewIdentity({ identity: localRecord(2) }));
    for (const topicId of ['t1', 't2', 't3']) {
      store.dispatch(setTopicIdIndex({ topicId, identityId: key(1), sourceId: `s-${topicId}` }));
    }
    store.dispatch(setTopicIdIndex({ topicId: 't4', identityId: key(2), sourceId: 's4' }));
    store.dispatch(removeIdentity({ pubkey: key(1) }));
    const state = store.getState();
    expect(pubkeys(state)).toEqual([key(2)]);
    expect(Object.keys(state.identitiesRegistry.topicIndexById)).toEqual(['t4']);
    expect(selectTopicIndexEntry(state, 't4')).toEqual({ identityId: key(2), sourceId: 's4' });
    expect(selectTopicIndexEntry(state, 't1')).toBeNull();
  });

  it('applies type-bound actions only to records of their type', () => {
    const { store } = makeStore();
    store.dispatch(_createNewIdentity({ identity: localRecord(1) }));
    store.dispatch(_createNewIdentity({ identity: velmoraRecord(2) }));
    // Kept by reference for the `toBe` below. Immer hands back the same object when a reducer
    // changes nothing, so a refused action must leave the very same slice, which also spares
    // subscribers a needless update.
    const before = store.getState().identitiesRegistry;

    // Four refusals follow: a re-authentication mark on a local key, relays and a local secret on
    // a remote signer, and relays for a key without a record.
    store.dispatch(markVelmoraReauthRequired({ pubkey: key(1) }));
    store.dispatch(updateIdentityRelays({ pubkey: key(2), relays: ['wss://x.example'] }));
    store.dispatch(
      setLocalSecretStorage({ pubkey: key(2), localSecret: { storage: 'inline', privateKey: key(5) } }),
    );
    store.dispatch(updateIdentityRelays({ pubkey: key(9), relays: [] }));
    expect(store.getState().identitiesRegistry).toBe(before);

    // No reason is given, so the reducer fills in `DEFAULT_REAUTH_REASON`; the next dispatch shows
    // that a given reason replaces it.
    store.dispatch(markVelmoraReauthRequired({ pubkey: key(2) }));
    expect(selectIdentityByPubkey(store.getState(), key(2))).toMatchObject({
      reauthReason: 'Session expired or invalid',
    });
    store.dispatch(markVelmoraReauthRequired({ pubkey: key(2), reason: 'Refresh refused' }));
    expect(selectIdentityByPubkey(store.getState(), key(2))).toMatchObject({
      reauthReason: 'Refresh refused',
    });

    // The relay action refused for record 2 is accepted for the local record. The label action has
    // no type condition.
    store.dispatch(updateIdentityRelays({ pubkey: key(1), relays: ['wss://x.example'] }));
    store.dispatch(updateRegistryIdentityLabel({ pubkey: key(1), label: 'Mine' }));
    expect(selectIdentityByPubkey(store.getState(), key(1))).toMatchObject({
      relays: ['wss://x.example'],
      label: 'Mine',
    });
  });

  it('thunks mark and clear re-authentication only on remote-signer records', () => {
    const { store } = makeStore();
    store.dispatch(_createNewIdentity({ identity: localRecord(1) }));
    store.dispatch(_createNewIdentity({ identity: velmoraRecord(2) }));
    // Record 1 is a local key, so the thunk finds no remote signer under that key and dispatches
    // nothing.
    store.dispatch(markRemoteSignerReauth({ pubkey: key(1), reason: 'x' }));
    store.dispatch(markRemoteSignerReauth({ pubkey: key(2), reason: 'expired' }));
    expect(selectIdentityByPubkey(store.getState(), key(1))).not.toHaveProperty('reauthReason');
    expect(selectIdentityByPubkey(store.getState(), key(2))).toMatchObject({ reauthReason: 'expired' });
    store.dispatch(clearRemoteSignerReauth({ pubkey: key(2) }));
    // The reducer deletes the field. Setting it to undefined would leave the property in place and
    // fail this check.
    expect(selectIdentityByPubkey(store.getState(), key(2))).not.toHaveProperty('reauthReason');
    store.dispatch(saveIdentityRelays({ pubkey: key(1), relays: ['wss://y.example'] }));
    expect(selectIdentityByPubkey(store.getState(), key(1))).toMatchObject({ relays: ['wss://y.example'] });
  });
});

describe('mounted identity selectors', () => {
  // Builds the shape that each type requires: a remote signer has no relays or key, a NIP-07
  // identity has relays only, and the remaining case has a private key as well.
  const runtime = (n: number, type: RuntimeIdentity['type']): RuntimeIdentity =>
    type === IdentityType.VELMORA
      ? { type, pubkey: key(n), unlockedAtMs: 1 }
      : type === IdentityType.NIP07
        ? { type, pubkey: key(n), relays: [], unlockedAtMs: 1 }
        : { type, pubkey: key(n), privateKey: key(7), relays: [], unlockedAtMs: 1 };

  // Walks through the four outcomes of `selectMountedIdentity`: nothing mounted, no record for the
  // mounted key, a record of the same type, and a record of a different type.
  it('answers null with nothing mounted, the record when it matches, and raises otherwise', () => {
    const { store } = makeStore();
    expect(selectMountedIdentity(store.getState())).toBeNull();

    const mounted = makeStore(runtime(1, IdentityType.LOCAL_KEY)).store;
    expect(() => selectMountedIdentity(mounted.getState())).toThrow(
      `Mounted identity ${key(1)} is missing from the registry`,
    );
    // The same store recovers once the record exists, because the selector compares slot and table
    // anew on each call.
    mounted.dispatch(_createNewIdentity({ identity: localRecord(1) }));
    expect(selectMountedIdentity(mounted.getState())?.pubkey).toBe(key(1));

    // Slot and table agree on the key but not on the type, NIP-07 against remote signer, which
    // counts as a mismatch and not as a missing record.
    const other = makeStore(runtime(2, IdentityType.NIP07)).store;
    other.dispatch(_createNewIdentity({ identity: velmoraRecord(2) }));
    // Caught by hand so that the class and the fields of one and the same error can be checked. If
    // nothing is thrown, `caught` stays undefined and the `toBeInstanceOf` check fails.
    let caught: unknown;
    try {
      selectMountedIdentity(other.getState());
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(MountedIdentityMissingError);
    expect(caught).toMatchObject({
      name: 'MountedIdentityMissingError',
      identityId: key(2),
      message: `Mounted identity ${key(2)} does not match the registry entry`,
    });
  });

  // `key(3)` has no record in this store: the reducer stores the key without looking it up in the
  // table.
  it('remembers the last active identity', () => {
    const { store } = makeStore();
    expect(selectLastActiveIdentityId(store.getState())).toBeNull();
    store.dispatch(setLastActiveIdentityId({ pubkey: key(3) }));
    expect(selectLastActiveIdentityId(store.getState())).toBe(key(3));
  });
});

describe('identity helpers', () => {
  // The service list is passed in both times, so the second expectation shows that it is ignored
  // for a local key and not merely absent.
  it('gives a remote-signer record the service relays and others their own', () => {
    const service = ['wss://a.velmora.example', 'wss://b.velmora.example'];
    expect(identityRelays(velmoraRecord(1), service)).toEqual(service);
    expect(identityRelays(localRecord(1), service)).toEqual(['wss://relay.example']);
  });

  // Only a non-null `wrappedDataKey` counts. The last two cases are not objects with fields and
  // must be answered with false, not with an error.
  it.each([
    [{ wrappedDataKey: wrapped }, true],
    [{ wrappedDataKey: null }, false],
    [{}, false],
    [null, false],
    ['text', false],
  ])('isSecureIdentityRecord(%j) is %s', (value, expected) => {
    expect(isSecureIdentityRecord(value)).toBe(expected);
  });

  // `display_name` goes before `name`, and a missing profile is treated like one without names.
  it.each([
    [{ display_name: 'Ann', name: 'ann' }, 'Ann'],
    [{ display_name: '', name: 'ann' }, 'ann'],
    [{}, 'Anonymous'],
    [null, 'Anonymous'],
  ])('profileDisplayName(%j) is %s', (profile, expected) => {
    expect(profileDisplayName(profile)).toBe(expected);
  });

  it('builds the generated avatar address', () => {
    expect(generatedAvatarUrl('abc', 'https://avatars.example')).toBe(
      'https://avatars.example/abc.png?bgset=bg1',
    );
  });
});
