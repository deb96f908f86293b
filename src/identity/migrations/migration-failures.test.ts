/*
 * Checks how thrown migration errors become the failure state that the start-up screen shows. Each
 * code goes through both the device and the secure conversion, so one table covers codes known to
 * both, to one, or to neither. Errors of other classes are then checked for their default code,
 * message and key.
 */
import { describe, expect, it } from 'vitest';
import { SecureIdentitiesMigrationError, ToIdentitiesMigrationError } from './migration-errors';
import { toDeviceMigrationFailure, toSecureMigrationFailure } from './migration-failures';

describe('migration failures', () => {
  // A code known to only one table gets the other table's fallback: `extension-profile-mismatch`
  // has no device entry and `legacy-sources-absorb-failed` no secure one.
  it.each([
    ['velmora-token-missing', ['continue-fresh'], ['continue-fresh']],
    ['storage-failed', ['retry'], ['retry']],
    ['extension-profile-mismatch', ['retry', 'continue-fresh'], ['retry', 'continue-fresh']],
    ['legacy-sources-absorb-failed', ['retry', 'continue-fresh'], ['retry', 'continue-fresh']],
    // Codes are matched exactly: another spelling falls back to both repairs.
    ['Storage-Failed', ['retry', 'continue-fresh'], ['retry', 'continue-fresh']],
  ])('%s offers %j on the device screen and %j on the secure screen', (code, device, secure) => {
    expect(toDeviceMigrationFailure(new ToIdentitiesMigrationError(code, 'm', 'none')).repairActions).toEqual(
      device,
    );
    expect(
      toSecureMigrationFailure(new SecureIdentitiesMigrationError(code, 'm', 'k')).repairActions,
    ).toEqual(secure);
  });

  it('any other error is "unknown" with its message, or a default text, and the given key', () => {
    // An empty message is replaced by the default text, and the backup kind falls back to
    // `unknown`.
    expect(toDeviceMigrationFailure(new Error(''))).toEqual({
      migration: 'device-to-identities-migration',
      code: 'unknown',
      message: 'an unknown error occurred',
      repairActions: ['retry', 'continue-fresh'],
      legacyBackupKind: 'unknown',
    });
    expect(toSecureMigrationFailure(new Error('disk full'), 'ab'.repeat(32))).toEqual({
      migration: 'secure-identities-migration',
      code: 'unknown',
      message: 'disk full',
      repairActions: ['retry', 'continue-fresh'],
      pubkey: 'ab'.repeat(32),
    });
    // The key inside the error wins over the one passed in: `cd` is kept and `ef` ignored.
    expect(
      toSecureMigrationFailure(new SecureIdentitiesMigrationError('local-key-mismatch', 'x', 'cd'), 'ef')
        .pubkey,
    ).toBe('cd');
  });
});
