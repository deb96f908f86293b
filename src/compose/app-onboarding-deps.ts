/** The new-profile pages bound to the app's own services. */
import { buildSettings } from '../config/settings';
import { platform } from '../platform';
import { createVelmoraClient } from '../signer_service/velmora-kit';
import { normalizeRelayUrl } from '../transport/addresses';
import { createAppLifecycleAdapter } from '../identity/app-lifecycle-adapter';
import { createAndLoadIdentity } from './app-identity-flows';
import { generateKeyPair } from '../identity/key-pair';
import { findNostrExtension } from '../identity/nostr-extension';
import { legacyBackupSources } from '../identity/ui/onboarding/legacy-backup-sources';
import type { OnboardingDeps } from '../identity/ui/onboarding/onboarding-deps';

/**
 * Read once as this module loads, so returnTo and lifecycleAdapter below are settled then, while
 * the isNative dependency asks the platform again at each call. On a native device the return
 * address is the base path resolved against the page's origin, so a base of "/app/" gives that
 * origin followed by "/app/". In a browser both stay undefined.
 */
const native = platform.device.isNative();

export const appOnboardingDeps: OnboardingDeps = {
  createAndLoadIdentity,
  isNative: () => platform.device.isNative(),
  // A function, so the setting is read when a page asks for it rather than when this module loads.
  defaultRelays: () => buildSettings.defaultRelays,
  normalizeRelayUrl,
  generateKeyPair,
  files: platform.files,
  findExtension: () => findNostrExtension(),
  legacyBackup: legacyBackupSources,
  velmora: {
    createClient: (options) => createVelmoraClient(options),
    signerServiceUrl: () => buildSettings.signerServiceUrl,
    getClientKey: () => platform.device.getId(),
    openInAppBrowser: (url) => platform.inAppBrowser.open(url),
    returnTo: native ? new URL(import.meta.env.BASE_URL, location.origin).href : undefined,
    lifecycleAdapter: native
      ? createAppLifecycleAdapter({
          lifecycle: platform.lifecycle,
          onInAppBrowserFinished: (listener) => platform.inAppBrowser.onClosed(listener),
        })
      : undefined,
  },
};
