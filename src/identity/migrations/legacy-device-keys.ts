/** The keys an older version kept per device; the start-up migrations only read and remove them. */
export const LEGACY_BACKUP_STATE_KEY = 'backupState';
export const LEGACY_VELMORA_TOKEN_KEY = 'VELMORA_ACCESS_TOKEN';
/** Removed in this order once the device data lives in an identity; the token last. */
export const LEGACY_DEVICE_KEYS = [
  'payTo',
  'spendFrom',
  'backupState',
  'NOSTR_PRIVATE_KEY',
  'VELMORA_ACCESS_TOKEN',
];
