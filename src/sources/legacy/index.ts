/** The older per-device source lists and backups, read and turned into source documents. */
export * from './legacy-records';
export {
  CURRENT_LAYOUT,
  LEGACY_DEVICE_KEY,
  TrustLevel,
  legacyListMigrations,
  migrateLegacyList,
  rewriteLegacySourceLists,
  type LegacyKeyedList,
} from './legacy-layouts';
export * from './legacy-readers';
export * from './legacy-docs';
