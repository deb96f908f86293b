import { registerLogSecrets } from '../app/log-redaction';
import { checkSignedEventJson } from '../signer_service/signed-event-check';
import type { TokensData } from './identity-types';
import type { Signer } from './signer';
import type { TokenStore } from './token-store';
import {
  reauthReasonOf,
  type CreateVelmoraClient,
  type TokenDataAdapter,
  type VelmoraKitApi,
  type VelmoraKitClient,
} from './velmora-kit-types';

export const REMOTE_MISMATCH = 'Identity does not match this Velmora profile';

export function storedTokenDataAdapter(
  pubkey: string,
  tokenStore: Pick<TokenStore, 'readStoredTokenData' | 'writeStoredTokenData' | 'clearStoredTokenData'>,
): TokenDataAdapter {
  return {
    async getTokenData() {
      const tokens = await tokenStore.readStoredTokenData(pubkey);
      registerTokenSecrets(pubkey, tokens);
      return tokens;
    },
    setTokenData(tokens) {
      registerTokenSecrets(pubkey, tokens);
      return tokenStore.writeStoredTokenData(pubkey, tokens);
    },
    clearTokenData: () => tokenStore.clearStoredTokenData(pubkey),
  };
}

/** A session's tokens in memory are replaced in every log text until the identity unloads. */
export function registerTokenSecrets(owner: string, tokens: TokensData | null | undefined): void {
  if (tokens) registerLogSecrets(owner, [tokens.access_token, tokens.refresh_token]);
}

/**
 * A `Signer` over the kit; events it signs are checked against what was asked before they are used.
 * Each kit call is a round trip to the service: the key is the one the service gave when the
 * signer was made, and the relay list is asked once (`relays`, when already asked), again only
 * after a failure. One such signer serves a kit client for as long as it lives.
 */
export function remoteSignerAdapter(
  api: VelmoraKitApi,
  pubkey: string,
  asked?: ReturnType<VelmoraKitApi['getRelays']>,
): Signer {
  let relays: ReturnType<VelmoraKitApi['getRelays']> | null = null;
  const keep = (answer: ReturnType<VelmoraKitApi['getRelays']>) => {
    const kept = answer.catch((error: unknown) => {
      if (relays === kept) relays = null;
      throw error;
    });
    return kept;
  };
  if (asked !== undefined) {
    relays = keep(asked);
    // Its failure is reported to the first caller that wants the list.
    relays.catch(() => undefined);
  }
  return {
    getPublicKey: async () => pubkey,
    getRelays() {
      relays ??= keep(api.getRelays());
      return relays;
    },
    encrypt: (peer, plaintext) => api.encrypt(plaintext, peer),
    decrypt: (peer, ciphertext) => api.decrypt(ciphertext, peer),
    async signEvent(event) {
      return checkSignedEventJson(event, await api.signEvent(JSON.stringify(event)), pubkey);
    },
  };
}

export interface RemoteSignerClientRequest {
  readonly pubkey: string;
  readonly tokenDataAdapter: TokenDataAdapter;
  readonly onReauthRequired: (reason: string | undefined) => void;
}

export interface RemoteSignerClients {
  getRemoteSignerClient(request: RemoteSignerClientRequest): VelmoraKitClient;
  getCachedRemoteSignerClient(pubkey: string): VelmoraKitClient | null;
  destroyRemoteSignerClient(pubkey: string): Promise<void>;
  createRemoteSigner(
    pubkey: string,
    tokenDataAdapter: TokenDataAdapter,
    onReauthRequired: (reason: string | undefined) => void,
  ): Promise<Signer>;
}

/** One kit client per remote-signer identity for the whole app. */
export function createRemoteSignerClients(deps: {
  createVelmoraClient: CreateVelmoraClient;
  signerServiceUrl: () => string;
}): RemoteSignerClients {
  const cache = new Map<string, VelmoraKitClient>();
  const signers = new WeakMap<VelmoraKitClient, Promise<Signer>>();

  async function checkedSigner(client: VelmoraKitClient, pubkey: string): Promise<Signer> {
    // Every user of the signer needs the relay list: it is asked alongside the key, not after.
    const relays = client.api.getRelays();
    relays.catch(() => undefined);
    const remotePubkey = await client.api.getPublicKey();
    if (remotePubkey !== pubkey) {
      // The client may have been replaced while it answered (fresh tokens); the newer one stays.
      if (cache.get(pubkey) === client) await clients.destroyRemoteSignerClient(pubkey);
      else await client.destroy();
      throw new Error(REMOTE_MISMATCH);
    }
    return remoteSignerAdapter(client.api, pubkey, relays);
  }

  const clients: RemoteSignerClients = {
    getRemoteSignerClient({ pubkey, tokenDataAdapter, onReauthRequired }) {
      // Looked up and filled with no wait between, so callers at the same time share one client.
      const cached = cache.get(pubkey);
      if (cached !== undefined) return cached;
      const client = deps.createVelmoraClient({ url: deps.signerServiceUrl(), tokenDataAdapter });
      client.events.onReauthRequired((event) => onReauthRequired(reauthReasonOf(event)));
      cache.set(pubkey, client);
      return client;
    },
    getCachedRemoteSignerClient: (pubkey) => cache.get(pubkey) ?? null,
    async destroyRemoteSignerClient(pubkey) {
      const client = cache.get(pubkey);
      if (client === undefined) return;
      cache.delete(pubkey);
      await client.destroy();
    },
    createRemoteSigner(pubkey, tokenDataAdapter, onReauthRequired) {
      const client = clients.getRemoteSignerClient({ pubkey, tokenDataAdapter, onReauthRequired });
      // The key is checked once per client; callers meanwhile share the check and its relay list.
      const known = signers.get(client);
      if (known !== undefined) return known;
      const signer = checkedSigner(client, pubkey);
      signers.set(client, signer);
      signer.catch(() => {
        if (signers.get(client) === signer) signers.delete(client);
      });
      return signer;
    },
  };
  return clients;
}
