/*
 * Checks which start-up steps find work, and that a pass costs no more than it must. The first
 * group runs whole passes over a harness that imitates a device's storage, counting key listings
 * and requests for the migrations' code, and reads the result from the shell view. The closing
 * table skips the pass and asks the three probes directly about one kind of stored leftover at a
 * time. A second harness on the same device data stands for the next start of the app.
 */
import { describe, expect, it } from 'vitest';
import { isSecureIdentityRecord } from '../../identity/identity-helpers';
import { _upsertIdentity, identityRegistry } from '../../identity/identity-registry';
import { selectAllIdentities } from '../../identity/identity-registry-selectors';
import { IdentityType, type IdentityRecord } from '../../identity/identity-types';
import { LEGACY_SOURCE_JOURNAL_KEY } from '../../identity/migrations';
import { PENDING_IDENTITIES_KEY } from '../../identity/pending-identities';
import { startupMigrationWork } from '../../identity/migrations/startup-work';
import {
  createDeviceData,
  startMigrationHarness,
  type DeviceData,
  type MigrationHarness,
} from '../../identity/migrations/testing/migration-harness';
import { keysFrom } from '../../sources/testing/fixtures';
import { selectShellView } from '../resolve-shell-view';
import { identityMigrationSteps } from './identity-migration-steps';
import { createStartupMigrations } from './startup-migrations';

const KEYS = keysFrom(7);

/**
 * The start-up over a harness; `loads` counts how often the migrations' code was asked for,
 * `keyReads` how often the stored keys were listed.
 */
function startupOver(h: MigrationHarness, untilDrawn?: () => Promise<void>) {
  // Fresh for each call, so a test that builds two start-ups, as the upgrade test does, counts
  // each on its own.
  const counter = { loads: 0, keyReads: 0 };
  const storage = {
    keys: async () => {
      counter.keyReads += 1;
      return h.storage.keys();
    },
  };
  // Only listings made through this wrapper are counted; the harness's direct use of its own
  // storage is not.
  const work = startupMigrationWork({ storage, localStore: h.localStore });
  const startup = createStartupMigrations({
    steps: identityMigrationSteps({
      work,
      // Each step that has work calls this anew, so one pass can raise `loads` more than once.
      load: async () => {
        counter.loads += 1;
        return { migrations: h.migrations, rewriteLegacySourceLists: h.rewriteLists };
      },
      dispatch: h.dispatch,
      getState: h.getState,
    }),
    untilDrawn,
  });
  return { ...startup, counter, work };
}

/**
 * An older shape: the private key lies in the record itself and there is no `wrappedDataKey`. The
 * secure step takes it as work. The cast is what lets such a record through as an
 * `IdentityRecord`.
 */
const olderLocalRecord = {
  type: IdentityType.LOCAL_KEY,
  pubkey: KEYS.publicKey,
  label: 'Older key',
  createdAt: 1,
  relays: ['wss://relay.example'],
  privkey: KEYS.privateKey,
} as unknown as IdentityRecord;

/**
 * Seeds the device through a harness of its own. The flush must finish before the device is
 * returned, or the harness a test opens next could start without the record.
 */
async function deviceWithRecord(record: IdentityRecord): Promise<DeviceData> {
  const device = createDeviceData();
  const seed = await startMigrationHarness(device);
  seed.dispatch(_upsertIdentity({ identity: record }));
  await seed.persistor.flush();
  return device;
}

