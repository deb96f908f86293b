/**
 * The Velmora client kit: one client per session. The service holds the account key; the
 * client keeps the session tokens through the adapter it is given, renews them, and asks the
 * service to encrypt, decrypt and sign. Signed events are verified before they are returned.
 */
import { createEmailSignIn, type LifecycleAdapter } from './email-sign-in';
import { checkSignedEventJson, parseEventToSign } from './signed-event-check';
import { createSignerServiceClient, type SignerServiceClient } from './signer-service-client';
import type { SocketConstructor } from './socket';
import type { TokenDataAdapter } from './token-data-adapter';
import type { RelayMap, SignerServiceResult, TokensData } from './types';
import { createVelmoraSession } from './velmora-session';
import { createVelmoraWidget, type VelmoraWidget } from './velmora-widget';

export type { TokenDataAdapter } from './token-data-adapter';
export { createMemoryTokenDataAdapter } from './token-data-adapter';
export type { RelayMap, RelayPolicy, TokensData } from './types';
export type { LifecycleAdapter, LifecycleState } from './email-sign-in';
export type { VelmoraWidget, VelmoraWidgetMountOptions } from './velmora-widget';
export { VelmoraReauthRequiredError } from './velmora-session';

export interface KitLogger {
  debug(event: string, data?: object): void;
  info(event: string, data?: object): void;
  warn(event: string, data?: object): void;
  error(event: string, data?: object): void;
}

const silentLogger: KitLogger = { debug() {}, info() {}, warn() {}, error() {} };

export interface VelmoraClientOptions {
  /** The signer service's base address. */
  readonly url: string;
  readonly tokenDataAdapter: TokenDataAdapter;
  /** The device identifier handed to the service at sign-in. */
  readonly getClientKey?: () => string | Promise<string>;
  /** On a phone, where the service sends the user back after sign-in. */
  readonly returnTo?: string;
  readonly lifecycleAdapter?: LifecycleAdapter;
  readonly fetch?: typeof fetch;
  readonly WebSocket?: SocketConstructor;
  /** Unix milliseconds. */
  readonly now?: () => number;
  readonly requestTimeoutMs?: number;
  /** The limit of a renewal; `MINT_FROM_REFRESH_TOKEN_TIMEOUT_MS` unless a test sets it. */
  readonly mintTimeoutMs?: number;
  readonly logger?: KitLogger;
}

export interface VelmoraApi {
  getPublicKey(): Promise<string>;
  getRelays(): Promise<RelayMap>;
  /** NIP-44 ciphertext of `plaintext` from the account's key to `peerPubkey`. */
  encrypt(plaintext: string, peerPubkey: string): Promise<string>;
  decrypt(ciphertext: string, peerPubkey: string): Promise<string>;
  /** Takes and answers JSON text. */
  signEvent(unsignedEventJson: string): Promise<string>;
}

export interface ReauthRequiredEvent {
  readonly reason: string;
}

export interface VelmoraEvents {
  onReauthRequired(callback: (event: ReauthRequiredEvent) => void): () => void;
  onTokensUpdated(callback: (tokens: TokensData) => void): () => void;
}

export interface VelmoraClient {
  readonly api: VelmoraApi;
  readonly events: VelmoraEvents;
  readonly widget: VelmoraWidget;
  destroy(): Promise<void>;
}

const HEX_KEY = /^[0-9a-f]{64}$/;
export const CLIENT_DESTROYED = 'Velmora client was destroyed';
/** What a call under way fails with when its client is destroyed (the identity is being unloaded). */
export const IDENTITY_SWITCH = 'identity-switch';
/**
 * The longest wait for a renewal. The service rotates the refresh token on use: a renewal
 * given up too early would throw away the only valid one, so it waits longer than other calls.
 */
export const MINT_FROM_REFRESH_TOKEN_TIMEOUT_MS = 60_000;

function unwrap<T>(result: SignerServiceResult<T>): T {
  if (result.status === 'ERROR') throw new Error(result.reason || 'Velmora refused the request');
  return result;
}

