/*
 * Runs the start-up migrations on simulated devices holding profiles in their older form and
 * checks that each profile ends up encrypted, mountable and indexed by push topic. Helpers build
 * the older records and plain slices, seed a device through a first harness, and then start a
 * second one on the same data, as an app restart would. Several tests cut a run short at a chosen
 * write or make a write fail, then start again to show that nothing was lost. The Velmora cases
 * talk to a local signer service, and the last block covers maintenance tasks.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalSignerService, type LocalSignerService } from '../../../dev/signer-service/service';
import { isEnvelope } from '../../app/envelope';
import type { SocketConstructor } from '../../signer_service/socket';
import { createVelmoraClient } from '../../signer_service/velmora-kit';
import { identityReducer, identityDocActions } from '../../sources/identity-slice';
import { IDENTITY_PERSIST_VERSION, SOURCES_PERSIST_VERSION } from '../../sources/scoped-persist-modules';
import { sourceDocSelectors } from '../../sources/scoped-selectors';
import { sourcesActions, sourcesReducer } from '../../sources/sources-slice';
import { keysFrom, makeSourceDoc } from '../../sources/testing/fixtures';
import { _upsertIdentity, setLastActiveIdentityId } from '../identity-registry';
import { selectAllIdentities, selectRuntimeIdentity } from '../identity-registry-selectors';
import { IdentityType, type IdentityRecord } from '../identity-types';
import { createFakeNostrExtension } from '../testing/fake-nostr-extension';
import { newAccount } from '../testing/fake-velmora-kit';
import { velmoraTokensKey } from '../secret-keys';
import { PENDING_IDENTITIES_KEY } from '../pending-identities';
import { topicsOfPlainSlice } from './scoped-slices';
import {
  createDeviceData,
  startMigrationHarness,
  unlockedRuntime,
  type DeviceData,
  type MigrationHarness,
  type MigrationHarnessOptions,
} from './testing/migration-harness';

const RELAYS = ['wss://relay.example'];
/**
 * Keys come from a fixed seed, so the private key is known and can be searched for in storage and
 * log output later.
 */
const LOCAL = keysFrom(31);
const EXTENSION = newAccount();

/** A slice as the persistence layer stores it: each member as its own JSON text. */
function persistedShape(state: object, version: number): string {
  // Encodes twice: each member becomes a JSON text, and the object of texts becomes JSON again
  // below. `topicsOfPlainSlice` undoes exactly these two layers.
  const members = Object.fromEntries(
    Object.entries(state).map(([name, value]) => [name, JSON.stringify(value)]),
  );
  return JSON.stringify({ ...members, _persist: JSON.stringify({ version, rehydrated: true }) });
}

/** A plain sources slice of an earlier version: one source whose node reported a push topic. */
function plainSources(seed: number, topicId: string): { text: string; sourceId: string } {
  const draft = makeSourceDoc({ keys: keysFrom(seed) });
  const sourceId = draft.source_id;
  // Goes through the real reducer instead of a handwritten object, so the stored text follows the
  // slice's current shape.
  let state = sourcesReducer(undefined, sourcesActions._createDraftDoc({ sourceId, draft }));
  // The user info carries the topic id into the slice's metadata, which is where the migration
  // later looks for it.
  state = sourcesReducer(
    state,
    sourcesActions.applyUserInfo({ sourceId, balance: 21, maxWithdrawable: 20, topicId }),
  );
  return { text: persistedShape(state, SOURCES_PERSIST_VERSION), sourceId };
}

/**
 * The companion slice of the same profile. Both slices must be present for the run to exercise
 * both encryption steps.
 */
function plainIdentity(pubkey: string): string {
  const state = identityReducer(
    undefined,
    identityDocActions.initIdentityDoc({ identity_pubkey: pubkey, by: 'f'.repeat(64) }),
  );
  return persistedShape(state, IDENTITY_PERSIST_VERSION);
}

