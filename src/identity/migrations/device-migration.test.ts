/*
 * Runs the device-to-identities migration from older browser data through to a loaded identity, on
 * device data that outlives each harness. A test fills a DeviceData, starts a harness on it and
 * runs the migrations; another harness on the same device acts as the next start of the app.
 * Results are read from the registry, the source documents, the older local keys and the journal
 * entry. The Velmora cases talk to a local signer service and record requests in one shared array,
 * so a test that counts or searches them empties it first.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { startLocalSignerService, type LocalSignerService } from '../../../dev/signer-service/service';
import { createVelmoraClient } from '../../signer_service/velmora-kit';
import type { SocketConstructor } from '../../signer_service/socket';
import { sourceDocSelectors } from '../../sources/scoped-selectors';
import {
  B_KEYS,
  ID_A,
  ID_B,
  legacyDeviceStorage,
  NODE_A,
  NPROFILE_A,
  PAY_TO_BY_LAYOUT,
  SPEND_FROM_BY_LAYOUT,
} from '../../sources/legacy/testing/legacy-fixtures';
import { selectAllIdentities, selectRuntimeIdentity } from '../identity-registry-selectors';
import { IdentityType, type IdentityRecord } from '../identity-types';
import { createFakeNostrExtension } from '../testing/fake-nostr-extension';
import { newAccount } from '../testing/fake-velmora-kit';
import { velmoraTokensKey } from '../secret-keys';
import { UPGRADED_LEGACY_SESSION_ID } from './device-migration';
import { LEGACY_SOURCE_JOURNAL_KEY } from './legacy-journal';
import {
  createDeviceData,
  startMigrationHarness,
  unlockedRuntime,
  type DeviceData,
  type MigrationHarness,
  type MigrationHarnessOptions,
} from './testing/migration-harness';

/**
 * Tests filter this list by what local storage still holds, so a failing expectation names the
 * keys that were left behind.
 */
const OLDER_KEYS = ['payTo', 'spendFrom', 'backupState', 'NOSTR_PRIVATE_KEY', 'VELMORA_ACCESS_TOKEN'];
/**
 * With all three flags false the migration needs no older account and makes a new local key.
 */
const backupOff = JSON.stringify({ subbedToBackUp: false, usingVelmora: false, usingExtension: false });

/** Starts the app on the device, runs the migrations, and loads the only identity as the shell would. */
async function startAndLoad(device: DeviceData, options?: MigrationHarnessOptions) {
  const h = await startMigrationHarness(device, options);
  h.rewriteLists();
  const result = await h.run();
  const records = selectAllIdentities(h.getState());
  // Loads only a single identity, and only when none is active, so a start that already has a
  // runtime identity is not loaded twice.
  if (records.length === 1 && selectRuntimeIdentity(h.getState()) === null) {
    await h.dispatch(h.flows.completeIdentityLoad(await unlockedRuntime(h, records[0] as IdentityRecord)));
  }
  return { h, result, records };
}

function sourceIds(h: MigrationHarness): string[] {
  // A sorted copy, since the order of ids in the store is not under test; expected lists are
  // sorted the same way.
  return [...sourceDocSelectors.selectIds(h.getState())].sort();
}

