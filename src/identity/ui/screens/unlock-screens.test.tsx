/*
 * Follows the unlock screen from its automatic first attempt to a mounted profile, across
 * password, device authentication, Velmora and unknown ids. Each test creates an identity, puts
 * the unlock request in the shell state and then renders the screen, which starts by itself.
 * Outcomes are read from the toast, the shell session and the mounted scope id.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDeferred } from '../../../app/deferred';
import { DeviceAuthError } from '../../../platform/types';
import { identityUnlockRequested } from '../../../shell/shell-slice';
import { RELAYS, tokens } from '../../flows/testing/flow-harness';
import { generateKeyPair } from '../../key-pair';
import { IdentityType } from '../../identity-types';
import { startIdentityScreens } from './testing/screens-harness';
import { UnlockIdentityScreen } from './UnlockIdentityScreen';

setupIonicReact();
afterEach(cleanup);

const PASSWORD = 'a long password';
/**
 * Gives the element rather than its text, so a test can also read the toast's colour from its data
 * attribute.
 */
const toast = () => screen.queryByTestId('toast');
// The UI kit moves a button's label into its shadow root; the close button is the toolbar's one.
const closeButton = () => screen.getByRole('dialog').querySelector('ion-header ion-button') as HTMLElement;
/**
 * A count, because a prompt opened twice would still satisfy a plain look-up that accepts several
 * matches.
 */
const passwordDialogs = () => screen.queryAllByText('Input Password').length;

/**
 * Without a password the key is stored with none, so unlocking asks for none. The unlock request
 * is dispatched last, with the new identity's pubkey, as the app would have done before showing
 * this screen.
 */
async function withLocalKey(options: { native?: boolean; password?: string } = {}) {
  const s = await startIdentityScreens({ native: options.native ?? false });
  const keys = generateKeyPair();
  const runtime = await s.h.dispatch(
    s.h.flows.createIdentity({
      type: 'LOCAL_KEY',
      privkey: keys.privateKey,
      label: 'Key',
      relays: RELAYS,
      userPassword: options.password,
    }),
  );
  s.h.dispatch(identityUnlockRequested({ identityId: runtime.pubkey, reason: 'last-active' }));
  return { ...s, pubkey: runtime.pubkey };
}

/**
 * Waits for the prompt's field, so callers may call this right after pressing "Unlock".
 */
async function submitPassword(password: string) {
  fireEvent.change(await screen.findByLabelText('Password'), { target: { value: password } });
  await act(async () => fireEvent.click(screen.getByText('Submit')));
}

