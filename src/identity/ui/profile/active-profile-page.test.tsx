/*
 * Runs the active profile page against real registry state, with identities created and mounted
 * through the identity flows of a test harness. Each case sets up one kind of identity, shows the
 * page, acts on it as a user would and then checks both the text on screen and the record in the
 * store. Creating an identity has to be followed by completing its load, since the page shows
 * nothing for an identity that is not mounted. The relay comparison behind the save button is also
 * checked on its own.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { identityUnlockRequested } from '../../../shell/shell-slice';
import { newAccount, tokens } from '../../flows/testing/flow-harness';
import { markRemoteSignerReauth } from '../../identity-registry';
import { selectIdentityByPubkey } from '../../identity-registry-selectors';
import { generateKeyPair } from '../../key-pair';
import { createFakeNostrExtension } from '../../testing/fake-nostr-extension';
import { startIdentityScreens } from '../screens/testing/screens-harness';
import { UnlockIdentityScreen } from '../screens/UnlockIdentityScreen';
import { RELAY_EDIT_SETTLE_MS } from '../../../ui/widgets/RelayListEditor';
import { ActiveProfilePage } from './ActiveProfilePage';
import { sameRelaySet } from './same-relay-set';

setupIonicReact();
afterEach(cleanup);

const A = 'wss://a.example';
const B = 'wss://b.example';
const PASSWORD = 'a long password';
/**
 * The text may sit in a child, so the search climbs to the enclosing button, which takes the click
 * and holds the disabled property.
 */
const button = (text: string) => screen.getByText(text).closest('ion-button') as HTMLElement;
const disabled = (text: string) => (button(text) as HTMLIonButtonElement).disabled === true;
/**
 * Null while no toast is shown, so a comparison with a message also proves that one appeared.
 */
const toast = () => screen.queryByTestId('toast')?.textContent ?? null;

/**
 * Creates a fresh local key with relays A and B and mounts it. Without a password in the options
 * the browser case ends up device-sealed, the state the encryption tests start from.
 */
async function mountedKey(options: { password?: string; native?: boolean } = {}) {
  const s = await startIdentityScreens({ native: options.native });
  const runtime = await s.h.dispatch(
    s.h.flows.createIdentity({
      type: 'LOCAL_KEY',
      privkey: generateKeyPair().privateKey,
      label: 'Key',
      relays: [A, B],
      userPassword: options.password,
    }),
  );
  // Creation alone gives a runtime identity; this step makes it the mounted one that the page
  // selects.
  await s.h.dispatch(s.h.flows.completeIdentityLoad(runtime));
  return { ...s, runtime };
}

describe('sameRelaySet', () => {
  // Repeats collapse, so A, A, B equals B, A. The pair A and B has equal sizes and fails on
  // membership, while A against A, B already fails on size.
  it.each([
    [[], [], true],
    [[A, B], [B, A], true],
    [[A, A, B], [B, A], true],
    [[A], [A, B], false],
    [[A], [B], false],
    [[], [A], false],
  ])('%j and %j: %s', (a, b, same) => {
    expect(sameRelaySet(a, b)).toBe(same);
  });
});

