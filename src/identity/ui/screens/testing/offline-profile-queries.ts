import type { AppApi } from '../../../../app/api/app-api';
import { injectCoreEndpoints } from '../../../../sources/core-endpoints';

/** The identity pieces' look-ups on a test's own cache: no relay knows a profile, no name verifies. */
export function offlineProfileQueries(api: AppApi) {
  return injectCoreEndpoints(api, {
    readSource: () => null,
    getClient: async () => {
      throw new Error('no node here');
    },
    readNostrProfile: async () => null,
    checkNip05: async () => false,
    normalizeRelayUrl: (url) => url,
  });
}
