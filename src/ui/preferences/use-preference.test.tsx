/*
 * Mounts buttons bound to one stored preference on an in-memory platform and checks the store, the
 * screen and the error log after loads, clicks and pauses. Each test builds its own world and
 * seeds the raw map before rendering, then compares the text that comes back, so stored values
 * appear as JSON with their quotes.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/memory';
import { usePreference, type PreferenceDeps } from './use-preference';

function world(): { deps: PreferenceDeps; prefs: Map<string, string>; setActive(a: boolean): void } {
  const { platform, controls } = createMemoryPlatform();
  const deps: PreferenceDeps = {
    preferences: platform.preferences,
    lifecycle: platform.lifecycle,
    target: new EventTarget(),
    console: { error: vi.fn() },
  };
  return { deps, prefs: controls.prefs, setActive: controls.setActive };
}

function Unit({ deps, id }: { deps: PreferenceDeps; id: string }) {
  const { cachedValue, setValue, isLoaded } = usePreference('amountUnit', 'sats', deps);
  return (
    <button data-testid={id} onClick={() => setValue(cachedValue === 'sats' ? 'BTC' : 'sats')}>
      {isLoaded ? cachedValue : 'loading'}
    </button>
  );
}

afterEach(cleanup);

describe('usePreference', () => {
  it('an unreadable stored value gives the default and is logged', async () => {
    const w = world();
    // A lone bracket is not valid JSON: the parse throws a SyntaxError, and the hook logs it and
    // falls back to the default.
    w.prefs.set('amountUnit', '[');
    render(<Unit deps={w.deps} id="a" />);
    await waitFor(() => expect(screen.getByTestId('a').textContent).toBe('sats'));
    expect(w.deps.console.error).toHaveBeenCalledWith(
      'Failed to load preference amountUnit:',
      expect.any(SyntaxError),
    );
  });

  it('a write reaches every use of the key and is written again on pause', async () => {
    const w = world();
    w.prefs.set('amountUnit', '"BTC"');
    render(
      <>
        <Unit deps={w.deps} id="a" />
        <Unit deps={w.deps} id="b" />
      </>,
    );
    await waitFor(() => expect(screen.getByTestId('b').textContent).toBe('BTC'));
    act(() => screen.getByTestId('a').click());
    await waitFor(() => expect(screen.getByTestId('b').textContent).toBe('sats'));
    expect(w.prefs.get('amountUnit')).toBe('"sats"');
    // Changing the map directly sends no change event, so neither button reloads. Only the write
    // on pause can bring the JSON text back.
    w.prefs.set('amountUnit', 'garbage');
    act(() => w.setActive(false));
    expect(w.prefs.get('amountUnit')).toBe('"sats"');
  });

  it('a pause before the stored value was read leaves it as it is', async () => {
    const w = world();
    w.prefs.set('amountUnit', '"BTC"');
    render(<Unit deps={w.deps} id="a" />);
    // The read has not settled yet, as nothing has been awaited since the render. Writing now
    // would replace "BTC" with the default "sats".
    act(() => w.setActive(false));
    expect(w.prefs.get('amountUnit')).toBe('"BTC"');
    await waitFor(() => expect(screen.getByTestId('a').textContent).toBe('BTC'));
  });
});
