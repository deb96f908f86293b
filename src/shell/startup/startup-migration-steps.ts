import { loadOnce } from '../../app/after-first-screen';
import { appStore } from '../../app/compose/app-store';
import { localStore } from '../../app/local-store';
import { appLogger } from '../../app/logger';
import type { FlowDispatch, FlowState } from '../../identity/flows/flow-deps';
import { rereadStoredIdentityRegistry } from '../../identity/identity-services';
import { identityMigrationSteps } from './identity-migration-steps';
import { createStartupMigrations, type StartupMigrationStep } from './startup-migrations';

/**
 * The migrations carry the signing and relay stack, so they are not part of the start-up code.
 * Every start runs them before the first identity screen, though: boot asks for them at once
 * (`prepareStartupMigrations`), and they load while the stored state is read.
 */
const loadMigrations = loadOnce(async () => {
  const { appIdentityMigrations, rewriteLegacySourceLists } =
    await import('../../identity/migrations/app-identity-migrations');
  return {
    migrations: appIdentityMigrations,
    rewriteLegacySourceLists: () => rewriteLegacySourceLists(localStore),
  };
});

/** Starts loading the migrations' code; a failed load is tried again by the first step. */
export function prepareStartupMigrations(): void {
  loadMigrations().catch(() => undefined);
}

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
