/*
 * Keeps the current toast in state and shares it, with the functions that change it, through
 * context. Both functions are stable, so the context value changes just when the toast does.
 */
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { ToastContext, type CurrentToast, type ToastContextValue, type ToastOptions } from './toast-context';

/** Holds the one app toast: showing another replaces it. */
export function ToastProvider({ children }: { children?: ReactNode }) {
  const [current, setCurrent] = useState<CurrentToast | null>(null);
  const nextId = useRef(1);

  const showToast = useCallback((options: ToastOptions) => {
    setCurrent({ id: nextId.current++, options });
  }, []);

  const dismissToast = useCallback((id?: number) => {
    // With toast 2 current, `dismissToast(1)` returns the same object and nothing changes;
    // `dismissToast(2)` or a call without an id clears it.
    setCurrent((now) => (now === null || id === undefined || now.id === id ? null : now));
  }, []);

  const value = useMemo<ToastContextValue>(
    () => ({ showToast, dismissToast, toastOptions: current?.options ?? null, currentToast: current }),
    [current, showToast, dismissToast],
  );

  return <ToastContext.Provider value={value}>{children}</ToastContext.Provider>;
}
