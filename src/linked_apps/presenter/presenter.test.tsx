/*
 * Drives the presenter hook through rendered dialogs: a session claimed in the store must open its
 * request screen once the overlay slot is free, and closing that dialog must end the session.
 * `start` renders a tree with a recording client and hands back the store, the fake windows, the
 * toasts and the recorded calls. A case then claims a session, clicks or dispatches, and reads
 * those back. The second group clicks the answer buttons and compares the exact bodies sent to the
 * node.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { LiveDebitRequest } from '../../node_api';
import type { SourceView } from '../../sources/source-view';
import { mintInvoice } from '../../payments/testing/invoices';
import { useOverlayCoordinator } from '../../ui/overlay/use-overlay-coordinator';
import { recordingClient, renderLinkedApps } from '../testing/linked-apps-world';
import {
  claimPendingZanthRequestSession,
  clearPendingZanthRequestSession,
  enqueuePendingZanthRequest,
  selectZanthRequestSession,
  type ZanthRequestSession,
  type ZanthRequestsRootState,
} from '../zanth-requests-slice';
import { useZanthRequestPresenter } from './use-zanth-request-presenter';

setupIonicReact();
// Unmounts the tree after each case, since text left over from one would be found by the `screen`
// queries of the next.
afterEach(cleanup);

const APP = 'a'.repeat(64);
/**
 * Only the fields listed here are given, hence the cast through `unknown`. The `sourceId` is the
 * same as the one `start` puts on the queued request.
 */
const source = {
  sourceId: 'source-1',
  lpk: '1'.repeat(64),
  relays: ['wss://relay.example'],
  keys: { publicKey: 'b'.repeat(64), privateKey: 'c'.repeat(64) },
} as unknown as SourceView;
/**
 * A weekly budget of 5,000. The same numbers come back as the text "Up to 5,000 sats in any
 * rolling 1 week" and, on "Allow", as the `frequency_rule` sent to the node.
 */
const budget: LiveDebitRequest['debit'] = {
  type: 'frequency',
  frequency: { amount: 5000, number_of_intervals: 1, interval: 'WEEK' },
};

/**
 * Builds a debit session around the shared source. Cases that claim a single request can rely on
 * the id 'r1'.
 */
function debitSession(debit: LiveDebitRequest['debit'], id = 'r1'): ZanthRequestSession {
  return { kind: 'debit', request: { request_id: id, npub: APP, debit }, source };
}

/**
 * A hook needs a component to run in. This one renders nothing, so whatever a case finds on the
 * screen came through the overlay.
 */
function Presenter() {
  useZanthRequestPresenter();
  return null;
}

/** Holds the slot with a dialog of its own until `release` is called. */
let release: (() => void) | undefined;
function SlotHolder() {
  const { present } = useOverlayCoordinator();
  useEffect(() => {
    // `release` is set when the coordinator calls this render callback, not when the component
    // mounts. Until then it is undefined, which is why cases call it as `release?.()`.
    void present((dismiss) => {
      release = () => dismiss({ role: 'cancel' });
      return <p>Other dialog</p>;
    });
  }, [present]);
  return null;
}

/**
 * `answers` replaces the node's replies by RPC name, as the refused ban does with
 * `AuthorizeManage`.
 */
function start(ui = <Presenter />, answers?: Parameters<typeof recordingClient>[0]) {
  const node = recordingClient(answers);
  const world = renderLinkedApps(ui, { client: node.client });
  const claim = (session: ZanthRequestSession) =>
    act(() => {
      // Queued first and claimed second, so an answer has a queue entry to remove; the "Allow"
      // case checks that the queue ends empty. Both dispatches share one `act`, so their effects
      // are flushed before `claim` returns.
      world.store.dispatch(
        enqueuePendingZanthRequest({
          ...session,
          identityId: 'f'.repeat(64),
          sourceId: 'source-1',
          enqueuedAtMs: 0,
        } as never),
      );
      world.store.dispatch(claimPendingZanthRequestSession(session));
    });
  // Reads the store anew on each call. A value taken once would not show the session ending later.
  const session = () => selectZanthRequestSession(world.store.getState());
  return { ...world, ...node, claim, session };
}

