import type { FlowDispatch, FlowState } from '../../identity/flows/flow-deps';
import type { IdentityMigrations } from '../../identity/migrations';
import type { StartupMigrationStep } from './startup-migrations';

export interface IdentityStepsDeps {
  readonly migrations: Pick<
    IdentityMigrations,
    | 'deviceToIdentitiesMigration'
    | 'abandonLegacyDeviceData'
    | 'secureIdentitiesMigration'
    | 'dropFailingIdentity'
    | 'maintenanceMigration'
  >;
  readonly dispatch: FlowDispatch;
  readonly getState: () => FlowState;
  /** Brings the older source lists to their current layout; a list that cannot be stays as stored. */
  readonly rewriteLegacySourceLists: () => void;
}

/**
 * The start-up migrations in the order they run: the device-to-identities migration, the
 * secure-identities migration, then maintenance, which never fails. Each step's "continue-fresh"
 * gives up only that step's data.
 */
export function identityMigrationSteps(deps: IdentityStepsDeps): StartupMigrationStep[] {
  const { migrations, dispatch, getState } = deps;
  return [
    {
      migration: 'device-to-identities-migration',
      run() {
        deps.rewriteLegacySourceLists();
        return migrations.deviceToIdentitiesMigration()(dispatch, getState);
      },
      continueFresh: () => migrations.abandonLegacyDeviceData(),
    },
    {
      migration: 'secure-identities-migration',
      run: () => migrations.secureIdentitiesMigration()(dispatch, getState),
      continueFresh: (failure) => migrations.dropFailingIdentity(failure),
    },
    {
      migration: 'secure-identities-migration',
      async run() {
        await migrations.maintenanceMigration()(dispatch, getState);
        return { ok: true };
      },
    },
  ];
}
