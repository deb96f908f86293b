import type { RepairAction } from '../shell-types';

export interface FailureText {
  readonly title: string;
  readonly detail?: string;
}

const SAFE_REMOVAL = 'This profile cannot be upgraded safely and will be removed if you continue.';
const CHECK_CONNECTION = 'Check your connection and try again.';

/** Titles and details of the device-to-identities migration's failures, by exact code. */
export const DEVICE_FAILURE_TEXTS: Readonly<Record<string, FailureText>> = {
  'legacy-backup-state-corrupt': { title: 'Legacy backup settings could not be read' },
  'legacy-backup-inconsistent': {
    title: 'Legacy backup settings are inconsistent',
    detail: 'Legacy backup is enabled but neither Velmora nor a browser extension is selected.',
  },
  'velmora-token-missing': {
    title: 'Velmora sign-in required',
    detail: 'You can continue without importing legacy Velmora data and set up a new identity instead.',
  },
  'velmora-upgrade-failed': { title: 'Could not upgrade Velmora access' },
  'velmora-upgrade-network-failed': { title: 'Could not reach Velmora', detail: CHECK_CONNECTION },
  'extension-unavailable': {
    title: 'Nostr extension not available',
    detail: 'Install a Nostr browser extension that supports NIP-04 or NIP-44, then try again.',
  },
  'extension-not-initialized': {
    title: 'Nostr extension not set up',
    detail: 'Open your Nostr extension and create or import a keypair, then try again.',
  },
  'create-identity-failed': { title: 'Could not create identity' },
  'legacy-sources-absorb-failed': {
    title: 'Could not import legacy sources',
    detail:
      'Your profile was created, but legacy payment sources could not be imported yet. Unlock and try again, or continue without them.',
  },
  'storage-failed': { title: 'Could not save migration progress' },
};
export const DEVICE_FAILURE_FALLBACK: FailureText = { title: 'Device migration failed' };

/** Titles and details of the secure-identities migration's failures, by exact code. */
export const SECURE_FAILURE_TEXTS: Readonly<Record<string, FailureText>> = {
  'local-key-mismatch': { title: 'Local key does not match this profile', detail: SAFE_REMOVAL },
  'velmora-pubkey-mismatch': {
    title: 'Velmora account does not match this profile',
    detail: SAFE_REMOVAL,
  },
  'velmora-token-missing': { title: 'Velmora sign-in required' },
  'velmora-upgrade-failed': { title: 'Could not upgrade Velmora access' },
  'velmora-upgrade-network-failed': { title: 'Could not reach Velmora', detail: CHECK_CONNECTION },
  'extension-unavailable': {
    title: 'Nostr extension not available',
    detail: 'Install or unlock your Nostr extension, then try again.',
  },
  'extension-profile-mismatch': {
    title: 'Extension profile mismatch',
    detail:
      'Switch the extension to this profile’s account and try again, or remove this profile and continue.',
  },
  'scoped-encrypt-failed': { title: 'Could not encrypt profile data' },
  'wrap-data-key-failed': { title: 'Could not secure profile encryption key' },
  'unsupported-identity': { title: 'This profile cannot be upgraded', detail: SAFE_REMOVAL },
  'storage-failed': { title: 'Could not save upgrade progress' },
};
export const SECURE_FAILURE_FALLBACK: FailureText = { title: 'Identity upgrade failed' };

export const RETRY_LABEL = 'Try again';
export const DEVICE_CONTINUE_FRESH_LABEL = 'Continue without legacy data';
export const SECURE_CONTINUE_FRESH_LABEL = 'Remove this profile and continue';

export function failureText(
  table: Readonly<Record<string, FailureText>>,
  fallback: FailureText,
  code: string,
): FailureText {
  return Object.hasOwn(table, code) ? (table[code] as FailureText) : fallback;
}

export function repairLabel(action: RepairAction, continueFreshLabel: string): string {
  return action === 'retry' ? RETRY_LABEL : continueFreshLabel;
}
