import { Suspense, type ComponentType, type ReactNode } from 'react';
import { FullPageSpinner } from './FullPageSpinner';

export interface AppRouteProps<P extends object> {
  /** Usually a lazily loaded page (`React.lazy`). */
  readonly component: ComponentType<P>;
  readonly layout?: ComponentType<{ children?: ReactNode }>;
  readonly routeProps?: P;
}

/**
 * A route's element: the page with the route's properties, in the layout when given, with the
 * spinner while a lazy page arrives. Use it as `<Route path=… element={<AppRoute … />} />`.
 */
export function AppRoute<P extends object>({
  component: Page,
  layout: Layout,
  routeProps,
}: AppRouteProps<P>) {
  const page = <Page {...(routeProps ?? ({} as P))} />;
  return <Suspense fallback={<FullPageSpinner />}>{Layout ? <Layout>{page}</Layout> : page}</Suspense>;
}
