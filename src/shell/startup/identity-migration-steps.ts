import type { FlowDispatch, FlowState } from '../../identity/flows/flow-deps';
import type { IdentityMigrations } from '../../identity/migrations';
import type { StartupMigrationWork, StoredKeys } from '../../identity/migrations/startup-work';
import type { StartupMigrationResult, StartupMigrationStep } from './startup-migrations';

export interface LoadedIdentityMigrations {
  readonly migrations: Pick<
    IdentityMigrations,
    | 'deviceToIdentitiesMigration'
    | 'abandonLegacyDeviceData'
    | 'secureIdentitiesMigration'
    | 'dropFailingIdentity'
    | 'maintenanceMigration'
  >;
  /** Brings the older source lists to their current layout; a list that cannot be stays as stored. */
  readonly rewriteLegacySourceLists: () => void;
}

export interface IdentityStepsDeps {
  /** Tells from the stored data whether a step has anything to do. */
  readonly work: StartupMigrationWork;
  /** The migrations, loaded by the first step that has work. */
  readonly load: () => Promise<LoadedIdentityMigrations>;
  readonly dispatch: FlowDispatch;
  readonly getState: () => FlowState;
}

const NOTHING_TO_MIGRATE: StartupMigrationResult = { ok: true };

/**
 * The start-up migrations in the order they run: the device-to-identities migration, the
 * secure-identities migration, then maintenance, which never fails. A step with nothing to do
 * ends there, as its migration would. Each step's "continue-fresh" gives up only that step's data.
 */
export function identityMigrationSteps({
  work,
  load,
  dispatch,
  getState,
}: IdentityStepsDeps): StartupMigrationStep[] {
  const migrations = async () => (await load()).migrations;
  // A pass reads the stored keys once, at its first step; a step that migrates may change them,
  // so the step after it reads them again.
  let passKeys: StoredKeys | null = null;
  const hasWork = async (probe: 'device' | 'secure' | 'maintenance') => {
    const keys = passKeys ?? (await work.readStoredKeys());
    const found = work[probe](getState(), keys);
    passKeys = found ? null : keys;
    return found;
  };
  return [
    {
      migration: 'device-to-identities-migration',
      async run() {
        passKeys = null;
        if (!(await hasWork('device'))) return NOTHING_TO_MIGRATE;
        const loaded = await load();
        loaded.rewriteLegacySourceLists();
        return loaded.migrations.deviceToIdentitiesMigration()(dispatch, getState);
      },
      continueFresh: async () => (await migrations()).abandonLegacyDeviceData(),
    },
    {
      migration: 'secure-identities-migration',
      async run() {
        if (!(await hasWork('secure'))) return NOTHING_TO_MIGRATE;
        return (await migrations()).secureIdentitiesMigration()(dispatch, getState);
      },
      continueFresh: async (failure) => (await migrations()).dropFailingIdentity(failure)(dispatch, getState),
    },
    {
      migration: 'secure-identities-migration',
      async run() {
        if (!(await hasWork('maintenance'))) return NOTHING_TO_MIGRATE;
        await (await migrations()).maintenanceMigration()(dispatch, getState);
        return { ok: true };
      },
    },
  ];
}
