import { createContext, useContext } from 'react';
import type { createStartupMigrations } from './startup-migrations';

export type StartupMigrations = ReturnType<typeof createStartupMigrations>;

/** The registered migrations: the root provides the app's; a test or preview may hand in its own. */
export const StartupMigrationsContext = createContext<StartupMigrations | null>(null);

export function useStartupMigrations(): StartupMigrations {
  const migrations = useContext(StartupMigrationsContext);
  if (migrations === null) throw new Error('No start-up migrations are provided');
  return migrations;
}
