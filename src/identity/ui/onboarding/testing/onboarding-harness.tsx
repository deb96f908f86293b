/*
 * Assembles what the new-profile pages need in a test: a real store and flows, with fakes for the
 * signing kit, the device and the file store. `startOnboarding` only prepares these; nothing is
 * drawn until the returned `mount` is called with a page. The dependencies read the returned
 * `page` and `nextKeys` objects at call time, so a test can change them before or after mounting.
 */
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { render } from '@testing-library/react';
import { createFakeModalBinding } from '../../../../ui/overlay/fake-modal-binding';
import { ModalBindingContext } from '../../../../ui/overlay/modal-binding';
import { OverlayCoordinator } from '../../../../ui/overlay/OverlayCoordinator';
import { ToastProvider } from '../../../../ui/toast/ToastProvider';
import { useToast } from '../../../../ui/toast/use-toast';
import { InPageStack } from '../../../../ui/widgets/InPageStack';
import { createFlowHarness, RELAYS, type HarnessOptions } from '../../../flows/testing/flow-harness';
import { generateKeyPair } from '../../../key-pair';
import type { NostrExtension } from '../../../nostr-extension';
import { legacyBackupSources } from '../legacy-backup-sources';
import { OnboardingDepsProvider, type LegacyBackupSources, type OnboardingDeps } from '../onboarding-deps';

/** Shows the current app toast as text, since the UI kit's toast is not drawn here. */
export function ToastText() {
  // The colour is put out as a data attribute, so tests can tell a warning from a danger toast;
  // with no toast nothing is rendered.
  const { currentToast } = useToast();
  return currentToast ? (
    <output data-testid="toast" data-color={currentToast.options.color}>
      {currentToast.options.message}
    </output>
  ) : null;
}

/**
 * The new-profile pages on the flow harness's real store: an in-page stack, the overlay slot
 * with in-place modals, the toast, and a loading overlay that records what it showed.
 */
export async function startOnboarding(options: HarnessOptions & { legacyBackup?: LegacyBackupSources } = {}) {
  // Spread last, so a test's `native: true` overrides the browser default.
  const h = await createFlowHarness({ native: false, ...options });
  const overlayLog: string[] = [];
  // Pairs handed out first in, first out; once the queue is empty, fresh random ones are
  // generated.
  const nextKeys: Array<{ publicKey: string; privateKey: string }> = [];
  // Wrapped in an object so that assigning `page.extension` is seen by `findExtension`, which
  // returns whatever is there at that moment.
  const page: { extension: NostrExtension | null } = { extension: null };
  const deps: OnboardingDeps = {
    createAndLoadIdentity: h.flows.createAndLoadIdentity,
    isNative: () => options.native ?? false,
    defaultRelays: () => RELAYS,
    normalizeRelayUrl: (url) => url,
    generateKeyPair: () => nextKeys.shift() ?? generateKeyPair(),
    files: { save: async () => null },
    findExtension: () => page.extension,
    legacyBackup: options.legacyBackup ?? legacyBackupSources,
    velmora: {
      createClient: h.kit.createVelmoraClient,
      signerServiceUrl: () => 'https://signer.example',
      getClientKey: async () => 'device-identifier',
      openInAppBrowser: async () => undefined,
    },
    loadingOverlay: {
      // Shows and hides go into one list, which lets tests check their order and number together.
      show: (message) => void overlayLog.push(`show ${message}`),
      hide: () => void overlayLog.push('hide'),
    },
  };
  const fake = createFakeModalBinding();
  // The coordinator gets the same store as the Redux provider. `ToastText` stays inside
  // `ToastProvider`, whose state it reads, but outside the page stack, so it remains when pages
  // change.
  const mount = (root: ReactNode) =>
    render(
      <Provider store={h.store}>
        <ToastProvider>
          <ModalBindingContext.Provider value={fake.binding}>
            <OverlayCoordinator store={h.store}>
              <OnboardingDepsProvider deps={deps}>
                <InPageStack root={root} />
              </OnboardingDepsProvider>
            </OverlayCoordinator>
            <ToastText />
          </ModalBindingContext.Provider>
        </ToastProvider>
      </Provider>,
    );
  return { h, deps, overlayLog, nextKeys, page, fake, mount };
}
