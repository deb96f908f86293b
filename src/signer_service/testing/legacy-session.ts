/*
 * Makes a session without the e-mail sign-in: the local service issues an older token for the
 * address, the client trades it for a new session, and only the token fields of the reply are
 * returned.
 */
import type { LocalSignerService } from '../../../dev/signer-service/service';
import { createSignerServiceClient } from '../signer-service-client';
import { toTokensData } from '../token-data-adapter';
import type { TokensData } from '../types';

/** A session of a fresh account of the local signer service, made through the older-token upgrade. */
export async function sessionThroughLegacyUpgrade(
  service: LocalSignerService,
  email: string,
): Promise<TokensData> {
  const legacy = service.createLegacyAccessToken(email);
  const api = createSignerServiceClient({
    baseUrl: service.url,
    retrieveGuestAuth: async () => '',
    retrieveGuestSensitiveAuth: async () => '',
    retrieveUserAuth: async () => null,
    retrieveAccessTokenAuth: async () => '',
    retrieveLegacyAccessTokenAuth: async () => legacy,
    checkResult: true,
  });
  const result = await api.UpgradeLegacyAccessToken({ access_token: legacy, client_key: 'b'.repeat(64) });
  // A refusal resolves instead of throwing, so it is turned into an error here.
  if (result.status !== 'OK') throw new Error(result.reason);
  return toTokensData(result);
}
