/*
 * Runs the start-up choice and the shell state against a real store with in-memory storage, keys
 * and platform. Each test builds its own store, registers identities, optionally sets a last
 * active identity, a topic index entry or a push intent, and then dispatches
 * resolveStartupIdentity. Results are mostly read through selectShellView, so the tests check what
 * the user would be shown rather than the raw fields. The later tests cover how a session request
 * relates to a mounted identity, and how intents are cleared and matched.
 */
import type { ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from '../app/app-storage';
import { createAppStore } from '../app/create-app-store';
import { generateDataKey } from '../app/envelope';
import { createScopedReducerFor } from '../app/scoped-reducers';
import { untilRehydrated } from '../app/testing/until-rehydrated';
import { createMemoryDeviceKeys } from '../identity/device-key';
import { _createNewIdentity, setLastActiveIdentityId, setTopicIdIndex } from '../identity/identity-registry';
import { createPersistedIdentityRegistryReducer } from '../identity/identity-registry-persist';
import { createTokenStore } from '../identity/token-store';
import { IdentityType, type IdentityRecord, type RuntimeIdentity } from '../identity/identity-types';
import { createMemoryPlatform } from '../platform/memory';
import { selectShellView } from './resolve-shell-view';
import {
  identitySessionCleared,
  identityUnlockRequested,
  pendingIntentCleared,
  pendingIntentSet,
  pushIntentSet,
  shellReducer,
} from './shell-slice';
import { pushIntentBelongsTo, resolveStartupIdentity, type StartupState } from './startup-identity';

/**
 * Two keys of 64 hex digits that differ in every position, so a mix-up of identities shows at
 * once.
 */
const A = 'a'.repeat(64);
const B = 'b'.repeat(64);

/**
 * Records made here differ only in pubkey and in the label, its first four characters, such as
 * "aaaa".
 */
const record = (pubkey: string): IdentityRecord => ({
  type: IdentityType.NIP07,
  pubkey,
  label: pubkey.slice(0, 4),
  relays: [],
  wrappedDataKey: { storage: 'inline', wrappedDataKeyCiphertext: 'x' },
  createdAt: 1,
});

/**
 * With no argument the registry stays empty, which is the first-run case. The order inside
 * matters: create the store, wait for the restore, then register identities.
 */
async function setup(pubkeys: string[] = []) {
  const storage = createMemoryStorage();
  const tokenStore = createTokenStore({
    secureStore: createMemoryPlatform().platform.secureStore,
    storage,
    deviceKeys: createMemoryDeviceKeys(),
  });
  const bundle = createAppStore({
    reducers: {
      identitiesRegistry: createPersistedIdentityRegistryReducer(storage, { tokenStore }),
      shell: shellReducer,
    },
    createScopedReducer: createScopedReducerFor({}),
    storage,
  });
  // Identities are added after the restore has finished, so that restored state cannot land on top
  // of them.
  await untilRehydrated(bundle.persistor);
  for (const pubkey of pubkeys) bundle.store.dispatch(_createNewIdentity({ identity: record(pubkey) }));
  // Reads the state anew on each call, so a test can compare the view before and after a dispatch.
  const view = () => selectShellView(bundle.store.getState());
  // The envelope names A whatever the topic is. A test that maps the topic to B therefore shows
  // that the topic index decides, not this field.
  const push = (topic_id: string) =>
    bundle.store.dispatch(
      pushIntentSet({ receivedAtMs: 5, envelope: { app_npub_hex: A, encrypted_payload: 'x', topic_id } }),
    );
  // The store factory's dispatch is typed without thunks.
  const dispatch = bundle.store.dispatch as ThunkDispatch<StartupState, unknown, UnknownAction>;
  return { ...bundle, view, push, dispatch };
}

describe('resolveStartupIdentity', () => {
  it('with no identity drops a captured push intent and opens the gate on create', async () => {
    const s = await setup();
    s.push('t1');
    // Capturing a push does not end start-up by itself; the view moves on only after the choice
    // has been made.
    expect(s.view()).toEqual({ kind: 'starting-up' });
    s.dispatch(resolveStartupIdentity());
    expect(s.store.getState().shell.pushIntent).toBeNull();
    expect(s.view()).toEqual({ kind: 'identity-gate', initialView: 'create' });
  });

  it('with two identities and nothing to choose by opens the gate on select', async () => {
    const s = await setup([A, B]);
    s.dispatch(resolveStartupIdentity());
    expect(s.view()).toEqual({ kind: 'identity-gate', initialView: 'select' });
  });

  // B is stored as last active but was never registered, so that candidate is passed over. A is
  // then the sole record, and the reason becomes "single-identity" instead of "last-active".
  it('skips a removed last active identity and unlocks the only one left', async () => {
    const s = await setup([A]);
    s.store.dispatch(setLastActiveIdentityId({ pubkey: B }));
    s.dispatch(resolveStartupIdentity());
    expect(s.view()).toEqual({ kind: 'unlocking-identity', identityId: A, reason: 'single-identity' });
  });

  it('unlocks the last active identity', async () => {
    const s = await setup([A, B]);
    s.store.dispatch(setLastActiveIdentityId({ pubkey: B }));
    s.dispatch(resolveStartupIdentity());
    expect(s.view()).toEqual({ kind: 'unlocking-identity', identityId: B, reason: 'last-active' });
  });

  // Both candidates are valid here: the last active identity points to B, and topic "t1" maps to
  // A. The result shows the precedence, and the intent has to outlive the choice so that it is
  // still there once A is unlocked.
  it('a push intent for a registered identity wins over the last active one and stays', async () => {
    const s = await setup([A, B]);
    s.store.dispatch(setLastActiveIdentityId({ pubkey: B }));
    s.store.dispatch(setTopicIdIndex({ topicId: 't1', identityId: A, sourceId: 's' }));
    s.push('t1');
    s.dispatch(resolveStartupIdentity());
    expect(s.view()).toEqual({ kind: 'unlocking-identity', identityId: A, reason: 'push-intent' });
    expect(s.store.getState().shell.pushIntent?.envelope.topic_id).toBe('t1');
  });

  // Without an index entry the topic names no identity, so the choice falls through to B. Unlike
  // in the test above, the intent is cleared as well.
  it('a push intent whose topic maps to nothing is dropped', async () => {
    const s = await setup([A, B]);
    s.store.dispatch(setLastActiveIdentityId({ pubkey: B }));
    s.push('unknown');
    s.dispatch(resolveStartupIdentity());
    expect(s.view()).toEqual({ kind: 'unlocking-identity', identityId: B, reason: 'last-active' });
    expect(s.store.getState().shell.pushIntent).toBeNull();
  });
});

describe('shell state', () => {
  it('an unlock request while mounted outranks ready, and clearing it returns to ready', async () => {
    const s = await setup([A, B]);
    s.dispatch(resolveStartupIdentity());
    const runtimeA: RuntimeIdentity = { type: IdentityType.NIP07, pubkey: A, relays: [], unlockedAtMs: 1 };
    // Mounting the scope is what makes the view ready; no session action is dispatched for it.
    await s.mountScope({ scopeId: A, dataKey: await generateDataKey(), runtimeIdentity: runtimeA });
    expect(s.view()).toEqual({ kind: 'ready', runtimeIdentity: runtimeA });
    const ready = s.view();
    s.push('t9');
    // Compares by reference, not by content: a push that does not affect the view must return the
    // same object, or subscribers would render again for nothing.
    expect(s.view()).toBe(ready);
    // A stays mounted while B's unlock is requested. The request merely covers the ready view,
    // which is why clearing the session brings A back without another mount.
    s.store.dispatch(identityUnlockRequested({ identityId: B, reason: 'user-selected' }));
    expect(s.view()).toEqual({ kind: 'unlocking-identity', identityId: B, reason: 'user-selected' });
    s.store.dispatch(identitySessionCleared());
    expect(s.view()).toEqual({ kind: 'ready', runtimeIdentity: runtimeA });
  });

  it('clears a pending intent only by its own id', async () => {
    const s = await setup();
    s.store.dispatch(pendingIntentSet({ id: 'old', kind: 'navigate', path: '/home' }));
    s.store.dispatch(pendingIntentSet({ id: 'new', kind: 'navigate', path: '/sources' }));
    // The second intent has already replaced the first, so this clear comes too late and must
    // leave "new" alone.
    s.store.dispatch(pendingIntentCleared({ id: 'old' }));
    expect(s.store.getState().shell.pendingIntent?.id).toBe('new');
    s.store.dispatch(pendingIntentCleared({ id: 'new' }));
    expect(s.store.getState().shell.pendingIntent).toBeNull();
  });

  it('pushIntentBelongsTo follows the topic index', async () => {
    const s = await setup([A, B]);
    // With no push intent stored there is nothing to belong to anyone, so the answer is false.
    expect(pushIntentBelongsTo(s.store.getState(), A)).toBe(false);
    s.store.dispatch(setTopicIdIndex({ topicId: 'tb', identityId: B, sourceId: 's' }));
    s.push('tb');
    expect(pushIntentBelongsTo(s.store.getState(), A)).toBe(false);
    expect(pushIntentBelongsTo(s.store.getState(), B)).toBe(true);
    // With no identity to compare against, the stored intent counts as belonging, even though its
    // topic maps to B.
    expect(pushIntentBelongsTo(s.store.getState(), null)).toBe(true);
    s.push('unindexed');
    // An unindexed topic counts as belonging to whichever identity asks; only an entry for another
    // identity gives false.
    expect(pushIntentBelongsTo(s.store.getState(), A)).toBe(true);
    // Names of the plain object's own prototype are no entries either.
    for (const topic of ['constructor', 'toString', '__proto__']) {
      // A plain lookup of "constructor" would find the inherited function, take it for an entry
      // that is not A and answer false. Expecting true pins the lookup to the index's own keys.
      s.push(topic);
      expect(pushIntentBelongsTo(s.store.getState(), A)).toBe(true);
    }
  });
});
