/*
 * Exercises the modal slot, its results and standalone modals through a fake window binding,
 * without the UI kit's own modal window. `setup` renders the providers and hands back the fake
 * windows and a getter for the coordinator. Tests present content, close it through its buttons, a
 * saved `dismiss` or a backdrop tap, then check the promise and the page. Opening happens in a
 * synchronous `act`; closing needs an awaited one, because the fake window asks its guard
 * asynchronously before it reports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { configureStore } from '@reduxjs/toolkit';
import { useContext, useLayoutEffect } from 'react';
import { useSelector } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { cleanup } from '@testing-library/react';
import { ToastProvider } from '../toast/ToastProvider';
import { useToast } from '../toast/use-toast';
import { createFakeModalBinding } from './fake-modal-binding';
import { ModalBindingContext } from './modal-binding';
import { dialogModalOptions } from './modal-options';
import { isDismissed, type ModalDismiss, type ModalResult, type PresentResult } from './modal-result';
import { OverlayCoordinator } from './OverlayCoordinator';
import { OverlayCoordinatorContext, type OverlayCoordinatorValue } from './overlay-context';
import { useOverlayCoordinator } from './use-overlay-coordinator';
import { useStandaloneModal } from './use-standalone-modal';

afterEach(cleanup);

/**
 * Gives each test a fresh binding, store and coordinator. The outside host sits beside the
 * coordinator, not below it, so standalone content finds no coordinator in its context, while both
 * share the toast provider.
 */
function setup() {
  const fake = createFakeModalBinding();
  const store = configureStore({ reducer: { label: () => 'from the store' } });
  const coordinatorRef: { current: OverlayCoordinatorValue | null } = { current: null };
  function Grab() {
    const value = useOverlayCoordinator();
    // Runs after every commit of `Grab`, so the ref follows the context value as `occupied`
    // changes.
    useLayoutEffect(() => {
      coordinatorRef.current = value;
    });
    // Shows what the page behind the modal sees, as "true" or "false".
    return <span data-testid="occupied">{String(value.occupied)}</span>;
  }
  render(
    <ModalBindingContext.Provider value={fake.binding}>
      <ToastProvider>
        <OverlayCoordinator store={store}>
          <Grab />
        </OverlayCoordinator>
        <fake.OutsideHostView />
      </ToastProvider>
    </ModalBindingContext.Provider>,
  );
  // A getter, so each call reads the latest value rather than the one from the first render.
  const coordinator = () => coordinatorRef.current!;
  return { fake, coordinator };
}

/**
 * Its button closes with the label as data, which lets a test tell which modal produced a result.
 */
function Content({ dismiss, label }: { dismiss: ModalDismiss; label: string }) {
  return (
    <div>
      <p>{label}</p>
      <button onClick={() => dismiss({ role: 'confirm', data: label })}>close {label}</button>
    </div>
  );
}

