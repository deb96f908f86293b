/** The start-up identity migrations over one world: device, then secure identities, then maintenance. */
import type { MigrationFailure } from '../identity-session';
import { createDeviceMigration } from './device-migration';
import type { MigrationDeps, MigrationThunk } from './migration-deps';
import { createMaintenanceMigration, obsoleteScopedPersistTask, type MaintenanceTask } from './maintenance';
import { createSecureMigration } from './secure-migration';

/**
 * Builds the device, secure and maintenance migrations from one set of dependencies and chains
 * them into a single thunk. The stages share the same dispatch and getState, so a later one sees
 * what an earlier one put in the state. A failed device or secure stage ends the run with its own
 * failure, while the result of the maintenance stage is not looked at.
 */
export type PipelineResult =
  { readonly ok: true } | { readonly ok: false; readonly failure: MigrationFailure };

export interface IdentityMigrationDeps extends MigrationDeps {
  readonly secureStoreAvailable: boolean;
  /** Tasks of other areas that run after the built-in ones. */
  readonly extraMaintenanceTasks?: readonly MaintenanceTask[];
}

export function createIdentityMigrations(deps: IdentityMigrationDeps) {
  const device = createDeviceMigration(deps);
  // Both migrations exchange older tokens through the one function made by the device migration.
  const secure = createSecureMigration(deps, device.upgradeLegacySignerToken);
  const maintenanceMigration = createMaintenanceMigration(
    [obsoleteScopedPersistTask(deps.storage), ...(deps.extraMaintenanceTasks ?? [])],
    deps.logger.withContext({ procedure: 'maintenance-migration' }),
  );

  const runMigrationPipeline = (): MigrationThunk<PipelineResult> => async (dispatch, getState) => {
    const deviceResult = await device.deviceToIdentitiesMigration()(dispatch, getState);
    // The outcome pending-source-drain also counts as ok, so the secure stage runs while the
    // journal still holds sources; drainPendingLegacySources imports them once an identity is
    // active.
    if (!deviceResult.ok) return deviceResult;
    const secureResult = await secure.secureIdentitiesMigration()(dispatch, getState);
    if (!secureResult.ok) return secureResult;
    await maintenanceMigration()(dispatch, getState);
    return { ok: true };
  };

  return { ...device, ...secure, maintenanceMigration, runMigrationPipeline };
}

export type IdentityMigrations = ReturnType<typeof createIdentityMigrations>;
