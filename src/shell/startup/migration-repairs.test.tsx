/*
 * Covers the way from a failed start-up migration through its screen to the repair. Some tests
 * render a failure and read its title, message and buttons; others run the real steps over a
 * harness, let a migration fail, repair it through the same start-up object and check the shell
 * view and the device's storage afterwards. Failures are provoked by a faulty dependency, a
 * rejecting migration or contradictory stored settings.
 */
import { setupIonicReact } from '@ionic/react';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import {
  LEGACY_SOURCE_JOURNAL_KEY,
  NO_FAILING_PUBKEY,
  ToIdentitiesMigrationError,
  toDeviceMigrationFailure,
} from '../../identity/migrations';
import {
  createDeviceData,
  startMigrationHarness,
  type MigrationHarness,
} from '../../identity/migrations/testing/migration-harness';
import { IdentityType } from '../../identity/identity-types';
import { startupMigrationWork } from '../../identity/migrations/startup-work';
import { selectAllIdentities } from '../../identity/identity-registry-selectors';
import { importMissingLegacySources, readLocalLegacySources } from '../../sources/legacy';
import { ID_A, ID_B, legacyDeviceStorage } from '../../sources/legacy/testing/legacy-fixtures';
import { sourceDocSelectors } from '../../sources/scoped-selectors';
import { selectShellView } from '../resolve-shell-view';
import type { MigrationFailure } from '../shell-types';
import { identityMigrationSteps } from './identity-migration-steps';
import { DeviceMigrationFailureScreen, SecureMigrationFailureScreen } from './MigrationFailureScreen';
import { createStartupMigrations } from './startup-migrations';
import { StartupMigrationsContext } from './startup-migrations-context';

setupIonicReact();
// Takes the rendered screen out of the document; `buttons` searches the whole document and would
// otherwise also find those of the test before.
afterEach(cleanup);

/**
 * Passes no `untilDrawn`, since no start-up screen is drawn in these tests.
 */
function startupOver(h: MigrationHarness) {
  const steps = identityMigrationSteps({
    work: startupMigrationWork(h),
    load: async () => ({ migrations: h.migrations, rewriteLegacySourceLists: h.rewriteLists }),
    dispatch: h.dispatch,
    getState: h.getState,
  });
  return createStartupMigrations({ steps });
}

/**
 * A test that has already run a pass hands in its own start-up, so that the screen's buttons
 * repair through the same object; the others get a new one.
 */
function renderScreen(
  h: MigrationHarness,
  failure: MigrationFailure,
  migrations: ReturnType<typeof createStartupMigrations> = startupOver(h),
) {
  // Chooses by the failure's own migration, so a test cannot pair a failure with the other
  // migration's texts.
  const Screen =
    failure.migration === 'device-to-identities-migration'
      ? DeviceMigrationFailureScreen
      : SecureMigrationFailureScreen;
  render(
    <Provider store={h.store}>
      <StartupMigrationsContext.Provider value={migrations}>
        <Screen failure={failure} />
      </StartupMigrationsContext.Provider>
    </Provider>,
  );
  return migrations;
}

/**
 * Returns the labels in document order, so comparing them also checks the order of the buttons.
 */
const buttons = () => [...document.querySelectorAll('ion-button')].map((button) => button.textContent);

