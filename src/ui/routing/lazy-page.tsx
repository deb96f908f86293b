import { use, type ComponentType } from 'react';

export interface LazyPage<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts fetching the page's module; the same fetch serves the first render. */
  preload(): Promise<void>;
}

/**
 * A page whose module loads on its first render, inside a loading boundary, like `React.lazy`;
 * but once its module has arrived (by `preload` or an earlier render) it renders at once instead
 * of suspending, so a preloaded first screen never flashes the boundary's placeholder.
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = () =>
    (pending ??= load().then(
      (module) => {
        Loaded = module.default;
      },
      (error: unknown) => {
        // A failed fetch is tried again by the next render.
        pending = null;
        throw error;
      },
    ));
  function Page(props: P) {
    if (Loaded === null) use(preload());
    const Component = Loaded as unknown as ComponentType<P>;
    return <Component {...props} />;
  }
  return Object.assign(Page, { preload });
}
