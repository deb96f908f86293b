/*
 * Wraps dynamic imports of the page modules in `lazyPage`, so that other code can name the pages
 * without pulling in what they contain. The paths are literals, which lets a bundler find the
 * modules and split them off. A static import of one of them elsewhere would draw that page into
 * the importing chunk.
 */
import { lazyPage } from '../../ui';

// Every page of the dashboard is a module of its own, fetched when first opened.
export const DashboardOverviewPage = lazyPage(() => import('./overview/DashboardOverviewPage'));
export const DashboardEarningsPage = lazyPage(() => import('./reports/DashboardEarningsPage'));
export const DashboardRoutingPage = lazyPage(() => import('./reports/DashboardRoutingPage'));
export const DashboardPaymentsPage = lazyPage(() => import('./reports/DashboardPaymentsPage'));
export const DashboardManagePage = lazyPage(() => import('./manage/DashboardManagePage'));
export const DashboardChannelsPage = lazyPage(() => import('./channels/DashboardChannelsPage'));
export const DashboardPeersPage = lazyPage(() => import('./peers/DashboardPeersPage'));
export const DashboardSwapsPage = lazyPage(() => import('./swaps/DashboardSwapsPage'));
export const DashboardAssetsPage = lazyPage(() => import('./node/DashboardAssetsPage'));
export const DashboardBackupsPage = lazyPage(() => import('./node/DashboardBackupsPage'));
export const DashboardUsersPage = lazyPage(() => import('./users/DashboardUsersPage'));
export const DashboardUserDetailPage = lazyPage(() => import('./users/DashboardUserDetailPage'));
