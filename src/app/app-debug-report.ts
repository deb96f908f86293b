import { exportDebugReport } from './debug-report';
import { appLogger } from './logger';
import { platform } from '../platform';

/** The side menu's "Export debug log": the app logger's report through the running platform. */
export function exportAppDebugReport(): Promise<void> {
  return exportDebugReport({ logger: appLogger, platform });
}
