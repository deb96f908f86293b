import { useRef } from 'react';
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
  // A second tap while one creation runs (its password prompt is open) does nothing.
  const busy = useRef(false);
  const create = async (privateKey: string, legacySources: readonly unknown[], overlayText: string) => {
    if (busy.current) return false;
    busy.current = true;
    try {
      return await createLocalIdentity(
        { deps, dispatch, getState: store.getState, askNewPassword, overlay, showToast },
        { privateKey, legacySources, overlayText },
      );
    } finally {
      busy.current = false;
    }
  };
  return { deps, showToast, create };
}