/**
 * The record is loosely typed because the older form lacks members that `IdentityRecord` requires,
 * such as the wrapped data key.
 */
interface OlderProfile {
  readonly record: Record<string, unknown>;
  /** Its plain sources slice. */
  readonly text: string;
  /**
   * Expected on both sides of the upgrade: as the target of the topic index and as the only source
   * of the mounted profile.
   */
  readonly sourceId: string;
  readonly topicId: string;
}

/**
 * One profile for each way of holding a key: the first carries its private key in the record, the
 * second relies on the browser extension. Only the first has a `lastUsedAt`, and its value is
 * checked after the upgrade. Seeds 41 and 42 keep the two sources distinct.
 */
function olderProfiles(): OlderProfile[] {
  return [
    {
      record: {
        type: IdentityType.LOCAL_KEY,
        pubkey: LOCAL.publicKey,
        label: 'Older key',
        createdAt: 1,
        lastUsedAt: 9,
        relays: RELAYS,
        privkey: LOCAL.privateKey,
      },
      ...plainSources(41, 't-local'),
      topicId: 't-local',
    },
    {
      record: {
        type: IdentityType.NIP07,
        pubkey: EXTENSION.publicKey,
        label: 'Older extension',
        createdAt: 2,
        relays: RELAYS,
      },
      ...plainSources(42, 't-ext'),
      topicId: 't-ext',
    },
  ];
}

/** A device of the earlier version: records without data keys in the registry, plain slices beside them. */
async function olderDevice(
  profiles: readonly OlderProfile[],
  options: MigrationHarnessOptions = {},
): Promise<DeviceData> {
  const device = createDeviceData();
  // This first harness only fills the registry through the real store and persistence; no
  // migration is run on it.
  const seed = await startMigrationHarness(device, { native: options.native });
  for (const { record } of profiles)
    seed.dispatch(_upsertIdentity({ identity: record as unknown as IdentityRecord }));
  // Gives the migration something to clear: a later test expects this to be null after the run.
  seed.dispatch(setLastActiveIdentityId({ pubkey: LOCAL.publicKey }));
  // The registry must reach the device data before another harness reads it; otherwise the next
  // start could find no profiles.
  await seed.persistor.flush();
  for (const profile of profiles) {
    const pubkey = String(profile.record.pubkey);
    // Written straight into storage, since the harness would not produce plain slices in the older
    // form by itself.
    device.appData.set(`persist:__sources@${pubkey}`, profile.text);
    device.appData.set(`persist:_identity@${pubkey}`, plainIdentity(pubkey));
  }
  return device;
}

/**
 * A start on existing data. The fake extension is put in place after the harness is up but before
 * the caller runs a migration, so the extension profile finds its signer.
 */
async function start(device: DeviceData, options: MigrationHarnessOptions = {}) {
  const h = await startMigrationHarness(device, options);
  h.extensionState.extension = createFakeNostrExtension(EXTENSION).extension;
  return h;
}

