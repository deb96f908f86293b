import { appStore } from '../../app/compose/app-store';
import { localStore } from '../../app/local-store';
import { appLogger } from '../../app/logger';
import type { FlowDispatch, FlowState } from '../../identity/flows/flow-deps';
import { rereadStoredIdentityRegistry } from '../../identity/identity-services';
import { appIdentityMigrations } from '../../identity/migrations/app-identity-migrations';
import { rewriteLegacySourceLists } from '../../sources/legacy';
import { identityMigrationSteps } from './identity-migration-steps';
import { createStartupMigrations, type StartupMigrationStep } from './startup-migrations';

/** The app's start-up migrations over its own store. */
export const startupMigrationSteps: readonly StartupMigrationStep[] = identityMigrationSteps({
  migrations: appIdentityMigrations,
  dispatch: appStore.dispatch as FlowDispatch,
  getState: appStore.getState as unknown as () => FlowState,
  rewriteLegacySourceLists: () => rewriteLegacySourceLists(localStore),
});

export const { runStartupMigrations, repairStartupMigration, retryRegistryRead } = createStartupMigrations({
  steps: startupMigrationSteps,
  logger: appLogger,
  rereadRegistry: rereadStoredIdentityRegistry,
});