describe('request presenter', () => {
  it('waits while another dialog holds the slot, then shows the request', async () => {
    const w = start(
      <>
        <SlotHolder />
        <Presenter />
      </>,
    );
    await screen.findByText('Other dialog');
    // The slot is visibly taken before the claim, so the hook sees `occupied` and does not even
    // try to present.
    w.claim(debitSession(budget));
    expect(screen.queryByText('Incoming Debit Request')).toBeNull();
    // Waiting must not cost the request its claim: the session is still there to be shown after
    // the release.
    expect(w.session()).not.toBeNull();
    // Freeing the slot changes `occupied`, a dependency of the hook's effect, which then runs
    // again and presents.
    act(() => release?.());
    await screen.findByText('Incoming Debit Request');
  });

  it('keeps the session when the slot was taken in the same turn ("skipped"), and shows it once free', async () => {
    let mountBoth: (() => void) | undefined;
    // Mounts holder and presenter in one commit, later than the claim, so the presenter's first
    // effect already finds a session.
    function Both() {
      const [on, setOn] = useState(false);
      useEffect(() => {
        mountBoth = () => setOn(true);
      }, []);
      // The holder's effect runs first and takes the slot before the presenter's tries it.
      return on ? (
        <>
          <SlotHolder />
          <Presenter />
        </>
      ) : null;
    }
    const w = start(<Both />);
    w.claim(debitSession(budget));
    // In this commit the presenter still holds the `occupied` value of its render, from before the
    // holder took the slot. It therefore goes on to `tryPresent`, and only that call reports
    // "skipped".
    act(() => mountBoth?.());
    await screen.findByText('Other dialog');
    // A real pause lets the skipped attempt settle. Without it the next two checks could pass
    // before a wrongly ended session had shown itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(screen.queryByText('Incoming Debit Request')).toBeNull();
    expect(w.session()?.request.request_id).toBe('r1');
    // The skipped result has reset `inFlight`, so the freed slot leads to a second attempt with
    // the same session.
    act(() => release?.());
    await screen.findByText('Incoming Debit Request');
  });

  it('cannot be pushed aside, and closes with "dismiss" when the session goes', async () => {
    const w = start();
    w.claim(debitSession(budget));
    await screen.findByText('Wants a spending budget');
    expect(screen.getByText(/in any rolling/).textContent).toBe('Up to 5,000 sats in any rolling 1 week');
    // A tap on the backdrop must leave the dialog up.
    await act(() => w.fake.windows[0]!.backdrop());
    expect(screen.getByText('Incoming Debit Request')).toBeTruthy();
    expect(w.fake.windows[0]!.options.canDismiss).toBeTypeOf('function');
    // Ionic takes either a boolean or a function for `canDismiss`; the check above makes this cast
    // hold.
    const guard = w.fake.windows[0]!.options.canDismiss as (d: unknown, role?: string) => Promise<boolean>;
    // The results follow the order of the roles: the three answers and "dismiss" may close the
    // dialog, while "cancel" and "backdrop" are turned down.
    expect(
      await Promise.all(
        ['allow', 'deny', 'ban', 'dismiss', 'cancel', 'backdrop'].map((r) => guard(undefined, r)),
      ),
    ).toEqual([true, true, true, true, false, false]);
    // The session is cleared in the store and the dialog is not touched. The hook's second effect
    // notices and closes it with a role the guard lets through.
    act(() => w.store.dispatch(clearPendingZanthRequestSession()));
    await waitFor(() => expect(screen.queryByText('Incoming Debit Request')).toBeNull());
    await waitFor(() => expect(w.fake.windows).toHaveLength(0));
  });

  it('closes its modal with "dismiss" when the presenter goes, and the session ends', async () => {
    let hide: (() => void) | undefined;
    function Shown() {
      const [on, setOn] = useState(true);
      useEffect(() => {
        hide = () => setOn(false);
      }, []);
      return on ? <Presenter /> : null;
    }
    const w = start(<Shown />);
    w.claim(debitSession(budget));
    await screen.findByText('Incoming Debit Request');
    // Unmounting runs the hook's cleanup, which calls the kept `dismiss`. The pending `tryPresent`
    // promise then settles, and its handler still ends the session although the component is gone.
    act(() => hide?.());
    await waitFor(() => expect(w.fake.windows).toHaveLength(0));
    await waitFor(() => expect(w.session()).toBeNull());
  });

  it('shows the screen of each kind of request', async () => {
    const w = start();
    w.claim(debitSession({ type: 'full_access', full_access: {} }, 'full'));
    await screen.findByText('Wants full debit access');
    // The inexact match finds the element by part of its text; the comparison then covers all of
    // it.
    expect(screen.getByText('until revoked', { exact: false }).textContent).toBe('Unlimited until revoked');
    act(() => w.store.dispatch(clearPendingZanthRequestSession()));
    // The old window has to go before the next claim: the hook has one dialog in flight at a time,
    // and the end of that dialog clears the session.
    await waitFor(() => expect(w.fake.windows).toHaveLength(0));
    w.claim({ kind: 'manage', request: { request_id: 'm1', npub: APP }, source });
    await screen.findByText('Incoming Manage Request');
    expect(screen.getByText('Wants to manage your offers')).toBeTruthy();
    act(() => w.store.dispatch(clearPendingZanthRequestSession()));
    await waitFor(() => expect(w.fake.windows).toHaveLength(0));
    // The minted amount is a thousand times the one shown: 21,000,000 here reads as 21,000 on the
    // screen.
    w.claim(debitSession({ type: 'invoice', invoice: mintInvoice(21_000_000) }, 'inv'));
    await screen.findByText('Wants you to pay an invoice of');
    expect(screen.getByText('21,000')).toBeTruthy();
    expect(screen.getByText('Anonymous')).toBeTruthy();
  });
});

