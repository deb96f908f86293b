import { IonRouterOutlet } from '@ionic/react';
import { useEffect } from 'react';
import { Route, useLocation, useNavigate } from 'react-router-dom';
import { AppRoute } from '../../ui';
import { LegacyLayout } from '../../ui/legacy/LegacyLayout';
import { NotFoundPage } from './NotFoundPage';
import { routePages } from './route-pages';
import { matchAppRoute, routePattern, routeTable, type PageRow } from './route-table';

const pageRows = routeTable.filter((row): row is PageRow => row.kind === 'page');

/**
 * Follows the redirect rows. It watches the router's own location rather than living in the
 * outlet, whose kept views would answer later locations with the one they were made for.
 */
export function RouteRedirects() {
  const location = useLocation();
  const navigate = useNavigate();
  useEffect(() => {
    const match = matchAppRoute(location.pathname);
    if (match?.row.kind === 'redirect') navigate(match.row.to(location), { replace: true });
  }, [location, navigate]);
  return null;
}

/** The page for an address without one, unless a redirect is about to move it. */
function AddressWithoutPage() {
  const { pathname } = useLocation();
  return matchAppRoute(pathname)?.row.kind === 'redirect' ? null : <NotFoundPage />;
}

function elementOf(row: PageRow) {
  const Page = routePages[row.page];
  return <AppRoute component={Page} layout={row.layout === 'legacy' ? LegacyLayout : undefined} />;
}

/** The router outlet of the main frame with every page of the route table. */
export function AppRoutes() {
  return (
    <>
      <RouteRedirects />
      <IonRouterOutlet id="main-content">
        {pageRows.map((row) => (
          <Route key={row.path} path={routePattern(row)} caseSensitive={false} element={elementOf(row)} />
        ))}
        {/* Redirect rows are followed above; the rest match nothing. */}
        <Route path="*" element={<AddressWithoutPage />} />
      </IonRouterOutlet>
    </>
  );
}