export function createVelmoraClient(options: VelmoraClientOptions): VelmoraClient {
  const logger = options.logger ?? silentLogger;
  const now = options.now ?? Date.now;
  const adapter = options.tokenDataAdapter;
  const stop = new AbortController();
  const reauthListeners = new Set<(event: ReauthRequiredEvent) => void>();
  const tokenListeners = new Set<(tokens: TokensData) => void>();
  let destroyed = false;

  const serviceWith = (accessToken: string, signal?: AbortSignal, timeoutMs = options.requestTimeoutMs) =>
    createSignerServiceClient({
      baseUrl: options.url.replace(/\/+$/, ''),
      retrieveGuestAuth: async () => '',
      retrieveGuestSensitiveAuth: async () => '',
      retrieveUserAuth: async () => null,
      retrieveAccessTokenAuth: async () => accessToken,
      retrieveLegacyAccessTokenAuth: async () => null,
      checkResult: true,
      fetch: options.fetch,
      WebSocket: options.WebSocket,
      timeoutMs,
      signal,
    }) as SignerServiceClient;
  const guest = serviceWith('', stop.signal);

  const session = createVelmoraSession({
    adapter,
    // Not aborted by destroy: a renewal already sent is waited for by `settle`, but its tokens
    // are no longer written once destroy has begun.
    refresh: (refreshToken) =>
      serviceWith(
        '',
        undefined,
        options.mintTimeoutMs ?? MINT_FROM_REFRESH_TOKEN_TIMEOUT_MS,
      ).MintFromRefreshToken({
        refresh_token: refreshToken,
      }),
    isStopped: () => destroyed,
    stoppedError: () => new Error(IDENTITY_SWITCH),
    now,
    onReauthRequired: (reason) => {
      if (destroyed) return;
      logger.warn('reauth-required', { reason });
      for (const listener of reauthListeners) listener({ reason });
    },
    onRenewed: () => logger.info('tokens-renewed'),
  });

  /** The account key last answered for an account, for checking signed events. */
  let knownKey: { account: string; pubkey: string } | null = null;

  async function call<T>(run: (service: SignerServiceClient, tokens: TokensData) => Promise<T>): Promise<T> {
    if (destroyed) throw new Error(CLIENT_DESTROYED);
    try {
      const answer = await session.withAccess((tokens) =>
        run(serviceWith(tokens.access_token, stop.signal), tokens),
      );
      if (destroyed) throw new Error(IDENTITY_SWITCH);
      return answer;
    } catch (error) {
      // An abort by destroy is not a network failure: the caller is being unloaded.
      if (destroyed) throw new Error(IDENTITY_SWITCH, { cause: error });
      throw error;
    }
  }

  async function getPublicKey(): Promise<string> {
    return call(async (service, tokens) => {
      const { pubkey } = unwrap(await service.GetNostrPubKey());
      if (!HEX_KEY.test(pubkey)) throw new Error('Velmora returned an invalid public key');
      knownKey = { account: tokens.account_identifier, pubkey };
      return pubkey;
    });
  }

  async function accountKey(): Promise<string> {
    const tokens = await adapter.getTokenData();
    if (knownKey && tokens && knownKey.account === tokens.account_identifier) return knownKey.pubkey;
    return getPublicKey();
  }

  const api: VelmoraApi = {
    getPublicKey,
    getRelays: () =>
      call(async (service) => {
        const { relays } = unwrap(await service.GetNostrRelays());
        return Object.fromEntries(
          Object.entries(relays).map(([url, policy]) => [url, { read: policy.read, write: policy.write }]),
        );
      }),
    encrypt: (plaintext, peerPubkey) =>
      call(
        async (service) => unwrap(await service.Nip44Encrypt({ pubkey: peerPubkey, plaintext })).ciphertext,
      ),
    decrypt: (ciphertext, peerPubkey) =>
      call(
        async (service) => unwrap(await service.Nip44Decrypt({ pubkey: peerPubkey, ciphertext })).plaintext,
      ),
    async signEvent(unsignedEventJson) {
      const asked = parseEventToSign(unsignedEventJson);
      const expectedPubkey = asked.pubkey ?? (await accountKey());
      const { signedEvent } = await call(async (service) =>
        unwrap(await service.SignNostrEvent({ event: JSON.stringify(asked) })),
      );
      return JSON.stringify(checkSignedEventJson(asked, signedEvent, expectedPubkey));
    },
  };

  const signIn = createEmailSignIn({
    service: guest,
    getClientKey: options.getClientKey,
    returnTo: options.returnTo,
    lifecycleAdapter: options.lifecycleAdapter,
    now,
    async onSignedIn(tokens) {
      if (destroyed) return;
      await adapter.setTokenData(tokens);
      logger.info('signed-in');
      for (const listener of tokenListeners) listener(tokens);
    },
  });

  const widget = createVelmoraWidget({
    signIn,
    hasSession: async () => (await adapter.getTokenData()) !== null,
    signOut: async () => {
      await session.signOut(async () => {
        await adapter.clearTokenData();
      });
      signIn.reset();
    },
  });

  return {
    api,
    events: {
      onReauthRequired(callback) {
        reauthListeners.add(callback);
        return () => reauthListeners.delete(callback);
      },
      onTokensUpdated(callback) {
        tokenListeners.add(callback);
        return () => tokenListeners.delete(callback);
      },
    },
    widget,
    async destroy() {
      if (destroyed) return;
      destroyed = true;
      stop.abort();
      signIn.destroy();
      widget.unmount();
      reauthListeners.clear();
      tokenListeners.clear();
      // Calls under way end (aborted or answered) before destroy does; none writes tokens after it.
      await session.settle();
    },
  };
}
