/*
 * Drives both grant pages through a rendered app with a recording node client in place of a real
 * node. The world helper takes canned answers per node method, renders the page, then adds a
 * source to the store, and returns the recorded calls and toasts along with the render result. The
 * tests act as a user would and check the screen first, then what was sent. They cover loading,
 * grouping, editing, refusals and cancelled prompts.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { Route, Routes } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { createSourceDocument } from '../../sources/source-actions';
import { sourcesActions } from '../../sources/sources-slice';
import { keysFrom, NODE_KEY, WRITER_A } from '../../sources/testing/fixtures';
import { recordingClient, renderLinkedApps } from '../testing/linked-apps-world';
import AppAccess from './AppAccess';
import LinkedAppsPage from './LinkedAppsPage';

setupIonicReact();
// Unmounts what each test rendered, so text left by one cannot satisfy a query in the next.
afterEach(cleanup);

/**
 * Three distinct app keys: one approved without rules, one banned and one approved with a limit.
 */
const APP = 'a'.repeat(64);
const BANNED = 'b'.repeat(64);
const CAPPED = 'c'.repeat(64);
type Answers = Parameters<typeof recordingClient>[0];

/**
 * Leaving out a meta field leaves that piece of the source unset, which is how the tests reach the
 * "unavailable" texts and the missing switch. Only the capped app has a profile; the others are
 * shown as "Unknown app".
 */
function world(
  ui: React.ReactNode,
  answers: Answers,
  meta: { ndebit?: string; nmanage?: string; vanity?: string } = {},
  path?: string,
) {
  const node = recordingClient(answers);
  const rendered = renderLinkedApps(ui, {
    client: node.client,
    path,
    profiles: { [CAPPED]: { pubkey: CAPPED, name: 'Capped' } },
  });
  const { store } = rendered;
  // Declared outside act because the id is produced inside its callback and is needed in the
  // return value.
  let sourceId = '';
  // The source is added after rendering, so the page goes from having no source to having one.
  // Wrapping it in act lets React apply the updates before the test goes on.
  act(() => {
    const id = store.dispatch(
      createSourceDocument(
        { lpk: NODE_KEY, relays: ['wss://relay.example'], keys: keysFrom(1) },
        { getDeviceId: () => WRITER_A, now: () => 1 },
      ),
    ) as unknown as string;
    store.dispatch(
      sourcesActions.applyUserInfo({
        sourceId: id,
        balance: 0,
        maxWithdrawable: 0,
        ndebit: meta.ndebit,
        nmanage: meta.nmanage,
      }),
    );
    // The name goes in by its own action, after the source exists, since applyUserInfo carries no
    // name here.
    if (meta.vanity) store.dispatch(sourcesActions.setVanityName({ sourceId: id, vanityName: meta.vanity }));
    sourceId = id;
  });
  return { ...rendered, ...node, sourceId };
}

/**
 * Goes from the label up to the host element, because the disabled state is read as a property of
 * ion-button itself.
 */
const ionButton = (text: string) =>
  screen.getByText(text).closest('ion-button') as HTMLElement & { disabled: boolean };