describe('the unlock screen', () => {
  it('asks the password once under StrictMode; a closed prompt gives no toast, a wrong one its text, the right one loads', async () => {
    const s = await withLocalKey({ password: PASSWORD });
    s.show(<UnlockIdentityScreen identityId={s.pubkey} />);
    expect(await screen.findByText('Unlock profile')).toBeTruthy();
    expect(screen.getByText('Confirm that it’s you to continue with this profile.')).toBeTruthy();
    await screen.findByText('Input Password');
    // StrictMode runs the mount effect twice, so an unguarded automatic attempt would open two
    // dialogs.
    expect(passwordDialogs()).toBe(1);
    expect(screen.getByText('Unlocking…')).toBeTruthy();

    // Closing the prompt is a choice and not an error: the button returns to "Unlock" and no toast
    // may appear.
    await act(async () => fireEvent.click(closeButton()));
    await screen.findByText('Unlock');
    expect(toast()).toBeNull();

    // The automatic attempt is spent by now, so each further try starts from the button.
    fireEvent.click(screen.getByText('Unlock'));
    await screen.findByText('Input Password');
    await submitPassword('not the password');
    await waitFor(() =>
      expect(toast()?.textContent).toBe('Failed to decrypt local private key. Incorrect password'),
    );
    expect(toast()?.dataset.color).toBe('danger');
    // The button is back after the failure, so a wrong password does not end the request.
    expect(await screen.findByText('Unlock')).toBeTruthy();

    fireEvent.click(screen.getByText('Unlock'));
    await submitPassword(PASSWORD);
    await waitFor(() => expect(s.h.getMountedScopeId()).toBe(s.pubkey));
  });

  it('on a phone with a device PIN prompts once; a cancel gives no toast, another failure its message', async () => {
    const s = await withLocalKey({ native: true });
    // A secure device with no biometry at all stands for a phone that has a PIN alone.
    s.phone.controls.biometry = {
      strongBiometryIsAvailable: false,
      biometryIsAvailable: false,
      deviceIsSecure: true,
    };
    // Set before the screen is shown, because the prompt starts on mount and would otherwise
    // succeed at once.
    s.phone.controls.authFailure = new DeviceAuthError('User cancelled', 'userCancel');
    s.show(<UnlockIdentityScreen identityId={s.pubkey} />);
    await screen.findByText('Unlock');
    // One prompt despite the double mount of StrictMode.
    expect(s.phone.controls.prompts).toHaveLength(1);
    // The device credential must be allowed, or a phone without biometry would have no way to
    // pass.
    expect(s.phone.controls.prompts[0]).toMatchObject({
      reason: 'Authenticate to unlock this identity',
      allowDeviceCredential: true,
    });
    expect(s.phone.controls.prompts[0]).not.toHaveProperty('iosFallbackTitle');
    expect(toast()).toBeNull();

    // The same error class with another code: this one does reach the user, with its own message.
    s.phone.controls.authFailure = new DeviceAuthError('Too many attempts', 'biometryLockout');
    fireEvent.click(screen.getByText('Unlock'));
    await waitFor(() => expect(toast()?.textContent).toBe('Too many attempts'));
    // A failed authentication must leave nothing mounted.
    expect(s.h.getMountedScopeId()).toBeNull();

    // With no failure set the memory phone accepts the prompt, and the same screen can finish the
    // unlock.
    s.phone.controls.authFailure = null;
    fireEvent.click(await screen.findByText('Unlock'));
    await waitFor(() => expect(s.h.getMountedScopeId()).toBe(s.pubkey));
  });

  it('a result that arrives after the screen has gone changes nothing', async () => {
    const s = await withLocalKey({ native: true });
    s.phone.controls.biometry = {
      strongBiometryIsAvailable: true,
      biometryIsAvailable: true,
      deviceIsSecure: true,
    };
    const held = createDeferred<void>();
    // Replaces the phone's prompt with one the test settles itself, which allows the screen to go
    // while the prompt is still open.
    s.phone.platform.deviceAuth.authenticate = () => held.promise;
    const view = s.show(<UnlockIdentityScreen identityId={s.pubkey} />);
    await screen.findByText('Unlocking…');
    view.unmount();
    // Success arrives after the unmount; the session stays requested and no scope is mounted, so
    // the late result was dropped.
    await act(async () => held.resolve());
    expect(s.h.getState().shell.identitySession.kind).toBe('unlock-requested');
    expect(s.h.getMountedScopeId()).toBeNull();
  });

  it('a Velmora identity unlocks without a password or relays', async () => {
    const s = await startIdentityScreens();
    const runtime = await s.h.dispatch(
      s.h.flows.createIdentity({ type: 'VELMORA', label: 'Velmora', tokensData: tokens('one') }),
    );
    s.h.dispatch(identityUnlockRequested({ identityId: runtime.pubkey, reason: 'user-selected' }));
    s.show(<UnlockIdentityScreen identityId={runtime.pubkey} />);
    await waitFor(() => expect(s.h.getMountedScopeId()).toBe(runtime.pubkey));
    expect(passwordDialogs()).toBe(0);
    const mounted = (s.h.getState().scoped as { runtimeIdentity: Record<string, unknown> }).runtimeIdentity;
    expect(mounted).toMatchObject({ type: IdentityType.VELMORA, pubkey: runtime.pubkey });
    // The Velmora form of a runtime identity has no relay list, not even an empty one.
    expect(mounted).not.toHaveProperty('relays');
  });

  it('an unknown id shows "Profile not found" with the id; with a profile mounted "Cancel" returns to it', async () => {
    // This first unlock needs no input and leaves a profile mounted, which is what "Cancel" needs
    // to return to below.
    const s = await withLocalKey();
    s.show(<UnlockIdentityScreen identityId={s.pubkey} />);
    await waitFor(() => expect(s.h.getMountedScopeId()).toBe(s.pubkey));
    // Removes the first screen from the document; the store, and with it the mounted profile,
    // stays.
    cleanup();
    // 2 × 32 = 64 characters, the length of a real hex public key, but with no record in the
    // registry.
    const unknown = 'ab'.repeat(32);
    s.h.dispatch(identityUnlockRequested({ identityId: unknown, reason: 'push-intent' }));
    s.show(<UnlockIdentityScreen identityId={unknown} />);
    expect(await screen.findByText('Profile not found')).toBeTruthy();
    expect(screen.getByText(unknown)).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('Cancel')));
    expect(s.h.getState().shell.identitySession.kind).toBe('none');
    // Cancelling clears the request alone and does not unmount the profile that was active before
    // it.
    expect(s.h.getMountedScopeId()).toBe(s.pubkey);
  });
});
