/*
 * Turns an identity into a signer, choosing by the identity's type. A remote-signer identity goes
 * to the shared clients, with an adapter over its stored tokens and a callback for a needed
 * sign-in; the other two types go to the browser extension or to a signer over the local private
 * key. Asking for the active signer first reads the mounted identity from the caller's state and
 * then takes the same path.
 */
import { createExtensionSigner, type ExtensionSignerDeps } from './extension-signer';
import { IdentityType, type RuntimeIdentity } from './identity-types';
import { createLocalKeySigner } from './local-key-signer';
import { createRemoteSignerClients, storedTokenDataAdapter, type RemoteSignerClients } from './remote-signer';
import type { Signer } from './signer';
import type { TokenStore } from './token-store';
import type { CreateVelmoraClient } from './velmora-kit-types';

export interface IdentitySignersDeps extends ExtensionSignerDeps {
  readonly createVelmoraClient: CreateVelmoraClient;
  readonly signerServiceUrl: () => string;
  readonly tokenStore: TokenStore;
  /** Marks the registry record when a remote signer session needs a new sign-in. */
  readonly onRemoteReauthRequired: (pubkey: string, reason: string | undefined) => void;
  /** The mounted identity, read from the state the caller hands over. */
  readonly readRuntimeIdentity: (state: unknown) => RuntimeIdentity | null;
}

export interface IdentitySigners extends RemoteSignerClients {
  createExtensionSigner(expectedPubkey?: string, relays?: readonly string[]): Promise<Signer>;
  createKeySigner(identity: RuntimeIdentity): Promise<Signer>;
  getIdentitySigner(identity: RuntimeIdentity): Promise<Signer>;
  getActiveSigner(getState: () => unknown): Promise<Signer>;
}

export function createIdentitySigners(deps: IdentitySignersDeps): IdentitySigners {
  const remote = createRemoteSignerClients(deps);

  // Methods refer to `signers` and not to `this`, so they still work when taken off the object by
  // destructuring.
  const signers: IdentitySigners = {
    ...remote,
    createExtensionSigner: (expectedPubkey, relays) => createExtensionSigner(expectedPubkey, relays, deps),
    async createKeySigner(identity) {
      switch (identity.type) {
        case IdentityType.NIP07:
          return signers.createExtensionSigner(identity.pubkey, identity.relays);
        case IdentityType.LOCAL_KEY:
          return createLocalKeySigner(
            { publicKey: identity.pubkey, privateKey: identity.privateKey },
            identity.relays,
          );
        // Remote-signer identities end here as a rejected promise; they need tokens and a client,
        // which this method does not set up.
        default:
          throw new Error('Expected non-Velmora identity');
      }
    },
    async getIdentitySigner(identity) {
      if (identity.type !== IdentityType.VELMORA) return signers.createKeySigner(identity);
      const { pubkey } = identity;
      return remote.createRemoteSigner(pubkey, storedTokenDataAdapter(pubkey, deps.tokenStore), (reason) =>
        deps.onRemoteReauthRequired(pubkey, reason),
      );
    },
    async getActiveSigner(getState) {
      // The state is read once per call, so the signer is made for the identity mounted at this
      // moment, even if another is mounted while the promise is pending.
      const identity = deps.readRuntimeIdentity(getState());
      if (identity === null) throw new Error('No active identity');
      return signers.getIdentitySigner(identity);
    },
  };
  return signers;
}
