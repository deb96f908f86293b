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

type RelayAnswer = ReturnType<VelmoraKitApi['getRelays']>;

/** The most texts a client remembers having encrypted to its own key. */
const SEALED_KEPT = 32;

/**
 * What the signers of one kit client share while it lives: its relay list, asked once and again
 * only after a failure, and the texts it encrypted to its own key lately, so that one of them
 * coming back (a published document's own copy) is not sent to the service to be opened again.
 */
export interface RemoteSignerMemory {
  relays(): RelayAnswer;
  /** The plaintext of a ciphertext this client made for its own key, if still kept. */
  opened(ciphertext: string): string | undefined;
  sealed(ciphertext: string, plaintext: string): void;
}

export function createRemoteSignerMemory(api: VelmoraKitApi, textsKept = SEALED_KEPT): RemoteSignerMemory {
  let relays: RelayAnswer | null = null;
  const texts = new Map<string, string>();
  return {
    relays() {
      if (relays !== null) return relays;
      const asked: RelayAnswer = api.getRelays().catch((error: unknown) => {
        if (relays === asked) relays = null;
        throw error;
      });
      relays = asked;
      return asked;
    },
    opened: (ciphertext) => texts.get(ciphertext),
    sealed(ciphertext, plaintext) {
      if (textsKept === 0) return;
      texts.delete(ciphertext);
      texts.set(ciphertext, plaintext);
      if (texts.size > textsKept) texts.delete(texts.keys().next().value!);
    },
  };
}

/**
 * A `Signer` over the kit; events it signs are checked against what was asked before they are used.
 * Each kit call is a round trip to the service: the key is the one the service gave when the
 * signer was made, and `memory` (its client's) spares the relay list and own texts asked again.
 * Made alone it keeps no texts: whether the service opens a ciphertext is then asked of it.
 */
export function remoteSignerAdapter(
  api: VelmoraKitApi,
  pubkey: string,
  memory: RemoteSignerMemory = createRemoteSignerMemory(api, 0),
): Signer {
  return {
    getPublicKey: async () => pubkey,
    getRelays: () => memory.relays(),
    async encrypt(peer, plaintext) {
      const ciphertext = await api.encrypt(plaintext, peer);
      if (peer === pubkey) memory.sealed(ciphertext, plaintext);
      return ciphertext;
    },
    async decrypt(peer, ciphertext) {
      const known = peer === pubkey ? memory.opened(ciphertext) : undefined;
      return known ?? api.decrypt(ciphertext, peer);
    },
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
  const memories = new WeakMap<VelmoraKitClient, RemoteSignerMemory>();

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
    async createRemoteSigner(pubkey, tokenDataAdapter, onReauthRequired) {
      const client = clients.getRemoteSignerClient({ pubkey, tokenDataAdapter, onReauthRequired });
      let memory = memories.get(client);
      if (memory === undefined) {
        memory = createRemoteSignerMemory(client.api);
        memories.set(client, memory);
        // Every user of the signer needs the relay list: the first is asked alongside the key.
        memory.relays().catch(() => undefined);
      }
      const remotePubkey = await client.api.getPublicKey();
      if (remotePubkey !== pubkey) {
        // The client may have been replaced while it answered (fresh tokens); the newer one stays.
        if (cache.get(pubkey) === client) await clients.destroyRemoteSignerClient(pubkey);
        else await client.destroy();
        throw new Error(REMOTE_MISMATCH);
      }
      return remoteSignerAdapter(client.api, pubkey, memory);
    },
  };
  return clients;
}