describe('answering a shown request', () => {
  it('"Allow" grants exactly the proposed budget once, toasts, closes and ends the session', async () => {
    const w = start();
    w.claim(debitSession(budget));
    const allow = await screen.findByText('Allow');
    fireEvent.click(allow);
    // The second click lands on the same button right after the first. The single entry expected
    // in `calls` proves that it sent nothing.
    fireEvent.click(allow);
    await waitFor(() => expect(w.session()).toBeNull());
    // The proposed frequency returns unchanged inside a `frequency_rule`. There is no `invoice`
    // beside the rules, because the request was not an invoice debit.
    expect(w.calls).toEqual([
      [
        'RespondToDebit',
        {
          npub: APP,
          request_id: 'r1',
          response: {
            type: 'authorize',
            authorize: { rules: [{ rule: { type: 'frequency_rule', frequency_rule: budget.frequency } }] },
          },
        },
      ],
    ]);
    expect(w.toasts.at(-1)).toMatchObject({ message: 'Debit request authorized', color: 'success' });
    expect(
      (w.store.getState() as unknown as ZanthRequestsRootState).zanthRequests.pendingZanthRequests,
    ).toEqual([]);
  });

  it('a manage "Just deny" sends nothing; a refused ban shows the reason and closes all the same', async () => {
    // The refusal is an ordinary reply with an ERROR status, not an exception, so its reason
    // reaches the toast.
    const w = start(<Presenter />, { AuthorizeManage: () => ({ status: 'ERROR', reason: 'node says no' }) });
    w.claim({ kind: 'manage', request: { request_id: 'm1', npub: APP }, source });
    // "Deny" only opens the ban prompt; the click after it gives the answer.
    fireEvent.click(await screen.findByText('Deny'));
    fireEvent.click(await screen.findByText('Just deny'));
    await waitFor(() => expect(w.session()).toBeNull());
    expect(w.calls).toEqual([]);
    expect(w.toasts.at(-1)).toMatchObject({ message: 'Offer management denied' });
    // A new id for the second request, claimed after the first session has ended.
    w.claim({ kind: 'manage', request: { request_id: 'm2', npub: APP }, source });
    fireEvent.click(await screen.findByText('Deny'));
    fireEvent.click(await screen.findByText('Ban'));
    await waitFor(() => expect(w.session()).toBeNull());
    expect(w.toasts.at(-1)).toMatchObject({ message: 'node says no', color: 'danger' });
  });

  it('an invoice with no readable amount can only be denied', async () => {
    const w = start();
    w.claim(debitSession({ type: 'invoice', invoice: 'lnbc1notaninvoice' }));
    await screen.findByText('This invoice has no readable amount.');
    // The text sits inside the button, so the lookup climbs to the `ion-button` and reads
    // `disabled` as a property of that element.
    const button = (text: string) =>
      screen.getByText(text).closest('ion-button') as HTMLElement & { disabled: boolean };
    expect(button('Pay once').disabled).toBe(true);
    expect(button('Set future access rules').disabled).toBe(true);
    // Denying needs no amount, so this path stays open and sends its one `RespondToDebit`.
    fireEvent.click(button('Deny'));
    fireEvent.click(await screen.findByText('Just deny'));
    await waitFor(() => expect(w.session()).toBeNull());
    expect(w.calls.map(([name]) => name)).toEqual(['RespondToDebit']);
  });

  it('"Set future access rules" then confirm pays and grants full access with the invoice', async () => {
    const invoice = mintInvoice(2_100_000);
    const w = start();
    w.claim(debitSession({ type: 'invoice', invoice }));
    fireEvent.click(await screen.findByText('Set future access rules'));
    // No rule is entered before confirming, so the form stands at full access.
    expect(screen.getByText('Full access until you revoke')).toBeTruthy();
    fireEvent.click(screen.getByText('Pay & grant full access'));
    await waitFor(() => expect(w.session()).toBeNull());
    // Full access goes out as an empty rule list. The invoice travels in the same reply, so one
    // call both pays and authorizes.
    expect(w.calls).toEqual([
      [
        'RespondToDebit',
        { npub: APP, request_id: 'r1', response: { type: 'authorize', authorize: { rules: [], invoice } } },
      ],
    ]);
    expect(w.toasts.at(-1)).toMatchObject({ message: 'Invoice paid & future access granted' });
  });
});
