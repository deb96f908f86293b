/*
 * Offers the ways to start a profile from Nostr keys: import one, generate one, or use a browser
 * extension. The first two push another page on the in-page stack, while the extension way creates
 * the identity right here under the loading overlay. What the extension hook reports decides the
 * rest of the page: 'ready' adds a button, 'unsupported' adds a note, and any other state shows
 * neither.
 */
import { IonButton } from '@ionic/react';
import { useDispatch } from 'react-redux';
import { useToast } from '../../../ui/toast/use-toast';
import { useInPageNav } from '../../../ui/widgets/InPageStack';
import { useExtensionState } from './extension-state';
import { LazyGenerateKeyPage, LazyImportKeyPage } from './lazy-key-pages';
import { useOnboardingDeps, type OnboardingDispatch } from './onboarding-deps';
import { OnboardingPage } from './OnboardingPage';
import { TitledDivider } from '../../../ui/widgets';
import { useLoadingOverlay } from './use-loading-overlay';
import { Wordmark } from './Wordmark';
import { messageOf } from '../../../app/message-of';

export const EXTENSION_LABEL = 'Nostr extension';
export const EXTENSION_FAILED = 'Could not use the Nostr extension';

export function NostrKeysPage() {
  const deps = useOnboardingDeps();
  // May be missing, hence the `?.` on each push; the import and generate buttons then do nothing.
  const nav = useInPageNav();
  const dispatch = useDispatch<OnboardingDispatch>();
  const { showToast } = useToast();
  const overlay = useLoadingOverlay(deps.loadingOverlay);
  const extension = useExtensionState(deps.findExtension);

  const startWithExtension = async () => {
    // Shown before the try and hidden in its finally, so a failed creation cannot leave the
    // overlay covering the page.
    overlay.show('Creating profile...');
    try {
      // Awaited so that a rejected creation lands in the catch below. Unlike the import and
      // generate pages, this one passes no private key, just the type, a label and the default
      // relays with each address normalized.
      await dispatch(
        deps.createAndLoadIdentity({
          type: 'NIP07',
          label: EXTENSION_LABEL,
          relays: deps.defaultRelays().map(deps.normalizeRelayUrl),
        }),
      );
    } catch (error) {
      // The error's own message comes first; EXTENSION_FAILED is used when that message is empty.
      showToast({ color: 'warning', message: messageOf(error) || EXTENSION_FAILED });
    } finally {
      overlay.hide();
    }
  };

  return (
    <OnboardingPage>
      <Wordmark size="lg" tagline="Access your money." />
      <section className="onboarding-card onboarding-actions">
        <IonButton expand="block" onClick={() => nav?.push(<LazyImportKeyPage />)}>
          Use Nostr Key
        </IonButton>
        <IonButton expand="block" fill="outline" onClick={() => nav?.push(<LazyGenerateKeyPage />)}>
          Generate New
        </IonButton>
        {extension === 'ready' ? (
          <>
            <TitledDivider title="OR" />
            <IonButton expand="block" fill="outline" onClick={() => void startWithExtension()}>
              Use Browser Extension
            </IonButton>
          </>
        ) : null}
      </section>
      {extension === 'unsupported' ? (
        <p className="onboarding-note">
          <strong>*Note:</strong> a Nostr extension is present but does not expose NIP-04 or NIP-44, which
          this app needs for encrypted sync.
        </p>
      ) : null}
    </OnboardingPage>
  );
}
