import { appStore } from '../../app/compose/app-store';
import { appLogger } from '../../app/logger';
import {
  rereadStoredIdentityRegistry,
  resealStoredPlainLocalSecrets,
} from '../../identity/identity-services';
import { createStartupMigrations, type StartupMigrationStep } from './startup-migrations';

/** Part of maintenance: local keys an older version kept in plain form are sealed; failures are logged. */
const resealPlainLocalKeys: StartupMigrationStep = {
  migration: 'secure-identities-migration',
  async run() {
    await appStore.dispatch(resealStoredPlainLocalSecrets());
    return { ok: true };
  },
};

/**
 * The start-up migrations in the order they run: the device-to-identities migration, the
 * secure-identities migration, then maintenance. The identity migrations register here.
 */
export const startupMigrationSteps: readonly StartupMigrationStep[] = [resealPlainLocalKeys];

export const { runStartupMigrations, repairStartupMigration, retryRegistryRead } = createStartupMigrations({
  steps: startupMigrationSteps,
  logger: appLogger,
  rereadRegistry: rereadStoredIdentityRegistry,
});