/** Every profile is a current record that mounts with its own source, and its topic is indexed. */
async function expectUpgraded(
  h: MigrationHarness,
  device: DeviceData,
  profiles: readonly OlderProfile[],
  note: string,
) {
  const records = selectAllIdentities(h.getState());
  // Both lists are sorted because only the set of profiles matters here; a lost or duplicated
  // record would show.
  expect(records.map((record) => record.pubkey).sort(), note).toEqual(
    profiles.map((p) => p.record.pubkey).sort(),
  );
  for (const profile of profiles) {
    const record = records.find((r) => r.pubkey === profile.record.pubkey) as IdentityRecord;
    // The wrapped data key marks a record as upgraded. For local keys the secret must also have
    // left its `inline` form, whichever protected storage the platform uses.
    expect(record.wrappedDataKey, note).toBeDefined();
    if (record.type === IdentityType.LOCAL_KEY) expect(record.localSecret.storage, note).not.toBe('inline');
    // A push message names only its topic, so this index must lead to both the profile and the
    // source.
    expect(h.getState().identitiesRegistry.topicIndexById[profile.topicId], note).toEqual({
      identityId: record.pubkey,
      sourceId: profile.sourceId,
    });
    // Mounting the profile is the strongest check: the wrapped data key has to open and the
    // encrypted slices have to load. Merely finding envelopes in storage would not show that.
    await h.dispatch(h.flows.switchIdentity(await unlockedRuntime(h, record)));
    expect(selectRuntimeIdentity(h.getState())?.pubkey, note).toBe(record.pubkey);
    // Exactly one source, the original one, proves that the slice was neither emptied nor mixed
    // with that of the profile mounted before.
    expect(sourceDocSelectors.selectIds(h.getState()), note).toEqual([profile.sourceId]);
  }
  // The pending list is a work list that may hold plain keys, so it must be gone once every entry
  // is done.
  expect(device.appData.has(PENDING_IDENTITIES_KEY), note).toBe(false);
  // Searches all stored values, not just the registry, so a copy of the private key left in any of
  // them fails the test.
  expect(JSON.stringify([...device.appData.values()]), note).not.toContain(LOCAL.privateKey);
}

