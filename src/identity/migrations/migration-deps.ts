import type { Dispatch, UnknownAction } from '@reduxjs/toolkit';
import type { LegacyNodeSource } from '../../sources/legacy';
import type { ScopedRootState } from '../../sources/scoped-selectors';
import type { NewIdentityInput } from '../flows/build-identity';
import type { FlowDispatch, FlowState, FlowThunk, IdentityFlowDeps } from '../flows/flow-deps';
import type { RuntimeIdentity } from '../identity-types';
import type { NostrExtension } from '../nostr-extension';

/** What the migrations use of the sources area: the older lists and the import into the mounted identity. */
export interface LegacySourceAccess {
  readLocalLegacySources(): LegacyNodeSource[];
  /** The older lists that give no source yet hold a client key pair; the purge leaves them. */
  unreadKeyedLegacyLists(): readonly string[];
  importMissingLegacySources(
    dispatch: Dispatch<UnknownAction>,
    state: ScopedRootState,
    list: readonly LegacyNodeSource[],
  ): void;
}

/** The world of the start-up identity migrations, handed over as one argument. */
export interface MigrationDeps extends Pick<
  IdentityFlowDeps,
  | 'storage'
  | 'localStore'
  | 'secrets'
  | 'signers'
  | 'createVelmoraClient'
  | 'signerServiceUrl'
  | 'flushPersistence'
  | 'logger'
> {
  readonly flows: {
    createIdentity(input: NewIdentityInput): FlowThunk<RuntimeIdentity>;
    switchIdentity(runtime: RuntimeIdentity): FlowThunk<void>;
    removeScopedPersistedData(pubkey: string): Promise<void>;
  };
  readonly sources: LegacySourceAccess;
  readonly waitForExtension: () => Promise<NostrExtension | null>;
  /** The default relays in their normalised form. */
  readonly defaultRelays: () => readonly string[];
  /** The signer service's HTTP transport; the platform's fetch when not given. */
  readonly fetch?: typeof fetch;
}

export type MigrationThunk<R> = (dispatch: FlowDispatch, getState: () => FlowState) => Promise<R>;