describe('the device-to-identities migration', () => {
  it('a device without older data and without identities creates nothing', async () => {
    const device = createDeviceData();
    const h = await startMigrationHarness(device);
    // 'migrated' is also the answer when there was nothing to do, so the outcome alone does not
    // show that an identity was made.
    await expect(h.migrations.deviceToIdentitiesMigration()(h.dispatch, h.getState)).resolves.toEqual({
      ok: true,
      outcome: 'migrated',
    });
    expect(selectAllIdentities(h.getState())).toEqual([]);
    expect(device.appData.has(LEGACY_SOURCE_JOURNAL_KEY)).toBe(false);
  });

  it('flushes the store before removing older keys, and only when there are older keys', async () => {
    const flushes: boolean[] = [];
    const device = createDeviceData();
    const flushPersistence = async () => {
      // Notes at each flush whether an older key is still there: true means the flush came before
      // the removal.
      flushes.push(device.local.has('payTo'));
    };
    const fresh = await startMigrationHarness(device, { deps: { flushPersistence } });
    await expect(
      fresh.migrations.deviceToIdentitiesMigration()(fresh.dispatch, fresh.getState),
    ).resolves.toEqual({ ok: true, outcome: 'migrated' });
    expect(flushes).toEqual([]);

    device.local.set('payTo', PAY_TO_BY_LAYOUT[5] as string);
    device.local.set('backupState', backupOff);
    const older = await startMigrationHarness(device, { deps: { flushPersistence } });
    await expect(
      older.migrations.deviceToIdentitiesMigration()(older.dispatch, older.getState),
    ).resolves.toEqual({
      ok: true,
      outcome: 'migrated',
    });
    // Flushed while the older keys were still there; then they went.
    expect(flushes.length).toBeGreaterThan(0);
    // A flush after the removal would have recorded false. The length check before it keeps this
    // from passing on an empty list.
    expect(flushes).not.toContain(false);
    expect(OLDER_KEYS.filter((key) => device.local.has(key))).toEqual([]);
  });

  it('older sources with backup off become "My Nostr pair Identity" with a new, sealed key', async () => {
    const device = createDeviceData(legacyDeviceStorage({ backupState: backupOff }));
    const { h, result, records } = await startAndLoad(device);
    expect(result).toEqual({ ok: true });
    expect(records).toHaveLength(1);
    const record = records[0] as IdentityRecord & { localSecret: { storage: string } };
    expect(record).toMatchObject({
      type: IdentityType.LOCAL_KEY,
      label: 'My Nostr pair Identity',
      relays: ['wss://relay.example'],
    });
    // Not the older device key, and never kept in the clear in a browser.
    expect(record.pubkey).not.toBe(ID_A.split('-')[1]);
    // The migration has no user password to hand, so the local secret store falls through to the
    // device seal.
    expect(record.localSecret.storage).toBe('inline_device_sealed');
    expect(JSON.stringify([...device.appData.values()])).not.toContain(
      legacyDeviceStorage().NOSTR_PRIVATE_KEY,
    );
    // The payTo list gives ID_A and the spendFrom list ID_B, so this shows that both lists
    // arrived.
    expect(sourceIds(h)).toEqual([ID_A, ID_B].sort());
    expect(OLDER_KEYS.filter((key) => device.local.has(key))).toEqual([]);
    expect(device.appData.has(LEGACY_SOURCE_JOURNAL_KEY)).toBe(false);
  });

  // The first two rows are readable, with or without the version wrapper, but contradict
  // themselves: backup is on while neither Velmora nor the extension is chosen. They offer only a
  // fresh start. The last two cannot be read as a backup state and offer a retry as well.
  it.each([
    [
      'bare, backup on and nothing chosen',
      JSON.stringify({ subbedToBackUp: true, usingVelmora: false, usingExtension: false }),
      'legacy-backup-inconsistent',
      ['continue-fresh'],
    ],
    [
      'versioned, backup on and nothing chosen',
      JSON.stringify({
        version: 1,
        data: { subbedToBackUp: true, usingVelmora: false, usingExtension: false },
      }),
      'legacy-backup-inconsistent',
      ['continue-fresh'],
    ],
    [
      'missing usingExtension',
      JSON.stringify({ subbedToBackUp: true, usingVelmora: false }),
      'legacy-backup-state-corrupt',
      ['retry', 'continue-fresh'],
    ],
    ['not JSON', '{', 'legacy-backup-state-corrupt', ['retry', 'continue-fresh']],
  ])(
    '"backupState" %s fails with %s before anything is written',
    async (_name, backupState, code, actions) => {
      const device = createDeviceData(legacyDeviceStorage({ backupState }));
      const h = await startMigrationHarness(device);
      const result = await h.migrations.deviceToIdentitiesMigration()(h.dispatch, h.getState);
      expect(result).toMatchObject({
        ok: false,
        failure: { code, repairActions: actions, migration: 'device-to-identities-migration' },
      });
      // With no write at all the older data is exactly as it was, so a repair starts from the same
      // state.
      expect(device.writes).toBe(0);
      expect(selectAllIdentities(h.getState())).toEqual([]);
    },
  );

  it('with identities and an empty journal the older keys go ("purged"); with a journal they wait for the next load', async () => {
    const device = createDeviceData(legacyDeviceStorage());
    const first = await startAndLoad(device);
    expect(first.records).toHaveLength(1);
    // Puts an older list back beside the identity made by the first start. With an identity
    // present and nothing to drain, the next run just removes the list and reports 'purged'
    // instead of 'migrated'.
    device.local.set('payTo', PAY_TO_BY_LAYOUT[5] as string);
    const again = await startMigrationHarness(device);
    await expect(
      again.migrations.deviceToIdentitiesMigration()(again.dispatch, again.getState),
    ).resolves.toEqual({
      ok: true,
      outcome: 'purged',
    });
    expect(device.local.has('payTo')).toBe(false);

    device.appData.set(LEGACY_SOURCE_JOURNAL_KEY, JSON.stringify([{ slice: 'payTo', id: 'bad' }]));
    const withBadJournal = await startMigrationHarness(device);
    // Only elements that do not validate: nothing to drain, and they stay as stored.
    await expect(
      withBadJournal.migrations.deviceToIdentitiesMigration()(
        withBadJournal.dispatch,
        withBadJournal.getState,
      ),
    ).resolves.toMatchObject({ outcome: 'purged' });
    expect(device.appData.get(LEGACY_SOURCE_JOURNAL_KEY)).toBe(
      JSON.stringify([{ slice: 'payTo', id: 'bad' }]),
    );
  });

  describe('with a browser extension backup', () => {
    const extensionBackup = JSON.stringify({
      subbedToBackUp: true,
      usingVelmora: false,
      usingExtension: true,
    });

    // The second column picks the obstacle: null leaves no extension installed, 'no-cipher' builds
    // the fake with an empty second argument, and 'short-key' makes it report a public key of 63
    // characters, one short of the 64 hex digits of a real one.
    it.each([
      [
        'no extension',
        null,
        'extension-unavailable',
        'No Nostr browser extension was detected. Install one and try again.',
      ],
      [
        'an extension without NIP-04 or NIP-44',
        'no-cipher',
        'extension-unavailable',
        'This Nostr extension does not support the encryption features required by Vantyra.',
      ],
      [
        'an account key of 63 characters',
        'short-key',
        'extension-not-initialized',
        'A Nostr extension is installed but has no account set up yet. Create or import a key in the extension and try again.',
      ],
    ])('%s fails with %s, offering only "retry"', async (_name, variant, code, message) => {
      const device = createDeviceData(legacyDeviceStorage({ backupState: extensionBackup }));
      const h = await startMigrationHarness(device);
      if (variant !== null) {
        const { extension } = createFakeNostrExtension(
          newAccount(),
          variant === 'no-cipher' ? {} : undefined,
        );
        if (variant === 'short-key') extension.getPublicKey = async () => 'a'.repeat(63);
        h.extensionState.extension = extension;
      }
      const result = await h.migrations.deviceToIdentitiesMigration()(h.dispatch, h.getState);
      // Compares the whole result, so an added 'continue-fresh' would fail the test.
      expect(result).toEqual({
        ok: false,
        failure: {
          migration: 'device-to-identities-migration',
          code,
          message,
          repairActions: ['retry'],
          legacyBackupKind: 'extension',
        },
      });
      expect(selectAllIdentities(h.getState())).toEqual([]);
      // The older list survives the failure, so 'retry' still has data to migrate.
      expect(device.local.has('payTo')).toBe(true);
    });

    it('a working extension gives "My Nostr Extension Identity" holding the sources', async () => {
      const device = createDeviceData(legacyDeviceStorage({ backupState: extensionBackup }));
      const account = newAccount();
      const h = await startMigrationHarness(device);
      h.extensionState.extension = createFakeNostrExtension(account).extension;
      h.rewriteLists();
      await expect(h.run()).resolves.toEqual({ ok: true });
      // The pubkey is the extension account's own, unlike the backup-off case, which makes a new
      // key.
      expect(selectAllIdentities(h.getState())).toMatchObject([
        { type: IdentityType.NIP07, pubkey: account.publicKey, label: 'My Nostr Extension Identity' },
      ]);
      expect(sourceIds(h)).toEqual([ID_A, ID_B].sort());
    });
  });

  describe('with a Velmora backup, against the local signer service', () => {
    let service: LocalSignerService;
    const requests: Array<{ url: string; headers: Record<string, string>; body: unknown }> = [];
    // Notes each request and then passes it on to the global fetch. Headers are copied and the
    // JSON body is parsed so that tests can compare values; a request without a body is noted as
    // null.
    const recordingFetch: typeof fetch = async (input, init) => {
      requests.push({
        url: String(input),
        headers: { ...(init?.headers as Record<string, string>) },
        body: JSON.parse(String(init?.body ?? 'null')),
      });
      return fetch(input, init);
    };
    const velmoraBackup = JSON.stringify({ subbedToBackUp: true, usingVelmora: true, usingExtension: false });

    // One service serves the whole group, so its accounts last from test to test; the tests keep
    // apart by using different email addresses.
    beforeAll(async () => {
      service = await startLocalSignerService({ relays: ['wss://relay.example'], log: () => undefined });
    });
    afterAll(() => service.close());

    // velmora and deps come after the spread, so they replace such fields in more, which is meant
    // for other options such as native or stopAt. The ws socket class is handed to the client,
    // cast to the constructor type it expects.
    function velmoraOptions(url = service.url, more: MigrationHarnessOptions = {}): MigrationHarnessOptions {
      return {
        ...more,
        velmora: {
          url,
          createVelmoraClient: (options) =>
            createVelmoraClient({ ...options, WebSocket: WebSocket as unknown as SocketConstructor }),
        },
        deps: { fetch: recordingFetch },
      };
    }

    function velmoraHarness(device: DeviceData, url = service.url) {
      return startMigrationHarness(device, velmoraOptions(url));
    }

    // Counts the upgrades since the array was last emptied. An older token can be spent once, so a
    // second upgrade would mean that the kept session was not reused.
    const upgrades = () => requests.filter((r) => r.url.endsWith('/api/guest/access/upgrade')).length;

    it.each([
      ['a browser', false],
      ['a phone', true],
    ])(
      'on %s, a stop at any write but the session\'s own ends in "My Velmora Identity" with both sources and one upgrade',
      async (_name, native) => {
        const email = `stopped-${native}@example.com`;
        // A function and not a value, because each round needs an unspent token and untouched
        // storage.
        const olderDevice = () =>
          createDeviceData(
            legacyDeviceStorage({
              backupState: velmoraBackup,
              VELMORA_ACCESS_TOKEN: service.createLegacyAccessToken(email),
            }),
          );
        const full = olderDevice();
        // This trial run finds how many writes a complete migration makes; the loop then stops a
        // new device at write 1, 2 and so on up to that total.
        const probe = await startMigrationHarness(full, velmoraOptions(service.url, { native }));
        probe.rewriteLists();
        await expect(probe.run()).resolves.toEqual({ ok: true });
        const total = full.writes;
        // Looks in both storages so that one helper serves the browser and the phone case. The
        // prefix also matches the session kept under UPGRADED_LEGACY_SESSION_ID.
        const sessions = (device: DeviceData) =>
          [...device.appData.keys(), ...device.secure.keys()].filter((key) =>
            key.startsWith('identity/velmora-tokens/'),
          );
        let skipped = 0;
        for (let stopAt = 1; stopAt <= total; stopAt += 1) {
          const device = olderDevice();
          // Emptied once per round and not again before the restart, so upgrades() covers the
          // stopped start and the next one together.
          requests.length = 0;
          const stopped = await startMigrationHarness(
            device,
            velmoraOptions(service.url, { native, stopAt }),
          );
          stopped.rewriteLists();
          await stopped.run();
          // Stopped at the write that keeps the session: the token is spent and nothing holds it.
          if (upgrades() === 1 && sessions(device).length === 0) {
            skipped += 1;
            continue;
          }
          // The restart gets no stopAt, so it can finish on the device as the stop left it.
          const { h, records } = await startAndLoad(device, velmoraOptions(service.url, { native }));
          const at = `stopped at write ${stopAt}`;
          expect(records, at).toMatchObject([
            {
              type: IdentityType.VELMORA,
              label: 'My Velmora Identity',
              pubkey: service.accountPublicKey(email),
            },
          ]);
          expect(sourceIds(h), at).toEqual([ID_A, ID_B].sort());
          expect(upgrades(), at).toBe(1);
          expect(
            OLDER_KEYS.filter((key) => device.local.has(key)),
            at,
          ).toEqual([]);
          // Exactly one entry, under the identity's own pubkey: the session kept during the
          // migration must be gone as well.
          expect(sessions(device), at).toEqual([velmoraTokensKey(records[0]?.pubkey as string)]);
        }
        // The session's own write, and the log writes that may come between the upgrade and it.
        expect(skipped).toBeGreaterThan(0);
        // Limits the rounds left out, so the test cannot pass by skipping most of them: with 20
        // writes in all, at most 9 may be skipped.
        expect(skipped).toBeLessThan(total / 2);
      },
    );

    it('a failed creation and "Try again" reuse the kept session, renewed in between, and it goes once stored', async () => {
      const email = 'retry@example.com';
      const device = createDeviceData(
        legacyDeviceStorage({
          backupState: velmoraBackup,
          VELMORA_ACCESS_TOKEN: service.createLegacyAccessToken(email),
        }),
      );
      requests.length = 0;
      const h = await startMigrationHarness(device, velmoraOptions());
      h.rewriteLists();
      // The new identity's own session cannot be stored: the creation fails and takes back what it wrote.
      h.failWrites((key) => /^identity\/velmora-tokens\/[0-9a-f]{64}$/.test(key));
      await expect(h.run()).resolves.toMatchObject({
        ok: false,
        failure: { code: 'create-identity-failed' },
      });
      // The service ends the access token: the next try renews, spending the kept refresh token.
      service.expireAccessTokens();
      await expect(h.run()).resolves.toMatchObject({
        ok: false,
        failure: { code: 'create-identity-failed' },
      });
      h.healWrites();
      await expect(h.run()).resolves.toEqual({ ok: true });
      expect(selectAllIdentities(h.getState())).toMatchObject([
        { type: IdentityType.VELMORA, label: 'My Velmora Identity', pubkey: service.accountPublicKey(email) },
      ]);
      expect(sourceIds(h)).toEqual([ID_A, ID_B].sort());
      // Three runs but one upgrade: the second and third worked from the kept session.
      expect(upgrades()).toBe(1);
      expect(device.appData.has(velmoraTokensKey(UPGRADED_LEGACY_SESSION_ID))).toBe(false);
      expect(OLDER_KEYS.filter((key) => device.local.has(key))).toEqual([]);
    });

    it('"Continue without legacy data" forgets the kept session', async () => {
      const device = createDeviceData(
        legacyDeviceStorage({
          backupState: velmoraBackup,
          VELMORA_ACCESS_TOKEN: service.createLegacyAccessToken('fresh@example.com'),
        }),
      );
      const h = await startMigrationHarness(device, velmoraOptions());
      // Makes the creation fail after the upgrade, which leaves a kept session without an
      // identity.
      h.failWrites((key) => /^identity\/velmora-tokens\/[0-9a-f]{64}$/.test(key));
      await expect(h.run()).resolves.toMatchObject({ ok: false });
      expect(device.appData.has(velmoraTokensKey(UPGRADED_LEGACY_SESSION_ID))).toBe(true);
      await h.migrations.abandonLegacyDeviceData();
      // Filters by prefix and not by the one known key, so a session left under any other id would
      // show too.
      expect([...device.appData.keys()].filter((key) => key.startsWith('identity/velmora-tokens/'))).toEqual(
        [],
      );
    });

    it('upgrades the older token with an empty authorisation and gives "My Velmora Identity"', async () => {
      const email = 'older@example.com';
      const token = service.createLegacyAccessToken(email);
      const device = createDeviceData(
        legacyDeviceStorage({ backupState: velmoraBackup, VELMORA_ACCESS_TOKEN: token }),
      );
      requests.length = 0;
      const h = await velmoraHarness(device);
      h.rewriteLists();
      await expect(h.run()).resolves.toEqual({ ok: true });
      const upgrade = requests.find((request) => request.url.endsWith('/api/guest/access/upgrade'));
      // An absent header would give undefined and fail here; the older token travels in the body
      // instead.
      expect(upgrade?.headers.authorization).toBe('');
      expect(upgrade?.body).toEqual({ access_token: token, client_key: ID_A.split('-')[1] });
      expect(selectAllIdentities(h.getState())).toMatchObject([
        { type: IdentityType.VELMORA, pubkey: service.accountPublicKey(email), label: 'My Velmora Identity' },
      ]);
      expect(sourceIds(h)).toEqual([ID_A, ID_B].sort());
      expect(OLDER_KEYS.filter((key) => device.local.has(key))).toEqual([]);
    });

    it('keeps the older token and key when the new identity is not stored; the next start migrates again', async () => {
      const email = 'unsaved@example.com';
      const token = service.createLegacyAccessToken(email);
      const older = {
        backupState: velmoraBackup,
        VELMORA_ACCESS_TOKEN: token,
        NOSTR_PRIVATE_KEY: 'c'.repeat(64),
      };
      const device = createDeviceData(older);
      const h = await velmoraHarness(device);
      // The stored slices (registry and the identity's own) fail, as large writes to a full
      // database do; the small token and key writes before them went through.
      h.failWrites((key) => key.startsWith('persist:'));
      // Silences console.error during the failing run; the finally block restores it even when the
      // expectation throws.
      const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      try {
        // The start goes on with the identity in memory.
        await expect(h.run()).resolves.toEqual({ ok: true });
      } finally {
        consoleError.mockRestore();
      }
      expect(selectAllIdentities(h.getState())).toHaveLength(1);
      // Compares the whole of local storage, so no older key may be removed or changed while the
      // new identity exists only in memory.
      expect(Object.fromEntries(device.local)).toEqual(older);
      const logged = h.logger.entries().find((e) => e.event === 'persistence-flush-failed');
      expect(logged?.error).toMatchObject({ name: 'PersistFlushError' });

      // A new harness on the same device, this time with working writes. The registry was not
      // stored, so it has no identity to start from and migrates from the older keys again.
      const next = await velmoraHarness(device);
      await expect(next.run()).resolves.toEqual({ ok: true });
      expect(selectAllIdentities(next.getState())).toMatchObject([
        { type: IdentityType.VELMORA, pubkey: service.accountPublicKey(email) },
      ]);
      expect(OLDER_KEYS.filter((key) => device.local.has(key))).toEqual([]);
    });

    it('a refused token is "velmora-upgrade-failed" with both repairs; a closed port "velmora-upgrade-network-failed" with "retry"', async () => {
      // The service did not issue this token, so the request arrives and is refused; failing to
      // reach the service at all is the separate case further down.
      const refused = createDeviceData(
        legacyDeviceStorage({ backupState: velmoraBackup, VELMORA_ACCESS_TOKEN: 'spent' }),
      );
      const h = await velmoraHarness(refused);
      await expect(h.run()).resolves.toEqual({
        ok: false,
        failure: {
          migration: 'device-to-identities-migration',
          code: 'velmora-upgrade-failed',
          message: 'invalid legacy access token',
          repairActions: ['retry', 'continue-fresh'],
          legacyBackupKind: 'velmora',
        },
      });
      const closed = await startLocalSignerService({ log: () => undefined });
      // Starting and then closing a service yields an address at which nothing listens any more,
      // so the connection itself fails.
      const closedUrl = closed.url;
      await closed.close();
      const offline = createDeviceData(
        legacyDeviceStorage({ backupState: velmoraBackup, VELMORA_ACCESS_TOKEN: 'any' }),
      );
      const o = await velmoraHarness(offline, closedUrl);
      await expect(o.run()).resolves.toMatchObject({
        ok: false,
        failure: {
          code: 'velmora-upgrade-network-failed',
          message: 'Could not reach Velmora to upgrade your access token.',
          repairActions: ['retry'],
        },
      });
      // The token must outlast a network failure, since 'retry' has to send it again.
      expect(offline.local.get('VELMORA_ACCESS_TOKEN')).toBe('any');
      // The fixture holds no access token unless one is given, and trying again would not find
      // one, so 'continue-fresh' is the only repair.
      const missing = createDeviceData(legacyDeviceStorage({ backupState: velmoraBackup }));
      const m = await velmoraHarness(missing);
      await expect(m.run()).resolves.toMatchObject({
        ok: false,
        failure: { code: 'velmora-token-missing', repairActions: ['continue-fresh'] },
      });
    });
  });

  it('a "spendFrom" list of layout 1 with a node record without keys, and no device key, still gives its keyed source', async () => {
    const layout1 = JSON.parse(SPEND_FROM_BY_LAYOUT[1] as string);
    // Adds a node that has an nprofile but no key pair. The device has no NOSTR_PRIVATE_KEY
    // either, so no source comes from this record.
    layout1.data.sources[NODE_A] = { pasteField: NPROFILE_A, label: 'No keys', id: NODE_A, veskSource: true };
    // Placed first in the order, so the record without keys is listed before the usable one and
    // must not stop the rest.
    layout1.data.order.unshift(NODE_A);
    const device = createDeviceData({ backupState: backupOff, spendFrom: JSON.stringify(layout1) });
    const { h, result } = await startAndLoad(device);
    expect(result).toEqual({ ok: true });
    expect(sourceIds(h)).toEqual([ID_B]);
    const entry = sourceDocSelectors.selectById(h.getState(), ID_B);
    expect(entry?.draft.admin_token.value).toBe('admin-b');
    // A node without keys does not hold the list back: spendFrom goes, whereas the next test keeps
    // a list that still contains a key pair.
    expect(OLDER_KEYS.filter((key) => device.local.has(key))).toEqual([]);
  });

  it('the purge leaves a list that gave no source yet holds a key pair', async () => {
    const undecodable = JSON.stringify([{ pasteField: 'nprofile1broken', keys: B_KEYS }]);
    // The pasteField cannot be decoded, so the entry yields no source, and removing the list would
    // lose the key pair inside it.
    const device = createDeviceData(legacyDeviceStorage({ backupState: backupOff, spendFrom: undecodable }));
    const { h, result } = await startAndLoad(device);
    expect(result).toEqual({ ok: true });
    expect(sourceIds(h)).toEqual([ID_A]);
    // The hold applies per list: spendFrom stays while payTo and the other older keys are still
    // removed.
    expect(OLDER_KEYS.filter((key) => device.local.has(key))).toEqual(['spendFrom']);
    expect(device.local.get('spendFrom')).toContain(B_KEYS.privateKey);
  });

  it('the older device key, token and source keys echoed in an Error log as "[redacted]"', async () => {
    const older = legacyDeviceStorage({
      backupState: backupOff,
      VELMORA_ACCESS_TOKEN: 'older-access-token-1',
    });
    const h = await startMigrationHarness(createDeviceData(older));
    // Runs first, so the older secrets have been through the migration before they are put into an
    // error.
    await h.run();
    for (const secret of [older.NOSTR_PRIVATE_KEY, older.VELMORA_ACCESS_TOKEN, B_KEYS.privateKey]) {
      // The secret sits in the middle of an error message and not in a field of its own, so the
      // redaction has to work within text.
      h.logger.error('failed', { error: new Error(`could not use ${secret}`) });
      const logged = JSON.stringify(h.logger.entries().at(-1));
      expect(logged).toContain('[redacted]');
      expect(logged).not.toContain(secret as string);
    }
  });

  it('a stop at any write loses nothing: the next start ends with one identity holding each source once', async () => {
    const full = createDeviceData(legacyDeviceStorage({ backupState: backupOff }));
    await startAndLoad(full);
    // The number of writes in an undisturbed start, identity load included; the loop uses each
    // number from 1 up to it as a stopping point.
    const total = full.writes;
    // Guards the loop, which would prove little with few writes and nothing with none.
    expect(total).toBeGreaterThan(5);
    for (let stopAt = 1; stopAt <= total; stopAt += 1) {
      const device = createDeviceData(legacyDeviceStorage({ backupState: backupOff }));
      const stopped = await startMigrationHarness(device, { stopAt });
      stopped.rewriteLists();
      await stopped.run();
      // The second start runs to the end, load included, on what the stop left behind. A single
      // record shows that an identity stored before the stop is taken up again and not joined by a
      // second one.
      const { h, records } = await startAndLoad(device);
      expect(records, `stopped at write ${stopAt}`).toHaveLength(1);
      expect(selectRuntimeIdentity(h.getState())?.pubkey, `stopped at write ${stopAt}`).toBe(
        records[0]?.pubkey,
      );
      expect(sourceIds(h), `stopped at write ${stopAt}`).toEqual([ID_A, ID_B].sort());
      expect(
        OLDER_KEYS.filter((key) => device.local.has(key)),
        `stopped at write ${stopAt}`,
      ).toEqual([]);
      // The journal is drained by the identity load, so its absence shows that the second start
      // got through that step too.
      expect(device.appData.has(LEGACY_SOURCE_JOURNAL_KEY), `stopped at write ${stopAt}`).toBe(false);
    }
  });
});
