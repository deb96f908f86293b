/*
 * Turns a private key into a mounted local-key identity and reports failures as a toast instead of
 * throwing. Outside a phone it first asks for a password, then shows the overlay, dispatches the
 * creation, and adds any older sources last, because they go into whichever identity is mounted.
 * Both the prompt's errors and the creation's errors pass through one `fail` helper.
 */
import type { ToastOptions } from '../../../ui/toast/toast-context';
import { CONFIRM_ROLE, type ModalResult } from '../../../ui/overlay/modal-result';
import { selectRuntimeIdentity } from '../../identity-registry-selectors';
import { publicKeyOfPrivateKey } from '../../key-pair';
import { privateKeyCredentialName } from '../credential-names';
import type { LoadingOverlay, OnboardingDeps, OnboardingDispatch } from './onboarding-deps';
import { messageOf } from '../../../app/message-of';

export const LOCAL_IDENTITY_LABEL = 'New Nostr Key Identity';
export const CREATE_IDENTITY_FAILED = 'An error occured when creating the identity';

export interface LocalCreation {
  readonly deps: OnboardingDeps;
  readonly dispatch: OnboardingDispatch;
  readonly getState: () => unknown;
  readonly askNewPassword: (prompt: { username: string }) => Promise<ModalResult<string>>;
  readonly overlay: LoadingOverlay;
  readonly showToast: (options: ToastOptions) => void;
}

/**
 * Makes and loads a local-key identity: in a browser under a new password, on a phone in the
 * secure store; older sources from a file backup go into it once it is mounted. Answers
 * whether the identity was made.
 */
export async function createLocalIdentity(
  world: LocalCreation,
  key: { privateKey: string; legacySources: readonly unknown[]; overlayText: string },
): Promise<boolean> {
  const { deps, dispatch, getState, overlay, showToast } = world;
  // Hex typed in upper case is the same key, so "AB…" and "ab…" must lead to one credential name
  // and one stored form.
  const privkey = key.privateKey.toLowerCase();
  let userPassword: string | undefined;
  const fail = (error: unknown) =>
    showToast({
      color: 'warning',
      message: messageOf(error) || CREATE_IDENTITY_FAILED,
    });
  if (!deps.isNative()) {
    // The creation reports a bad key in its own words.
    const pubkey = publicKeyOfPrivateKey(privkey);
    // Null means no public key could be derived: the prompt is skipped and the creation runs
    // without a password.
    if (pubkey !== null) {
      try {
        const answer = await world.askNewPassword({ username: privateKeyCredentialName(pubkey) });
        // Closing the prompt or confirming an empty password ends quietly, with no toast and
        // before the overlay is shown.
        if (answer.role !== CONFIRM_ROLE || !answer.data) return false;
        userPassword = answer.data;
      } catch (error) {
        fail(error);
        return false;
      }
    }
  }
  overlay.show(key.overlayText);
  try {
    const runtime = await dispatch(
      deps.createAndLoadIdentity({
        type: 'LOCAL_KEY',
        privkey,
        label: LOCAL_IDENTITY_LABEL,
        relays: [...deps.defaultRelays()],
        userPassword,
      }),
    );
    // Another identity may have been mounted during the awaited dispatch; comparing public keys
    // keeps the sources out of it.
    if (
      key.legacySources.length > 0 &&
      selectRuntimeIdentity(getState() as { scoped?: unknown })?.pubkey === runtime.pubkey
    ) {
      deps.legacyBackup.importMissingLegacySources(dispatch, getState, key.legacySources);
    }
    return true;
  } catch (error) {
    fail(error);
    return false;
  } finally {
    overlay.hide();
  }
}
