/*
 * Lays out the dashboard as a rail beside a router outlet and maps each address below the given
 * base to its page. The split pane, the rail and the outlet are tied together by one content id,
 * and the admin source id keys the outlet.
 */
import { IonPage, IonRouterOutlet, IonSplitPane } from '@ionic/react';
import { memo } from 'react';
import { Route } from 'react-router-dom';
import { DashboardRail, DASH_MAIN } from './DashboardRail';
import * as pages from './dashboard-pages';
import './kit/dashboard-kit.css';
import './dashboard-shell.css';

/** From this width the rail stands beside the pages; below it slides over them. */
export const RAIL_SIDE_BY_SIDE = '(min-width: 800px)';

/**
 * Exact entries match their own address alone; the others get a trailing wildcard. The overview
 * has to be exact, since its empty path with a wildcard would cover every page. The user list is
 * exact so that an address like /users/42 goes to the detail page.
 */
const routes = [
  { path: '', exact: true, Page: pages.DashboardOverviewPage },
  { path: '/earnings', exact: false, Page: pages.DashboardEarningsPage },
  { path: '/routing', exact: false, Page: pages.DashboardRoutingPage },
  { path: '/payments', exact: false, Page: pages.DashboardPaymentsPage },
  { path: '/manage', exact: false, Page: pages.DashboardManagePage },
  { path: '/channels', exact: false, Page: pages.DashboardChannelsPage },
  { path: '/peers', exact: false, Page: pages.DashboardPeersPage },
  { path: '/swaps', exact: false, Page: pages.DashboardSwapsPage },
  { path: '/assets-liabilities', exact: false, Page: pages.DashboardAssetsPage },
  { path: '/backups', exact: false, Page: pages.DashboardBackupsPage },
  { path: '/users', exact: true, Page: pages.DashboardUsersPage },
  { path: '/users/:userId', exact: false, Page: pages.DashboardUserDetailPage },
] as const;

function DashboardRouterView({ sourceId, url }: { readonly sourceId: string; readonly url: string }) {
  return (
    <IonPage data-product="lnvesk" className="dash-root">
      <IonSplitPane when={RAIL_SIDE_BY_SIDE} contentId={DASH_MAIN}>
        <DashboardRail />
        {/* A new admin source discards every page with its state. */}
        <IonRouterOutlet id={DASH_MAIN} key={`dashboard-${sourceId}`}>
          {routes.map(({ path, exact, Page }) => (
            <Route
              key={path}
              path={exact ? `${url}${path}` : `${url}${path}/*`}
              caseSensitive={false}
              element={<Page />}
            />
          ))}
        </IonRouterOutlet>
      </IonSplitPane>
    </IonPage>
  );
}

/**
 * Both props are strings, so memo's shallow comparison skips renders in which the parent merely
 * saw a new location.
 */
export const DashboardRouter = memo(DashboardRouterView);
