/*
 * Drives identity creation through a harness whose secure store, app storage, extension and
 * remote-signer client are all controlled by the test. A typical case seeds that state first,
 * dispatches a creation, then compares the rejection text, the registry records and the
 * secure-store entries. The comparisons centre on one rule: a refused or failed creation leaves
 * stored secrets as it found them. The last group uses a device object that outlives a harness, so
 * a creation can be stopped midway and taken up again by a second harness over the same data.
 */
import { hexToBytes } from '@noble/hashes/utils.js';
import { v2 as nip44 } from 'nostr-tools/nip44';
import { describe, expect, it } from 'vitest';
import localforage from 'localforage';
import { createAppStorage, createMemoryStorage } from '../../app/app-storage';
import { selectAllIdentities, selectRuntimeIdentity } from '../identity-registry-selectors';
import { PENDING_IDENTITIES_KEY } from '../pending-identities';
import { IdentityType } from '../identity-types';
import { localPrivkeyKey, velmoraTokensKey, wrappedDataKeyKey } from '../secret-keys';
import { createFakeNostrExtension } from '../testing/fake-nostr-extension';
import {
  createDeviceData,
  startMigrationHarness,
  unlockedRuntime,
  type DeviceData,
} from '../migrations/testing/migration-harness';
import { createFlowHarness, newAccount, RELAYS, tokens } from './testing/flow-harness';

/**
 * The const assertion keeps `type` as the literal 'LOCAL_KEY', which the input union is
 * discriminated by. Without a password the field is present but undefined.
 */
const localInput = (privkey: string, userPassword?: string) =>
  ({ type: 'LOCAL_KEY', privkey, label: 'New Nostr Key Identity', relays: RELAYS, userPassword }) as const;

