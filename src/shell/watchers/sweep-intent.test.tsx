/*
 * Drives a pending withdraw intent through the dispatcher in a rendered frame, from the store to
 * the sweep dialog and back. The source is created before the intent is set, and the intent has to
 * stay in the store while the dialog is open, then become null once it closes.
 */
import { isRedirectPath } from '../routes/route-table';
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { setPendingIntent } from '../../intents/pending-intent';
import { usePendingIntentDispatcher } from '../../intents/use-pending-intent-dispatcher';
import { createSourceDocument } from '../../sources/source-actions';
import { keysFrom, NODE_KEY } from '../../sources/testing/fixtures';
import { selectPendingIntent } from '../shell-slice';
import { renderInFrame } from '../frame/testing/frame-world';
// The frame's watchers give the sweep dialog to the dispatcher when their module loads.
import './AppWatchers';

setupIonicReact();
afterEach(cleanup);

function Dispatcher() {
  usePendingIntentDispatcher(isRedirectPath);
  return null;
}

/**
 * `max` is the figure the dialog shows: 5000 here becomes "5,000 sats" in the expected text.
 */
const withdrawLink = {
  type: 'LNURL Withdraw' as const,
  data: 'lnurl1withdraw',
  tag: 'withdrawRequest' as const,
  callback: 'https://atm.example/cb',
  k1: 'k'.repeat(64),
  min: 1,
  max: 5000,
  defaultDescription: '',
};

describe('the sweep intent in the main frame', () => {
  it('opens the sweep dialog for a pending withdraw link and clears the intent once it closes', async () => {
    const { store } = renderInFrame(<Dispatcher />);
    act(() => {
      // Gives the dialog a source to offer as the target of the sweep.
      store.dispatch(
        createSourceDocument(
          { lpk: NODE_KEY, relays: ['wss://relay.example'], keys: keysFrom(3) },
          { getDeviceId: () => 'f'.repeat(64), now: () => 1_700_000_000_000 },
        ) as never,
      );
      void store.dispatch(setPendingIntent({ kind: 'sweep', parsed: withdrawLink } as never));
    });
    await screen.findByText('Sweep LNURL-W');
    expect(screen.getByText('Choose a source to sweep 5,000 sats to.')).toBeTruthy();
    // The intent is still held while the dialog shows; clearing belongs to the close.
    expect(selectPendingIntent(store.getState())).not.toBeNull();

    // The async `act` lets work started by the click settle before the store is read.
    await act(async () => screen.getByText('Cancel').click());
    await waitFor(() => expect(selectPendingIntent(store.getState())).toBeNull());
    expect(screen.queryByText('Sweep LNURL-W')).toBeNull();
  });
});
