/** Start-up housekeeping after the identity migrations; a failing task is logged and never fails the start. */
import type { AppStorage } from '../../app/app-storage';
import type { Logger } from '../../app/logger';
import type { FlowDispatch, FlowState } from '../flows/flow-deps';

export interface MaintenanceTask {
  readonly name: string;
  run(dispatch: FlowDispatch, getState: () => FlowState): Promise<unknown>;
}

/**
 * The closing `@` is part of the match: `persist:__beacons@aa` is obsolete, while
 * `persist:__beacons_v2@aa` stays.
 */
const OBSOLETE_BEACONS_PREFIX = 'persist:__beacons@';

export const isObsoleteScopedPersistKey = (key: string) => key.startsWith(OBSOLETE_BEACONS_PREFIX);

/** The per-identity beacons slice of an older version. */
export function obsoleteScopedPersistTask(storage: AppStorage): MaintenanceTask {
  return {
    name: 'obsolete-scoped-persist',
    async run() {
      // The list of keys is taken before the first removal, so removing items cannot disturb the
      // loop. With no match nothing is written.
      const keys = (await storage.keys()).filter(isObsoleteScopedPersistKey);
      for (const key of keys) await storage.removeItem(key);
    },
  };
}

export function createMaintenanceMigration(tasks: readonly MaintenanceTask[], logger: Pick<Logger, 'error'>) {
  return () =>
    async (dispatch: FlowDispatch, getState: () => FlowState): Promise<void> => {
      // Tasks run one after another in the given order. The `try` sits inside the loop so that a
      // failing task ends only itself and the next one still runs.
      for (const task of tasks) {
        try {
          await task.run(dispatch, getState);
        } catch (error) {
          logger.error('task-failed', { error, data: { task: task.name } });
        }
      }
    };
}
