import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { useSelector } from 'react-redux';
import { selectTheme, type AppStateState, type ThemeChoice } from './app-state-slice';

export type ResolvedTheme = 'dark' | 'light';

/** The system's preferred colour scheme, with change events. */
export interface ColorSchemeSource {
  prefersDark(): boolean;
  subscribe(listener: () => void): () => void;
}

const DARK_QUERY = '(prefers-color-scheme: dark)';

type MatchMedia = (query: string) => MediaQueryList;

export function createColorSchemeSource(
  matchMedia: MatchMedia | undefined = globalThis.matchMedia,
): ColorSchemeSource {
  const query = typeof matchMedia === 'function' ? matchMedia.call(globalThis, DARK_QUERY) : null;
  return {
    prefersDark: () => query?.matches === true,
    subscribe(listener) {
      if (!query) return () => undefined;
      if (typeof query.addEventListener === 'function') {
        query.addEventListener('change', listener);
        return () => query.removeEventListener('change', listener);
      }
      // Older WebKit web views only offer the deprecated listener methods.
      if (typeof query.addListener === 'function') {
        query.addListener(listener);
        return () => query.removeListener(listener);
      }
      return () => undefined;
    },
  };
}

export function resolveTheme(choice: ThemeChoice, prefersDark: boolean): ResolvedTheme {
  if (choice === 'dark' || choice === 'light') return choice;
  return prefersDark ? 'dark' : 'light';
}

let defaultSource: ColorSchemeSource | null = null;
function systemColorScheme(): ColorSchemeSource {
  defaultSource ??= createColorSchemeSource();
  return defaultSource;
}

const ColorSchemeContext = createContext<ColorSchemeSource | null>(null);

/** Lets a subtree (a test, a preview) follow another colour-scheme source than the system's. */
export function ColorSchemeProvider({
  source,
  children,
}: {
  source: ColorSchemeSource;
  children?: ReactNode;
}) {
  return createElement(ColorSchemeContext.Provider, { value: source }, children);
}

/** "dark" or "light": the chosen theme, or the system's scheme for "system", following its changes. */
export function useResolvedTheme(): ResolvedTheme {
  const source = useContext(ColorSchemeContext) ?? systemColorScheme();
  const choice = useSelector((state: { appState: AppStateState }) => selectTheme(state));
  const prefersDark = useSyncExternalStore(source.subscribe, source.prefersDark, source.prefersDark);
  return resolveTheme(choice, prefersDark);
}
