/*
 * Drives the profile sheets and the Velmora sign-in screen against the harness's real store and
 * flows. The sheet tests pass their own `dismiss` that collects results in an array, so they can
 * tell a sheet that closed from one that stayed open. The sign-in tests control the kit's account
 * and the moment its public key arrives, then fire tokens as the widget would.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createDeferred } from '../../../app/deferred';
import { velmoraReauthRequired } from '../../../shell/shell-slice';
import { newAccount, RELAYS, tokens } from '../../flows/testing/flow-harness';
import { markRemoteSignerReauth } from '../../identity-registry';
import { selectAllIdentities } from '../../identity-registry-selectors';
import { generateKeyPair } from '../../key-pair';
import { REMOTE_MISMATCH } from '../../remote-signer';
import { ProfileSheet } from './ProfileSheet';
import { RemoteSignerReauthScreen } from './RemoteSignerReauthScreen';
import { SwitchProfileSheet } from './SwitchProfileSheet';
import { startIdentityScreens } from './testing/screens-harness';

setupIonicReact();
afterEach(cleanup);

/**
 * The text sits inside the button element, so the search climbs to the `ion-button` host, which
 * carries the click handler and the `disabled` attribute.
 */
const button = (text: string) => screen.getByText(text).closest('ion-button') as HTMLElement;
const toast = () => screen.queryByTestId('toast')?.textContent ?? null;

/**
 * Stores one local key without mounting it, then looks up its registry record, since the sheets
 * take the record and not the runtime identity that creation returns.
 */
async function withKey() {
  const s = await startIdentityScreens();
  const privkey = generateKeyPair().privateKey;
  const runtime = await s.h.dispatch(
    s.h.flows.createIdentity({ type: 'LOCAL_KEY', privkey, label: 'Key', relays: RELAYS }),
  );
  const identity = selectAllIdentities(s.h.getState()).find((r) => r.pubkey === runtime.pubkey)!;
  return { ...s, identity };
}

describe('the profile sheets', () => {
  it('"Unlock" with nothing mounted asks the unlock once; a second tap does nothing', async () => {
    const s = await withKey();
    const closed: unknown[] = [];
    s.show(<ProfileSheet identity={s.identity} flows={s.deps.flows} dismiss={(r) => closed.push(r)} />);
    const unlock = button('Unlock');
    fireEvent.click(unlock);
    // The second click comes before the first request has been awaited; one entry in `closed`
    // below proves it was ignored.
    fireEvent.click(unlock);
    await waitFor(() =>
      expect(s.h.getState().shell.identitySession).toEqual({
        kind: 'unlock-requested',
        identityId: s.identity.pubkey,
        reason: 'user-selected',
      }),
    );
    // Cancel is the role for an unlock too: the sheet just closes, and the request itself travels
    // through the store.
    expect(closed).toEqual([{ role: 'cancel' }]);
  });

  it('"Remove from this device" asks first; a failed removal keeps the sheet open with its text', async () => {
    const s = await withKey();
    const closed: unknown[] = [];
    const { identity } = s;
    s.show(<ProfileSheet identity={identity} flows={s.deps.flows} dismiss={(r) => closed.push(r)} />);
    fireEvent.click(button('Remove from this device'));
    expect(await screen.findByText('Remove profile?')).toBeTruthy();
    // Declining must leave the record in the registry, which the count of one confirms.
    await act(async () => fireEvent.click(button('Cancel')));
    expect(selectAllIdentities(s.h.getState())).toHaveLength(1);

    // Removed meanwhile elsewhere: the flow's own text, and the sheet stays.
    await s.h.dispatch(s.h.flows.deleteIdentity(identity.pubkey));
    fireEvent.click(button('Remove from this device'));
    // A string matches the whole text, so this finds the prompt's confirm button and not "Remove
    // from this device".
    await act(async () => fireEvent.click(await screen.findByText('Remove')));
    await waitFor(() => expect(toast()).toBe('Identity does not exist'));
    // An empty list means `dismiss` was not called by the declined or by the failed removal.
    expect(closed).toEqual([]);
  });

  it('the switch sheet lists the others, removes from the detail view back to the list, then has none', async () => {
    const s = await startIdentityScreens();
    const runtimes = [];
    // Three profiles with the first one mounted leave two for the list, as the mounted profile is
    // not offered.
    for (let i = 0; i < 3; i += 1) {
      const privkey = generateKeyPair().privateKey;
      runtimes.push(
        await s.h.dispatch(
          s.h.flows.createIdentity({ type: 'LOCAL_KEY', privkey, label: `Key ${i}`, relays: RELAYS }),
        ),
      );
    }
    await s.h.dispatch(s.h.flows.completeIdentityLoad(runtimes[0]!));
    const closed: unknown[] = [];
    s.show(<SwitchProfileSheet flows={s.deps.flows} dismiss={(r) => closed.push(r)} />);
    expect(
      screen.getByText('Choose another profile. If you cancel unlock, this session stays active.'),
    ).toBeTruthy();
    // A function, so that each check queries the document again after the list has been redrawn.
    const rows = () => document.querySelectorAll('.identity-row');
    expect(rows()).toHaveLength(2);

    // Two rows at the start: the first pass leaves 1 and the second 0. Each pass opens the top
    // row's detail view, and the removal must lead back to the list for the next pass to find a
    // row.
    for (const left of [1, 0]) {
      fireEvent.click(rows()[0]!);
      expect(await screen.findByText('Switch to this profile')).toBeTruthy();
      fireEvent.click(button('Remove from this device'));
      await act(async () => fireEvent.click(await screen.findByText('Remove')));
      await waitFor(() => expect(rows()).toHaveLength(left));
    }
    expect(screen.getByText('No other profiles on this device yet.')).toBeTruthy();
    fireEvent.click(button('Add New Profile'));
    // The removals did not dismiss the sheet either, so the create role is the sole entry.
    expect(closed).toEqual([{ role: 'create' }]);
  });
});

