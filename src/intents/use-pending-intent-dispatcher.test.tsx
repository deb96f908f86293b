/*
 * These tests render the dispatcher beside the route redirects on a real store, set intents by
 * dispatching, and then check the location and what is left of the pending intent. Dialog hooks
 * are passed in through the watcher world, so a test can record, skip or answer a dialog, or use
 * the app's own. A separate confirm dialog takes the overlay slot where a test needs it busy. Each
 * step is followed by a settle before the checks, since effects and dialog answers land later.
 */
import { isRedirectPath } from '../shell/routes/route-table';
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useCallback, useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { selectPendingIntent } from '../shell/shell-slice';
import { dialogModalOptions } from '../ui/overlay/modal-options';
import { useOverlayCoordinator } from '../ui/overlay/use-overlay-coordinator';
import { useConfirmDialog } from '../ui/dialogs/dialog-hooks';
import { useTryAddSourceModal } from '../sources/add-source/use-add-source-modal';
import { enqueueInputIntent } from './input-intents';
import type { AddSourceModalArgs } from './intent-dialogs';
import { setPendingIntent } from './pending-intent';
import { INVOICE, parsedNprofile } from './testing/intent-fixtures';
import { makeWatcherStore, mountIdentity, renderWatchers, settle } from './testing/watcher-world';
import { RouteRedirects } from '../shell/routes/AppRoutes';
// The add-source dialog opened here runs on the app's own services, as it does once a profile is mounted.
import '../compose/add-source-bindings';
import { usePendingIntentDispatcher } from './use-pending-intent-dispatcher';

setupIonicReact();
afterEach(cleanup);

const ALICE = 'a1'.repeat(32);
const BOB = 'b0'.repeat(32);

function RunIntents() {
  usePendingIntentDispatcher(isRedirectPath);
  return null;
}

/** In the main frame's order: the dispatcher, then the redirect rows. */
function Dispatcher() {
  return (
    <>
      <RunIntents />
      <RouteRedirects />
    </>
  );
}

/** Stands in for the add-source dialog: a slot dialog that records what it was opened with. */
function standInAddSource(calls: AddSourceModalArgs[]) {
  // Builds a hook that goes through the real overlay coordinator, so the dialog does occupy the
  // slot and holds the dispatcher back until its button is clicked.
  return function useTryAddSourceModal() {
    const { tryPresent } = useOverlayCoordinator();
    return useCallback(
      (args: AddSourceModalArgs) => {
        // Recorded before the slot is tried, so the list counts attempts, including one the
        // coordinator would skip.
        calls.push(args);
        return tryPresent(
          (dismiss) => <button onClick={() => dismiss({ role: 'cancel' })}>Cancel add source</button>,
          dialogModalOptions(),
        );
      },
      [tryPresent],
    );
  };
}

/**
 * Lets a test open a dialog from outside React. It holds the function from the latest commit of
 * ConfirmOpener, which must be rendered first.
 */
let openConfirm: ReturnType<typeof useConfirmDialog> | undefined;
function ConfirmOpener() {
  const confirm = useConfirmDialog();
  // Without a dependency list this runs after every commit, so the variable does not keep an
  // outdated function.
  useLayoutEffect(() => {
    openConfirm = confirm;
  });
  return null;
}

/**
 * The intent names no identity, so the dispatcher runs it even in a store where no identity was
 * mounted.
 */
const addSource = (token?: string) =>
  setPendingIntent({
    kind: 'add-source',
    nprofile: parsedNprofile(token),
    fromUrl: true,
    invitationToken: 'inv',
  });

