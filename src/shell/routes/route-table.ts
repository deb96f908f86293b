import { matchRoutes, type Params } from 'react-router-dom';

/** The pages the main frame routes to, by name. */
export type PageName =
  | 'HomePage'
  | 'SendPage'
  | 'ReceivePage'
  | 'NodeConnectionsPage'
  | 'AutomationPage'
  | 'PreferencesPage'
  | 'AddressBookPage'
  | 'InvitationsPage'
  | 'NotificationsPage'
  | 'DashboardApp'
  | 'OffersPage'
  | 'AppAccess'
  | 'TelemetryPage'
  | 'LinkedAppsPage'
  | 'TransactionSwapsPage'
  | 'ActiveProfilePage'
  | 'AmountFieldPlayground'
  | 'ZanthPlayground'
  | 'AddNewProfilePage';

export interface RouteLocation {
  readonly pathname: string;
  readonly search: string;
}

interface RowBase {
  readonly path: string;
  /** Matches the path and every path below it, not only the path itself. */
  readonly subtree?: boolean;
}

export interface PageRow extends RowBase {
  readonly kind: 'page';
  readonly page: PageName;
  readonly layout?: 'legacy';
}

export interface RedirectRow extends RowBase {
  readonly kind: 'redirect';
  readonly to: (location: RouteLocation) => string;
}

export type RouteRow = PageRow | RedirectRow;

const page = (path: string, name: PageName, extra: Partial<PageRow> = {}): PageRow => ({
  kind: 'page',
  path,
  page: name,
  ...extra,
});
const redirect = (path: string, to: string): RedirectRow => ({ kind: 'redirect', path, to: () => to });

/** "/metrics…" was the dashboard's old address: the same path below "/dashboard", query kept. */
export function metricsToDashboard({ pathname, search }: RouteLocation): string {
  return pathname.replace(/^\/metrics/i, '/dashboard') + search;
}

/** In declaration order. Every row matches without regard to letter case or a trailing slash. */
export const routeTable: readonly RouteRow[] = [
  page('/home', 'HomePage'),
  page('/send', 'SendPage'),
  page('/Receive', 'ReceivePage'),
  page('/sources', 'NodeConnectionsPage'),
  page('/automation', 'AutomationPage', { layout: 'legacy' }),
  page('/prefs', 'PreferencesPage'),
  page('/contacts', 'AddressBookPage', { layout: 'legacy' }),
  page('/invitations', 'InvitationsPage'),
  page('/notify', 'NotificationsPage', { layout: 'legacy' }),
  page('/dashboard', 'DashboardApp', { subtree: true }),
  { kind: 'redirect', path: '/metrics', subtree: true, to: metricsToDashboard },
  page('/offers', 'OffersPage'),
  page('/offers/:sourceId/access', 'AppAccess'),
  page('/telemetry', 'TelemetryPage', { layout: 'legacy' }),
  redirect('/Stats', '/telemetry'),
  page('/LApps', 'LinkedAppsPage'),
  page('/swaps', 'TransactionSwapsPage'),
  page('/profile', 'ActiveProfilePage'),
  page('/dev/amount-field', 'AmountFieldPlayground'),
  page('/dev/zanth', 'ZanthPlayground'),
  page('/profile/create', 'AddNewProfilePage'),
  // The query stays: it may carry a link for the deep-link watcher, which loads later.
  { kind: 'redirect', path: '/', to: ({ search }) => `/home${search}` },
];

/** The router pattern of a row: the router matches without letter case and ignores a final "/". */
export function routePattern(row: RouteRow): string {
  return row.subtree ? `${row.path}/*` : row.path;
}

const routeObjects = routeTable.map((row) => ({ path: routePattern(row), caseSensitive: false, row }));

/** The row a path opens, with its parameters, as the router matches it; null for no page. */
export function matchAppRoute(pathname: string): { row: RouteRow; params: Params } | null {
  const matches = matchRoutes(routeObjects, pathname);
  const match = matches?.[0];
  return match ? { row: match.route.row, params: match.params } : null;
}

/** Whether the route row of `pathname` redirects elsewhere. */
export function isRedirectPath(pathname: string): boolean {
  return matchAppRoute(pathname)?.row.kind === 'redirect';
}