describe('createIdentity', () => {
  it('a local key on a phone keeps both secrets in the secure store and marks the app bootstrapped', async () => {
    const h = await createFlowHarness();
    const account = newAccount();
    const runtime = await h.dispatch(h.flows.createIdentity(localInput(account.privateKey)));
    expect(runtime).toMatchObject({
      type: IdentityType.LOCAL_KEY,
      pubkey: account.publicKey,
      relays: RELAYS,
    });
    const [record] = selectAllIdentities(h.getState());
    expect(record).toMatchObject({
      wrappedDataKey: { storage: 'secure_ref', wrappedDataKeyRef: wrappedDataKeyKey(account.publicKey) },
      localSecret: { storage: 'secure_ref', localKeyRef: localPrivkeyKey(account.publicKey) },
    });
    // The build lower-cases the private key before storing it, so this exact match holds only for
    // an account whose key is lower-case already.
    expect(h.controls.secure.get(localPrivkeyKey(account.publicKey))).toBe(account.privateKey);
    expect((h.getState().appState as { bootstrapped: boolean }).bootstrapped).toBe(true);
    expect(h.events('create-identity')).toContain('completed');
  });

  it('a local key in a browser with a password is kept in the record under the password envelope', async () => {
    const h = await createFlowHarness({ native: false });
    const account = newAccount();
    await h.dispatch(h.flows.createIdentity(localInput(account.privateKey, 'long enough')));
    const [record] = selectAllIdentities(h.getState());
    expect(record?.wrappedDataKey.storage).toBe('inline');
    // The type check narrows the record union so `localSecret` can be read. A record of another
    // type makes the whole expression false, which fails the match instead of skipping it.
    expect(record?.type === IdentityType.LOCAL_KEY && record.localSecret.storage).toBe('inline_encrypted');
    // Searching the serialized record catches the plain key in whichever field it might end up,
    // not just in `localSecret`.
    expect(JSON.stringify(record)).not.toContain(account.privateKey);
  });

  it('refuses a registered key and leaves that identity’s secret entries exactly as they were', async () => {
    const h = await createFlowHarness();
    const account = newAccount();
    await h.dispatch(h.flows.createIdentity(localInput(account.privateKey)));
    // A copy is needed because the harness map is live: comparing it with itself later would pass
    // whatever the second creation did.
    const before = new Map(h.controls.secure);
    // The refusal comes from the first `ensureAbsent`, ahead of any write, so the undo list is
    // empty and the rollback has nothing to remove from the registered identity.
    await expect(h.dispatch(h.flows.createIdentity(localInput(account.privateKey)))).rejects.toThrow(
      'This identity already exists.',
    );
    expect(new Map(h.controls.secure)).toEqual(before);
  });

  it('two creations of the same key at once leave one intact identity that loads', async () => {
    const h = await createFlowHarness();
    const account = newAccount();
    // Both dispatches happen before either creation finishes. `createIdentity` chains each run on
    // the previous one's end, so the second starts only once the first has registered its record.
    const results = await Promise.allSettled([
      h.dispatch(h.flows.createIdentity(localInput(account.privateKey))),
      h.dispatch(h.flows.createIdentity(localInput(account.privateKey))),
    ]);
    // The order is fixed, not a race: the creation dispatched first takes its place in the queue
    // first and wins.
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected']);
    expect((results[1] as PromiseRejectedResult).reason.message).toBe('This identity already exists.');
    expect(selectAllIdentities(h.getState())).toHaveLength(1);
    const runtime = (
      results[0] as PromiseFulfilledResult<Awaited<ReturnType<ReturnType<typeof h.flows.createIdentity>>>>
    ).value;
    // Loading the winner shows that its secrets still open. It would fail if the losing creation
    // had overwritten them or removed them in its rollback.
    await h.dispatch(h.flows.completeIdentityLoad(runtime));
    expect(h.getState().shell.identitySession).toEqual({ kind: 'none' });
    expect(h.getMountedScopeId()).toBe(account.publicKey);
  });

  it('a failed secret write takes back the one that landed', async () => {
    const account = newAccount();
    const h = await createFlowHarness({
      secureStore: (store) => ({
        ...store,
        // Only the private key's write fails; the wrapped data key, written side by side with it,
        // still lands. That gives the half-finished state which the rollback has to clear.
        set: async (key, value) => {
          if (key.startsWith('identity/local-privkey/')) throw new Error('secure store is locked');
          return store.set(key, value);
        },
      }),
    });
    await expect(h.dispatch(h.flows.createIdentity(localInput(account.privateKey)))).rejects.toThrow(
      'secure store is locked',
    );
    // This depends on `writeAll` waiting for both writes to settle and recording the successful
    // one's undo before it throws. Throwing at the first rejection could leave the wrapped key
    // behind.
    expect([...h.controls.secure.keys()]).toEqual([]);
    expect(selectAllIdentities(h.getState())).toEqual([]);
  });

  it('a remote-signer identity stores its tokens and has no relays', async () => {
    const h = await createFlowHarness({ native: false });
    const runtime = await h.dispatch(
      h.flows.createIdentity({ type: 'VELMORA', label: 'My Velmora Identity', tokensData: tokens('t1') }),
    );
    expect(runtime).toEqual({
      type: IdentityType.VELMORA,
      pubkey: h.kitState.account.publicKey,
      unlockedAtMs: expect.any(Number),
    });
    const [record] = selectAllIdentities(h.getState());
    expect(record).not.toHaveProperty('relays');
    expect(await h.secrets.readStoredTokenData(runtime.pubkey)).toEqual(tokens('t1'));
    // The first client is the one that served the build. It is closed when the build ends, and the
    // identity's later signer gets a client of its own.
    expect(h.kit.clients[0]?.destroyed).toBe(true);
  });

  it('a remote signer that clears its session during creation stores nothing', async () => {
    const h = await createFlowHarness({ native: false });
    // The session is cleared while the public key is being asked for. The build goes on to wrap a
    // data key, then finds `heldTokens()` null and throws before `writeAll`.
    h.kitState.beforePublicKey = (options) => options.tokenDataAdapter.clearTokenData();
    await expect(
      h.dispatch(h.flows.createIdentity({ type: 'VELMORA', label: 'v', tokensData: tokens('t1') })),
    ).rejects.toThrow('Velmora session was cleared before the profile was created');
    expect(selectAllIdentities(h.getState())).toEqual([]);
    expect(await h.storage.keys()).not.toContain(velmoraTokensKey(h.kitState.account.publicKey));
    expect(h.kit.clients.every((client) => client.destroyed)).toBe(true);
  });

  it('a signer that then answers another account removes every written value', async () => {
    const h = await createFlowHarness();
    // Kept because `kitState.account` is replaced below, while the build stores its values under
    // this first account's key.
    const first = h.kitState.account;
    // Clients take their account when made: the signer client made after the build gets another.
    let calls = 0;
    // The first call belongs to the build's client, which already holds the first account.
    // Swapping here changes only clients made later, so the mismatch shows up in
    // `getIdentitySigner`, after the secrets are written and before the record is registered.
    h.kitState.beforePublicKey = async () => {
      calls += 1;
      if (calls === 1) h.kitState.account = newAccount();
    };
    await expect(
      h.dispatch(h.flows.createIdentity({ type: 'VELMORA', label: 'v', tokensData: tokens('t1') })),
    ).rejects.toThrow('Identity does not match this Velmora profile');
    expect(selectAllIdentities(h.getState())).toEqual([]);
    expect(h.controls.secure.has(wrappedDataKeyKey(first.publicKey))).toBe(false);
    expect(h.controls.secure.has(velmoraTokensKey(first.publicKey))).toBe(false);
  });

  it('an extension identity takes the extension’s account and the given relays', async () => {
    const h = await createFlowHarness({ native: false });
    const account = newAccount();
    h.extensionState.extension = createFakeNostrExtension(account).extension;
    const runtime = await h.dispatch(h.flows.createIdentity({ type: 'NIP07', label: 'ext', relays: RELAYS }));
    expect(runtime).toMatchObject({ type: IdentityType.NIP07, pubkey: account.publicKey, relays: RELAYS });
  });

  it('without an extension fails with the signer’s text', async () => {
    const h = await createFlowHarness({ native: false });
    await expect(
      h.dispatch(h.flows.createIdentity({ type: 'NIP07', label: 'ext', relays: [] })),
    ).rejects.toThrow('No or invalid nostr extension is installed on this browser');
  });
});

