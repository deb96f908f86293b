/*
 * Drives the new-profile pages as a user would, by clicking and typing, on a real store with fake
 * surroundings from the onboarding harness. Each test starts its own harness, prepares keys,
 * accounts or an extension on it, mounts one page and then looks at the outcome in the store, the
 * toast text and the overlay log. A mounted scope id equal to the expected public key is the sign
 * that a profile was made and loaded. That happens asynchronously, so such checks sit inside
 * `waitFor`.
 */
import { setupIonicReact } from '@ionic/react';
import { hexToBytes } from '@noble/hashes/utils.js';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { npubEncode, nsecEncode } from 'nostr-tools/nip19';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setTheme } from '../../../app/app-state-slice';
import { localPrivkeyKey } from '../../secret-keys';
import { encryptOpenSslSalted } from '../../backup/openssl-salted';
import { selectAllIdentities } from '../../identity-registry-selectors';
import { IdentityType } from '../../identity-types';
import { generateKeyPair } from '../../key-pair';
import { createFakeNostrExtension } from '../../testing/fake-nostr-extension';
import { newAccount, tokens } from '../../flows/testing/flow-harness';
import { privateKeyCredentialName } from '../credential-names';
import { ImportKeyPage } from './ImportKeyPage';
import { NostrKeysPage } from './NostrKeysPage';
import { ProfileMethodChooser } from './ProfileMethodChooser';
import { RemoteSignerSignInPage } from './RemoteSignerSignInPage';
import { startOnboarding } from './testing/onboarding-harness';
import { sourceDocSelectors } from '../../../sources/scoped-selectors';
import {
  ID_A,
  ID_B,
  PAY_TO_BY_LAYOUT,
  SPEND_FROM_BY_LAYOUT,
} from '../../../sources/legacy/testing/legacy-fixtures';

setupIonicReact();
// Real timers come back here too, so a test that fails while time is faked can't stall the ones
// after it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const PASSWORD = 'a long password';
/**
 * The text sits inside the Ionic element, so the lookup climbs to `ion-button`, which carries the
 * `disabled` property.
 */
const button = (text: string) => screen.getByText(text).closest('ion-button') as HTMLIonButtonElement;
const toast = () => screen.queryByTestId('toast')?.textContent ?? null;
/**
 * The username in the open password dialog shows which key or file the password is asked for;
 * undefined when there is no dialog.
 */
const hiddenUsername = () =>
  (document.querySelector('[role="dialog"] input[name="username"]') as HTMLInputElement | null)?.value;

/**
 * Fills both fields with the same password and confirms. The click runs in an async `act`, so that
 * promise work it sets off is flushed before the test goes on.
 */
async function createPassword() {
  await screen.findByText('Create Password');
  fireEvent.change(screen.getByLabelText('Password'), { target: { value: PASSWORD } });
  fireEvent.change(screen.getByLabelText('Confirm password'), { target: { value: PASSWORD } });
  await act(async () => fireEvent.click(screen.getByText('Confirm')));
}

