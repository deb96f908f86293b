import { createContext, useContext } from 'react';
import type { createStartupMigrations } from './startup-migrations';
import {
  repairStartupMigration,
  retryRegistryRead,
  runStartupMigrations,
} from '../../compose/startup-migration-steps';

export type StartupMigrations = ReturnType<typeof createStartupMigrations>;

/** The app's registered migrations; a test or preview may hand in its own. */
export const StartupMigrationsContext = createContext<StartupMigrations>({
  runStartupMigrations,
  repairStartupMigration,
  retryRegistryRead,
});

export function useStartupMigrations(): StartupMigrations {
  return useContext(StartupMigrationsContext);
}