describe('Linked Apps page', () => {
  // A function, so each request gets a fresh reply. It holds two approved grants and one banned,
  // which gives the counts checked below.
  const grants = () => ({
    status: 'OK',
    debits: [
      { debit_id: 'd1', npub: APP, authorized: true, rules: [] },
      { debit_id: 'd2', npub: BANNED, authorized: false, rules: [] },
      {
        debit_id: 'd3',
        npub: CAPPED,
        authorized: true,
        rules: [
          {
            rule: {
              type: 'frequency_rule',
              frequency_rule: { amount: 500, number_of_intervals: 1, interval: 'DAY' },
            },
          },
        ],
      },
    ],
  });

  it('shows the debit string states and the Discoverable switch only with a vanity name', async () => {
    const bare = world(<LinkedAppsPage />, { GetDebitAuthorizations: grants });
    // Waiting for this text first makes the next check meaningful: the strip is already drawn, so
    // the missing switch is not just late.
    await screen.findByText('Debit string unavailable');
    expect(screen.queryByText('Discoverable')).toBeNull();
    // The first page has to go before the second is rendered, or its texts would still be found.
    bare.unmount();
    cleanup();
    world(
      <LinkedAppsPage />,
      { GetDebitAuthorizations: grants },
      { ndebit: `ndebit1${'q'.repeat(60)}`, vanity: 'me@bridge.example' },
    );
    await screen.findByText('Discoverable');
    // The UI kit moves a button's accessible name into its shadow root once it has hydrated.
    expect(document.querySelector('.grant-strip ion-button')).not.toBeNull();
    // The string has 67 characters and is cut to 18 in front and 14 at the end. The head is
    // "ndebit1", 7 characters, plus 11 of the q's.
    expect(screen.getByText(`ndebit1${'q'.repeat(11)}…${'q'.repeat(14)}`)).toBeTruthy();
  });

  it('groups the grants, shows an open grant, and enables "Save changes" only while the rules differ', async () => {
    const w = world(<LinkedAppsPage />, {
      GetDebitAuthorizations: grants,
      // The save is refused on purpose, so the test can see that the modal stays open.
      EditDebit: () => ({ status: 'ERROR', reason: 'node refused' }),
    });
    await screen.findByText('Approved (2)');
    // This name appears only once the capped app's profile has loaded, so the cards are settled
    // before they are compared.
    await screen.findByRole('button', { name: 'Open debit for Capped' });
    expect(screen.getByText('Banned (1)')).toBeTruthy();
    const card = screen.getByRole('button', { name: 'Open debit for Unknown app' });
    // An empty rules array gives the open form of the card: no amount and no expiry.
    expect(card.textContent).toContain('∞');
    expect(card.textContent).toContain('open');
    expect(card.textContent).toContain('Unlimited until revoked');
    fireEvent.click(card);
    await screen.findByText('Edit linked app');
    expect(screen.getByText('Full access until you revoke')).toBeTruthy();
    // Nothing has been edited yet, so there is nothing to save.
    expect(ionButton('Save changes').disabled).toBe(true);
    fireEvent.click(document.querySelector('.modal-close-button')!);
    // The modal must be gone before the next card is tapped, since a tap while the overlay slot is
    // taken opens nothing.
    await waitFor(() => expect(screen.queryByText('Edit linked app')).toBeNull());

    // A capped grant: a changed count enables saving; a refused save keeps the modal and the edit.
    fireEvent.click(screen.getByRole('button', { name: 'Open debit for Capped' }));
    await screen.findByText('Edit linked app');
    expect(ionButton('Save changes').disabled).toBe(true);
    // Raises the count from 1 to 3, the only difference from the stored rule.
    fireEvent.change(screen.getByLabelText('Number of intervals'), { target: { value: '3' } });
    await waitFor(() => expect(ionButton('Save changes').disabled).toBe(false));
    fireEvent.click(ionButton('Save changes'));
    // The toast carries the node's own reason, not the general text passed with the save.
    await waitFor(() => expect(w.toasts.at(-1)).toMatchObject({ message: 'node refused', color: 'danger' }));
    expect(screen.getByText('Edit linked app')).toBeTruthy();
    // The typed value survives the refusal, so the user can try again without entering it anew.
    expect((screen.getByLabelText('Number of intervals') as HTMLInputElement).value).toBe('3');
    // The request names the app and sends the full rule: amount and interval as before, with only
    // the count changed to 3.
    expect(w.calls.find(([name]) => name === 'EditDebit')?.[1]).toEqual({
      authorize_npub: CAPPED,
      rules: [
        {
          rule: {
            type: 'frequency_rule',
            frequency_rule: { amount: 500, number_of_intervals: 3, interval: 'DAY' },
          },
        },
      ],
    });
  });

  it('says when the grants cannot be loaded', async () => {
    // A refused query ends in the list's error state, with the node's reason as its description.
    world(<LinkedAppsPage />, { GetDebitAuthorizations: () => ({ status: 'ERROR', reason: 'offline' }) });
    await screen.findByText("Couldn't load linked apps");
    expect(screen.getByText('offline')).toBeTruthy();
  });
});

describe('App access page', () => {
  // The page reads its source id from the route, so it needs a matching path around it.
  const page = (
    <Routes>
      <Route path="/offers/:sourceId/access" element={<AppAccess />} />
    </Routes>
  );

  it('shows "Node not found" for a source it does not know', async () => {
    // The world does add a source, but the path names another id, so the lookup finds nothing.
    world(page, {}, {}, '/offers/gone/access');
    await screen.findByText('Node not found');
  });

  it('sends nothing on a cancelled prompt; a refused revoke shows the reason and reloads the list', async () => {
    const node = recordingClient();
    // The source id is known only once the source is made: render with the route that names it.
    const probe = world(<></>, {});
    // The second world makes its source from the same inputs, and the test relies on that giving
    // the same id as this one.
    const id = probe.sourceId;
    probe.unmount();
    cleanup();
    const w = world(
      page,
      {
        GetManageAuthorizations: () => ({
          status: 'OK',
          manages: [{ manage_id: 'm1', npub: APP, authorized: true }],
        }),
        ResetManage: () => ({ status: 'ERROR', reason: 'not now' }),
      },
      {},
      `/offers/${id}/access`,
    );
    void node;
    await screen.findByText('Manage string unavailable');
    await screen.findByText('Can create, update, and delete offers');
    // The same button serves both rounds: first cancelled, then confirmed.
    const revoke = document.querySelector('.grant-action') as HTMLElement;
    fireEvent.click(revoke);
    fireEvent.click(await screen.findByText('Cancel'));
    await waitFor(() => expect(screen.queryByText('Revoke offer access?')).toBeNull());
    // A cancelled prompt must not reach the node, so no reset has been recorded by now.
    expect(w.calls.filter(([name]) => name === 'ResetManage')).toEqual([]);
    fireEvent.click(revoke);
    fireEvent.click(await screen.findByText('Revoke'));
    await waitFor(() => expect(w.toasts.at(-1)).toMatchObject({ message: 'not now', color: 'danger' }));
    // One call is the first load; the second is the reload that follows the reset, even though the
    // reset was refused.
    await waitFor(() =>
      expect(w.calls.filter(([name]) => name === 'GetManageAuthorizations')).toHaveLength(2),
    );
  });
});
