import { lazy, useState, type ComponentType, type LazyExoticComponent } from 'react';

export interface LazyPage<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts fetching the page's module; the same fetch serves the first render. */
  preload(): Promise<void>;
}

/**
 * A page whose module loads on its first render, inside a loading boundary (`React.lazy`); but
 * once its module has arrived (by `preload` or an earlier render) a new instance renders it at
 * once instead of suspending, so a preloaded first screen never flashes the placeholder.
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<{ default: ComponentType<P> }> | null = null;
  const fetchModule = () =>
    (pending ??= load().then(
      (module) => {
        loaded = module.default;
        return module;
      },
      (error: unknown) => {
        // A failed fetch is tried again by the next instance.
        pending = null;
        suspending = lazy(fetchModule);
        throw error;
      },
    ));
  let suspending: LazyExoticComponent<ComponentType<P>> = lazy(fetchModule);
  function Page(props: P) {
    // One component type for the instance's whole life, so arriving code never remounts it.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? suspending);
    return <Component {...props} />;
  }
  return Object.assign(Page, { preload: () => fetchModule().then(() => undefined) });
}
