/** The one call the wallet makes to the signer service itself: trading an older access token for a session. */
import type { LocalStore } from '../../platform/local-store';
import { isNoResponseError } from '../../signer_service/signer-service-errors';
import {
  createSignerServiceClient,
  type SignerServiceClient,
} from '../../signer_service/signer-service-client';
import { toTokensData } from '../../signer_service/token-data-adapter';
import type { TokensData } from '../identity-types';
import { generateKeyPair } from '../key-pair';
import { LEGACY_DEVICE_KEY, publicKeyOf } from '../../sources/legacy';
import { ToIdentitiesMigrationError } from './migration-errors';
import { messageOf } from '../../app/message-of';

export const VELMORA_UNREACHABLE = 'Could not reach Velmora to upgrade your access token.';
const USER_ROUTES_DISABLED = 'User routes not enabled';

export interface LegacySignerTokenDeps {
  readonly signerServiceUrl: () => string;
  readonly localStore: LocalStore;
  readonly fetch?: typeof fetch;
}

/** The public key the upgraded session is bound to: the older device key's, else a new one. */
export function legacyClientKey(localStore: LocalStore): string {
  // No stored key and a stored value that yields no public key end the same way: a new pair is
  // generated and its public half is returned.
  const stored = localStore.get(LEGACY_DEVICE_KEY);
  const publicKey = stored === null ? null : publicKeyOf(stored);
  return publicKey ?? generateKeyPair().publicKey;
}

export function createLegacyTokenUpgrade(deps: LegacySignerTokenDeps) {
  // Shared by all calls of the returned function; it holds one token with its client, and a
  // different token replaces both.
  let cached: { token: string; client: SignerServiceClient } | null = null;

  /** One client, kept for the last token used and made anew for another. */
  function legacySignerClient(token: string): SignerServiceClient {
    // The service URL is read only when a client is made, so a changed URL takes effect once
    // another token forces a new client.
    if (cached?.token === token) return cached.client;
    const client = createSignerServiceClient({
      baseUrl: deps.signerServiceUrl(),
      retrieveGuestAuth: async () => '',
      retrieveGuestSensitiveAuth: async () => '',
      // A route that needs user auth fails here with a clear error, as this client carries only
      // the older access token.
      retrieveUserAuth: async () => {
        throw new Error(USER_ROUTES_DISABLED);
      },
      retrieveAccessTokenAuth: async () => '',
      retrieveLegacyAccessTokenAuth: async () => token,
      ...(deps.fetch ? { fetch: deps.fetch } : {}),
    });
    cached = { token, client };
    return client;
  }

  return async function upgradeLegacySignerToken(legacyToken: string): Promise<TokensData> {
    let reply: Awaited<ReturnType<SignerServiceClient['UpgradeLegacyAccessToken']>>;
    try {
      reply = await legacySignerClient(legacyToken).UpgradeLegacyAccessToken({
        access_token: legacyToken,
        client_key: legacyClientKey(deps.localStore),
      });
    } catch (error) {
      // Tested before the general case because the two codes offer different repairs: no response
      // allows only a retry, while `velmora-upgrade-failed` also offers to continue fresh. Both
      // keep the original error as `cause`.
      if (isNoResponseError(error)) {
        throw new ToIdentitiesMigrationError(
          'velmora-upgrade-network-failed',
          VELMORA_UNREACHABLE,
          'velmora',
          {
            cause: error,
          },
        );
      }
      throw new ToIdentitiesMigrationError('velmora-upgrade-failed', messageOf(error), 'velmora', {
        cause: error,
      });
    }
    // A refusal can also arrive as a normal reply. This check stands outside the `try`, so its
    // error is not caught and wrapped a second time.
    if (reply.status !== 'OK') {
      throw new ToIdentitiesMigrationError('velmora-upgrade-failed', reply.reason, 'velmora');
    }
    return toTokensData(reply);
  };
}