describe('usePendingIntentDispatcher', () => {
  // Sibling effects run in render order, so the dispatcher's effect comes before the redirect's.
  // Without its wait for the redirect, the page it pushed would be replaced straight away.
  it.each([
    ['send', () => enqueueInputIntent(INVOICE), '/send'],
    [
      'open-operation',
      () => setPendingIntent({ kind: 'open-operation', identityId: ALICE, sourceId: 's', operationId: 'o' }),
      '/home',
    ],
  ] as const)(
    'runs a %s intent set before the frame opens at "/" after the redirect, not under it',
    async (_kind, set, path) => {
      const { store } = makeWatcherStore();
      store.dispatch(mountIdentity(ALICE));
      // Awaited before rendering, so the intent is already in the store when the dispatcher first
      // runs.
      await store.dispatch(set() as never);
      const world = renderWatchers(store, <Dispatcher />, { initialPath: '/?from=link' });
      await settle();
      expect(world.location.pathname).toBe(path);
      // The path alone could not tell an intent that opened "/home" from a plain redirect there;
      // the location state comes with the intent's own navigation.
      expect(world.location.state).not.toBeNull();
      expect(selectPendingIntent(store.getState())).toBeNull();
    },
  );

  // The intent has to survive in the store while the slot is occupied, then run when the slot is
  // freed.
  it('opens the send page for an invoice scanned under an open dialog only once it closes', async () => {
    const { store } = makeWatcherStore();
    const world = renderWatchers(
      store,
      <>
        <ConfirmOpener />
        <Dispatcher />
      </>,
    );
    // The void makes the callback return nothing. Given the dialog's promise, act would wait for
    // an answer that only the later click supplies.
    act(() => void openConfirm!({ title: 'Leave?' }));
    await act(() => store.dispatch(enqueueInputIntent(INVOICE)));
    await settle();
    expect(world.location.pathname).toBe('/home');
    expect(selectPendingIntent(store.getState())).not.toBeNull();

    // Closing the dialog turns the occupied flag off, and that change alone reruns the
    // dispatcher's effect; no new dispatch is needed.
    fireEvent.click(screen.getByText('Cancel'));
    await settle();
    expect(world.location.pathname).toBe('/send');
    expect(world.location.state).toEqual({
      parsed: expect.objectContaining({ type: 'Lightning invoice', data: INVOICE }),
    });
    expect(selectPendingIntent(store.getState())).toBeNull();
  });

  // Clearing goes by intent id, so the end of an older dialog must not wipe out the intent that
  // replaced it in the store.
  it('clears an add-source intent whose dialog was cancelled, and keeps a newer intent set meanwhile', async () => {
    const { store } = makeWatcherStore();
    const calls: AddSourceModalArgs[] = [];
    const world = renderWatchers(store, <Dispatcher />, {
      dialogs: { useTryAddSourceModal: standInAddSource(calls) },
    });
    act(() => void store.dispatch(addSource('adm')));
    await settle();
    // toEqual ignores undefined properties, so integrationData may be undefined or absent here.
    expect(calls).toEqual([
      {
        initialNprofile: parsedNprofile('adm'),
        integrationData: undefined,
        invitationToken: 'inv',
        fromInviteUrl: true,
      },
    ]);

    // The new intent replaces the add-source one while its dialog still holds the slot, so it can
    // navigate only after the cancel below.
    act(() => void store.dispatch(setPendingIntent({ kind: 'navigate', path: '/sources' })));
    fireEvent.click(screen.getByText('Cancel add source'));
    await settle();
    expect(world.location.pathname).toBe('/sources');
    expect(selectPendingIntent(store.getState())).toBeNull();
    // Still one call: the cancelled intent was not presented a second time when the slot became
    // free.
    expect(calls).toHaveLength(1);

    // A second invite after the first was cancelled must open the dialog again, which takes the
    // count to two.
    act(() => void store.dispatch(addSource()));
    await settle();
    fireEvent.click(screen.getByText('Cancel add source'));
    await settle();
    expect(selectPendingIntent(store.getState())).toBeNull();
    expect(calls).toHaveLength(2);
  });

  // Uses the app's own dialog hook in place of the recording one, so the intent is followed
  // through to the real dialog's title and Cancel button.
  it('opens the add-source dialog for an invite link, and its Cancel clears the intent', async () => {
    const { store } = makeWatcherStore();
    renderWatchers(store, <Dispatcher />, { dialogs: { useTryAddSourceModal } });
    act(() => void store.dispatch(addSource()));
    await settle();
    expect(document.querySelector('ion-title')?.textContent).toBe('Join node invite');
    fireEvent.click(screen.getByText('Cancel'));
    await settle();
    expect(selectPendingIntent(store.getState())).toBeNull();
    expect(document.querySelector('ion-title')).toBeNull();
  });

  // A skipped dialog must leave the intent pending, and a change of the slot is what brings the
  // next attempt.
  it('tries a skipped add-source dialog again when the slot changes', async () => {
    const { store } = makeWatcherStore();
    let answer: 'skipped' | 'dismissed' = 'skipped';
    const tries: number[] = [];
    const world = renderWatchers(
      store,
      <>
        <ConfirmOpener />
        <Dispatcher />
      </>,
      {
        dialogs: {
          // The callback reads the outer variable at call time, so changing the answer later
          // affects the next try while the function itself stays the same between renders.
          useTryAddSourceModal: () =>
            useCallback(async () => {
              tries.push(tries.length);
              return answer === 'skipped'
                ? { status: 'skipped' }
                : { status: 'dismissed', value: { role: 'cancel' } };
            }, []),
        },
      },
    );
    act(() => void store.dispatch(addSource()));
    await settle();
    expect(tries).toHaveLength(1);
    expect(selectPendingIntent(store.getState())).not.toBeNull();

    answer = 'dismissed';
    // Opening this dialog reruns the effect, which stops at the occupied slot; closing it reruns
    // the effect again, which presents. Hence two tries in all, not three.
    act(() => void openConfirm!({ title: 'Busy' }));
    await settle();
    fireEvent.click(screen.getByText('Cancel'));
    await settle();
    expect(tries).toHaveLength(2);
    expect(selectPendingIntent(store.getState())).toBeNull();
    expect(world.location.pathname).toBe('/home');
  });

  it('presents a sweep intent through the sweep dialog and clears it once closed', async () => {
    const { store } = makeWatcherStore();
    const swept: unknown[] = [];
    renderWatchers(store, <Dispatcher />, {
      dialogs: {
        // Answers at once without taking the slot, so one settle covers both the presenting and
        // the clearing.
        useSweepLnurlWithdraw: () =>
          useCallback(async (parsed: unknown) => {
            swept.push(parsed);
            return { status: 'dismissed', value: { role: 'confirm' } } as const;
          }, []),
      },
    });
    const parsed = {
      type: 'LNURL Withdraw' as const,
      data: 'lnurl1x',
      tag: 'withdrawRequest' as const,
      callback: 'https://atm.example/cb',
      k1: 'k',
      minWithdrawable: 1000,
      maxWithdrawable: 5000,
      defaultDescription: '',
    };
    act(() => void store.dispatch(setPendingIntent({ kind: 'sweep', parsed } as never)));
    await settle();
    // One entry shows that the dialog got the parsed data unchanged and was opened once.
    expect(swept).toEqual([parsed]);
    expect(selectPendingIntent(store.getState())).toBeNull();
  });

  // The intent names BOB while ALICE is mounted, so the dispatcher leaves it in the store until
  // the mounted key matches.
  it('keeps an "open-operation" intent of another profile until that profile is mounted', async () => {
    const { store } = makeWatcherStore();
    store.dispatch(mountIdentity(ALICE));
    const world = renderWatchers(store, <Dispatcher />);
    act(
      () =>
        void store.dispatch(
          setPendingIntent({
            kind: 'open-operation',
            identityId: BOB,
            sourceId: 'src-1',
            operationId: 'op-9',
          }),
        ),
    );
    await settle();
    expect(world.location.pathname).toBe('/home');

    act(() => void store.dispatch(mountIdentity(BOB)));
    await settle();
    expect(world.location.pathname).toBe('/home');
    // The path is "/home" before and after, so only this state proves that the intent ran.
    expect(world.location.state).toEqual({ notif_op_id: 'op-9', sourceId: 'src-1' });
    expect(selectPendingIntent(store.getState())).toBeNull();
  });
});