describe('start-up migration steps', () => {
  it('a new device runs the whole pass to the create view without loading the migrations', async () => {
    const device = createDeviceData();
    const h = await startMigrationHarness(device);
    const startup = startupOver(h);
    await h.dispatch(startup.runStartupMigrations());
    // One listing serves all three steps: the first reads the keys, and as no step finds work, the
    // listing is passed on each time.
    expect(startup.counter).toEqual({ loads: 0, keyReads: 1 });
    expect(selectShellView(h.getState() as never)).toEqual({ kind: 'identity-gate', initialView: 'create' });
    // A pass with nothing to migrate must also leave the storage untouched.
    expect(device.writes).toBe(0);
  });

  it('a listing of the keys made ahead serves the first pass alone; a later pass lists them again', async () => {
    const device = createDeviceData();
    const h = await startMigrationHarness(device);
    const startup = startupOver(h);
    // The second call must join the listing already made, so the counter stays at 1 both before
    // and after the first pass.
    startup.work.listStoredKeysAhead();
    startup.work.listStoredKeysAhead();
    expect(startup.counter.keyReads).toBe(1);
    await h.dispatch(startup.runStartupMigrations());
    expect(startup.counter).toEqual({ loads: 0, keyReads: 1 });
    // The listing made ahead is used up by now, so this pass makes its own and the counter goes
    // from 1 to 2.
    await h.dispatch(startup.runStartupMigrations());
    expect(startup.counter).toEqual({ loads: 0, keyReads: 2 });
    expect(selectShellView(h.getState() as never)).toEqual({ kind: 'identity-gate', initialView: 'create' });
  });

  it('the outcome replaces the start-up screen only once that screen has been drawn', async () => {
    const h = await startMigrationHarness(createDeviceData());
    // Replaced by the real resolver only when the start-up calls `untilDrawn`. The 20 ms pause
    // below gives the pass time to get there; calling `drawn` earlier would do nothing and `run`
    // would never end.
    let drawn: () => void = () => undefined;
    const startup = startupOver(h, () => new Promise<void>((resolve) => (drawn = resolve)));
    const run = h.dispatch(startup.runStartupMigrations());
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(selectShellView(h.getState() as never)).toEqual({ kind: 'starting-up' });
    drawn();
    await run;
    expect(selectShellView(h.getState() as never)).toEqual({ kind: 'identity-gate', initialView: 'create' });
  });

  // The device step finds nothing and hands its listing on; the secure step finds the older record
  // and discards the listing, so maintenance makes the second one.
  it('a device whose registry holds an older record loads the migrations and upgrades it', async () => {
    const device = await deviceWithRecord(olderLocalRecord);
    const h = await startMigrationHarness(device);
    const startup = startupOver(h);
    await h.dispatch(startup.runStartupMigrations());
    expect(startup.counter.loads).toBeGreaterThan(0);
    // The upgrade writes to storage: maintenance lists the keys again.
    expect(startup.counter.keyReads).toBe(2);
    // The same public key, once: the upgrade must replace the record, not add a second one beside
    // it.
    const records = selectAllIdentities(h.getState());
    expect(records.map((record) => record.pubkey)).toEqual([KEYS.publicKey]);
    expect(records.every(isSecureIdentityRecord)).toBe(true);
    expect(selectShellView(h.getState() as never).kind).toBe('unlocking-identity');

    // The next start finds nothing left to do.
    const next = await startMigrationHarness(device);
    // A new start-up has new counters, so `loads: 0` here speaks for the second start alone.
    const again = startupOver(next);
    await next.dispatch(again.runStartupMigrations());
    expect(again.counter).toEqual({ loads: 0, keyReads: 1 });
    expect(selectShellView(next.getState() as never).kind).toBe('unlocking-identity');
  });

  // Runs the reducer directly, so a row of the table gets its registry state without a store or
  // any storage.
  const registryWith = (record: IdentityRecord) => ({
    identitiesRegistry: identityRegistry.reducer(undefined, _upsertIdentity({ identity: record })),
  });
  // Has a data key and no plain `privkey`, so the secure step has nothing to do. Only
  // `localSecret` varies, and its form alone decides whether maintenance has work.
  const currentLocalRecord = (localSecret: unknown) =>
    ({
      ...olderLocalRecord,
      privkey: undefined,
      wrappedDataKey: { storage: 'inline', wrappedDataKeyCiphertext: 'sealed' },
      localSecret,
    }) as unknown as IdentityRecord;
  // No reducer case matches this action type, so the result is the registry's initial state.
  const emptyRegistry = { identitiesRegistry: identityRegistry.reducer(undefined, { type: 'none' }) };

  // Each row gives a name, the local store's content, the app data, the registry state and the
  // expected answers in the order device, secure, maintenance. At most one answer is true per row,
  // which ties each leftover to the single step that must deal with it.
  it.each([
    ['nothing stored', {}, {}, emptyRegistry, [false, false, false]],
    ['the older backup choice', { backupState: '{}' }, {}, emptyRegistry, [true, false, false]],
    ['an older source list', { spendFrom: '[]' }, {}, emptyRegistry, [true, false, false]],
    ['the older signer token', { VELMORA_ACCESS_TOKEN: 't' }, {}, emptyRegistry, [true, false, false]],
    [
      'a journal of older sources',
      {},
      { [LEGACY_SOURCE_JOURNAL_KEY]: '[]' },
      emptyRegistry,
      [true, false, false],
    ],
    ['identities left pending', {}, { [PENDING_IDENTITIES_KEY]: '[]' }, emptyRegistry, [false, true, false]],
    [
      'an older per-identity slice',
      {},
      { 'persist:__beacons@ab': '{}' },
      emptyRegistry,
      [false, false, true],
    ],
    ['a record without a data key', {}, {}, registryWith(olderLocalRecord), [false, true, false]],
    [
      'a local key in the plain form',
      {},
      {},
      registryWith(currentLocalRecord({ storage: 'inline', privateKey: KEYS.privateKey })),
      [false, false, true],
    ],
    [
      'a sealed local key',
      {},
      {},
      registryWith(currentLocalRecord({ storage: 'inline_device_sealed', sealedPrivkey: {} })),
      [false, false, false],
    ],
  ])('%s: device, secure and maintenance work', async (_name, local, appData, state, expected) => {
    // Only the storage comes from the harness; the probes get the row's registry state, not the
    // state of the harness's store.
    const device = createDeviceData(local, appData);
    const h = await startMigrationHarness(device);
    const work = startupMigrationWork(h);
    const keys = await work.readStoredKeys();
    expect([work.device(state, keys), work.secure(state, keys), work.maintenance(state, keys)]).toEqual(
      expected,
    );
  });
});
