import { hexToBytes } from '@noble/hashes/utils.js';
import type { ThunkAction, ThunkDispatch, UnknownAction } from '@reduxjs/toolkit';
import { nsecEncode } from 'nostr-tools/nip19';
import type { AppStorage } from '../../app/app-storage';
import type { LocalStore } from '../../platform/local-store';
import type { AppLogger, Logger } from '../../app/logger';
import type { MountScope, ScopedState } from '../../app/scope-types';
import type { IdentitySessionRootState } from '../identity-session';
import type { IdentityRegistryRootState } from '../identity-registry';
import { IdentityType, type RuntimeIdentity } from '../identity-types';
import type { IdentitySecrets } from '../identity-secrets';
import type { IdentitySigners } from '../identity-signers';
import type { Signer } from '../signer';
import type { CreateVelmoraClient } from '../velmora-kit-types';
import { messageOf } from '../../app/message-of';

/** The part of the root state the flows read. */
export interface FlowState extends IdentityRegistryRootState, IdentitySessionRootState {
  readonly scoped: ScopedState | null;
}

export type FlowDispatch = ThunkDispatch<FlowState, MountScope, UnknownAction>;
export type FlowThunk<R> = ThunkAction<Promise<R>, FlowState, MountScope, UnknownAction>;
/** A step of another area run inside a flow, with the store's dispatch and state. */
export type FlowStep = (dispatch: FlowDispatch, getState: () => FlowState) => unknown;

/**
 * Reads of the identity's own documents on its relays, done right after a mount. The readers of
 * the older remote backup are connected by their own area; without them there is nothing to import.
 */
export interface IdentityDocLookup {
  /** The decrypted content of the newest own kind-30078 event with that d-tag, or "". */
  readOwnAppData(signer: Signer, dTag: string): Promise<string>;
  /** The sources of the older remote backup (d-tag "vantyra"). */
  readLegacyRemoteBackup?(signer: Signer): Promise<readonly unknown[]>;
  legacySourcesToDocs?(sources: readonly unknown[]): readonly unknown[];
  importSourceDocs?(dispatch: FlowDispatch, docs: readonly unknown[]): void;
}

export interface IdentityFlowDeps {
  readonly secrets: IdentitySecrets;
  readonly signers: IdentitySigners;
  /** Kit clients made here hold tokens in memory only, until the account is known. */
  readonly createVelmoraClient: CreateVelmoraClient;
  readonly signerServiceUrl: () => string;
  /** The app storage of the persisted per-identity slices. */
  readonly storage: AppStorage;
  readonly localStore: LocalStore;
  readonly logger: Pick<AppLogger, 'withContext' | 'setIdentityContext' | 'removeIdentityContext'>;
  /** The query cache's reset action, or null while the cache is not in the store. */
  readonly resetQueryCache: () => UnknownAction | null;
  /** Fails open node calls with "identity-switch" and closes the relay sessions. */
  readonly resetClients: () => Promise<void>;
  /** Writes every pending change of the persisted slices. */
  readonly flushPersistence: () => Promise<unknown>;
  readonly getDeviceId: () => string;
  readonly now?: () => number;
  readonly identityDocs?: IdentityDocLookup;
  readonly drainPendingLegacySources?: FlowStep;
  readonly consumePushIntent?: FlowStep;
  readonly removePendingLegacyIdentity?: (pubkey: string) => Promise<void>;
}

export function procedureLogger(deps: IdentityFlowDeps, procedure: string, data: object): Logger {
  return deps.logger.withContext({ procedure, data });
}

export { messageOf };

/** The secrets a runtime identity holds in memory, in the forms a text may carry them. */
export function runtimeSecrets(runtime: RuntimeIdentity): string[] {
  return runtime.type === IdentityType.LOCAL_KEY ? privateKeySecrets(runtime.privateKey) : [];
}

/** A private key in hex and as nsec. */
export function privateKeySecrets(privateKey: string): string[] {
  try {
    return [privateKey, nsecEncode(hexToBytes(privateKey))];
  } catch {
    return [privateKey];
  }
}

/**
 * The identities being switched to: loading, or queued behind another mount. Each counts as
 * active for removal, like the mounted one, since its mount would commit a scope without a record.
 */
export interface MountingSet {
  has(pubkey: string): boolean;
  /** Marks the key until the returned release is called; two switches to one key count twice. */
  hold(pubkey: string): () => void;
}

export function createMountingSet(): MountingSet {
  const counts = new Map<string, number>();
  return {
    has: (pubkey) => (counts.get(pubkey) ?? 0) > 0,
    hold(pubkey) {
      counts.set(pubkey, (counts.get(pubkey) ?? 0) + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = (counts.get(pubkey) ?? 1) - 1;
        if (left > 0) counts.set(pubkey, left);
        else counts.delete(pubkey);
      };
    },
  };
}
