import type { ScopedRootState } from '../../../sources/scoped-selectors';
import {
  importMissingLegacySources,
  readLegacyBackupObject,
  type LegacyNodeSource,
} from '../../../sources/legacy';
import type { LegacyBackupSources } from './onboarding-deps';

/** The sources area reads older backups and adds their sources to the mounted identity. */
export const legacyBackupSources: LegacyBackupSources = {
  readLegacyBackupObject: (parsed) => readLegacyBackupObject(parsed),
  importMissingLegacySources: (dispatch, getState, sources) =>
    importMissingLegacySources(
      dispatch,
      getState() as ScopedRootState,
      sources as readonly LegacyNodeSource[],
    ),
};
