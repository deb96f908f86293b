/** The failures of the start-up identity migrations, each with the code its failure screen is chosen by. */
import { messageOf } from '../../app/message-of';

/** Which older remote backup the device used: none, the Velmora service or a browser extension. */
export type LegacyBackupKind = 'none' | 'velmora' | 'extension' | 'unknown' | 'corrupt';

export class ToIdentitiesMigrationError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly legacyBackupKind: LegacyBackupKind,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'ToIdentitiesMigrationError';
  }
}

export class SecureIdentitiesMigrationError extends Error {
  constructor(
    readonly code: string,
    message: string,
    /** The failing identity, or the empty text. */
    readonly pubkey: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'SecureIdentitiesMigrationError';
  }
}

export const STORAGE_FAILED = 'storage-failed';

/** Rethrows a secure-migration error as it is; anything else as one with the code and its message. */
export function secureFailure(code: string, pubkey: string, fallback: string) {
  return (error: unknown): never => {
    if (error instanceof SecureIdentitiesMigrationError) throw error;
    throw new SecureIdentitiesMigrationError(code, messageOf(error) || fallback, pubkey, { cause: error });
  };
}
