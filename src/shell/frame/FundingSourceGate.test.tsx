/*
 * Exercises the funding-source screen against a real store inside the frame's test providers. The
 * cases go one step further each time: choosing a card, connecting so that a source is stored, and
 * being refused because the bootstrap key is retired. The small lookup helpers query the page
 * afresh on each call, so they reflect the latest render.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildSettings } from '../../config/settings';
import { installNodeKeySettings } from '../../transport/node-key-settings';
import type { ScopedRootState } from '../../sources/scoped-selectors';
import { selectActiveSourceIds } from '../../sources/source-selectors';
import { DEPRECATED_BOOTSTRAP_MESSAGE } from '../../sources/source-actions';
import { FundingSourceGate } from './FundingSourceGate';
import { renderInFrame } from './testing/frame-world';

setupIonicReact();
// The retired keys are installed outside the rendered tree, so unmounting does not undo them;
// without the reset the refusal case would leak into later tests.
afterEach(() => {
  cleanup();
  installNodeKeySettings({ retiredKeys: [], migration: null });
});

const connect = () => screen.getByText('Connect').closest('ion-button') as HTMLElement;
const disabled = (element: Element) => (element as HTMLIonButtonElement).disabled === true;
/**
 * A card's accessible name runs its title and description together, hence the match on the
 * beginning only.
 */
const card = (name: string) => screen.getByRole('button', { name: new RegExp(`^${name}`) });
const sourceCount = (state: unknown) => selectActiveSourceIds(state as ScopedRootState).length;

describe('FundingSourceGate', () => {
  it('keeps "Connect" disabled until a card is tapped, and one card selected at a time', () => {
    renderInFrame(<FundingSourceGate />);
    expect(screen.getByRole('heading', { name: 'Add a funding source' })).toBeTruthy();
    expect(disabled(connect())).toBe(true);
    fireEvent.click(card('Bootstrap'));
    // A second tap on the same card must leave it selected, not toggle it off.
    fireEvent.click(card('Bootstrap'));
    expect(card('Bootstrap').getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(card('Node connection'));
    expect(card('Bootstrap').getAttribute('aria-pressed')).toBe('false');
    expect(card('Node connection').getAttribute('aria-pressed')).toBe('true');
    expect(disabled(connect())).toBe(false);
  });

  it('adds the bootstrap node as the first source', async () => {
    const { store } = renderInFrame(<FundingSourceGate />);
    fireEvent.click(card('Bootstrap'));
    await act(async () => fireEvent.click(connect()));
    await waitFor(() => expect(sourceCount(store.getState())).toBe(1));
  });

  it('shows the retired bootstrap key refusal and stays usable', async () => {
    // Retiring the very key this build uses makes the bootstrap path refuse.
    installNodeKeySettings({ retiredKeys: [buildSettings.bootstrapNodeKey], migration: null });
    const { store, toasts } = renderInFrame(<FundingSourceGate />);
    fireEvent.click(card('Bootstrap'));
    await act(async () => fireEvent.click(connect()));
    await waitFor(() =>
      expect(toasts).toContainEqual(
        expect.objectContaining({ message: DEPRECATED_BOOTSTRAP_MESSAGE, color: 'danger' }),
      ),
    );
    expect(sourceCount(store.getState())).toBe(0);
    // The failure clears the busy flag while the choice is kept, so the user can retry at once.
    await waitFor(() => expect(disabled(connect())).toBe(false));
    expect(card('Bootstrap').getAttribute('aria-pressed')).toBe('true');
  });
});
