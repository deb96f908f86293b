/*
 * Exercises the provider through its context alone, without drawing a toast. A small probe
 * component copies the context value out of the tree, so the tests can call its functions and read
 * the result after each `act`.
 */
import { act, cleanup, render } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ToastContextValue } from './toast-context';
import { ToastProvider } from './ToastProvider';
import { useToast } from './use-toast';

afterEach(cleanup);

function setup() {
  // The context value is replaced whenever the toast changes, so the tests get a getter rather
  // than one value that would go stale.
  const toastRef: { current: ToastContextValue | null } = { current: null };
  function Grab() {
    const value = useToast();
    // Without a dependency list this runs after every commit of the probe, so the ref is current
    // once `act` returns.
    useLayoutEffect(() => {
      toastRef.current = value;
    });
    return null;
  }
  render(
    <ToastProvider>
      <Grab />
    </ToastProvider>,
  );
  return () => toastRef.current!;
}

describe('ToastProvider', () => {
  it('replaces the toast on screen; a late close report of the replaced one keeps the new one', () => {
    const toast = setup();
    act(() => toast().showToast({ message: 'first', color: 'danger' }));
    const firstId = toast().currentToast!.id;
    act(() => toast().showToast({ message: 'second', duration: 0 }));
    expect(toast().toastOptions).toEqual({ message: 'second', duration: 0 });

    // This stands for the close report of toast 1 arriving while toast 2 is current.
    act(() => toast().dismissToast(firstId));
    expect(toast().toastOptions?.message).toBe('second');
    act(() => toast().dismissToast(toast().currentToast!.id));
    expect(toast().toastOptions).toBeNull();
  });

  it('clears whatever is shown when dismissed without an id', () => {
    const toast = setup();
    act(() => toast().showToast({ message: 'hello' }));
    act(() => toast().dismissToast());
    expect(toast().currentToast).toBeNull();
  });

  it('fails outside its provider', () => {
    function Bare() {
      useToast();
      return null;
    }
    expect(() => render(<Bare />)).toThrow('useToast must be used within ToastProvider');
  });
});
