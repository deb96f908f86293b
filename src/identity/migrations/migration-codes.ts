/**
 * Every code of the two start-up migrations, once: the repairs its failure screen offers, and
 * the title and detail the screen shows. A code missing here offers both repairs and the fallback.
 */
import type { RepairAction } from '../identity-session';

/**
 * Without a `detail` the entry supplies a title only. `actions` is never empty in the tables
 * below, so each failure leaves at least one way on.
 */
export interface MigrationCode {
  readonly actions: readonly RepairAction[];
  readonly title: string;
  readonly detail?: string;
}

/**
 * These lists are shared by many entries, hence readonly; the failure builders copy them before
 * handing them out.
 */
const BOTH: readonly RepairAction[] = ['retry', 'continue-fresh'];
const RETRY: readonly RepairAction[] = ['retry'];
const FRESH: readonly RepairAction[] = ['continue-fresh'];
const SAFE_REMOVAL = 'This profile cannot be upgraded safely and will be removed if you continue.';
const CHECK_CONNECTION = 'Check your connection and try again.';

/**
 * Codes raised by the device migration. Retry alone is offered where continuing fresh would give
 * up data over a passing condition, such as a missing connection; continue-fresh alone where the
 * same stored data would fail again, as with a missing token.
 */
export const DEVICE_MIGRATION_CODES: Readonly<Record<string, MigrationCode>> = {
  'legacy-backup-state-corrupt': { actions: BOTH, title: 'Legacy backup settings could not be read' },
  'legacy-backup-inconsistent': {
    actions: FRESH,
    title: 'Legacy backup settings are inconsistent',
    detail: 'Legacy backup is enabled but neither Velmora nor a browser extension is selected.',
  },
  'velmora-token-missing': {
    actions: FRESH,
    title: 'Velmora sign-in required',
    detail: 'You can continue without importing legacy Velmora data and set up a new identity instead.',
  },
  'velmora-upgrade-failed': { actions: BOTH, title: 'Could not upgrade Velmora access' },
  'velmora-upgrade-network-failed': {
    actions: RETRY,
    title: 'Could not reach Velmora',
    detail: CHECK_CONNECTION,
  },
  'extension-unavailable': {
    actions: RETRY,
    title: 'Nostr extension not available',
    detail: 'Install a Nostr browser extension that supports NIP-04 or NIP-44, then try again.',
  },
  'extension-not-initialized': {
    actions: RETRY,
    title: 'Nostr extension not set up',
    detail: 'Open your Nostr extension and create or import a keypair, then try again.',
  },
  'create-identity-failed': { actions: BOTH, title: 'Could not create identity' },
  'legacy-sources-absorb-failed': {
    actions: BOTH,
    title: 'Could not import legacy sources',
    detail:
      'Your profile was created, but legacy payment sources could not be imported yet. Unlock and try again, or continue without them.',
  },
  'storage-failed': { actions: RETRY, title: 'Could not save migration progress' },
};
/**
 * Used for codes without an entry, such as `unknown`. As nothing is known about the cause, neither
 * repair is held back.
 */
export const DEVICE_MIGRATION_FALLBACK: MigrationCode = { actions: BOTH, title: 'Device migration failed' };

/**
 * Kept apart from the device table because a shared code may need other words or repairs:
 * `extension-unavailable` asks here to install or unlock the extension, there to install one with
 * NIP-04 or NIP-44. Here continuing fresh removes the one failing profile, so a mismatch that a
 * retry cannot cure offers only that, whereas an extension on the wrong account can be switched
 * and tried again.
 */
export const SECURE_MIGRATION_CODES: Readonly<Record<string, MigrationCode>> = {
  'local-key-mismatch': {
    actions: FRESH,
    title: 'Local key does not match this profile',
    detail: SAFE_REMOVAL,
  },
  'velmora-pubkey-mismatch': {
    actions: FRESH,
    title: 'Velmora account does not match this profile',
    detail: SAFE_REMOVAL,
  },
  'velmora-token-missing': { actions: FRESH, title: 'Velmora sign-in required' },
  'velmora-upgrade-failed': { actions: BOTH, title: 'Could not upgrade Velmora access' },
  'velmora-upgrade-network-failed': {
    actions: RETRY,
    title: 'Could not reach Velmora',
    detail: CHECK_CONNECTION,
  },
  'extension-unavailable': {
    actions: RETRY,
    title: 'Nostr extension not available',
    detail: 'Install or unlock your Nostr extension, then try again.',
  },
  'extension-profile-mismatch': {
    actions: BOTH,
    title: 'Extension profile mismatch',
    detail:
      'Switch the extension to this profile’s account and try again, or remove this profile and continue.',
  },
  'scoped-encrypt-failed': { actions: RETRY, title: 'Could not encrypt profile data' },
  'wrap-data-key-failed': { actions: RETRY, title: 'Could not secure profile encryption key' },
  'unsupported-identity': {
    actions: FRESH,
    title: 'This profile cannot be upgraded',
    detail: SAFE_REMOVAL,
  },
  'storage-failed': { actions: RETRY, title: 'Could not save upgrade progress' },
};
/**
 * Same repairs as the device fallback, with a title that fits the upgrade of existing profiles.
 */
export const SECURE_MIGRATION_FALLBACK: MigrationCode = { actions: BOTH, title: 'Identity upgrade failed' };

/** The entry of a code, or the fallback for any other (an unknown code included). */
export function migrationCode(
  table: Readonly<Record<string, MigrationCode>>,
  fallback: MigrationCode,
  code: string,
): MigrationCode {
  // Looks at own members only. A plain index would also find inherited ones, so the code
  // `toString` would return a function instead of the fallback.
  return Object.hasOwn(table, code) ? (table[code] as MigrationCode) : fallback;
}
