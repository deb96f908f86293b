/*
 * Drives the start-up from stored state to the first screen through the rendered app root, with
 * hand-made migration steps in place of the app's own. `mount` joins a test store, a migrations
 * object and a splash release; the cases script the steps' outcomes and check the visible text,
 * the shell view in the store, or both. Deferred promises hold the storage, a step or a repair
 * open, so that a passing state can be seen before it is let go.
 */
import { StrictMode } from 'react';
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, type AppStorage } from '../../app/app-storage';
import { AppRoot } from '../../compose/AppRoot';
import { createSplashRelease } from '../../compose/AppPersistGate';
import { createDeferred } from '../../app/deferred';
import { selectShellView } from '../resolve-shell-view';
import type { MigrationFailure } from '../shell-types';
import { createStartupTestStore } from './startup-test-store';
import { createStartupMigrations, type StartupMigrationStep } from './startup-migrations';
import { StartupMigrationsContext } from './startup-migrations-context';
import { PREPARING_TEXT } from './PreparingScreen';
import { rereadIdentityRegistry } from '../../identity/identity-registry-persist';

setupIonicReact();
// `screen` queries search the whole document, so a tree left mounted would leak its texts into the
// next case.
afterEach(cleanup);

/** The gate is a lazy module: its first load reads a good part of the app's modules. */
const GATE_LOAD_MS = 10000;

/**
 * `over` is spread last, so a case's own fields win; without them the failure offers no
 * "continue-fresh".
 */
const secureFailure = (over: Partial<MigrationFailure> = {}): MigrationFailure => ({
  migration: 'secure-identities-migration',
  code: 'storage-failed',
  message: 'The database refused the write',
  repairActions: ['retry'],
  ...over,
});

/** A storage whose first read waits until released, so the persist gate stays down. */
function heldStorage() {
  const inner = createMemoryStorage();
  const release = createDeferred<void>();
  const storage: AppStorage = {
    ...inner,
    // Reads made before the release wait on one shared promise; once it is resolved, later reads
    // go straight through to `inner`.
    getItem: async (key) => {
      await release.promise;
      return inner.getItem(key);
    },
  };
  return { storage, release: () => release.resolve() };
}

/**
 * A case that retries the registry read must pass `storage`: the store and `rereadRegistry` then
 * share it, while without it each gets a separate memory storage.
 */
function mount(steps: StartupMigrationStep[], storage?: AppStorage) {
  const bundle = createStartupTestStore(storage);
  const rereadRegistry = () =>
    rereadIdentityRegistry(storage ?? createMemoryStorage(), {
      tokenStore: { storeTokenDataIfNewer: async () => undefined },
    });
  const migrations = createStartupMigrations({ steps, rereadRegistry });
  let hides = 0;
  // The calls are counted in front of the platform because `splashHidden` is a flag and would not
  // reveal a second hide.
  const release = createSplashRelease({
    hide: async () => {
      hides += 1;
      await bundle.platform.splashScreen.hide();
    },
  });
  // In development, `StrictMode` runs mount effects twice, so the run and hide counts below also
  // prove that a repeated effect does not start the work again.
  const view = render(
    <StrictMode>
      <StartupMigrationsContext.Provider value={migrations}>
        <AppRoot store={bundle.store} persistor={bundle.persistor} releaseSplash={release} />
      </StartupMigrationsContext.Provider>
    </StrictMode>,
  );
  // Reads the store at call time, so a `waitFor` around it sees the newest view.
  const shellView = () => selectShellView(bundle.store.getState());
  return { ...bundle, view, shellView, hides: () => hides };
}

