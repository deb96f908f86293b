import { Suspense, type ComponentType, type ReactNode } from 'react';
import { FullPageSpinner } from './FullPageSpinner';
import { useRoutedPage } from './use-page-shown';

export interface AppRouteProps<P extends object> {
  /** The page, usually `React.lazy(() => import('…/SomePage'))`: its module loads on first render. */
  readonly component: ComponentType<P>;
  /** Wraps the page when the route names a layout. */
  readonly layout?: ComponentType<{ children: ReactNode }>;
  /** The route's own properties, handed to the page. */
  readonly routeProps?: P;
}

/**
 * The element of a route whose page loads lazily: the page in its layout, inside a loading
 * boundary that shows the full-page spinner until the page's module has arrived. Use it as a
 * route's `element`; a module is fetched once and kept.
 */
export function AppRoute<P extends object>({
  component: Page,
  layout: Layout,
  routeProps,
}: AppRouteProps<P>) {
  // Every routed page takes part in telling which page is shown, with or without a hook of its own.
  useRoutedPage();
  const page = <Page {...(routeProps ?? ({} as P))} />;
  return <Suspense fallback={<FullPageSpinner />}>{Layout ? <Layout>{page}</Layout> : page}</Suspense>;
}