describe('the secure-identities migration', () => {
  it('with nothing insecure and no pending entry it is "skipped" and writes nothing', async () => {
    const device = createDeviceData();
    const h = await start(device);
    // The migration is a thunk creator: the first call builds it, the second runs it against the
    // store.
    await expect(h.migrations.secureIdentitiesMigration()(h.dispatch, h.getState)).resolves.toEqual({
      ok: true,
      outcome: 'skipped',
    });
    // Guards the ordinary start, where there is nothing to upgrade and storage should stay
    // untouched.
    expect(device.writes).toBe(0);
  });

  // Run for browser and phone because the private key ends up in different places: sealed inside
  // the record in the browser, behind a reference to the secure store on the phone.
  it.each([false, true])(
    'upgrades two profiles (phone: %s) and clears the last active one',
    async (native) => {
      const profiles = olderProfiles();
      const device = await olderDevice(profiles, { native });
      const h = await start(device, { native });
      await expect(h.run()).resolves.toEqual({ ok: true });
      expect(h.getState().identitiesRegistry.lastActiveIdentityId).toBeNull();
      const local = selectAllIdentities(h.getState()).find((r) => r.type === IdentityType.LOCAL_KEY);
      // Label and timestamps must survive the change of record form, so the user sees the same
      // profile as before.
      expect(local).toMatchObject({
        label: 'Older key',
        createdAt: 1,
        lastUsedAt: 9,
        localSecret: { storage: native ? 'secure_ref' : 'inline_device_sealed' },
      });
      for (const profile of profiles) {
        const stored = JSON.parse(
          device.appData.get(`persist:__sources@${String(profile.record.pubkey)}`) as string,
        );
        // Checks the raw stored text before any profile is mounted, so the envelope seen here
        // comes from the migration and not from a later save.
        expect(isEnvelope(stored)).toBe(true);
      }
      await expectUpgraded(h, device, profiles, 'sound run');
    },
  );

  // An uninterrupted run first counts the writes. Then each count from 1 to that total gets its
  // own device, a run stopped there and a full second run. With a total of 8, for example, that
  // makes eight devices.
  it.each([false, true])(
    'a stop at any write (phone: %s) loses nothing: the next start upgrades both',
    async (native) => {
      const profiles = olderProfiles();
      const full = await olderDevice(profiles, { native });
      await (await start(full, { native })).run();
      const total = full.writes;
      // Keeps the loop meaningful: were the count to drop to zero, the loop would pass without
      // testing anything.
      expect(total).toBeGreaterThan(6);
      for (let stopAt = 1; stopAt <= total; stopAt += 1) {
        // A fresh device for each stop, so leftovers of one interrupted run cannot help or hinder
        // the next.
        const device = await olderDevice(profiles, { native });
        // The result of the stopped run is ignored on purpose, as only what it left on the device
        // matters.
        await (await start(device, { native, stopAt })).run();
        // A second harness on the same data stands for the next app start; it knows nothing but
        // what was stored.
        const h = await start(device, { native });
        // Passed to the expectations so that a failure names the write at which the data was lost.
        const note = `stopped at write ${stopAt} of ${total}`;
        await expect(h.run(), note).resolves.toEqual({ ok: true });
        await expectUpgraded(h, device, profiles, note);
      }
    },
  );

  it('when the second entry fails, the first is back with its topic and the second waits, named in the failure', async () => {
    const [first, second] = olderProfiles() as [OlderProfile, OlderProfile];
    // Combines the local private key with the public key of seed 33, so deriving the public key
    // exposes the mismatch. The extension type is replaced too, which sends the entry down the
    // local-key path.
    const broken = {
      ...second,
      record: { ...first.record, pubkey: keysFrom(33).publicKey, label: 'Wrong key' },
    };
    const device = await olderDevice([first, broken]);
    const h = await start(device);
    const result = await h.run();
    // The failure carries the broken profile's key, not the first one's, because the repair acts
    // on exactly that key. Retry is not offered, as the same pair would fail again.
    expect(result).toEqual({
      ok: false,
      failure: {
        migration: 'secure-identities-migration',
        code: 'local-key-mismatch',
        message: 'Local private key does not match this identity’s public key.',
        repairActions: ['continue-fresh'],
        pubkey: keysFrom(33).publicKey,
      },
    });
    // The finished profile is registered although the run as a whole failed, so one bad entry does
    // not hold the others back.
    expect(selectAllIdentities(h.getState()).map((r) => r.pubkey)).toEqual([LOCAL.publicKey]);
    expect(h.getState().identitiesRegistry.topicIndexById['t-local']).toMatchObject({
      identityId: LOCAL.publicKey,
    });
    // The broken entry stays in the pending list until the user decides; dropping it earlier would
    // lose its only record.
    expect(JSON.parse(device.appData.get(PENDING_IDENTITIES_KEY) as string)).toMatchObject([
      { pubkey: keysFrom(33).publicKey },
    ]);
    // "Remove this profile and continue": its slices and pending entry go, the next run succeeds.
    if (result.ok) throw new Error('expected a failure');
    // Uses the failure object as the screen would receive it, so the key reported above is what
    // selects the data to remove.
    await h.migrations.dropFailingIdentity(result.failure)(h.dispatch, h.getState);
    // Storage keys contain the public key, so an empty result means that no slice of the removed
    // profile is left.
    expect([...device.appData.keys()].filter((key) => key.includes(keysFrom(33).publicKey))).toEqual([]);
    await expect(h.run()).resolves.toEqual({ ok: true });
    // With an empty key there is no telling which profile to remove, so the call must reject
    // rather than guess.
    await expect(
      h.migrations.dropFailingIdentity({ ...result.failure, pubkey: '' })(h.dispatch, h.getState),
    ).rejects.toThrow('Cannot continue-fresh without a failing identity pubkey.');
  });

  // Separate keys for the odd record, so the final search for leftovers cannot be confused by the
  // sound profile's data.
  const ODD = keysFrom(35);
  // The first two records lack or mistype a needed member and share one message; the third has a
  // type the migration does not handle. The optional last column, true by default, tells whether
  // the registry holds the record as well as the pending list.
  it.each([
    ['without `relays`', { type: IdentityType.LOCAL_KEY }, "This profile's stored record is incomplete."],
    [
      'with a text `createdAt`',
      { type: IdentityType.LOCAL_KEY, relays: RELAYS, createdAt: '2024-01-01' },
      "This profile's stored record is incomplete.",
    ],
    [
      'of an unknown type',
      { type: 'HARDWARE_IDENTITY', relays: RELAYS },
      'Unsupported identity type for secure migration.',
      // Only the pending list holds it, as an earlier version of this step left it.
      false,
    ],
  ])(
    'an older record %s stays registered, fails "unsupported-identity", and removal leaves no value holding its key',
    async (_name, fields, message, registered = true) => {
      // The odd record is placed next to a sound one to show that the sound one is upgraded
      // despite the failure.
      const [first] = olderProfiles() as [OlderProfile];
      const odd: OlderProfile = {
        ...plainSources(46, 't-odd'),
        topicId: 't-odd',
        record: { pubkey: ODD.publicKey, label: 'Odd', createdAt: 5, privkey: ODD.privateKey, ...fields },
      };
      // When the record is not registered, its slice is not written by `olderDevice` either and
      // has to be added by hand on the next line.
      const device = await olderDevice(registered ? [first, odd] : [first]);
      if (!registered) device.appData.set(`persist:__sources@${ODD.publicKey}`, odd.text);
      // An earlier version of this step left such a record in the pending list, key and all.
      device.appData.set(PENDING_IDENTITIES_KEY, JSON.stringify([odd.record]));
      // The start sees the record in both lists, or only in the pending one in the third case, and
      // must end the same way for each.
      const h = await start(device);
      const result = await h.run();
      expect(result).toEqual({
        ok: false,
        failure: {
          migration: 'secure-identities-migration',
          code: 'unsupported-identity',
          message,
          repairActions: ['continue-fresh'],
          pubkey: ODD.publicKey,
        },
      });
      // The sound profile is upgraded; the odd one is back in the registry, not in the pending list.
      expect(
        selectAllIdentities(h.getState())
          .map((r) => r.pubkey)
          .sort(),
      ).toEqual([LOCAL.publicKey, ODD.publicKey].sort());
      // The list may be absent altogether, hence the empty default. What counts is that the plain
      // private key is no longer in it.
      expect(device.appData.get(PENDING_IDENTITIES_KEY) ?? '').not.toContain(ODD.privateKey);
      // A retry fails the same way and loses nothing.
      await expect(h.run()).resolves.toMatchObject({ ok: false, failure: { pubkey: ODD.publicKey } });
      if (result.ok) throw new Error('expected a failure');
      // Removing the profile has to reach the registry as well, since this time the record is
      // there and not in the pending list.
      await h.migrations.dropFailingIdentity(result.failure)(h.dispatch, h.getState);
      await expect(h.run()).resolves.toEqual({ ok: true });
      expect(selectAllIdentities(h.getState()).map((r) => r.pubkey)).toEqual([LOCAL.publicKey]);
      // Covers names and values of both the app data and the secure store, so a leftover slice
      // name containing the public key counts as well.
      const values = JSON.stringify([...device.appData.entries(), ...device.secure.entries()]);
      expect(values).not.toContain(ODD.privateKey);
      expect(values).not.toContain(ODD.publicKey);
    },
  );

  // The secrets come from two places, a registered record and a pending entry, so both readers
  // must make them known to the logger.
  it('a pending key and an older access token echoed in an Error log as "[redacted]"', async () => {
    const [first] = olderProfiles() as [OlderProfile];
    const device = await olderDevice([first]);
    const accessToken = 'older-velmora-access-token';
    device.appData.set(
      PENDING_IDENTITIES_KEY,
      JSON.stringify([
        { pubkey: 'b'.repeat(64), label: 'V', createdAt: 1, type: IdentityType.VELMORA, accessToken },
      ]),
    );
    const h = await start(device);
    // The outcome is not checked, because only the logger's knowledge of the secrets after the run
    // matters here.
    await h.migrations.secureIdentitiesMigration()(h.dispatch, h.getState);
    for (const secret of [LOCAL.privateKey, accessToken]) {
      h.logger.error('failed', { error: new Error(`could not use ${secret}`) });
      // Takes the newest entry, so each secret is tested against its own log line. The positive
      // check for `[redacted]` rules out a pass caused by a missing message.
      const logged = JSON.stringify(h.logger.entries().at(-1));
      expect(logged).toContain('[redacted]');
      expect(logged).not.toContain(secret);
    }
  });

  // Tests the order of the steps: the pending entry may go only after the upgraded record is
  // stored, as until then it holds the only copy of the private key.
  it('keeps the pending entry, which holds the key, when the upgraded record cannot be stored', async () => {
    const [first] = olderProfiles() as [OlderProfile];
    const device = await olderDevice([first]);
    // The registry without the older record is stored; the one with the upgraded record is not.
    device.failWrite = (key, value) =>
      key === 'persist:_identities-registry' && value.includes('wrappedDataKey');
    // Silences console errors during the expected failure; the `finally` restores it even when an
    // expectation throws.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const h = await start(device);
      await expect(h.run()).resolves.toMatchObject({
        ok: false,
        failure: { code: 'storage-failed', pubkey: LOCAL.publicKey },
      });
    } finally {
      consoleError.mockRestore();
    }
    // The entry is looked for in storage and not in memory, because the next start has nothing
    // else to work from.
    expect(device.appData.get(PENDING_IDENTITIES_KEY)).toContain(LOCAL.publicKey);
    // Writes succeed again from here on, so the new start can finish what the failed run left in
    // the pending list.
    device.failWrite = null;
    const next = await start(device);
    await expect(next.run()).resolves.toEqual({ ok: true });
    await expectUpgraded(next, device, [first], 'after the failed write');
  });

  it('pending elements that do not validate stay as stored while the valid ones are upgraded', async () => {
    const [first] = olderProfiles() as [OlderProfile];
    const device = await olderDevice([first]);
    // One element has a malformed key and the other is not even an object, so both kinds of
    // rejection are covered.
    const bad = [{ pubkey: 'xyz', type: IdentityType.LOCAL_KEY }, 'text'];
    device.appData.set(PENDING_IDENTITIES_KEY, JSON.stringify(bad));
    const h = await start(device);
    await expect(h.run()).resolves.toEqual({ ok: true });
    // Comparing with the original array shows that the elements are kept unchanged and in order,
    // not tidied up or dropped along with the finished entry.
    expect(JSON.parse(device.appData.get(PENDING_IDENTITIES_KEY) as string)).toEqual(bad);
    expect(selectAllIdentities(h.getState()).map((r) => r.pubkey)).toEqual([LOCAL.publicKey]);
  });

  it('reads topics from a persisted plain slice only; an envelope is left as it is', async () => {
    const { text, sourceId } = plainSources(44, 't-44');
    // Round trip of the helper's double encoding: the topic put in through the reducer comes out
    // paired with its source.
    expect(topicsOfPlainSlice(text)).toEqual([{ topicId: 't-44', sourceId }]);
    expect(topicsOfPlainSlice('not json')).toEqual([]);
    // Has only the outer form of an envelope; its contents are never decrypted in this test.
    const envelope = JSON.stringify({ version: 1, alg: 'AES-GCM', nonce: 'n', ciphertext: 'c' });
    expect(topicsOfPlainSlice(envelope)).toEqual([]);
    const [first] = olderProfiles() as [OlderProfile];
    const device = await olderDevice([first]);
    // Replaces the plain identity slice, as if an earlier run had already encrypted it.
    device.appData.set(`persist:_identity@${LOCAL.publicKey}`, envelope);
    const h = await start(device);
    await h.migrations.secureIdentitiesMigration()(h.dispatch, h.getState);
    // Identity of the text is the point: a second encryption would replace it with a different
    // envelope.
    expect(device.appData.get(`persist:_identity@${LOCAL.publicKey}`)).toBe(envelope);
  });

  // One service is shared by the block, started before the tests and closed after them.
  describe('a Velmora profile, against the local signer service', () => {
    let service: LocalSignerService;
    beforeAll(async () => {
      service = await startLocalSignerService({ relays: RELAYS, log: () => undefined });
    });
    afterAll(() => service.close());

    it('keeps the upgraded session for a retry instead of upgrading the older token again', async () => {
      const email = 'secure@example.com';
      // The token comes from the service itself, so the upgrade call is answered for real and not
      // by a stub.
      const accessToken = service.createLegacyAccessToken(email);
      // Records each upgrade request, which tells whether a retry spent the older token again.
      const upgrades: string[] = [];
      // A function, since the full run, the stopped runs and the retries differ only in `stopAt`.
      const options = (stopAt?: number): MigrationHarnessOptions => ({
        stopAt,
        velmora: {
          url: service.url,
          createVelmoraClient: (o) =>
            createVelmoraClient({ ...o, WebSocket: WebSocket as unknown as SocketConstructor }),
        },
        deps: {
          // Passes requests on to the real fetch and merely notes those to the upgrade route.
          fetch: async (input, init) => {
            if (String(input).endsWith('/api/guest/access/upgrade')) upgrades.push(String(input));
            return fetch(input, init);
          },
        },
      });
      // Making the token signed the account up, so its key is known.
      const pubkey = service.accountPublicKey(email) as string;
      const profile: OlderProfile = {
        record: { type: IdentityType.VELMORA, pubkey, label: 'Older Velmora', createdAt: 3, accessToken },
        ...plainSources(45, 't-velmora'),
        topicId: 't-velmora',
      };
      const full = await olderDevice([profile]);
      await (await start(full, options())).run();
      // As in the earlier stop test, an uninterrupted run supplies the number of writes to try.
      const total = full.writes;
      for (let stopAt = 1; stopAt <= total; stopAt += 1) {
        // The service takes each older token once: every device has its own.
        const older = { ...profile.record, accessToken: service.createLegacyAccessToken(email) };
        const device = await olderDevice([{ ...profile, record: older }]);
        // Emptied in place because the fetch wrapper holds on to this same array; the count then
        // belongs to this device alone.
        upgrades.length = 0;
        await (await start(device, options(stopAt))).run();
        // Read between the two runs: it tells whether the stopped run got as far as storing the
        // new session.
        const sessionKept = device.appData.has(velmoraTokensKey(pubkey));
        const before = upgrades.length;
        // Stopped at the session's own write: the token is spent and nothing holds the session.
        if (before === 1 && !sessionKept) continue;
        const h = await start(device, options());
        const note = `stopped at write ${stopAt} of ${total}`;
        await expect(h.run(), note).resolves.toEqual({ ok: true });
        // With a stored session the count must not grow: one request before the restart means one
        // after it. Without a stored session no claim is made, because an upgrade may still be
        // due.
        if (sessionKept) expect(upgrades.length, note).toBe(before);
        await expectUpgraded(h, device, [profile], note);
      }
    });
  });
});

describe('the maintenance step', () => {
  // Two matching keys for different identities show that the removal is not limited to one
  // profile, and the `_v2` key shows that a similar name is spared.
  it('removes the older beacons slices of every identity, and a failing task never fails the start', async () => {
    const device = createDeviceData(
      {},
      {
        'persist:__beacons@aa': '{}',
        'persist:__beacons@bb': '{}',
        'persist:__beacons_v2@aa': '{}',
      },
    );
    // Rejects instead of throwing directly, which only an awaited call inside the `try` can catch.
    const failing = { name: 'always-fails', run: async () => Promise.reject(new Error('broken task')) };
    const h = await start(device, { deps: { extraMaintenanceTasks: [failing] } });
    await expect(h.run()).resolves.toEqual({ ok: true });
    expect([...device.appData.keys()].filter((key) => key.startsWith('persist:__beacons'))).toEqual([
      'persist:__beacons_v2@aa',
    ]);
    // A swallowed failure must still leave a trace, and the entry has to name the task, or the log
    // would not tell which one broke.
    const logged = h.logger.entries().find((entry) => entry.event === 'task-failed');
    expect(logged).toMatchObject({ data: { task: 'always-fails' } });
  });
});
