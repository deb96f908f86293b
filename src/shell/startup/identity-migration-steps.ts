import type { FlowDispatch, FlowState } from '../../identity/flows/flow-deps';
import type { IdentityMigrations } from '../../identity/migrations';
import type { StartupMigrationStep } from './startup-migrations';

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
  /** The migrations, loaded when the first step runs. */
  readonly load: () => Promise<LoadedIdentityMigrations>;
  readonly dispatch: FlowDispatch;
  readonly getState: () => FlowState;
}

/**
 * The start-up migrations in the order they run: the device-to-identities migration, the
 * secure-identities migration, then maintenance, which never fails. Each step's "continue-fresh"
 * gives up only that step's data.
 */
export function identityMigrationSteps({
  load,
  dispatch,
  getState,
}: IdentityStepsDeps): StartupMigrationStep[] {
  const migrations = async () => (await load()).migrations;
  return [
    {
      migration: 'device-to-identities-migration',
      async run() {
        const loaded = await load();
        loaded.rewriteLegacySourceLists();
        return loaded.migrations.deviceToIdentitiesMigration()(dispatch, getState);
      },
      continueFresh: async () => (await migrations()).abandonLegacyDeviceData(),
    },
    {
      migration: 'secure-identities-migration',
      run: async () => (await migrations()).secureIdentitiesMigration()(dispatch, getState),
      continueFresh: async (failure) => (await migrations()).dropFailingIdentity(failure),
    },
    {
      migration: 'secure-identities-migration',
      async run() {
        await (await migrations()).maintenanceMigration()(dispatch, getState);
        return { ok: true };
      },
    },
  ];
}
