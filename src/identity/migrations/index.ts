export * from './migration-errors';
export * from './migration-failures';
export * from './legacy-journal';
export * from '../pending-identities';
export { legacyClientKey, VELMORA_UNREACHABLE } from './legacy-signer-token';
export {
  EXTENSION_IDENTITY_LABEL,
  LEGACY_BACKUP_STATE_KEY,
  LEGACY_DEVICE_KEYS,
  LEGACY_VELMORA_TOKEN_KEY,
  LOCAL_IDENTITY_LABEL,
  VELMORA_IDENTITY_LABEL,
  legacyBackupKind,
  readLegacyBackupState,
  type DeviceMigrationResult,
} from './device-migration';
export { NO_FAILING_PUBKEY, type SecureMigrationResult } from './secure-migration';
export { topicsOfPlainSlice, type LegacySourceTopic } from './scoped-slices';
export type { MaintenanceTask } from './maintenance';
export type { LegacySourceAccess, MigrationDeps } from './migration-deps';
export {
  createIdentityMigrations,
  type IdentityMigrations,
  type PipelineResult,
} from './identity-migrations';
