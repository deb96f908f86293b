import { loadOnce } from '../../app/after-first-screen';
import { appStore } from '../../app/compose/app-store';
import { localStore } from '../../app/local-store';
import { appLogger } from '../../app/logger';
import type { FlowDispatch, FlowState } from '../../identity/flows/flow-deps';
import { rereadStoredIdentityRegistry } from '../../identity/identity-services';
import { identityMigrationSteps } from './identity-migration-steps';
import { createStartupMigrations, type StartupMigrationStep } from './startup-migrations';

/**
 * The migrations carry the signing and relay stack: they load while "Preparing your wallet…" is
 * on screen, not before it.
 */
const loadMigrations = loadOnce(async () => {
  const { appIdentityMigrations, rewriteLegacySourceLists } =
    await import('../../identity/migrations/app-identity-migrations');
  return {
    migrations: appIdentityMigrations,
    rewriteLegacySourceLists: () => rewriteLegacySourceLists(localStore),
  };
});

/** The app's start-up migrations over its own store. */
export const startupMigrationSteps: readonly StartupMigrationStep[] = identityMigrationSteps({
  load: loadMigrations,
  dispatch: appStore.dispatch as FlowDispatch,
  getState: appStore.getState as unknown as () => FlowState,
});

export const { runStartupMigrations, repairStartupMigration, retryRegistryRead } = createStartupMigrations({
  steps: startupMigrationSteps,
  logger: appLogger,
  rereadRegistry: rereadStoredIdentityRegistry,
});
