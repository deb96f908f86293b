/*
 * Checks the dialogs at two levels. The first tests render the components directly with a mock
 * `dismiss` and look at the markup and the roles passed. The last one drives the hooks through a
 * fake modal binding and a real `OverlayCoordinator`, opening a slot dialog, then a standalone
 * prompt above it, and closing them from the top down.
 */
import { setupIonicReact } from '@ionic/react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeModalBinding } from '../overlay/fake-modal-binding';
import { ModalBindingContext } from '../overlay/modal-binding';
import type { ModalResult, PresentResult } from '../overlay/modal-result';
import { OverlayCoordinator } from '../overlay/OverlayCoordinator';
import { AlertDialog } from './AlertDialog';
import { ConfirmDialog } from './ConfirmDialog';
import { DangerPrompt } from './DangerPrompt';
import { useConfirmDialog, useDangerPrompt, useStandaloneDangerPrompt } from './dialog-hooks';

setupIonicReact();
afterEach(cleanup);

function texts(container: HTMLElement, selector: string) {
  return [...container.querySelectorAll(selector)].map((node) => node.textContent);
}

describe('dialogs', () => {
  it('shows a confirm dialog without description as its title and the default buttons', () => {
    const dismiss = vi.fn();
    const { container } = render(<ConfirmDialog title="Remove source?" dismiss={dismiss} />);
    expect(texts(container, 'ion-title')).toEqual(['Remove source?']);
    expect(container.querySelector('.dialog-description')).toBeNull();
    expect(texts(container, 'ion-button')).toEqual(['Cancel', 'Confirm']);
    // The mock `dismiss` closes nothing, so both buttons can be pressed in turn on the same
    // dialog.
    fireEvent.click(screen.getByText('Cancel'));
    fireEvent.click(screen.getByText('Confirm'));
    expect(dismiss.mock.calls).toEqual([[{ role: 'cancel' }], [{ role: 'confirm' }]]);
  });

  it('puts description and confirm button in danger when asked, which is all the danger prompt is', () => {
    const props = { title: 'Remove?', description: 'Cannot be undone.', dismiss: vi.fn() };
    // The three renders stay mounted together, so each is queried through its own container;
    // `screen` would find the texts of all of them.
    const plain = render(<ConfirmDialog {...props} />).container;
    expect(plain.querySelector('.dialog-description-danger')).toBeNull();
    const danger = render(<ConfirmDialog {...props} danger />).container;
    expect(texts(danger, '.dialog-description-danger')).toEqual(['Cannot be undone.']);
    expect(danger.querySelector('ion-button[color="danger"]')?.textContent).toBe('Confirm');
    const prompt = render(<DangerPrompt {...props} />).container;
    expect(prompt.innerHTML).toBe(danger.innerHTML);
  });

  it('gives the alert one button that confirms', () => {
    const dismiss = vi.fn();
    const { container } = render(<AlertDialog title="Done" description="Saved." dismiss={dismiss} />);
    expect(texts(container, 'ion-button')).toEqual(['OK']);
    expect(texts(container, '.dialog-description')).toEqual(['Saved.']);
    fireEvent.click(screen.getByText('OK'));
    expect(dismiss).toHaveBeenCalledWith({ role: 'confirm' });
  });

  it('puts a standalone danger prompt on top of a slot dialog; both complete on their own', async () => {
    const fake = createFakeModalBinding();
    const store = configureStore({ reducer: () => ({}) });
    // Hooks run only inside a component, so `Grab` hands their openers out to the test body
    // through this object.
    const openers: {
      confirm?: ReturnType<typeof useConfirmDialog>;
      danger?: ReturnType<typeof useDangerPrompt>;
    } = {};
    let nested: Promise<ModalResult> | undefined;
    function Grab() {
      const confirm = useConfirmDialog();
      const danger = useDangerPrompt();
      // Without a dependency list this runs after every render, and as a layout effect it has
      // filled `openers` by the time `render` returns.
      useLayoutEffect(() => {
        openers.confirm = confirm;
        openers.danger = danger;
      });
      return null;
    }
    function DeleteAll() {
      const prompt = useStandaloneDangerPrompt();
      return (
        <button onClick={() => (nested = prompt({ title: 'Delete all?', confirmButtonLabel: 'Delete' }))}>
          go
        </button>
      );
    }
    render(
      <ModalBindingContext.Provider value={fake.binding}>
        <OverlayCoordinator store={store}>
          <Grab />
          <DeleteAll />
        </OverlayCoordinator>
        <fake.OutsideHostView />
      </ModalBindingContext.Provider>,
    );

    let outer!: Promise<PresentResult>;
    // The promise settles only when the dialog closes, so it is kept for the end of the test;
    // awaiting it here would hang.
    act(() => {
      outer = openers.confirm!({ title: 'Leave?' });
    });
    expect(screen.getByRole('dialog').className).toBe('dialog-modal wallet-modal');
    // "Leave?" holds the slot, so the slot version of the prompt rejects, while the standalone one
    // opened next is let through.
    await expect(openers.danger!({ title: 'x' })).rejects.toThrow('overlay slot is occupied');

    act(() => fireEvent.click(screen.getByText('go')));
    const dialogs = screen.getAllByRole('dialog');
    expect(dialogs.map((node) => node.className)).toEqual([
      'dialog-modal wallet-modal',
      'dialog-modal wallet-modal prompt-danger-modal',
    ]);
    // The prompt must survive this backdrop press: the next step still finds its Delete button,
    // and its result is the confirm role.
    await act(() => fake.windows[1]!.backdrop());
    await act(async () => fireEvent.click(screen.getByText('Delete')));
    await expect(nested).resolves.toEqual({ role: 'confirm' });

    // The prompt has a Cancel button too, and `getByText` throws on two matches, so this line also
    // needs the prompt to be gone.
    await act(async () => fireEvent.click(screen.getByText('Cancel')));
    // A slot dialog opened with `tryPresent` wraps its result in a status, whereas the standalone
    // prompt above gave the bare role.
    await expect(outer).resolves.toEqual({ status: 'dismissed', value: { role: 'cancel' } });
  });
});
