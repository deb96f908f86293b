/** What the document publisher and puller run on, and the small reads they share. */
import type { Dispatch, ListenerEffectAPI } from '@reduxjs/toolkit';
import type { AppLogger } from '../app/logger';
import { selectRuntimeIdentity } from '../identity/identity-registry-selectors';
import type { Signer } from '../identity/signer';
import type { DocEvents } from './doc-events';

export interface DocSyncDeps {
  readonly docEvents: Pick<DocEvents, 'publishSourceDoc' | 'publishIdentityDoc' | 'subscribeOwnDocs'>;
  /** The mounted identity's signer; fails with "No active identity" while none is mounted. */
  readonly getActiveSigner: (getState: () => unknown) => Promise<Signer>;
  readonly logger: Pick<AppLogger, 'withContext'>;
  /** Wall clock, ms. */
  readonly now?: () => number;
  /** The publisher's wait after the last change; `publishDebounceMs` when not given. */
  readonly publishDebounceMs?: number;
  /** Reports each relay connection, the first and every reconnection; the unsubscribe is returned. */
  readonly onRelayConnected?: (listener: (relayUrl: string) => void) => () => void;
}

export type EffectApi = Pick<ListenerEffectAPI<unknown, Dispatch>, 'getState' | 'dispatch' | 'signal'>;

/** The mounted identity's public key, or null while none is mounted. */
export function mountedPubkey(state: unknown): string | null {
  return selectRuntimeIdentity(state as { scoped?: unknown })?.pubkey ?? null;
}
