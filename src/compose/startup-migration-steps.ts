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
  const { appIdentityMigrations, rewriteLegacySourceLists } =
    await import('../identity/migrations/app-identity-migrations');
  return {
    migrations: appIdentityMigrations,
    rewriteLegacySourceLists: () => rewriteLegacySourceLists(localStore),
  };
});

/** The app's start-up migrations over its own store. */
export const startupMigrationSteps: readonly StartupMigrationStep[] = identityMigrationSteps({
  work: startupMigrationWork({ storage: appStorage, localStore }),
  load: loadMigrations,
  dispatch: appStore.dispatch as FlowDispatch,
  getState: appStore.getState as unknown as () => FlowState,
});

export const { runStartupMigrations, repairStartupMigration, retryRegistryRead } = createStartupMigrations({
  steps: startupMigrationSteps,
  logger: appLogger,
  rereadRegistry: rereadStoredIdentityRegistry,
});
