/*
 * Renders lazily loaded pages with loaders the tests control and counts the fetches. The spinner
 * test settles the module by hand after the first render, the preload test before it, and the last
 * test uses a loader that rejects once and then succeeds.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppRoute } from './AppRoute';
import { LOADING_LABEL } from './FullPageSpinner';
import { lazyPage } from './lazy-page';

afterEach(cleanup);

/**
 * Gives a loader whose promise stays open until arrive is called. The resolver is captured when
 * load runs, so a render or a preload must come before arrive; until then there is no function to
 * call.
 */
function deferredModule<P extends object>(Page: (props: P) => ReactNode) {
  let resolve!: (module: { default: (props: P) => ReactNode }) => void;
  const load = vi.fn(() => new Promise<{ default: (props: P) => ReactNode }>((done) => (resolve = done)));
  return { load, arrive: () => act(async () => resolve({ default: Page })) };
}

function Greeting({ name }: { name: string }) {
  return <p>Hello {name}</p>;
}

function Frame({ children }: { children: ReactNode }) {
  return <section aria-label="frame">{children}</section>;
}

describe('AppRoute', () => {
  it('shows the full-page spinner until the page module arrives, then the page in its layout', async () => {
    const module = deferredModule(Greeting);
    const Page = lazyPage(module.load);
    render(<AppRoute component={Page} layout={Frame} routeProps={{ name: 'Ada' }} />);
    expect(screen.getByRole('status', { name: LOADING_LABEL })).toBeTruthy();
    expect(module.load).toHaveBeenCalledTimes(1);
    await module.arrive();
    // React reveals a suspended boundary's content after a short throttle.
    expect((await screen.findByRole('region', { name: 'frame' })).textContent).toBe('Hello Ada');
    expect(screen.queryByRole('status', { name: LOADING_LABEL })).toBeNull();
  });
});

describe('lazyPage', () => {
  it('renders a preloaded page at once, without the boundary placeholder, and fetches it once', async () => {
    const module = deferredModule(Greeting);
    const Page = lazyPage(module.load);
    const preloading = Page.preload();
    await module.arrive();
    // The page component is stored before this promise resolves, so the render below finds it and
    // does not suspend.
    await preloading;
    render(<AppRoute component={Page} routeProps={{ name: 'Grace' }} />);
    expect(screen.getByText('Hello Grace')).toBeTruthy();
    expect(screen.queryByRole('status', { name: LOADING_LABEL })).toBeNull();
    expect(module.load).toHaveBeenCalledTimes(1);
  });

  it('fetches again after a failed fetch', async () => {
    const load = vi
      .fn<() => Promise<{ default: typeof Greeting }>>()
      .mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ default: Greeting });
    const Page = lazyPage(load);
    // The rejection clears the pending fetch. If it were kept, the next preload would return the
    // same rejected promise and load would have run once, not twice.
    await expect(Page.preload()).rejects.toThrow('Failed to fetch');
    await Page.preload();
    // No loading boundary is needed here: the module has already arrived, so the new instance
    // renders the page directly.
    render(<Page name="Alan" />);
    expect(screen.getByText('Hello Alan')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
