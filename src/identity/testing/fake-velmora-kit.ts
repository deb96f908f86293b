/*
 * Builds a double of the kit whose clients sign and encrypt with a local key and record what they
 * were given. Each new client is appended to the shared `clients` array and keeps its own listener
 * sets. A test finds a client there, fires re-authentication or token events at its listeners, and
 * inspects its flag and recorded inputs.
 */
import { bytesToHex } from '@noble/hashes/utils.js';
import { generateSecretKey, getPublicKey } from 'nostr-tools/pure';
import { createLocalKeySigner } from '../local-key-signer';
import type { TokensData } from '../identity-types';
import type {
  CreateVelmoraClient,
  ReauthRequiredEvent,
  VelmoraClientOptions,
  VelmoraKitClient,
} from '../velmora-kit-types';

export interface FakeKitAccount {
  privateKey: string;
  publicKey: string;
}

export function newAccount(): FakeKitAccount {
  const secret = generateSecretKey();
  return { privateKey: bytesToHex(secret), publicKey: getPublicKey(secret) };
}

export interface FakeKitClient extends VelmoraKitClient {
  readonly options: VelmoraClientOptions;
  destroyed: boolean;
  /** Changes the signed event before it is returned. */
  tamper: ((event: Record<string, unknown>) => Record<string, unknown>) | null;
  readonly signedJsonInputs: string[];
  fireReauth(event: ReauthRequiredEvent): void;
  fireTokens(tokens: TokensData): void;
}

/** A kit double built on a local key: real NIP-44 and real signatures, no network. */
export function createFakeVelmoraKit(account: () => FakeKitAccount): {
  createVelmoraClient: CreateVelmoraClient;
  clients: FakeKitClient[];
} {
  const clients: FakeKitClient[] = [];
  const createVelmoraClient: CreateVelmoraClient = (options) => {
    // Asked once per client, so when the callback starts to answer another account, existing
    // clients stay on theirs.
    const keys = account();
    const signer = createLocalKeySigner(keys, ['wss://velmora-relay.example']);
    // The callbacks are the kit's, which take an object; the fake can also send older forms.
    const reauth = new Set<(event: never) => void>();
    const tokens = new Set<(tokens: TokensData) => void>();
    const client: FakeKitClient = {
      options,
      destroyed: false,
      tamper: null,
      signedJsonInputs: [],
      api: {
        getPublicKey: async () => keys.publicKey,
        getRelays: () => signer.getRelays(),
        // The kit takes the text first and the local signer takes the peer first, so the arguments
        // are swapped here and in decrypt.
        encrypt: (plaintext, peer) => signer.encrypt(peer, plaintext),
        decrypt: (ciphertext, peer) => signer.decrypt(peer, ciphertext),
        async signEvent(eventJson) {
          // Recorded before parsing and signing, so input that fails either step is still listed.
          client.signedJsonInputs.push(eventJson);
          const signed = { ...(await signer.signEvent(JSON.parse(eventJson))) } as Record<string, unknown>;
          return JSON.stringify(client.tamper ? client.tamper(signed) : signed);
        },
      },
      events: {
        onReauthRequired(callback) {
          reauth.add(callback);
          // The function itself is the entry in the set: subscribing it twice fires it once, and
          // one unsubscribe removes it.
          return () => void reauth.delete(callback);
        },
        onTokensUpdated(callback) {
          tokens.add(callback);
          return () => void tokens.delete(callback);
        },
      },
      widget: { mount: () => undefined, unmount: () => undefined },
      async destroy() {
        // Sets the flag only; listeners stay subscribed and can still be fired afterwards.
        client.destroyed = true;
      },
      // Listeners run synchronously in the order they subscribed. The cast fits the set's
      // parameter type, which leaves the event's form open.
      fireReauth: (event) => reauth.forEach((callback) => callback(event as never)),
      fireTokens: (data) => tokens.forEach((callback) => callback(data)),
    };
    clients.push(client);
    return client;
  };
  return { createVelmoraClient, clients };
}
