/** Migration errors as the shell's failure state, with the repair actions each code offers. */
import type { MigrationFailure } from '../identity-session';
import {
  DEVICE_MIGRATION_CODES,
  DEVICE_MIGRATION_FALLBACK,
  migrationCode,
  SECURE_MIGRATION_CODES,
  SECURE_MIGRATION_FALLBACK,
} from './migration-codes';
import { SecureIdentitiesMigrationError, ToIdentitiesMigrationError } from './migration-errors';
import { messageOf } from '../../app/message-of';

const UNKNOWN_MESSAGE = 'an unknown error occurred';

function failureMessage(error: unknown): string {
  // Uses `||` rather than `??` so that an empty message is replaced too.
  return messageOf(error) || UNKNOWN_MESSAGE;
}

/**
 * Accepts anything thrown. Only a `ToIdentitiesMigrationError` supplies its own code and backup
 * kind; the rest get `unknown`, which has no table entry and so offers both repairs.
 */
export function toDeviceMigrationFailure(error: unknown): MigrationFailure {
  const known = error instanceof ToIdentitiesMigrationError;
  const code = known ? error.code : 'unknown';
  return {
    migration: 'device-to-identities-migration',
    code,
    message: failureMessage(error),
    repairActions: [...migrationCode(DEVICE_MIGRATION_CODES, DEVICE_MIGRATION_FALLBACK, code).actions],
    legacyBackupKind: known ? error.legacyBackupKind : 'unknown',
  };
}

/**
 * `pubkey` is what the caller knows about the failing profile and counts only for foreign errors.
 * A `SecureIdentitiesMigrationError` brings its own, even when that is the empty text.
 */
export function toSecureMigrationFailure(error: unknown, pubkey = ''): MigrationFailure {
  const known = error instanceof SecureIdentitiesMigrationError;
  const code = known ? error.code : 'unknown';
  return {
    migration: 'secure-identities-migration',
    code,
    message: failureMessage(error),
    repairActions: [...migrationCode(SECURE_MIGRATION_CODES, SECURE_MIGRATION_FALLBACK, code).actions],
    pubkey: known ? error.pubkey : pubkey,
  };
}
