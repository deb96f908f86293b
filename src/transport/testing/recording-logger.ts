/*
 * Collects log calls in memory so a test can inspect them; the level methods share one `log`
 * closure, so `entries` keeps call order across levels.
 */
import type { Logger, LogLevel, LogOptions } from '../../app/logger';

export interface RecordingLogger extends Logger {
  readonly entries: Array<{ level: LogLevel; event: string; options?: LogOptions }>;
}

export function recordingLogger(): RecordingLogger {
  const entries: RecordingLogger['entries'] = [];
  const log = (level: LogLevel, event: string, options?: LogOptions): void => {
    // Keeps the `options` object itself, so later changes to it show here.
    entries.push({ level, event, options });
  };
  return {
    entries,
    log,
    debug: (event, options) => log('debug', event, options),
    info: (event, options) => log('info', event, options),
    warn: (event, options) => log('warn', event, options),
    error: (event, options) => log('error', event, options),
  };
}
