/** The new-profile pages bound to the app's own services. */
import { buildSettings } from '../../../config/settings';
import { platform } from '../../../platform';
import { createVelmoraClient } from '../../../signer_service/velmora-kit';
import { normalizeRelayUrl } from '../../../transport/addresses';
import { createAppLifecycleAdapter } from '../../app-lifecycle-adapter';
import { createAndLoadIdentity } from '../../flows/app-identity-flows';
import { generateKeyPair } from '../../key-pair';
import { findNostrExtension } from '../../nostr-extension';
import type { LegacyBackupSources, OnboardingDeps } from './onboarding-deps';

export const LEGACY_BACKUPS_UNAVAILABLE = 'Older file backups cannot be read by this version';

/** Until the sources area reads older backups, they are refused in words rather than read as empty. */
export const unavailableLegacyBackupSources: LegacyBackupSources = {
  readLegacyBackupObject() {
    throw new Error(LEGACY_BACKUPS_UNAVAILABLE);
  },
  // Returns nothing by contract, so a silent no-op here would look to the caller like sources that
  // had been added.
  importMissingLegacySources() {
    throw new Error(LEGACY_BACKUPS_UNAVAILABLE);
  },
};

/**
 * Read once when this module loads, so `returnTo` and `lifecycleAdapter` stay fixed for the whole
 * run, while `isNative` below asks the platform at each call. With a base of "/", `returnTo`
 * becomes the page's origin followed by "/".
 */
const native = platform.device.isNative();

/**
 * Platform and settings members sit behind arrow functions, so they are looked up when a page
 * calls them and keep their own `this`; `files` is handed over as the object itself.
 */
export const appOnboardingDeps: OnboardingDeps = {
  createAndLoadIdentity,
  isNative: () => platform.device.isNative(),
  defaultRelays: () => buildSettings.defaultRelays,
  normalizeRelayUrl,
  generateKeyPair,
  files: platform.files,
  findExtension: () => findNostrExtension(),
  legacyBackup: unavailableLegacyBackupSources,
  velmora: {
    createClient: (options) => createVelmoraClient(options),
    signerServiceUrl: () => buildSettings.signerServiceUrl,
    getClientKey: () => platform.device.getId(),
    openInAppBrowser: (url) => platform.inAppBrowser.open(url),
    returnTo: native ? new URL(import.meta.env.BASE_URL, location.origin).href : undefined,
    lifecycleAdapter: native
      ? createAppLifecycleAdapter({
          lifecycle: platform.lifecycle,
          // Gives the adapter word of the in-app browser closing, next to the app's own life-cycle
          // events.
          onInAppBrowserFinished: (listener) => platform.inAppBrowser.onClosed(listener),
        })
      : undefined,
  },
};
