import { appLogger } from '../../app/logger';
import { createStartupMigrations, type StartupMigrationStep } from './startup-migrations';

/**
 * The start-up migrations in the order they run: the device-to-identities migration, the
 * secure-identities migration, then maintenance. The identity migrations register here.
 */
export const startupMigrationSteps: readonly StartupMigrationStep[] = [];

export const { runStartupMigrations, repairStartupMigration } = createStartupMigrations({
  steps: startupMigrationSteps,
  logger: appLogger,
});
