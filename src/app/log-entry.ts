// The log's entry shape, shared by the logger and the debug report that writes it out.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export interface NormalizedError {
  readonly name: string;
  readonly message: string;
  readonly stack?: string;
}

/** Member order is the order written to the debug report. */
export interface LogEntry {
  readonly context?: unknown;
  readonly data?: unknown;
  readonly sessionId: string;
  readonly createdAt: string;
  readonly level: LogLevel;
  readonly event: string;
  readonly message?: string;
  readonly identityPubkey?: string;
  readonly identityType?: string;
  readonly tags?: unknown;
  readonly error?: NormalizedError;
}
