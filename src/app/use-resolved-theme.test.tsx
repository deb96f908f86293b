/*
 * Checks theme resolution in two ways: the pure function against a table of choices, then the hook
 * inside a rendered tree. For the hook, a fake media query feeds the colour-scheme source while a
 * real store holds the chosen theme. Two probes print the hook's result, so changing either input
 * shows whether subscribed components re-render.
 */
import { configureStore } from '@reduxjs/toolkit';
import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { createMemoryStorage } from './app-storage';
import { createAppStateReducer, setTheme } from './app-state-slice';
import {
  ColorSchemeProvider,
  createColorSchemeSource,
  resolveTheme,
  useResolvedTheme,
} from './use-resolved-theme';

/** A stand-in for matchMedia whose answer a test can change. */
function fakeMatchMedia(initialDark: boolean) {
  const listeners = new Set<() => void>();
  // Every call returns this one object, so a source that keeps it reads later changes to
  // `matches`.
  const query = {
    matches: initialDark,
    addEventListener: (_: string, l: () => void) => void listeners.add(l),
    removeEventListener: (_: string, l: () => void) => void listeners.delete(l),
  };
  return {
    matchMedia: (() => query) as unknown as (q: string) => MediaQueryList,
    setDark(dark: boolean) {
      // The value changes before listeners run, because they re-read it at once; notified first,
      // they would see the old value and skip rendering.
      query.matches = dark;
      listeners.forEach((l) => l());
    },
  };
}

function Probe({ id }: { id: string }) {
  return <span data-testid={id}>{useResolvedTheme()}</span>;
}

describe('useResolvedTheme', () => {
  // In the last two rows the explicit choice contradicts the system and wins.
  it.each([
    ['system', true, 'dark'],
    ['system', false, 'light'],
    ['light', true, 'light'],
    ['dark', false, 'dark'],
  ] as const)('resolves %s with a dark system %s to %s', (choice, dark, expected) => {
    expect(resolveTheme(choice, dark)).toBe(expected);
  });

  it('follows a change of the system preference at once, in every user', () => {
    const media = fakeMatchMedia(true);
    const store = configureStore({ reducer: { appState: createAppStateReducer(createMemoryStorage()) } });
    render(
      <Provider store={store}>
        <ColorSchemeProvider source={createColorSchemeSource(media.matchMedia)}>
          <Probe id="one" />
          <Probe id="two" />
        </ColorSchemeProvider>
      </Provider>,
    );
    expect(screen.getByTestId('one').textContent).toBe('dark');
    act(() => media.setDark(false));
    expect(screen.getByTestId('one').textContent).toBe('light');
    expect(screen.getByTestId('two').textContent).toBe('light');
    // The system is light by now, so "dark" can only come from the stored choice.
    act(() => void store.dispatch(setTheme({ theme: 'dark' })));
    expect(screen.getByTestId('two').textContent).toBe('dark');
  });
});