describe('the start-up sequence', () => {
  it('keeps the screen empty and the splash up until the root slices are restored', async () => {
    const held = heldStorage();
    const app = mount([], held.storage);
    // Real time has to pass here: directly after the render, the text could be missing merely
    // because nothing had run yet.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByText(PREPARING_TEXT)).toBeNull();
    expect(app.controls.splashHidden).toBe(false);
    held.release();
    // With an empty step list the pipeline succeeds at once, and a storage without profiles leads
    // to the gate's "create" view.
    await waitFor(() => expect(app.shellView()).toEqual({ kind: 'identity-gate', initialView: 'create' }));
    expect(await screen.findByText('Set up your profile', {}, { timeout: GATE_LOAD_MS })).toBeTruthy();
    expect(app.controls.splashHidden).toBe(true);
    expect(app.hides()).toBe(1);
  });

  it('shows "Preparing your wallet…" while the steps run, and runs them once', async () => {
    const gate = createDeferred<{ ok: true }>();
    let runs = 0;
    const app = mount([
      {
        migration: 'device-to-identities-migration',
        run: () => {
          runs += 1;
          return gate.promise;
        },
      },
    ]);
    expect(await screen.findByText(PREPARING_TEXT)).toBeTruthy();
    // Checked while the step is still pending, then again after the gate is shown, so a late
    // second run would be caught too.
    expect(runs).toBe(1);
    await act(async () => gate.resolve({ ok: true }));
    expect(await screen.findByText('Set up your profile', {}, { timeout: GATE_LOAD_MS })).toBeTruthy();
    expect(screen.queryByText(PREPARING_TEXT)).toBeNull();
    expect(runs).toBe(1);
    expect(app.shellView().kind).toBe('identity-gate');
  });

  it('shows a failure screen; "Try again" reruns the pipeline through "Preparing your wallet…"', async () => {
    const results = [
      { ok: false as const, failure: secureFailure() },
      null, // held: the rerun stays on the preparing screen until released
    ];
    const held = createDeferred<{ ok: true }>();
    const app = mount([
      {
        migration: 'secure-identities-migration',
        // The first run takes the failure; the second shifts out `null`, so `??` falls through to
        // the held promise and the rerun stays pending.
        run: async () => results.shift() ?? held.promise,
      },
    ]);
    expect(await screen.findByText('Could not save upgrade progress')).toBeTruthy();
    expect(screen.getByText('The database refused the write')).toBeTruthy();
    expect(screen.queryByText('Remove this profile and continue')).toBeNull();
    fireEvent.click(screen.getByText('Try again'));
    expect(await screen.findByText(PREPARING_TEXT)).toBeTruthy();
    await act(async () => held.resolve({ ok: true }));
    await waitFor(() => expect(app.shellView().kind).toBe('identity-gate'));
  });

  it('turns an exception thrown by a step into an "unknown" failure of its migration', async () => {
    const app = mount([
      {
        migration: 'device-to-identities-migration',
        // `runMigrationSteps` catches the rejection, keeps the error's message and files it under
        // the step's own migration.
        run: async () => {
          throw new Error('journal unreadable');
        },
      },
    ]);
    expect(await screen.findByText('Device migration failed')).toBeTruthy();
    expect(app.shellView()).toEqual({
      kind: 'device-to-identities-migration-failed',
      failure: {
        migration: 'device-to-identities-migration',
        code: 'unknown',
        message: 'journal unreadable',
        // The step has no way to give up its data, so only "Try again" is offered.
        repairActions: ['retry'],
      },
    });
  });

  it('continue-fresh after a device failure gives up the data and goes on to the identity choice', async () => {
    const given: MigrationFailure[] = [];
    let laterRuns = 0;
    const app = mount([
      {
        migration: 'device-to-identities-migration',
        // This step fails on each run, so a rerun after the repair would show the failure again.
        // The gate is reached because a device repair goes straight to the identity choice.
        run: async () => ({
          ok: false,
          failure: {
            migration: 'device-to-identities-migration',
            code: 'velmora-token-missing',
            message: 'No token',
            repairActions: ['continue-fresh'],
          },
        }),
        // `void` drops the number `push` returns, since the repair must resolve to nothing.
        continueFresh: async (failure) => void given.push(failure),
      },
      {
        migration: 'secure-identities-migration',
        run: async () => {
          laterRuns += 1;
          return { ok: true };
        },
      },
    ]);
    expect(await screen.findByText('Velmora sign-in required')).toBeTruthy();
    expect(
      screen.getByText(
        'You can continue without importing legacy Velmora data and set up a new identity instead.',
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    fireEvent.click(screen.getByText('Continue without legacy data'));
    await waitFor(() => expect(app.shellView().kind).toBe('identity-gate'));
    expect(given.map((f) => f.code)).toEqual(['velmora-token-missing']);
    // The later step stays at zero: the first failure ended the pipeline ahead of it, and the
    // repair did not start another.
    expect(laterRuns).toBe(0);
  });

  it('a failing repair leaves the screen with its buttons enabled; busy shows "Working…"', async () => {
    const repair = createDeferred<void>();
    mount([
      {
        migration: 'secure-identities-migration',
        run: async () => ({
          ok: false,
          failure: secureFailure({
            code: 'no-such-code',
            pubkey: 'f'.repeat(64),
            repairActions: ['retry', 'continue-fresh'],
          }),
        }),
        continueFresh: () => repair.promise,
      },
    ]);
    expect(await screen.findByText('Identity upgrade failed')).toBeTruthy();
    expect(screen.getByText('f'.repeat(64))).toBeTruthy();
    fireEvent.click(screen.getByText('Remove this profile and continue'));
    expect(await screen.findByText('Working…')).toBeTruthy();
    // The text sits inside the button, so `closest` climbs to the element that carries `disabled`;
    // a null attribute means enabled.
    const retry = screen.getByText('Try again').closest('ion-button');
    expect(retry?.getAttribute('disabled')).not.toBeNull();
    // The rejection leaves `repairStartupMigration` before it dispatches anything, so the store
    // still holds the failure and its screen stays.
    await act(async () => repair.reject(new Error('Cannot drop')));
    expect(await screen.findByText('Remove this profile and continue')).toBeTruthy();
    expect(screen.queryByText('Working…')).toBeNull();
    expect(screen.getByText('Try again').closest('ion-button')?.getAttribute('disabled')).toBeNull();
  });

  it('runs "continue-fresh" of the failing step only, and offers it only when that step has one', async () => {
    const dropped: string[] = [];
    const failure = (code: string): MigrationFailure =>
      secureFailure({ code, pubkey: 'e'.repeat(64), repairActions: ['retry', 'continue-fresh'] });
    // Run one fails with the first outcome and run two with the second. In run three `shift` gives
    // undefined, the step succeeds, and the third step is reached for the first time.
    const outcomes = [failure('unsupported-identity'), failure('no-such-code')];
    // The three steps share one migration name, so the name alone could not tell them apart; the
    // remembered failed step decides whose data is given up.
    const app = mount([
      {
        migration: 'secure-identities-migration',
        run: async () => ({ ok: true }),
        continueFresh: async () => void dropped.push('first step'),
      },
      {
        migration: 'secure-identities-migration',
        run: async () => {
          const next = outcomes.shift();
          return next ? { ok: false, failure: next } : { ok: true };
        },
        continueFresh: async () => void dropped.push('failing step'),
      },
      {
        migration: 'secure-identities-migration',
        run: async () => ({ ok: false, failure: failure('storage-failed') }),
      },
    ]);
    expect(await screen.findByText('This profile cannot be upgraded')).toBeTruthy();
    fireEvent.click(screen.getByText('Remove this profile and continue'));
    expect(await screen.findByText('Identity upgrade failed')).toBeTruthy();
    expect(dropped).toEqual(['failing step']);
    fireEvent.click(screen.getByText('Remove this profile and continue'));
    // The third step fails with a failure that names "continue-fresh", but it cannot give anything up.
    expect(await screen.findByText('Could not save upgrade progress')).toBeTruthy();
    expect(dropped).toEqual(['failing step', 'failing step']);
    expect(screen.queryByText('Remove this profile and continue')).toBeNull();
    // The step returned both repairs; `ownRepairs` filtered out "continue-fresh" because the step
    // has no `continueFresh`, which leaves "retry".
    expect(app.shellView()).toMatchObject({ failure: { repairActions: ['retry'] } });
  });

  it('an unreadable registry shows its status screen instead of the create gate; "Try again" reads it again', async () => {
    // The entry is not valid JSON, so the registry cannot be restored from it.
    const storage = createMemoryStorage({ 'persist:_identities-registry': '{damaged' });
    let stepRuns = 0;
    const app = mount(
      [{ migration: 'device-to-identities-migration', run: async () => ({ ok: true, runs: ++stepRuns }) }],
      storage,
    );
    expect(
      await screen.findByText("Your profiles could not be read from this device's storage."),
    ).toBeTruthy();
    expect(app.shellView()).toEqual({ kind: 'registry-unreadable' });
    // `runStartupMigrations` returns before the first step while the registry is unreadable, so
    // nothing migrates over profiles it cannot see.
    expect(stepRuns).toBe(0);
    expect(screen.queryByText('Set up your profile')).toBeNull();

    // The entry is still damaged, so this read fails as well and the pipeline is not started.
    fireEvent.click(screen.getByText('Try again'));
    expect(
      await screen.findByText("Your profiles could not be read from this device's storage."),
    ).toBeTruthy();
    // The same text shows before and after the retry, so it cannot tell when the retry has ended.
    // The enabled button can, and a click on a disabled one would be lost.
    await waitFor(() =>
      expect(screen.getByText('Try again').closest('ion-button')?.getAttribute('disabled')).toBeNull(),
    );

    const pubkey = 'a'.repeat(64);
    const record = {
      type: 'LOCAL_KEYS_IDENTITY',
      pubkey,
      label: 'Stored profile',
      relays: [],
      wrappedDataKey: { storage: 'secure_ref', wrappedDataKeyRef: `identity/wrapped-data-key/${pubkey}` },
      localSecret: { storage: 'secure_ref', localKeyRef: `identity/local-privkey/${pubkey}` },
      createdAt: 1,
    };
    // Persisted state is serialised twice: each field is a JSON string of its own, and the object
    // holding them is stringified again below.
    const stored = {
      ids: JSON.stringify([pubkey]),
      entities: JSON.stringify({ [pubkey]: record }),
      topicIndexById: '{}',
      lastActiveIdentityId: 'null',
      _persist: JSON.stringify({ version: 1, rehydrated: true }),
    };
    // Written straight into the storage's map, past the store, so that only a fresh read can bring
    // the profile in.
    storage.data.set('persist:_identities-registry', JSON.stringify(stored));
    fireEvent.click(screen.getByText('Try again'));
    // One stored profile and no last active one: the start-up picks that profile and asks to
    // unlock it.
    await waitFor(() =>
      expect(app.shellView()).toEqual({
        kind: 'unlocking-identity',
        identityId: pubkey,
        reason: 'single-identity',
      }),
    );
    expect(stepRuns).toBe(1);
    // Writes resume: the next change reaches storage.
    await app.persistor.flush();
    // `ids` is itself a JSON string inside the parsed entry, hence the stringified comparison; a
    // missing entry falls back to an empty object and fails the check.
    expect(JSON.parse(storage.data.get('persist:_identities-registry') ?? '{}').ids).toBe(
      JSON.stringify([pubkey]),
    );
  });
});