describe('the active profile page', () => {
  it('without a mounted identity shows only "No active profile."', async () => {
    const s = await startIdentityScreens();
    s.show(<ActiveProfilePage />);
    expect(screen.getByText('No active profile.')).toBeTruthy();
    // The missing heading shows that the whole content was replaced, not just the card.
    expect(screen.queryByText('Security')).toBeNull();
  });

  it('a reordered list leaves "Save relays" disabled; a real change saves to the record', async () => {
    const s = await mountedKey();
    s.show(<ActiveProfilePage />);
    expect(screen.getByText(A)).toBeTruthy();
    fireEvent.click(button('Edit'));
    expect(disabled('Save relays')).toBe(true);

    // A first, then again at the end: the same set in another order.
    fireEvent.click(screen.getAllByLabelText('Remove relay')[0]!);
    // Removing A left B alone, so the added field is the second one, and filling it with A gives
    // B, A.
    fireEvent.click(button('Add new relay'));
    fireEvent.change(screen.getByLabelText('Relay 2'), { target: { value: A } });
    fireEvent.blur(screen.getByLabelText('Relay 2'));
    // Edits in the relay list reach the page after a settle time; waiting twice that long makes
    // sure the check below sees the final list and not one still pending.
    await act(async () => new Promise((resolve) => setTimeout(resolve, RELAY_EDIT_SETTLE_MS * 2)));
    expect(disabled('Save relays')).toBe(true);

    // Takes B away and leaves A. One relay against the stored two is a real difference, so the
    // button becomes enabled.
    fireEvent.click(screen.getAllByLabelText('Remove relay')[0]!);
    await waitFor(() => expect(disabled('Save relays')).toBe(false));
    fireEvent.click(button('Save relays'));
    expect(toast()).toBe('Relays updated');
    const record = selectIdentityByPubkey(s.h.getState(), s.runtime.pubkey);
    // The type check narrows the union so that relays can be read. For a Velmora record the
    // expression would be false and the comparison would fail.
    expect(record?.type !== 'VELMORA_IDENTITY' && record?.relays).toEqual([A]);
    expect(screen.getByText('Edit')).toBeTruthy();

    // Opened again before the next unlock it starts from the saved list: nothing to save.
    cleanup();
    // The working copy lives in the page's state, so only a fresh mount shows which list the page
    // starts from.
    s.show(<ActiveProfilePage />);
    fireEvent.click(button('Edit'));
    expect(disabled('Save relays')).toBe(true);
  });

  it('"Encrypt this identity" puts the key under a password; the next unlock asks it', async () => {
    const s = await mountedKey();
    s.show(<ActiveProfilePage />);
    expect(screen.getByText(/stored unencrypted in this browser/)).toBeTruthy();
    expect(screen.queryByText('Password encrypted')).toBeNull();
    fireEvent.click(button('Encrypt this identity'));
    // The prompt opens asynchronously, so its first field is awaited; the second is in the same
    // form and can be read at once.
    fireEvent.change(await screen.findByLabelText('Password'), { target: { value: PASSWORD } });
    fireEvent.change(screen.getByLabelText('Confirm password'), { target: { value: PASSWORD } });
    await act(async () => fireEvent.click(screen.getByText('Confirm')));
    // The chip depends on the record, so its appearance shows that the new storage form has
    // reached the store.
    expect(await screen.findByText('Password encrypted')).toBeTruthy();
    expect(toast()).toBe('Local secret encrypted with password');
    expect(screen.queryByText('Encrypt this identity')).toBeNull();
    const record = selectIdentityByPubkey(s.h.getState(), s.runtime.pubkey);
    expect(record?.type === 'LOCAL_KEYS_IDENTITY' && record.localSecret.storage).toBe('inline_encrypted');
    // Searches the whole serialized record, so a plain copy of the key left in another of its
    // fields would fail the test too.
    expect(JSON.stringify(record)).not.toContain(
      s.runtime.type === 'LOCAL_KEYS_IDENTITY' && s.runtime.privateKey,
    );

    cleanup();
    // The unlock screen is shown for a request, so one is dispatched first. The password prompt
    // then proves that the stored form, not the key still held in memory, decides how the identity
    // is opened.
    s.h.dispatch(identityUnlockRequested({ identityId: s.runtime.pubkey, reason: 'user-selected' }));
    s.show(<UnlockIdentityScreen identityId={s.runtime.pubkey} />);
    expect(await screen.findByText('Input Password')).toBeTruthy();
  });

  it('a closed password prompt encrypts nothing and says so', async () => {
    const s = await mountedKey();
    s.show(<ActiveProfilePage />);
    fireEvent.click(button('Encrypt this identity'));
    await screen.findByText('Create Password');
    await act(async () => s.fake.windows.at(-1)?.backdrop());
    // The create prompt has no cancel: a close other than confirm is refused by the modal itself.
    expect(screen.getByText('Create Password')).toBeTruthy();
    // The prompt is still open, so the encryption has no password to go on and the record keeps
    // the form it was created with.
    const record = selectIdentityByPubkey(s.h.getState(), s.runtime.pubkey);
    expect(record?.type === 'LOCAL_KEYS_IDENTITY' && record.localSecret.storage).toBe('inline_device_sealed');
  });

  // On a native device the warning is switched off even for a key without a password, and the chip
  // needs password encryption, so both are absent while the two backups remain.
  it('a key on a phone shows no protection line, only the backup', async () => {
    await mountedKey({ native: true }).then((s) => s.show(<ActiveProfilePage />));
    expect(screen.queryByText(/stored unencrypted/)).toBeNull();
    expect(screen.queryByText('Password encrypted')).toBeNull();
    expect(screen.getByText('Download File Backup')).toBeTruthy();
    expect(screen.getByLabelText('Nostr key')).toBeTruthy();
  });

  it('a Velmora profile shows the signer relays, "Relays are managed by Velmora." and no "Edit"', async () => {
    const s = await startIdentityScreens();
    const runtime = await s.h.dispatch(
      s.h.flows.createIdentity({ type: 'VELMORA', label: 'Velmora', tokensData: tokens('one') }),
    );
    await s.h.dispatch(s.h.flows.completeIdentityLoad(runtime));
    // Marked without a reason, yet the page prints "Session expired or invalid" in brackets: the
    // registry supplies that text when none is given.
    s.h.dispatch(markRemoteSignerReauth({ pubkey: runtime.pubkey }));
    s.show(<ActiveProfilePage />);
    expect(screen.getByText('Relays are managed by Velmora.')).toBeTruthy();
    expect(screen.queryByText('Edit')).toBeNull();
    expect(screen.getByText('Velmora session')).toBeTruthy();
    expect(
      screen.getByText(
        'Session needs refresh. You will be prompted to sign in again when required. (Session expired or invalid)',
      ),
    ).toBeTruthy();
    // Awaited because the signer's relays arrive after the first render; until then the list is
    // empty.
    expect(await screen.findByText('wss://velmora-relay.example')).toBeTruthy();
    expect(screen.queryByText('Download File Backup')).toBeNull();
  });

  it('an extension profile shows its panel and the relay editor, and no key backup', async () => {
    const s = await startIdentityScreens();
    // The fake extension must be in place before the identity is created, as its account is the
    // one the identity is made from.
    s.h.extensionState.extension = createFakeNostrExtension(newAccount()).extension;
    const runtime = await s.h.dispatch(
      s.h.flows.createIdentity({ type: 'NIP07', label: 'Ext', relays: [A] }),
    );
    await s.h.dispatch(s.h.flows.completeIdentityLoad(runtime));
    s.show(<ActiveProfilePage />);
    expect(document.querySelector('.security-badge-title')?.textContent).toBe('Browser extension');
    expect(screen.queryByText('Download File Backup')).toBeNull();
    // Extension relays live in the record like those of a local key, so the edit button is offered
    // and the one stored relay appears as the first field.
    fireEvent.click(button('Edit'));
    expect(screen.getByLabelText('Relay 1')).toBeTruthy();
  });
});
