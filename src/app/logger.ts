import { appStorage, type AppStorage } from './app-storage';
import { buildDebugReportText, type BuildInfoSource } from './debug-report';
import { toSafeLogValue, redactText } from './log-redaction';
import { platform as defaultPlatform, type Platform } from '../platform';
import type { LogEntry, LogLevel, NormalizedError } from './log-entry';

export type { LogEntry, LogLevel, NormalizedError } from './log-entry';

export interface LogContext {
  readonly procedure?: string;
  readonly component?: string;
  readonly data?: unknown;
  readonly [extra: string]: unknown;
}

/**
 * What a caller may give with an entry. Members other than the five named ones are kept
 * as `data`, so a caller that passes a plain data object loses nothing.
 */
export interface LogOptions {
  readonly context?: unknown;
  readonly data?: unknown;
  readonly message?: string;
  readonly tags?: unknown;
  readonly error?: unknown;
  readonly [extra: string]: unknown;
}

export interface Logger {
  log(level: LogLevel, event: string, options?: LogOptions): void;
  debug(event: string, options?: LogOptions): void;
  info(event: string, options?: LogOptions): void;
  warn(event: string, options?: LogOptions): void;
  error(event: string, options?: LogOptions): void;
}

export interface IdentityLogContext {
  readonly identityPubkey: string;
  readonly identityType: string;
}

export interface AppLogger extends Logger {
  withContext(context: LogContext): Logger;
  setIdentityContext(context: IdentityLogContext): void;
  removeIdentityContext(): void;
  /** A copy of the ring, oldest first. */
  entries(): LogEntry[];
  buildDebugReport(): Promise<string>;
}

export const LOG_RING_SIZE = 500;
const KNOWN_OPTIONS = new Set(['context', 'data', 'message', 'tags', 'error']);

/** The prefix, the time in base 36 and up to 6 random base-36 characters. */
export function newSessionId(
  prefix = 'sess',
  now: () => number = Date.now,
  random: () => number = Math.random,
): string {
  return `${prefix}_${now().toString(36)}_${random().toString(36).slice(2, 8)}`;
}

export function normalizeError(error: unknown): NormalizedError {
  if (error instanceof Error) {
    const out: { name: string; message: string; stack?: string } = {
      name: String(error.name),
      message: redactText(String(error.message)),
    };
    if (typeof error.stack === 'string') out.stack = redactText(error.stack);
    return out;
  }
  if (typeof error === 'string') return { name: 'Error', message: redactText(error) };
  let message: string;
  try {
    const json = JSON.stringify(toSafeLogValue(error));
    message = json ?? String(error);
  } catch {
    message = safeString(error);
  }
  return { name: 'NonError', message: redactText(message) };
}

function safeString(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '[Unprintable]';
  }
}

function collectData(options: LogOptions): unknown {
  const extra: Record<string, unknown> = {};
  let hasExtra = false;
  for (const key of Object.keys(options)) {
    if (KNOWN_OPTIONS.has(key)) continue;
    extra[key] = options[key];
    hasExtra = true;
  }
  if (!hasExtra) return options.data;
  if (options.data === undefined) return extra;
  return { ...extra, data: options.data };
}

export interface AppLoggerDeps {
  readonly platform?: Platform;
  readonly storage?: AppStorage;
  readonly now?: () => number;
  readonly random?: () => number;
  readonly ringSize?: number;
  /** The fixed build information of a browser build. */
  readonly webBuildInfo?: BuildInfoSource;
}

export function createAppLogger(deps: AppLoggerDeps = {}): AppLogger {
  const now = deps.now ?? Date.now;
  const random = deps.random ?? Math.random;
  const ringSize = deps.ringSize ?? LOG_RING_SIZE;
  const sessionId = newSessionId('sess', now, random);
  const ring: LogEntry[] = [];
  let identity: IdentityLogContext | null = null;

  const append = (level: LogLevel, event: string, options: LogOptions | undefined, context: unknown) => {
    try {
      const opts = options ?? {};
      const entry: Record<string, unknown> = {};
      const ctx = context !== undefined ? context : opts.context;
      if (ctx !== undefined) entry.context = toSafeLogValue(ctx);
      const data = collectData(opts);
      if (data !== undefined) entry.data = toSafeLogValue(data);
      entry.sessionId = sessionId;
      entry.createdAt = new Date(now()).toISOString();
      entry.level = level;
      entry.event = redactText(String(event));
      if (opts.message !== undefined) entry.message = redactText(safeString(opts.message));
      if (identity) {
        entry.identityPubkey = identity.identityPubkey;
        entry.identityType = identity.identityType;
      }
      if (opts.tags !== undefined) entry.tags = toSafeLogValue(opts.tags);
      if (opts.error !== undefined) entry.error = normalizeError(opts.error);
      ring.push(entry as unknown as LogEntry);
      if (ring.length > ringSize) ring.splice(0, ring.length - ringSize);
    } catch {
      // Logging never fails its caller.
    }
  };

  const makeLogger = (context: unknown): Logger => ({
    log: (level, event, options) => append(level, event, options, context),
    debug: (event, options) => append('debug', event, options, context),
    info: (event, options) => append('info', event, options, context),
    warn: (event, options) => append('warn', event, options, context),
    error: (event, options) => append('error', event, options, context),
  });

  return {
    ...makeLogger(undefined),
    withContext(context) {
      return makeLogger({ ...context, contextId: newSessionId('sess', now, random) });
    },
    setIdentityContext(context) {
      identity = { identityPubkey: context.identityPubkey, identityType: context.identityType };
    },
    removeIdentityContext() {
      identity = null;
    },
    entries: () => ring.slice(),
    buildDebugReport() {
      return buildDebugReportText({
        platform: deps.platform ?? defaultPlatform,
        storage: deps.storage ?? appStorage,
        entries: ring.slice(),
        now,
        webBuildInfo: deps.webBuildInfo,
      });
    },
  };
}

/** The app's one logger; entries stay in memory and never reach the console. */
export const appLogger: AppLogger = createAppLogger();
