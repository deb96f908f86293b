import type { AppStorage } from '../app/app-storage';
import { isEnvelope } from '../app/envelope';
import type { SecureStore } from '../platform/types';
import type { DeviceKeyProvider } from './device-key';
import { openWithDeviceKey, sealWithDeviceKey } from './device-seal';
import type { TokensData } from './identity-types';
import { ensureNoSecureEntry, velmoraTokensKey } from './secret-keys';
import { isRecord } from '../app/is-record';

/** The remote-signer session tokens of each identity: the secure store on a phone, app storage in a browser. */
export interface TokenStore {
  readStoredTokenData(pubkey: string): Promise<TokensData | null>;
  writeStoredTokenData(pubkey: string, tokens: TokensData): Promise<void>;
  clearStoredTokenData(pubkey: string): Promise<void>;
  storeTokenDataIfNewer(pubkey: string, tokens: TokensData): Promise<void>;
  /** A new identity's tokens: on a phone an entry already under the key fails with the exists text. */
  storeNewTokenData(pubkey: string, tokens: TokensData): Promise<void>;
}

const PURPOSE = 'device-sealed-velmora-tokens';

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

function asTokens(value: unknown): TokensData | null {
  return isRecord(value) ? (value as unknown as TokensData) : null;
}

export function createTokenStore(deps: {
  secureStore: SecureStore;
  storage: AppStorage;
  deviceKeys: DeviceKeyProvider;
}): TokenStore {
  const { secureStore, storage, deviceKeys } = deps;

  // In a browser the tokens are sealed with the device key; app storage never holds them in the clear.
  async function writeBrowser(pubkey: string, tokens: TokensData): Promise<void> {
    const envelope = await sealWithDeviceKey(deviceKeys, PURPOSE, pubkey, JSON.stringify(tokens));
    await storage.setItem(velmoraTokensKey(pubkey), JSON.stringify(envelope));
  }

  async function readBrowser(pubkey: string): Promise<TokensData | null> {
    const text = await storage.getItem(velmoraTokensKey(pubkey));
    if (text === null) return null;
    const parsed = parseJson(text);
    if (isEnvelope(parsed)) {
      try {
        return asTokens(parseJson(await openWithDeviceKey(deviceKeys, PURPOSE, pubkey, parsed)));
      } catch {
        // Sealed by another device key (site data partly cleared): unreadable, so a new sign-in follows.
        return null;
      }
    }
    const tokens = asTokens(parsed);
    // Tokens of an older version stored in the clear: still used, and sealed in place.
    if (tokens !== null) await writeBrowser(pubkey, tokens).catch(() => undefined);
    return tokens;
  }

  const store: TokenStore = {
    async readStoredTokenData(pubkey) {
      if (!secureStore.available) return readBrowser(pubkey);
      const text = await secureStore.get(velmoraTokensKey(pubkey));
      return text === null ? null : asTokens(parseJson(text));
    },
    async writeStoredTokenData(pubkey, tokens) {
      if (!secureStore.available) return writeBrowser(pubkey, tokens);
      await secureStore.set(velmoraTokensKey(pubkey), JSON.stringify(tokens));
    },
    async clearStoredTokenData(pubkey) {
      if (!secureStore.available) return storage.removeItem(velmoraTokensKey(pubkey));
      await secureStore.remove(velmoraTokensKey(pubkey));
    },
    async storeNewTokenData(pubkey, tokens) {
      if (secureStore.available) await ensureNoSecureEntry(secureStore, velmoraTokensKey(pubkey));
      await store.writeStoredTokenData(pubkey, tokens);
    },
    async storeTokenDataIfNewer(pubkey, tokens) {
      const stored = await store.readStoredTokenData(pubkey);
      if (stored !== null && stored.expires_at >= tokens.expires_at) return;
      await store.writeStoredTokenData(pubkey, tokens);
    },
  };
  return store;
}
