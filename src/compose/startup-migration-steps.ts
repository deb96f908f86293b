import { loadOnce } from '../app/after-first-screen';
import { appStorage } from '../app/app-storage';
import { appStore } from './app-store';
import { localStore } from '../platform/local-store';
import { appLogger } from '../app/logger';
import type { FlowDispatch, FlowState } from '../identity/flows/flow-deps';
import { rereadStoredIdentityRegistry } from '../identity/identity-services';
import { startupMigrationWork } from '../identity/migrations/startup-work';
import { identityMigrationSteps } from '../shell/startup/identity-migration-steps';
import { createStartupMigrations, type StartupMigrationStep } from '../shell/startup/startup-migrations';

/**
 * The migrations carry the signing and relay stack, so they are not part of the start-up code:
 * they load only when a step finds something to migrate.
 */
const loadMigrations = loadOnce(async () => {
  const { appIdentityMigrations, rewriteLegacySourceLists } = await import('./app-identity-migrations');
  return {
    migrations: appIdentityMigrations,
    rewriteLegacySourceLists: () => rewriteLegacySourceLists(localStore),
  };
});

const work = startupMigrationWork({ storage: appStorage, localStore });
// This module loads with the start, before the first pass: its listing is ready when the pass asks.
work.listStoredKeysAhead();

/** The app's start-up migrations over its own store. */
export const startupMigrationSteps: readonly StartupMigrationStep[] = identityMigrationSteps({
  work,
  load: loadMigrations,
  dispatch: appStore.dispatch as FlowDispatch,
  getState: appStore.getState as unknown as () => FlowState,
});

/** Frames are not drawn in a tab in the background: the start waits for one only a moment. */
const FRAME_WAIT_LIMIT_MS = 100;

/** Settles after the browser has drawn its next frame: a task queued from a frame callback runs once it is painted. */
function untilNextFrameDrawn(): Promise<void> {
  return new Promise((resolve) => {
    const limit = setTimeout(resolve, FRAME_WAIT_LIMIT_MS);
    requestAnimationFrame(() =>
      setTimeout(() => {
        clearTimeout(limit);
        resolve();
      }, 0),
    );
  });
}

export const { runStartupMigrations, repairStartupMigration, retryRegistryRead } = createStartupMigrations({
  steps: startupMigrationSteps,
  logger: appLogger,
  rereadRegistry: rereadStoredIdentityRegistry,
  untilDrawn: untilNextFrameDrawn,
});
