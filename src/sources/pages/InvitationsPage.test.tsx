/*
 * Drives the invitations page through the DOM over a store filled from a list of sources. `show`
 * renders the page and returns that store with the source ids, in the order the sources were
 * given, so a test can dispatch later edits and watch the page follow. The two page tests cover
 * the way from picker to link and back; the last one checks the link text without rendering.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { identityDocActions } from '../identity-slice';
import { selectFavoriteSourceId } from '../scoped-selectors';
import { sourcesActions } from '../sources-slice';
import { WRITER_A } from '../testing/fixtures';
import { renderWithStore, storeWithSources } from '../widgets/testing/render-with-store';
import InvitationsPage, { inviteLink } from './InvitationsPage';

afterEach(cleanup);

function show(sources: Parameters<typeof storeWithSources>[0]) {
  const made = storeWithSources(sources);
  renderWithStore(
    made.store,
    <MemoryRouter initialEntries={['/invitations']}>
      <InvitationsPage />
    </MemoryRouter>,
  );
  return made;
}

const continueDisabled = () =>
  (screen.getByText('Continue').closest('ion-button') as HTMLIonButtonElement).disabled;
/**
 * Null while the picker or the empty state is showing, because `InvitationView` is what renders
 * this class.
 */
const nodeName = () => document.querySelector('.invitations-node-name')?.textContent ?? null;

describe('InvitationsPage', () => {
  it('falls back to the picker, then to the only admin source left, as admin tokens go', () => {
    const { store, ids } = show([
      { label: 'A', adminToken: 'a' },
      { label: 'B', adminToken: 'b' },
      { label: 'C', adminToken: 'c' },
    ]);
    // The first source is the favourite and an admin source: the picker starts on it.
    expect(screen.getByRole('button', { name: 'Select source A' }).getAttribute('aria-pressed')).toBe('true');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Select source B' })));
    act(() => fireEvent.click(screen.getByText('Continue')));
    expect(nodeName()).toBe('B');

    const dropToken = (id: string) =>
      act(
        () =>
          void store.dispatch(
            sourcesActions.updateAdminToken({ sourceId: id, adminToken: null, by: WRITER_A }),
          ),
      );
    // B was confirmed, but without its token it leaves the admin list. A and C remain, so the page
    // has to ask again.
    dropToken(ids[1]!);
    expect(screen.getByText('Select admin node')).toBeTruthy();
    // Now C is the sole admin source, so its link appears without another Continue.
    dropToken(ids[0]!);
    expect(nodeName()).toBe('C');
  });

  it('keeps "Continue" disabled until a row is taken when the favourite is no admin source', () => {
    const { store, ids } = show([
      { label: 'Plain' },
      { label: 'A', adminToken: 'a' },
      { label: 'B', adminToken: 'b' },
    ]);
    expect(selectFavoriteSourceId(store.getState())).toBe(ids[0]);
    expect(continueDisabled()).toBe(true);
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Select source A' })));
    expect(continueDisabled()).toBe(false);
    // The favourite moves to B, an admin source, yet A stays pressed: a clicked row still in the
    // list outranks the favourite.
    act(() => void store.dispatch(identityDocActions.setFavoriteSource({ sourceId: ids[2]!, by: WRITER_A })));
    expect(screen.getByRole('button', { name: 'Select source A' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('inviteLink', () => {
  it('puts the node key and relays in an nprofile after the base address', () => {
    expect(inviteLink('1'.repeat(64), ['wss://relay.example'], 'https://app.example')).toMatch(
      /^https:\/\/app\.example\/\?addSource=nprofile1[a-z0-9]+$/,
    );
  });
});
