import type { ColorSchemeSource } from '../use-resolved-theme';

/** A system colour scheme a test can switch, as the operating system would. */
export function systemScheme(dark: boolean) {
  const listeners = new Set<() => void>();
  const source: ColorSchemeSource = {
    prefersDark: () => dark,
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
  return {
    source,
    set(next: boolean) {
      dark = next;
      listeners.forEach((listener) => listener());
    },
  };
}
