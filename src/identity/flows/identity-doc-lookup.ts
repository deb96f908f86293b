/**
 * What the identity load reads on the identity's own relays right after a mount: its identity
 * document, else the older remote backup's sources, converted and imported.
 */
import type { IdentityDocLookup } from './flow-deps';
import {
  importSourceDocs,
  legacySourcesToDocs,
  type ImportableSourceDoc,
} from '../../sources/legacy/legacy-docs';
import type { LegacyNodeSource } from '../../sources/legacy/legacy-records';
import {
  readLegacyRemoteBackup,
  type LegacyReaderDeps,
  type ReadOwnAppData,
} from '../../sources/legacy/legacy-readers';

export function legacyIdentityDocLookup(
  readOwnAppData: ReadOwnAppData,
  deps: LegacyReaderDeps = {},
): IdentityDocLookup {
  return {
    readOwnAppData,
    readLegacyRemoteBackup: (signer) => readLegacyRemoteBackup(signer, { ...deps, readOwnAppData }),
    legacySourcesToDocs: (sources) => legacySourcesToDocs(sources as readonly LegacyNodeSource[]),
    importSourceDocs: (dispatch, docs) => importSourceDocs(dispatch, docs as readonly ImportableSourceDoc[]),
  };
}