describe('createIdentity over stored state it cannot see', () => {
  // The text is not valid JSON, so the persisted registry cannot be parsed on start and is marked
  // unreadable rather than taken for empty.
  const DAMAGED_REGISTRY = { 'persist:_identities-registry': '{damaged' };

  it.each([
    ['memory storage', async () => createMemoryStorage(DAMAGED_REGISTRY)],
    [
      'IndexedDB',
      async () => {
        const storage = createAppStorage([localforage.INDEXEDDB]);
        await storage.setItem('persist:_identities-registry', '{damaged');
        return storage;
      },
    ],
  ])(
    'refuses to create over a registry that could not be read, and leaves the phone’s entries byte for byte (%s)',
    async (_name, open) => {
      const account = newAccount();
      const storage = await open();
      const h = await createFlowHarness({ storage });
      // The profile of the same key whose record could not be read.
      h.controls.secure.set(wrappedDataKeyKey(account.publicKey), 'old-wrapped-data-key');
      h.controls.secure.set(localPrivkeyKey(account.publicKey), account.privateKey);
      const before = new Map(h.controls.secure);
      // Getting this text and not the exists text shows that the registry check came first: the
      // wrapped key seeded above does not open, so reaching the left-secrets step would have ended
      // in 'This identity already exists.'
      await expect(h.dispatch(h.flows.createIdentity(localInput(account.privateKey)))).rejects.toThrow(
        "Your profiles could not be read from this device's storage.",
      );
      expect(new Map(h.controls.secure)).toEqual(before);
      expect(selectAllIdentities(h.getState())).toEqual([]);
      // Flushing pushes out any pending registry write, so an overwrite of the damaged text would
      // be visible in the next check instead of landing after the test.
      await h.persistor.flush();
      expect(await storage.getItem('persist:_identities-registry')).toBe('{damaged');
    },
  );

  it('never replaces a secure-store entry that no record names', async () => {
    const account = newAccount();
    const h = await createFlowHarness();
    // No record or waiting profile names this key, so the entry counts as left over. It is still
    // refused, because the new signer cannot unwrap it and replacing it could lose a data key in
    // use.
    h.controls.secure.set(wrappedDataKeyKey(account.publicKey), 'old-wrapped-data-key');
    await expect(h.dispatch(h.flows.createIdentity(localInput(account.privateKey)))).rejects.toThrow(
      'This identity already exists.',
    );
    expect([...h.controls.secure]).toEqual([[wrappedDataKeyKey(account.publicKey), 'old-wrapped-data-key']]);
    expect(selectAllIdentities(h.getState())).toEqual([]);
  });

  it('a remote-signer identity replaces a left session of no profile, and refuses one an older profile waits for', async () => {
    const h = await createFlowHarness();
    const pubkey = h.kitState.account.publicKey;
    const key = velmoraTokensKey(pubkey);
    h.controls.secure.set(key, '{"access_token":"kept"}');
    // An older profile waiting for its upgrade claims the key through app storage alone; the
    // registry is still empty. `isClaimed` looks in both places.
    await h.storage.setItem(
      PENDING_IDENTITIES_KEY,
      JSON.stringify([
        { pubkey, label: 'Older', createdAt: 1, type: IdentityType.VELMORA, accessToken: 'a' },
      ]),
    );
    const input = { type: 'VELMORA', label: 'v', tokensData: tokens('t1') } as const;
    await expect(h.dispatch(h.flows.createIdentity(input))).rejects.toThrow('This identity already exists.');
    expect([...h.controls.secure]).toEqual([[key, '{"access_token":"kept"}']]);
    expect(selectAllIdentities(h.getState())).toEqual([]);

    // With the waiting profile gone nothing claims the key, so the same input now succeeds and the
    // left tokens are overwritten with those of this sign-in.
    await h.storage.removeItem(PENDING_IDENTITIES_KEY);
    await h.dispatch(h.flows.createIdentity(input));
    expect(selectAllIdentities(h.getState()).map((r) => r.pubkey)).toEqual([pubkey]);
    expect(JSON.parse(h.controls.secure.get(key) as string)).toEqual(tokens('t1'));
  });

  it('a local key takes over the secrets a stopped creation left only when they are its own', async () => {
    const account = newAccount();
    const first = await createFlowHarness();
    await first.dispatch(first.flows.createIdentity(localInput(account.privateKey)));
    // These entries put on a device with an empty registry are the state after a stop between the
    // secret writes and the record's.
    const left = new Map(first.controls.secure);

    // Another key under the same entry, or a wrapped key the new signer cannot open, is refused.
    for (const [entry, value] of [
      [localPrivkeyKey(account.publicKey), newAccount().privateKey],
      [wrappedDataKeyKey(account.publicKey), 'not-a-wrapped-key'],
    ] as const) {
      const h = await createFlowHarness();
      for (const [k, v] of left) h.controls.secure.set(k, v);
      h.controls.secure.set(entry, value);
      await expect(h.dispatch(h.flows.createIdentity(localInput(account.privateKey)))).rejects.toThrow(
        'This identity already exists.',
      );
      // The refused value must survive: the creation wrote nothing, so its rollback may not touch
      // an entry it merely found.
      expect(h.controls.secure.get(entry)).toBe(value);
    }
    const h = await createFlowHarness();
    for (const [k, v] of left) h.controls.secure.set(k, v);
    const runtime = await h.dispatch(h.flows.createAndLoadIdentity(localInput(account.privateKey)));
    expect(selectRuntimeIdentity(h.getState())?.pubkey).toBe(runtime.pubkey);
    // Equality shows that both secrets were reused, not rewritten. A new data key would have
    // changed the wrapped entry, and slices encrypted under the old one could no longer be opened.
    expect(new Map(h.controls.secure)).toEqual(left);
  });

  // The cases fail for different reasons: 63 digits is one short, 64 times 'g' has the right
  // length but is not hex, and 64 times 'f' is hex but above the order of the secp256k1 curve.
  it.each([['zz'], [''], ['a'.repeat(63)], ['0'.repeat(64)], ['f'.repeat(64)], ['g'.repeat(64)]])(
    'refuses the private key %j with its own text, never echoing it',
    async (privkey) => {
      const h = await createFlowHarness();
      // Catching turns the rejection into a value whose message can be compared whole. `toThrow`
      // with a string accepts a mere substring, so a message that also repeated the key would
      // pass. If the creation succeeded, the runtime it returns would fail the `Error` check.
      const error = await h.dispatch(h.flows.createIdentity(localInput(privkey))).catch((e: Error) => e);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toBe('Invalid private key');
      expect([...h.controls.secure.keys()]).toEqual([]);
    },
  );

  it('an extension that wraps the data key from another account registers nothing', async () => {
    const h = await createFlowHarness({ native: false });
    const account = newAccount();
    const fake = createFakeNostrExtension(account);
    // The extension answers for one account but encrypts with another's key.
    const other = hexToBytes(newAccount().privateKey);
    // Only encryption is swapped; the public key and decryption still belong to `account`. The
    // trial unwrap before storing therefore derives a different conversation key and fails, so no
    // write is reached.
    fake.extension.nip44!.encrypt = async (peer, text) =>
      nip44.encrypt(text, nip44.utils.getConversationKey(other, peer));
    h.extensionState.extension = fake.extension;
    // NIP-44's own text: the key wrapped by the other account does not open.
    await expect(
      h.dispatch(h.flows.createIdentity({ type: 'NIP07', label: 'ext', relays: RELAYS })),
    ).rejects.toThrow('invalid MAC');
    expect(selectAllIdentities(h.getState())).toEqual([]);
  });
});

