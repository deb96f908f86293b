import type { TokensData } from './identity-types';
import type { RelayMap } from './signer';

/** How the kit reads and keeps a session's tokens; renewed tokens are written through `setTokenData` at once. */
export interface TokenDataAdapter {
  getTokenData(): Promise<TokensData | null>;
  setTokenData(tokens: TokensData): Promise<void>;
  clearTokenData(): Promise<void>;
}

export type AppLifecycleState = 'foreground' | 'background';

export interface KitLifecycleAdapter {
  subscribe(callback: (state: AppLifecycleState) => void): () => void;
}

export interface VelmoraClientOptions {
  readonly url: string;
  readonly tokenDataAdapter: TokenDataAdapter;
  readonly getClientKey?: () => Promise<string>;
  readonly returnTo?: string;
  readonly lifecycleAdapter?: KitLifecycleAdapter;
}

/** The kit takes the text first and the peer key second, the reverse of `Signer`. */
export interface VelmoraKitApi {
  getPublicKey(): Promise<string>;
  getRelays(): Promise<RelayMap>;
  encrypt(plaintext: string, peerPubkey: string): Promise<string>;
  decrypt(ciphertext: string, peerPubkey: string): Promise<string>;
  /** The unsigned event as JSON text in, the signed event as JSON text out. */
  signEvent(eventJson: string): Promise<string>;
}

/** The kit reports a reason; accept it as a text or as an event carrying `reason`. */
export type ReauthRequiredEvent = string | { readonly reason?: string } | undefined;

export interface VelmoraKitEvents {
  onReauthRequired(callback: (event: ReauthRequiredEvent) => void): unknown;
  onTokensUpdated(callback: (tokens: TokensData) => void): () => void;
}

export interface VelmoraKitWidget {
  mount(options: {
    containerId: string;
    theme: 'dark' | 'light';
    showLogoutButton: boolean;
    openAuthWindow?: (url: string) => Promise<null> | null;
  }): unknown;
  unmount(): unknown;
}

export interface VelmoraKitClient {
  readonly api: VelmoraKitApi;
  readonly events: VelmoraKitEvents;
  readonly widget: VelmoraKitWidget;
  destroy(): Promise<void>;
}

export type CreateVelmoraClient = (options: VelmoraClientOptions) => VelmoraKitClient;

export function reauthReasonOf(event: ReauthRequiredEvent): string | undefined {
  if (typeof event === 'string') return event === '' ? undefined : event;
  return event?.reason || undefined;
}