describe('OverlayCoordinator', () => {
  it('fails a second present while the slot is taken, and frees the slot on close', async () => {
    const { coordinator } = setup();
    let first!: Promise<ModalResult>;
    act(() => {
      first = coordinator().present((dismiss) => <Content dismiss={dismiss} label="one" />);
    });
    expect(screen.getByTestId('occupied').textContent).toBe('true');
    // The text is written out here rather than imported, so changing the message constant fails
    // this test.
    await expect(coordinator().present(() => <p>two</p>)).rejects.toThrow(
      'useOverlayCoordinator.present: overlay slot is occupied',
    );
    await expect(coordinator().tryPresent(() => <p>two</p>)).resolves.toEqual({ status: 'skipped' });
    expect(screen.queryByText('two')).toBeNull();

    // The click only starts the close; the guard's answer arrives in a later microtask, and the
    // awaited `act` lets the report and the re-render finish.
    await act(async () => fireEvent.click(screen.getByText('close one')));
    await expect(first).resolves.toEqual({ role: 'confirm', data: 'one' });
    expect(screen.getByTestId('occupied').textContent).toBe('false');
    expect(screen.queryAllByRole('dialog')).toHaveLength(0);
  });

  it('opens one modal for two tryPresent calls in the same turn', async () => {
    const { coordinator } = setup();
    let a!: Promise<PresentResult>;
    let b!: Promise<PresentResult>;
    // Nothing renders between the two calls, so `occupied` is still false for both. The second is
    // skipped only because the first has already set the coordinator's ref.
    act(() => {
      a = coordinator().tryPresent((dismiss) => <Content dismiss={dismiss} label="a" />);
      b = coordinator().tryPresent((dismiss) => <Content dismiss={dismiss} label="b" />);
    });
    await expect(b).resolves.toEqual({ status: 'skipped' });
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    expect(screen.queryByText('b')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('close a')));
    const result = await a;
    // Yields false for a skipped result, which then fails the comparison.
    expect(isDismissed(result) && result.value).toEqual({ role: 'confirm', data: 'a' });
  });

  // Both cases reach `toModalResult` without a text role: the first passes undefined, the second a
  // numeric role that `as never` gets past the types.
  it.each([
    ['a dismissal without data', (dismiss: ModalDismiss) => dismiss()],
    ['a dismissal whose data has no text role', (dismiss: ModalDismiss) => dismiss({ role: 7 } as never)],
  ])('counts %s as "cancel"', async (_name, close) => {
    const { coordinator } = setup();
    let saved!: ModalDismiss;
    let result!: Promise<ModalResult>;
    act(() => {
      result = coordinator().present((dismiss) => {
        // Keeps the function beyond the render, so the test can close the modal without a button
        // in its content.
        saved = dismiss;
        return <p>open</p>;
      });
    });
    await act(async () => close(saved));
    await expect(result).resolves.toEqual({ role: 'cancel' });
  });

  it('completes a backdrop or back-button close with "cancel"', async () => {
    const { coordinator, fake } = setup();
    let result!: Promise<ModalResult>;
    act(() => {
      result = coordinator().present(() => <p>sheet</p>);
    });
    // Returning the promise makes `act` wait for the guard. The window is already listed, since it
    // registers in a layout effect.
    await act(() => fake.windows[0]!.backdrop());
    await expect(result).resolves.toEqual({ role: 'cancel' });
    expect(screen.getByTestId('occupied').textContent).toBe('false');
  });

  it('keeps a dialog open on a backdrop tap; only its roles close it', async () => {
    const { coordinator, fake } = setup();
    let saved!: ModalDismiss;
    let result!: Promise<ModalResult>;
    act(() => {
      result = coordinator().present((dismiss) => {
        saved = dismiss;
        return <p>dialog</p>;
      }, dialogModalOptions('extra'));
    });
    expect(screen.getByRole('dialog').className).toBe('dialog-modal wallet-modal extra');
    // `backdropDismiss: false` stops this one before the guard is asked.
    await act(() => fake.windows[0]!.backdrop());
    // This one reaches the guard, which refuses "dismiss" because only "confirm" and "cancel" are
    // allowed. The slot stays taken and the same function can be used again below.
    await act(async () => saved({ role: 'dismiss' }));
    expect(screen.getByText('dialog')).toBeTruthy();
    await act(async () => saved({ role: 'cancel' }));
    await expect(result).resolves.toEqual({ role: 'cancel' });
  });

  it('ignores a stale dismiss of an earlier presentation', async () => {
    const { coordinator } = setup();
    let stale!: ModalDismiss;
    let first!: Promise<ModalResult>;
    act(() => {
      first = coordinator().present((dismiss) => {
        stale = dismiss;
        return <p>first</p>;
      });
    });
    await act(async () => stale({ role: 'confirm' }));
    await first;
    act(() => void coordinator().present(() => <p>second</p>));
    // The slot now holds another presentation, so the old function returns before it asks any
    // window to close.
    await act(async () => stale({ role: 'confirm' }));
    expect(screen.getByText('second')).toBeTruthy();
    expect(screen.getByTestId('occupied').textContent).toBe('true');
  });

  it('gives slot content the coordinator, the toast and the store', () => {
    const { coordinator } = setup();
    // Reads all three contexts from within the window; the store's label and the slot state end up
    // in one text, "from the store true".
    function Inside() {
      const label = useSelector((state: { label: string }) => state.label);
      const inner = useOverlayCoordinator();
      useToast();
      return <p>{`${label} ${String(inner.occupied)}`}</p>;
    }
    // The modal is left open; unmounting after the test resolves its promise with "cancel".
    act(() => void coordinator().present(() => <Inside />));
    expect(screen.getByText('from the store true')).toBeTruthy();
  });

  it('opens a nested standalone modal without taking the slot; both complete independently', async () => {
    const { coordinator } = setup();
    const seen: { nested: Promise<ModalResult> | null } = { nested: null };
    function Nested({ dismiss, note }: { dismiss: ModalDismiss; note: string }) {
      // Reads the context directly, because `useOverlayCoordinator` would throw here instead of
      // showing that there is none.
      const inner = useContext(OverlayCoordinatorContext);
      return (
        <button onClick={() => dismiss({ role: 'confirm' })}>
          {`${note} ${inner === null ? 'without' : 'with'} coordinator`}
        </button>
      );
    }
    function Outer({ dismiss }: { dismiss: ModalDismiss }) {
      // The fake binding has an outside host, so this opens through `mount` and not through the UI
      // kit's modal hook.
      const open = useStandaloneModal(Nested, dialogModalOptions());
      return (
        <>
          <button onClick={() => (seen.nested = open({ note: 'n' }))}>open nested</button>
          <button onClick={() => dismiss({ role: 'confirm', data: 'outer' })}>outer done</button>
        </>
      );
    }
    let outer!: Promise<ModalResult>;
    act(() => {
      outer = coordinator().present((dismiss) => <Outer dismiss={dismiss} />);
    });
    act(() => fireEvent.click(screen.getByText('open nested')));
    expect(screen.getAllByRole('dialog')).toHaveLength(2);
    // Still the outer modal's doing: the nested one never touches the slot.
    expect(screen.getByTestId('occupied').textContent).toBe('true');

    // "confirm" passes the dialog guard. Closing the nested window unmounts only its own entry in
    // the outside host.
    await act(async () => fireEvent.click(screen.getByText('n without coordinator')));
    await expect(seen.nested).resolves.toEqual({ role: 'confirm' });
    expect(screen.getByTestId('occupied').textContent).toBe('true');
    // The slot is still refused after the nested close, so that close did not free it.
    await expect(coordinator().tryPresent(() => null)).resolves.toEqual({ status: 'skipped' });

    await act(async () => fireEvent.click(screen.getByText('outer done')));
    await expect(outer).resolves.toEqual({ role: 'confirm', data: 'outer' });
    expect(screen.getByTestId('occupied').textContent).toBe('false');
  });

  it('fails outside its provider', () => {
    function Bare() {
      useOverlayCoordinator();
      return null;
    }
    // An error thrown while rendering comes out of `render` itself, so the call is wrapped in a
    // function.
    expect(() => render(<Bare />)).toThrow('useOverlayCoordinator must be used within OverlayCoordinator');
  });
});
