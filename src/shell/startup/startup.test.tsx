import { StrictMode } from 'react';
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createMemoryStorage, type AppStorage } from '../../app/app-storage';
import { AppRoot } from '../../app/compose/AppRoot';
import { createSplashRelease } from '../../app/compose/AppPersistGate';
import { createDeferred } from '../../app/deferred';
import { selectShellView } from '../resolve-shell-view';
import type { MigrationFailure } from '../shell-types';
import { createStartupTestStore } from './startup-test-store';
import { createStartupMigrations, type StartupMigrationStep } from './startup-migrations';
import { StartupMigrationsContext } from './startup-migrations-context';
import { PREPARING_TEXT } from './PreparingScreen';

setupIonicReact();
afterEach(cleanup);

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
    getItem: async (key) => {
      await release.promise;
      return inner.getItem(key);
    },
  };
  return { storage, release: () => release.resolve() };
}

function mount(steps: StartupMigrationStep[], storage?: AppStorage) {
  const bundle = createStartupTestStore(storage);
  const migrations = createStartupMigrations({ steps });
  let hides = 0;
  const release = createSplashRelease({
    hide: async () => {
      hides += 1;
      await bundle.platform.splashScreen.hide();
    },
  });
  const view = render(
    <StrictMode>
      <StartupMigrationsContext.Provider value={migrations}>
        <AppRoot store={bundle.store} persistor={bundle.persistor} releaseSplash={release} />
      </StartupMigrationsContext.Provider>
    </StrictMode>,
  );
  const shellView = () => selectShellView(bundle.store.getState());
  return { ...bundle, view, shellView, hides: () => hides };
}

describe('the start-up sequence', () => {
  it('keeps the screen empty and the splash up until the root slices are restored', async () => {
    const held = heldStorage();
    const app = mount([], held.storage);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(screen.queryByText(PREPARING_TEXT)).toBeNull();
    expect(app.controls.splashHidden).toBe(false);
    held.release();
    await waitFor(() => expect(app.shellView()).toEqual({ kind: 'identity-gate', initialView: 'create' }));
    expect(await screen.findByText('Identity gate')).toBeTruthy();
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
    expect(runs).toBe(1);
    await act(async () => gate.resolve({ ok: true }));
    expect(await screen.findByText('Identity gate')).toBeTruthy();
    expect(screen.getByText('create')).toBeTruthy();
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
        repairActions: ['retry', 'continue-fresh'],
      },
    });
  });

  it('continue-fresh after a device failure gives up the data and goes on to the identity choice', async () => {
    const given: MigrationFailure[] = [];
    let laterRuns = 0;
    const app = mount([
      {
        migration: 'device-to-identities-migration',
        run: async () => ({
          ok: false,
          failure: {
            migration: 'device-to-identities-migration',
            code: 'velmora-token-missing',
            message: 'No token',
            repairActions: ['continue-fresh'],
          },
        }),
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
    const retry = screen.getByText('Try again').closest('ion-button');
    expect(retry?.getAttribute('disabled')).not.toBeNull();
    await act(async () => repair.reject(new Error('Cannot drop')));
    expect(await screen.findByText('Remove this profile and continue')).toBeTruthy();
    expect(screen.queryByText('Working…')).toBeNull();
    expect(screen.getByText('Try again').closest('ion-button')?.getAttribute('disabled')).toBeNull();
  });
});
