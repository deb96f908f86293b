import { messageOf } from '../app/message-of';

/** The minimal logger this module writes through; the app binds its own logger here. */
export interface IdentityLogger {
  debug(event: string, data?: object): void;
  info(event: string, data?: object): void;
  warn(event: string, data?: object): void;
  error(event: string, data?: object): void;
}

export const silentLogger: IdentityLogger = {
  debug: () => undefined,
  info: () => undefined,
  warn: () => undefined,
  error: () => undefined,
};

/** A thrown value as text for the log. */
export function errorText(error: unknown): string {
  return messageOf(error, String(error));
}