describe('a creation on a phone stopped at any write', () => {
  const inputs = {
    'a local key': (account: { privateKey: string }) => localInput(account.privateKey),
    'a Velmora sign-in': () =>
      ({ type: 'VELMORA', label: 'My Velmora', tokensData: tokens('stop') }) as const,
  };

  it.each(Object.entries(inputs))(
    '%s: the same creation after a restart succeeds and loads',
    async (_name, input) => {
      const account = newAccount();
      // Without `stopAt` the device runs through. The account is set on each start so that a
      // remote sign-in after the restart answers the same public key as before it.
      const start = async (device: DeviceData, stopAt?: number) => {
        const h = await startMigrationHarness(device, { native: true, stopAt });
        h.kitState.account = account;
        return h;
      };
      const full = createDeviceData();
      const sound = await start(full);
      await sound.dispatch(sound.flows.createAndLoadIdentity(input(account)));
      // The undisturbed run supplies the number of writes, so the loop covers each stopping point
      // without a fixed count. If it made 5 writes, `stopAt` would go from 1 to 5.
      const total = full.writes;
      for (let stopAt = 1; stopAt <= total; stopAt += 1) {
        // A new device for each pass keeps the leftovers of one stop from helping or blocking the
        // next.
        const device = createDeviceData();
        const stopped = await start(device, stopAt);
        // The outcome is ignored on purpose, since a stop may or may not surface as a rejection: a
        // failed flush, for instance, is only logged by `createIdentity`. What counts is what the
        // device holds afterwards.
        await stopped.dispatch(stopped.flows.createAndLoadIdentity(input(account))).catch(() => undefined);
        const h = await start(device);
        const at = `stopped at write ${stopAt}`;
        const [record] = selectAllIdentities(h.getState());
        // Without a record, the same creation must take over whatever secrets were left. With one,
        // creating again would be refused as existing, so the stored profile is unlocked and
        // loaded instead.
        if (record === undefined) await h.dispatch(h.flows.createAndLoadIdentity(input(account)));
        else await h.dispatch(h.flows.completeIdentityLoad(await unlockedRuntime(h, record)));
        expect(
          selectAllIdentities(h.getState()).map((r) => r.pubkey),
          at,
        ).toEqual([account.publicKey]);
        expect(selectRuntimeIdentity(h.getState())?.pubkey, at).toBe(account.publicKey);
      }
    },
  );

  it('a stop right after createAndLoadIdentity answers keeps the profile', async () => {
    const account = newAccount();
    const device = createDeviceData();
    const h = await startMigrationHarness(device, { native: true });
    // The test does no flush of its own: the creation waits for persistence before it answers, and
    // that wait is what this case relies on.
    await h.dispatch(h.flows.createAndLoadIdentity(localInput(account.privateKey)));
    // What storage holds at this moment is all a killed app keeps.
    const killed = createDeviceData(Object.fromEntries(device.local), Object.fromEntries(device.appData));
    // The secure entries are copied by hand because `createDeviceData` is given just the other two
    // stores here. Working on copies also keeps later writes of the first harness out of the
    // killed device.
    for (const [k, v] of device.secure) killed.secure.set(k, v);
    const next = await startMigrationHarness(killed, { native: true });
    expect(selectAllIdentities(next.getState()).map((r) => r.pubkey)).toEqual([account.publicKey]);
  });
});