describe('the Velmora sign-in screen', () => {
  // Brings the store to the state in which the app asks for a new sign-in: the registry record is
  // marked and the shell session is set with the same reason, and then the screen is rendered.
  async function reauth(reason: string) {
    const s = await startIdentityScreens();
    const runtime = await s.h.dispatch(
      s.h.flows.createIdentity({ type: 'VELMORA', label: 'Velmora', tokensData: tokens('one') }),
    );
    s.h.dispatch(markRemoteSignerReauth({ pubkey: runtime.pubkey, reason }));
    s.h.dispatch(velmoraReauthRequired({ runtimeIdentity: runtime, reason }));
    s.show(<RemoteSignerReauthScreen runtimeIdentity={runtime} reason={reason} />);
    return { ...s, runtime };
  }

  it('shows the reason; another account shows the mismatch and the screen stays; the leave button waits for a completion', async () => {
    const s = await reauth('Velmora reauth required');
    expect(screen.getByText('Sign in to Velmora')).toBeTruthy();
    expect(screen.getByText('Velmora reauth required')).toBeTruthy();
    // The newest client the kit has made at this point is the one the rendered screen listens to.
    const widget = s.h.kit.clients.at(-1)!;
    const held = createDeferred<void>();
    const signedIn = s.h.kitState.account;
    s.h.kitState.account = newAccount();
    // Holding back the public key keeps the sign-in unfinished, so the disabled leave button can
    // be observed before the mismatch is known.
    s.h.kitState.beforePublicKey = () => held.promise;
    act(() => widget.fireTokens(tokens('other')));
    await waitFor(() => expect(button('Use another identity').getAttribute('disabled')).not.toBeNull());
    await act(async () => held.resolve());
    expect(await screen.findByText(REMOTE_MISMATCH)).toBeTruthy();
    expect(button('Use another identity').getAttribute('disabled')).toBeNull();
    // The shell is still in the sign-in state, so a mismatch neither mounts the other account nor
    // ends the request.
    expect(s.h.getState().shell.identitySession.kind).toBe('velmora-reauth');

    // The original account is restored before the retry, so the public key matches the profile
    // again.
    s.h.kitState.account = signedIn;
    s.h.kitState.beforePublicKey = null;
    // The refused session stays out of the next try: a fresh widget client signs in again.
    const fresh = s.h.kit.clients.at(-1)!;
    expect(fresh).not.toBe(widget);
    expect(widget.destroyed).toBe(true);
    await act(async () => fresh.fireTokens(tokens('again')));
    await waitFor(() => expect(s.h.getMountedScopeId()).toBe(s.runtime.pubkey));
  });

  it('without a reason shows the default text', async () => {
    // An empty reason takes the place of a missing one and must not leave a blank line on the
    // screen.
    await reauth('');
    expect(screen.getByText('Your Velmora session expired or needs to be refreshed.')).toBeTruthy();
  });
});
