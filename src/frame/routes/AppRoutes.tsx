import { IonRouterOutlet } from '@ionic/react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { AppRoute } from '../../ui';
import { LegacyLayout } from '../legacy/LegacyLayout';
import { routePages } from './route-pages';
import { routePattern, routeTable, type RedirectRow, type RouteRow } from './route-table';

function RedirectTo({ row }: { row: RedirectRow }) {
  const location = useLocation();
  return <Navigate replace to={row.to(location)} />;
}

function elementOf(row: RouteRow) {
  if (row.kind === 'redirect') {
    // A fixed target stays a bare Navigate, which the outlet knows to drop after redirecting.
    return row.subtree ? (
      <RedirectTo row={row} />
    ) : (
      <Navigate replace to={row.to({ pathname: row.path, search: '' })} />
    );
  }
  const Page = routePages[row.page];
  if (row.plain) return <Page />;
  return <AppRoute component={Page} layout={row.layout === 'legacy' ? LegacyLayout : undefined} />;
}

/** The router outlet of the main frame with every row of the route table. */
export function AppRoutes() {
  return (
    <IonRouterOutlet id="main-content">
      {routeTable.map((row) => (
        <Route key={row.path} path={routePattern(row)} caseSensitive={false} element={elementOf(row)} />
      ))}
    </IonRouterOutlet>
  );
}
