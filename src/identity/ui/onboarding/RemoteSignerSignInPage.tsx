/*
 * Shows the Velmora sign-in widget and creates an identity from the token data it reports. Token
 * data can arrive more than once, so a ref lets the first report start the creation and turns
 * later ones away unless it failed.
 */
import { useRef } from 'react';
import { useDispatch } from 'react-redux';
import { useToast } from '../../../ui/toast/use-toast';
import { useEventCallback } from '../../../ui/widgets/use-event-callback';
import type { TokensData } from '../../identity-types';
import { useOnboardingDeps, type OnboardingDispatch } from './onboarding-deps';
import { OnboardingPage } from './OnboardingPage';
import { RemoteSignerAuthWidget } from './RemoteSignerAuthWidget';
import { useLoadingOverlay } from './use-loading-overlay';
import { Wordmark } from './Wordmark';
import { messageOf } from '../../../app/message-of';

export const VELMORA_LABEL = 'New Velmora Identity';
export const VELMORA_FAILED = 'Could not create Velmora profile';

export function RemoteSignerSignInPage() {
  const deps = useOnboardingDeps();
  const dispatch = useDispatch<OnboardingDispatch>();
  const { showToast } = useToast();
  const overlay = useLoadingOverlay(deps.loadingOverlay);
  // Set from the first token data on; cleared only by a failure, so the next sign-in tries again.
  const creating = useRef(false);

  const onTokens = useEventCallback(async (tokensData: TokensData) => {
    // A ref changes at once, while state would wait for the next render and let a second report
    // slip in between.
    if (creating.current) return;
    creating.current = true;
    overlay.show('Creating profile…');
    try {
      await dispatch(deps.createAndLoadIdentity({ type: 'VELMORA', label: VELMORA_LABEL, tokensData }));
    } catch (error) {
      // After a success the flag stays set, so refreshed tokens do not create a second identity.
      creating.current = false;
      showToast({ color: 'danger', message: messageOf(error) || VELMORA_FAILED });
    } finally {
      // Runs after success and failure alike; a report turned away above never showed the overlay
      // and does not hide it.
      overlay.hide();
    }
  });

  return (
    <OnboardingPage>
      <Wordmark size="lg" />
      <p className="onboarding-lead">Use Velmora to access your money</p>
      <RemoteSignerAuthWidget
        className="onboarding-widget"
        onTokensUpdated={(tokens) => void onTokens(tokens)}
      />
    </OnboardingPage>
  );
}
