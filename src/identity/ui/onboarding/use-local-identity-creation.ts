import { useDispatch, useStore } from 'react-redux';
import { useToast } from '../../../ui/toast/use-toast';
import { useCreatePasswordPrompt } from '../password-prompts';
import { createLocalIdentity } from './create-local-identity';
import { useOnboardingDeps, type OnboardingDispatch } from './onboarding-deps';
import { useLoadingOverlay } from './use-loading-overlay';

/** What the two local-key pages share: their world and the creation of the identity. */
export function useLocalIdentityCreation() {
  const deps = useOnboardingDeps();
  const dispatch = useDispatch<OnboardingDispatch>();
  const store = useStore();
  const { showToast } = useToast();
  const overlay = useLoadingOverlay(deps.loadingOverlay);
  const askNewPassword = useCreatePasswordPrompt();
  const create = (privateKey: string, legacySources: readonly unknown[], overlayText: string) =>
    createLocalIdentity(
      { deps, dispatch, getState: store.getState, askNewPassword, overlay, showToast },
      { privateKey, legacySources, overlayText },
    );
  return { deps, showToast, create };
}
