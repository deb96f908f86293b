import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { nprofileEncode } from 'nostr-tools/nip19';
import { afterEach, describe, expect, it } from 'vitest';
import type { ModalResult } from '../../ui';
import { sourceDocSelectors } from '../scoped-selectors';
import { keysFrom, NODE_KEY, WRITER_A } from '../testing/fixtures';
import { renderWithStore, storeWithSources } from '../widgets/testing/render-with-store';
import { AddSourceDepsContext, type AddSourceDeps } from './add-source-deps';
import { AddSourceModal, type AddSourceModalProps } from './AddSourceModal';
import { readNprofileEntry } from './NprofileEntryStep';

afterEach(cleanup);

const nprofile = nprofileEncode({ pubkey: NODE_KEY, relays: ['wss://relay.example'] });
const profile = {
  type: 'NProfile',
  data: nprofile,
  pubkey: NODE_KEY,
  relays: ['wss://relay.example'],
} as const;

describe('readNprofileEntry', () => {
  it.each([
    ['', { status: 'empty' }],
    ['hello', { status: 'invalid', error: 'Not an nprofile' }],
    [nprofile, { status: 'parsed', profile: { ...profile } }],
    [`${nprofile}:Tok`, { status: 'parsed', profile: { ...profile, adminEnrollToken: 'Tok' } }],
  ])('%s', async (text, entry) => {
    await expect(readNprofileEntry(text)).resolves.toEqual(entry);
  });
});

function setup(props: Partial<AddSourceModalProps>, sources: Parameters<typeof storeWithSources>[0] = []) {
  const { store, ids } = storeWithSources(sources);
  const events: string[] = [];
  const results: ModalResult[] = [];
  let seed = 50;
  const deps: AddSourceDeps = {
    nodeSourceDeps: {
      getDeviceId: () => WRITER_A,
      now: () => 5_000,
      generateKeys: () => keysFrom(seed++),
      getClient: async () => {
        throw new Error('no node here');
      },
    },
    flush: async () => void events.push(`flush ${sourceDocSelectors.selectTotal(store.getState())}`),
    probeBeacon: async () => null,
  };
  const view = renderWithStore(
    store,
    <AddSourceDepsContext.Provider value={deps}>
      <AddSourceModal {...props} dismiss={(result) => results.push(result ?? { role: 'cancel' })} />
    </AddSourceDepsContext.Provider>,
  );
  return { store, ids, events, results, ...view };
}

const titleText = () => document.querySelector('ion-title')?.textContent;

describe('AddSourceModal', () => {
  it.each([
    [{ integrationData: { token: 't', lnAddress: 'a@b.example' } }, 'Link existing account'],
    [{ initialNprofileToken: 'Tok', fromInviteUrl: true }, 'Connect as admin'],
    [{ fromInviteUrl: true }, 'Join node invite'],
    [{}, 'Add source'],
  ])('with %j shows "%s"', (options, title) => {
    const { initialNprofileToken, ...props } = options as { initialNprofileToken?: string };
    setup({
      ...props,
      initialNprofile: initialNprofileToken
        ? { ...profile, adminEnrollToken: initialNprofileToken }
        : profile,
    });
    expect(titleText()).toBe(title);
  });

  it('writes the new source to storage before telling success', async () => {
    const { events, results, toasts, store } = setup({ initialNprofile: profile });
    await act(async () => fireEvent.click(screen.getByText('Add source', { selector: 'ion-button' })));
    await waitFor(() => expect(results).toEqual([{ role: 'confirm' }]));
    expect(events).toEqual(['flush 1']);
    expect(toasts.map((toast) => [toast.message, toast.color])).toEqual([['Source added', 'success']]);
    expect(sourceDocSelectors.selectTotal(store.getState())).toBe(1);
  });

  it('tells a failed node call in a danger toast and cancels', async () => {
    const { events, results, toasts } = setup({
      initialNprofile: profile,
      fromInviteUrl: true,
      invitationToken: 'inv',
    });
    await act(async () => fireEvent.click(screen.getByText('Accept invite')));
    await waitFor(() => expect(results).toEqual([{ role: 'cancel' }]));
    expect(events).toEqual([]);
    expect(toasts.map((toast) => [toast.message, toast.color])).toEqual([['no node here', 'danger']]);
  });

  it('closes with "Done" when the profile\'s token is already held', () => {
    const { results } = setup({ initialNprofile: { ...profile, adminEnrollToken: 'Tok' } }, [
      { adminToken: 'Tok' },
    ]);
    expect(screen.getByText("You're already the admin of this Vesknode node")).toBeTruthy();
    fireEvent.click(screen.getByText('Done'));
    expect(results).toEqual([{ role: 'confirm' }]);
  });
});