describe('new-profile pages', () => {
  it('"Generate New", "Continue" and "Create Password" load a password-protected local key', async () => {
    const o = await startOnboarding();
    const keys = generateKeyPair();
    // Queued before the page asks for a key, so the test knows the pair that "Generate New" will
    // hand out.
    o.nextKeys.push(keys);
    o.mount(<ProfileMethodChooser />);
    fireEvent.click(screen.getByText('Nostr Keys'));
    fireEvent.click(await screen.findByText('Generate New'));
    await screen.findByText('Backup your Account Keys');
    const nsec = nsecEncode(hexToBytes(keys.privateKey));
    // The page shows the nsec form, while the generated pair and the store work with hex.
    expect((screen.getByLabelText('Nostr key') as HTMLInputElement).value).toBe(nsec);
    const hiddenPassword = document.querySelector('input[name="password"]') as HTMLInputElement;
    // The hidden password field may be filled later than the visible one, hence the wait.
    await waitFor(() => expect(hiddenPassword.value).toBe(nsec));

    fireEvent.click(screen.getByText('Continue'));
    await screen.findByText('Create Password');
    // A second tap while the prompt is open changes nothing.
    fireEvent.click(screen.getByText('Continue'));
    // The name is derived from the public key, so it can be shown without revealing the private
    // one.
    expect(hiddenUsername()).toBe(privateKeyCredentialName(keys.publicKey));
    expect(screen.queryByText('Cancel')).toBeNull();
    await createPassword();
    await waitFor(() => expect(o.h.getMountedScopeId()).toBe(keys.publicKey));
    const [record] = selectAllIdentities(o.h.getState());
    expect(record).toMatchObject({ type: IdentityType.LOCAL_KEY, label: 'New Nostr Key Identity' });
    // The type check narrows the record for TypeScript; for another type the expression is false
    // and the comparison fails.
    expect(record?.type === IdentityType.LOCAL_KEY && record.localSecret.storage).toBe('inline_encrypted');
    // Searching the whole serialized record catches the plain hex key in whatever field it might
    // end up.
    expect(JSON.stringify(record)).not.toContain(keys.privateKey);
    // Exactly one show and one hide: the second tap started no second creation.
    expect(o.overlayLog).toEqual(['show Creating identity...', 'hide']);
    expect(toast()).toBeNull();
  });

  it('"Use Nostr key" is enabled by any text; a key that is not hex or nsec says so under the field', async () => {
    const o = await startOnboarding();
    o.mount(<ImportKeyPage />);
    const field = () => screen.getByLabelText('Nostr key');
    expect(button('Use Nostr key').disabled).toBe(true);
    // Blanks alone count as no text, so the button stays disabled.
    fireEvent.change(field(), { target: { value: '  ' } });
    expect(button('Use Nostr key').disabled).toBe(true);
    // An npub is well-formed Nostr text but encodes a public key, so it has to be refused just
    // like free text.
    for (const text of ['hello world', npubEncode(generateKeyPair().publicKey)]) {
      fireEvent.change(field(), { target: { value: text } });
      expect(button('Use Nostr key').disabled).toBe(false);
      fireEvent.click(screen.getByText('Use Nostr key'));
      // Read without waiting: the complaint appears in the same step as the click, and no password
      // is asked for.
      expect(screen.getByRole('alert').textContent).toBe('Invalid private key');
      expect(field().getAttribute('aria-invalid')).toBe('true');
      expect(screen.queryByText('Create Password')).toBeNull();
    }
    // Typing again takes the complaint away.
    fireEvent.change(field(), { target: { value: 'nsec1' } });
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('a pasted nsec with a newline around it loads the key it encodes', async () => {
    const o = await startOnboarding();
    const keys = generateKeyPair();
    o.mount(<ImportKeyPage />);
    fireEvent.change(screen.getByLabelText('Nostr key'), {
      target: { value: `\n ${nsecEncode(hexToBytes(keys.privateKey))} \n` },
    });
    fireEvent.click(screen.getByText('Use Nostr key'));
    await screen.findByText('Create Password');
    // The name matches the original pair, which shows that the surrounding blanks and newlines
    // were dropped before decoding.
    expect(hiddenUsername()).toBe(privateKeyCredentialName(keys.publicKey));
    await createPassword();
    await waitFor(() => expect(o.h.getMountedScopeId()).toBe(keys.publicKey));
  });

  it('an existing key says "This identity already exists.", keeps its record and keeps the typed key', async () => {
    const o = await startOnboarding();
    const keys = generateKeyPair();
    // Puts the first record in through the flow directly, so the page later meets a key that is
    // already registered.
    await o.h.dispatch(
      o.h.flows.createIdentity({
        type: 'LOCAL_KEY',
        privkey: keys.privateKey,
        label: 'first',
        relays: [],
        userPassword: PASSWORD,
      }),
    );
    // A serialized snapshot, so that any later change to the record, such as its label or
    // encrypted secret, shows up as a difference.
    const before = JSON.stringify(selectAllIdentities(o.h.getState()));
    o.mount(<ImportKeyPage />);
    fireEvent.change(screen.getByLabelText('Nostr key'), {
      target: { value: keys.privateKey.toUpperCase() },
    });
    fireEvent.click(screen.getByText('Use Nostr key'));
    await screen.findByText('Create Password');
    // The key was typed in upper case, yet the name is the one for its lower-case form.
    expect(hiddenUsername()).toBe(privateKeyCredentialName(keys.publicKey));
    await createPassword();
    // The duplicate is found by the creation, which runs after the prompt, so the user has chosen
    // a password before this message appears.
    await waitFor(() => expect(toast()).toBe('This identity already exists.'));
    expect(screen.getByTestId('toast').dataset.color).toBe('warning');
    expect(JSON.stringify(selectAllIdentities(o.h.getState()))).toBe(before);
    expect((screen.getByLabelText('Nostr key') as HTMLInputElement).value).toBe(
      keys.privateKey.toUpperCase(),
    );
    // The overlay is hidden after a failed creation as well.
    expect(o.overlayLog).toEqual(['show Creating profile...', 'hide']);
  });

  describe('an older file backup', () => {
    // Takes the import page through choosing an encrypted file and entering its password, and
    // stops there. What comes next depends on `content`, so the callers check it.
    async function importBackup(content: string) {
      const o = await startOnboarding();
      const newKeys = generateKeyPair();
      // The backup carries no key of its own; this is the pair the page will receive if it makes a
      // new identity.
      o.nextKeys.push(newKeys);
      o.mount(<ImportKeyPage />);
      const chooser = document.querySelector('input[type="file"]') as HTMLInputElement;
      const file = new File([encryptOpenSslSalted(content, 'backup password')], 'backup.dat');
      // A script can't fill a file input by assigning a path, so its `files` property is replaced
      // before the change event is fired.
      Object.defineProperty(chooser, 'files', { value: [file], configurable: true });
      fireEvent.change(chooser);
      await screen.findByText('Input Password');
      expect(hiddenUsername()).toBe('vantyra-backup-file');
      fireEvent.change(screen.getByLabelText('Password'), { target: { value: 'backup password' } });
      await act(async () => fireEvent.click(screen.getByText('Submit')));
      return { o, newKeys, chooser };
    }

    it('with sources makes a new key holding them', async () => {
      // The two lists come from different layout versions, 5 and 4, so one import covers both
      // kinds of entry.
      const backup = { payTo: PAY_TO_BY_LAYOUT[5], spendFrom: SPEND_FROM_BY_LAYOUT[4] };
      const { o, newKeys, chooser } = await importBackup(JSON.stringify(backup));
      await screen.findByText('Create Password');
      expect(hiddenUsername()).toBe(privateKeyCredentialName(newKeys.publicKey));
      await createPassword();
      await waitFor(() => expect(o.h.getMountedScopeId()).toBe(newKeys.publicKey));
      // Sources are added only after the identity is mounted, so they need a wait of their own.
      // Sorting both sides leaves their order out of the comparison.
      await waitFor(() =>
        expect([...sourceDocSelectors.selectIds(o.h.getState() as never)].sort()).toEqual(
          [ID_A, ID_B].sort(),
        ),
      );
      expect(selectAllIdentities(o.h.getState()).map((r) => r.pubkey)).toEqual([newKeys.publicKey]);
      expect(chooser.value).toBe('');
    });

    it('without sources says so and makes nothing', async () => {
      // An empty object decrypts and parses well, so the refusal is about missing sources and not
      // about a bad file or password.
      const { o, chooser } = await importBackup('{}');
      await waitFor(() => expect(toast()).toBe('No sources found in this legacy file backup.'));
      expect(screen.getByTestId('toast').dataset.color).toBe('danger');
      expect(selectAllIdentities(o.h.getState())).toEqual([]);
      expect(chooser.value).toBe('');
    });
  });

  it('two token updates on the sign-in page create one Velmora profile', async () => {
    const o = await startOnboarding();
    const account = newAccount();
    // The account the fake kit answers with; its public key is the one the new profile must carry.
    o.h.kitState.account = account;
    o.mount(<RemoteSignerSignInPage />);
    expect(screen.getByText('Use Velmora to access your money')).toBeTruthy();
    // The latest client the fake kit made is the one belonging to the mounted widget.
    const widgetClient = o.h.kit.clients.at(-1)!;
    // Matched by prefix because the rest of the id is not fixed here.
    expect(document.querySelector('[id^="velmora-auth-widget-"]')).toBeTruthy();
    await expect(widgetClient.options.getClientKey?.()).resolves.toBe('device-identifier');
    // Both updates are fired back to back in one `act`, so the second arrives before the first has
    // finished creating the profile.
    await act(async () => {
      widgetClient.fireTokens(tokens('a'));
      widgetClient.fireTokens(tokens('a'));
    });
    await waitFor(() => expect(o.h.getMountedScopeId()).toBe(account.publicKey));
    expect(selectAllIdentities(o.h.getState()).map((r) => [r.type, r.label])).toEqual([
      [IdentityType.VELMORA, 'New Velmora Identity'],
    ]);
    // This message ends in the single character "…", unlike the three dots in the local-key and
    // extension messages.
    expect(o.overlayLog).toEqual(['show Creating profile…', 'hide']);
    // Unmounts the page early, because the next check is about what leaving it does to the client.
    cleanup();
    expect(widgetClient.destroyed).toBe(true);
  });

  it('on a phone a typed key goes to the secure store without a password', async () => {
    // The option reaches both the flow harness and the pages' own `isNative`, so the two agree on
    // being a phone.
    const o = await startOnboarding({ native: true });
    const keys = generateKeyPair();
    o.mount(<ImportKeyPage />);
    fireEvent.change(screen.getByLabelText('Nostr key'), { target: { value: keys.privateKey } });
    fireEvent.click(screen.getByText('Use Nostr key'));
    await waitFor(() => expect(o.h.getMountedScopeId()).toBe(keys.publicKey));
    expect(screen.queryByText('Create Password')).toBeNull();
    // The secure store holds the key as plain hex under a name made from the public key.
    expect(o.h.controls.secure.get(localPrivkeyKey(keys.publicKey))).toBe(keys.privateKey);
  });

  it('a theme change re-creates the sign-in widget; leaving the page ends its client', async () => {
    const o = await startOnboarding();
    o.mount(<RemoteSignerSignInPage />);
    const first = o.h.kit.clients.at(-1)!;
    // `void` drops the dispatched action, so `act` gets a callback that returns nothing.
    act(() => void o.h.store.dispatch(setTheme({ theme: 'dark' })));
    const second = o.h.kit.clients.at(-1)!;
    // Compared by reference: a new client must exist, with the old one ended and the new one still
    // live.
    expect(second).not.toBe(first);
    expect(first.destroyed).toBe(true);
    expect(second.destroyed).toBe(false);
  });

  it('a refusal inside the extension ends in the warning toast with its text; the page stays', async () => {
    const o = await startOnboarding();
    const { extension } = createFakeNostrExtension(newAccount());
    // Two places hold an extension: this one makes the page offer its button, while the one below
    // is what the creation flow talks to.
    o.page.extension = extension;
    o.h.extensionState.extension = {
      ...extension,
      getPublicKey: async () => Promise.reject(new Error('User rejected the request')),
    };
    o.mount(<NostrKeysPage />);
    fireEvent.click(screen.getByText('Use Browser Extension'));
    await waitFor(() => expect(toast()).toBe('User rejected the request'));
    expect(screen.getByTestId('toast').dataset.color).toBe('warning');
    expect(screen.getByText('Use Browser Extension')).toBeTruthy();
    expect(selectAllIdentities(o.h.getState())).toEqual([]);
  });

  it('an extension injected 3 s after the keys page opened shows "Use Browser Extension"; one without ciphers shows the note', async () => {
    const o = await startOnboarding();
    // Time is faked before mounting, so that the page's polling interval and its stop timer are
    // both under the test's control.
    vi.useFakeTimers();
    o.mount(<NostrKeysPage />);
    expect(screen.queryByText('Use Browser Extension')).toBeNull();
    act(() => vi.advanceTimersByTime(3000));
    // Injected at 3000 ms with no cipher support; the poll at 3600 ms is the first that can see
    // it.
    o.page.extension = createFakeNostrExtension(newAccount(), {}).extension;
    act(() => vi.advanceTimersByTime(600));
    expect(
      screen.getByText(
        'a Nostr extension is present but does not expose NIP-04 or NIP-44, which this app needs for encrypted sync.',
        { exact: false },
      ),
    ).toBeTruthy();
    expect(screen.queryByText('Use Browser Extension')).toBeNull();
    // After 8 s only a window focus reads it again.
    act(() => vi.advanceTimersByTime(5000));
    // The clock stands at 3000 + 600 + 5000 = 8600 ms, past the 8000 ms limit, so this usable
    // extension goes unnoticed. The next 1200 ms would have held two more polls.
    o.page.extension = createFakeNostrExtension(newAccount(), { nip04: true }).extension;
    act(() => vi.advanceTimersByTime(1200));
    expect(screen.queryByText('Use Browser Extension')).toBeNull();
    // The focus listener outlives the polling, so an extension enabled late is still picked up.
    act(() => void window.dispatchEvent(new Event('focus')));
    expect(screen.getByText('Use Browser Extension')).toBeTruthy();
    expect(screen.queryByText('*Note:')).toBeNull();
    // The creation below is awaited in real time.
    vi.useRealTimers();

    const account = newAccount();
    // A different account from the one the page detected, so the mounted id shows that the key
    // comes from the flow's extension.
    o.h.extensionState.extension = createFakeNostrExtension(account).extension;
    fireEvent.click(screen.getByText('Use Browser Extension'));
    await waitFor(() => expect(o.h.getMountedScopeId()).toBe(account.publicKey));
    expect(selectAllIdentities(o.h.getState())[0]).toMatchObject({
      type: IdentityType.NIP07,
      label: 'Nostr extension',
    });
    expect(o.overlayLog).toEqual(['show Creating profile...', 'hide']);
  });
});
