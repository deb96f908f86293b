/** Migration errors as the shell's failure state, with the repair actions each code offers. */
import type { MigrationFailure, RepairAction } from '../identity-session';
import { SecureIdentitiesMigrationError, ToIdentitiesMigrationError, errorMessage } from './migration-errors';

const BOTH: readonly RepairAction[] = ['retry', 'continue-fresh'];
const RETRY: readonly RepairAction[] = ['retry'];
const FRESH: readonly RepairAction[] = ['continue-fresh'];
const UNKNOWN_MESSAGE = 'an unknown error occurred';

/** By exact code; any other code offers both. */
const DEVICE_ACTIONS: Readonly<Record<string, readonly RepairAction[]>> = {
  'legacy-backup-state-corrupt': BOTH,
  'legacy-backup-inconsistent': FRESH,
  'velmora-token-missing': FRESH,
  'velmora-upgrade-failed': BOTH,
  'velmora-upgrade-network-failed': RETRY,
  'extension-unavailable': RETRY,
  'extension-not-initialized': RETRY,
  'create-identity-failed': BOTH,
  'legacy-sources-absorb-failed': BOTH,
  'storage-failed': RETRY,
};

const SECURE_ACTIONS: Readonly<Record<string, readonly RepairAction[]>> = {
  'local-key-mismatch': FRESH,
  'velmora-pubkey-mismatch': FRESH,
  'velmora-token-missing': FRESH,
  'velmora-upgrade-failed': BOTH,
  'velmora-upgrade-network-failed': RETRY,
  'extension-unavailable': RETRY,
  'extension-profile-mismatch': BOTH,
  'scoped-encrypt-failed': RETRY,
  'wrap-data-key-failed': RETRY,
  'unsupported-identity': FRESH,
  'storage-failed': RETRY,
};

function actionsOf(table: Readonly<Record<string, readonly RepairAction[]>>, code: string): RepairAction[] {
  return [...(Object.hasOwn(table, code) ? (table[code] as readonly RepairAction[]) : BOTH)];
}

function messageOf(error: unknown): string {
  return errorMessage(error) || UNKNOWN_MESSAGE;
}

export function toDeviceMigrationFailure(error: unknown): MigrationFailure {
  const known = error instanceof ToIdentitiesMigrationError;
  const code = known ? error.code : 'unknown';
  return {
    migration: 'device-to-identities-migration',
    code,
    message: messageOf(error),
    repairActions: actionsOf(DEVICE_ACTIONS, code),
    legacyBackupKind: known ? error.legacyBackupKind : 'unknown',
  };
}

export function toSecureMigrationFailure(error: unknown, pubkey = ''): MigrationFailure {
  const known = error instanceof SecureIdentitiesMigrationError;
  const code = known ? error.code : 'unknown';
  return {
    migration: 'secure-identities-migration',
    code,
    message: messageOf(error),
    repairActions: actionsOf(SECURE_ACTIONS, code),
    pubkey: known ? error.pubkey : pubkey,
  };
}
