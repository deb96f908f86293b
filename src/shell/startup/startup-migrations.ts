import type { ThunkAction, UnknownAction } from '@reduxjs/toolkit';
import type { Logger } from '../../app/logger';
import { migrationFailed, migrationStarted } from '../shell-slice';
import type { MigrationFailure, MigrationName, RepairAction } from '../shell-types';
import { resolveStartupIdentity, type StartupState } from '../startup-identity';
import { REGISTRY_UNREADABLE } from '../../identity/identity-registry-persist';
import { selectRegistryUnreadable } from '../../identity/identity-registry-selectors';
import { messageOf } from '../../app/message-of';

export type StartupMigrationResult =
  { readonly ok: true } | { readonly ok: false; readonly failure: MigrationFailure };

/** One step of the start-up migration pipeline; steps run in list order. */
export interface StartupMigrationStep {
  /** The migration a failure of this step belongs to. */
  readonly migration: MigrationName;
  run(): Promise<StartupMigrationResult>;
  /** Gives up the data this step cannot migrate: the "continue-fresh" repair. */
  continueFresh?(failure: MigrationFailure): Promise<void>;
}

export const DEVICE_MIGRATION: MigrationName = 'device-to-identities-migration';
const UNKNOWN_ERROR_MESSAGE = 'an unknown error occurred';

type StartupThunk = ThunkAction<Promise<void>, StartupState, unknown, UnknownAction>;

/** An exception that escapes a step is a failure too, or the shell would stay on "starting-up". */
export function toUnknownFailure(migration: MigrationName, error: unknown): MigrationFailure {
  const message = messageOf(error);
  return {
    migration,
    code: 'unknown',
    message: message !== '' ? message : UNKNOWN_ERROR_MESSAGE,
    repairActions: ['retry', 'continue-fresh'],
  };
}

/** The step's own repairs: "continue-fresh" only when the step can give up its data. */
function ownRepairs(step: StartupMigrationStep, failure: MigrationFailure): MigrationFailure {
  if (step.continueFresh || !failure.repairActions.includes('continue-fresh')) return failure;
  const kept = failure.repairActions.filter((action) => action !== 'continue-fresh');
  return { ...failure, repairActions: kept.length > 0 ? kept : ['retry'] };
}

export type StartupPipelineResult =
  | { readonly ok: true }
  | { readonly ok: false; readonly failure: MigrationFailure; readonly step: StartupMigrationStep };

/** Runs the steps in order; the first failure ends the pipeline with its result and its step. */
export async function runMigrationSteps(
  steps: readonly StartupMigrationStep[],
): Promise<StartupPipelineResult> {
  for (const step of steps) {
    let result: StartupMigrationResult;
    try {
      result = await step.run();
    } catch (error) {
      result = { ok: false, failure: toUnknownFailure(step.migration, error) };
    }
    if (!result.ok) return { ok: false, failure: ownRepairs(step, result.failure), step };
  }
  return { ok: true };
}

export interface StartupMigrationsDeps {
  readonly steps: readonly StartupMigrationStep[];
  readonly logger?: Pick<Logger, 'warn'>;
  /** Reads the stored identity registry again; throws when it still cannot be read. */
  readonly rereadRegistry?: () => ThunkAction<Promise<void>, StartupState, unknown, UnknownAction>;
  /**
   * Settles once the start-up screen, just committed, has been drawn. The pipeline's outcome
   * replaces that screen only then: with nothing to migrate the steps end within the same task,
   * and the screen would never be seen.
   */
  readonly untilDrawn?: () => Promise<void>;
}

export function createStartupMigrations({
  steps,
  logger,
  rereadRegistry,
  untilDrawn = async () => undefined,
}: StartupMigrationsDeps) {
  /** The step whose failure the shell shows; its "continue-fresh" is the only one a repair may run. */
  let failedStep: StartupMigrationStep | null = null;

  /**
   * Drives the shell through the pipeline and hands over to the start-up identity choice. While
   * the stored registry cannot be read no step runs: each would migrate or create over profiles
   * it cannot see; the shell shows the registry screen instead.
   */
  const runStartupMigrations = (): StartupThunk => async (dispatch, getState) => {
    dispatch(migrationStarted());
    if (selectRegistryUnreadable(getState())) {
      logger?.warn('startup_migrations_refused', { message: REGISTRY_UNREADABLE });
      return;
    }
    const drawn = untilDrawn();
    failedStep = null;
    const result = await runMigrationSteps(steps);
    await drawn;
    if (!result.ok) {
      failedStep = result.step;
      const { migration, code } = result.failure;
      logger?.warn('startup_migration_failed', { data: { migration, code } });
      dispatch(migrationFailed({ failure: result.failure }));
      return;
    }
    dispatch(resolveStartupIdentity());
  };

  /**
   * "retry" runs the pipeline again. "continue-fresh" gives up the failing migration's data;
   * after the device migration the start goes straight on to the identity choice (the later
   * migrations run at the next start), after any other the pipeline runs again.
   */
  const repairStartupMigration =
    (failure: MigrationFailure, action: RepairAction): StartupThunk =>
    async (dispatch) => {
      if (action === 'retry') {
        await dispatch(runStartupMigrations());
        return;
      }
      const step = failedStep;
      if (!step?.continueFresh || step.migration !== failure.migration) {
        throw new Error('This migration cannot continue without its data.');
      }
      await step.continueFresh(failure);
      if (failure.migration === DEVICE_MIGRATION) dispatch(resolveStartupIdentity());
      else await dispatch(runStartupMigrations());
    };

  /** "Try again" of the registry screen: a successful read runs the start-up again. */
  const retryRegistryRead = (): StartupThunk => async (dispatch, getState) => {
    try {
      await dispatch(rereadRegistry?.() ?? (async () => undefined));
    } catch (error) {
      logger?.warn('registry_reread_failed', { error });
    }
    if (!selectRegistryUnreadable(getState())) await dispatch(runStartupMigrations());
  };

  return { runStartupMigrations, repairStartupMigration, retryRegistryRead };
}