describe('failure screens of the identity migrations', () => {
  // The code decides which repairs are offered: the network failure only allows another try, the
  // inconsistent backup settings only going on without the data, and the failed upgrade allows
  // both.
  it.each([
    [
      'velmora-upgrade-failed',
      'invalid legacy access token',
      'Could not upgrade Velmora access',
      ['Try again', 'Continue without legacy data'],
    ],
    [
      'velmora-upgrade-network-failed',
      'Could not reach Velmora to upgrade your access token.',
      'Could not reach Velmora',
      ['Try again'],
    ],
    [
      'legacy-backup-inconsistent',
      'Legacy backup is enabled but neither Velmora nor a Nostr extension is selected.',
      'Legacy backup settings are inconsistent',
      ['Continue without legacy data'],
    ],
  ])('the device failure %s shows its title, message and buttons', async (code, message, title, labels) => {
    // The failure is built straight from the error, so no migration has to run to get the screen.
    const h = await startMigrationHarness(createDeviceData());
    renderScreen(h, toDeviceMigrationFailure(new ToIdentitiesMigrationError(code, message, 'velmora')));
    expect(await screen.findByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(buttons()).toEqual(labels);
  });

  it('after "legacy-sources-absorb-failed", "Try again" succeeds and the sources arrive at the next load', async () => {
    const device = createDeviceData(legacyDeviceStorage());
    // Reads the device's older data but ignores writes, so the reader under test cannot alter the
    // device through it. An absent key gives null, as in the browser's localStorage.
    const deviceLocal = { get: (key: string) => device.local.get(key) ?? null, set() {}, remove() {} };
    let imports = 0;
    const h = await startMigrationHarness(device, {
      deps: {
        sources: {
          readLocalLegacySources: () => readLocalLegacySources({ localStore: deviceLocal }),
          unreadKeyedLegacyLists: () => [],
          importMissingLegacySources(dispatch, state, list) {
            // Fails the first import only. The start-up pass is call 1 and throws; the retry is
            // call 2 and reaches the real import.
            imports += 1;
            if (imports === 1) throw new Error('The sources slice refused the import');
            importMissingLegacySources(dispatch, state, list);
          },
        },
      },
    });
    const startup = startupOver(h);
    await h.dispatch(startup.runStartupMigrations());
    const failed = selectShellView(h.getState() as never);
    expect(failed).toMatchObject({
      kind: 'device-to-identities-migration-failed',
      failure: {
        code: 'legacy-sources-absorb-failed',
        message: 'The sources slice refused the import',
        repairActions: ['retry', 'continue-fresh'],
      },
    });
    // Never taken once the check above has passed; it narrows the type so that `failed.failure`
    // can be read.
    if (failed.kind !== 'device-to-identities-migration-failed') return;
    await h.dispatch(startup.repairStartupMigration(failed.failure, 'retry'));
    const [record] = selectAllIdentities(h.getState());
    expect(selectShellView(h.getState() as never)).toMatchObject({
      kind: 'unlocking-identity',
      identityId: record?.pubkey,
    });
    // Narrows the record to a local key, the kind `loadLocalPrivateKey` is given on the next line.
    if (record?.type !== IdentityType.LOCAL_KEY) throw new Error('expected the local-key identity');
    // The retry ends at the unlock view, with the profile not loaded yet. The test finishes the
    // load itself, with the stored private key, because the sources are expected only after it.
    const privateKey = await h.secrets.loadLocalPrivateKey(record);
    await h.dispatch(h.flows.completeIdentityLoad({ ...record, privateKey, unlockedAtMs: Date.now() }));
    // Both sides are sorted, as the order in which the sources arrive does not matter here.
    expect([...sourceDocSelectors.selectIds(h.getState())].sort()).toEqual([ID_A, ID_B].sort());
    // Once the sources have arrived, neither the older entry nor the journal may remain, or a
    // later start would find device work again.
    expect(device.local.has('payTo')).toBe(false);
    expect(device.appData.has(LEGACY_SOURCE_JOURNAL_KEY)).toBe(false);
  });
});

describe('repairs', () => {
  it('"Remove this profile and continue" without a failing key fails with its text and the buttons work again', async () => {
    const h = await startMigrationHarness(createDeviceData());
    // An exception that escapes the secure migration: the failure names no identity.
    const startup = createStartupMigrations({
      steps: identityMigrationSteps({
        work: {
          // Every probe answers yes, so each step calls its migration although the device is empty
          // and no keys are listed.
          readStoredKeys: async () => new Set(),
          device: () => true,
          secure: () => true,
          maintenance: () => true,
        },
        load: async () => ({
          migrations: {
            ...h.migrations,
            // Rejects instead of returning a failed result. That is why the failure below has the
            // code "unknown", the error's own message and no public key.
            secureIdentitiesMigration: () => async () => Promise.reject(new Error('boom')),
          },
          rewriteLegacySourceLists: h.rewriteLists,
        }),
        dispatch: h.dispatch,
        getState: h.getState,
      }),
    });
    await h.dispatch(startup.runStartupMigrations());
    const view = selectShellView(h.getState() as never);
    if (view.kind !== 'secure-identities-migration-failed') throw new Error(`unexpected ${view.kind}`);
    expect(view.failure).toMatchObject({
      code: 'unknown',
      message: 'boom',
      repairActions: ['retry', 'continue-fresh'],
    });
    expect(view.failure.pubkey ?? '').toBe('');
    renderScreen(h, view.failure, startup);
    // Dispatched directly, the repair rejects, because there is no key to tell which profile to
    // remove. The click further down takes the same path, but there the screen catches the error
    // and stays.
    await expect(h.dispatch(startup.repairStartupMigration(view.failure, 'continue-fresh'))).rejects.toThrow(
      NO_FAILING_PUBKEY,
    );
    expect(await screen.findByText('Identity upgrade failed')).toBeTruthy();
    fireEvent.click(screen.getByText('Remove this profile and continue'));
    // "Working…" marks the busy button, so its absence means the failed repair has ended and the
    // buttons can be checked.
    await waitFor(() => expect(screen.queryByText('Working…')).toBeNull());
    expect(screen.getByText('Remove this profile and continue')).toBeTruthy();
    for (const button of document.querySelectorAll('ion-button'))
      expect(button.getAttribute('disabled')).toBeNull();
  });

  // Backup is switched on while both places it could use are off. The device migration fails on
  // this contradiction, and giving up the older data is the way past it.
  it('"Continue without legacy data" drops the journal and older keys and opens the identity choice', async () => {
    const device = createDeviceData(
      legacyDeviceStorage({
        backupState: JSON.stringify({ subbedToBackUp: true, usingVelmora: false, usingExtension: false }),
      }),
    );
    const h = await startMigrationHarness(device);
    const startup = startupOver(h);
    await h.dispatch(startup.runStartupMigrations());
    const view = selectShellView(h.getState() as never);
    if (view.kind !== 'device-to-identities-migration-failed') throw new Error(`unexpected ${view.kind}`);
    await h.dispatch(startup.repairStartupMigration(view.failure, 'continue-fresh'));
    // With the older data gone the device counts as new, so the gate opens at "create", as on a
    // first start.
    expect(selectShellView(h.getState() as never)).toEqual({ kind: 'identity-gate', initialView: 'create' });
    // The whole local store must be empty, not just the backup entry that caused the failure.
    expect([...device.local.keys()]).toEqual([]);
    expect(selectAllIdentities(h.getState())).toEqual([]);
    expect(device.appData.has(LEGACY_SOURCE_JOURNAL_KEY)).toBe(false);
  });
});
