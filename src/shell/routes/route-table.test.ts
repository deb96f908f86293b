/*
 * Checks which row a path opens, mostly through one helper that flattens a match to a short
 * string, so pages, redirects and misses share one table of cases. Separate cases cover the query,
 * paths below a subtree row, route parameters and the rows with the legacy layout. The table's
 * functions are called directly, without mounting a router.
 */
import { describe, expect, it } from 'vitest';
import { matchAppRoute, metricsToDashboard, routeTable, type RouteRow } from './route-table';

function opened(pathname: string, search = ''): string | null {
  const match = matchAppRoute(pathname);
  if (!match) return null;
  const { row } = match;
  // A redirect is followed one step by calling the row's own function, so "/metrics" with an empty
  // search gives "redirect /dashboard".
  return row.kind === 'page' ? `page ${row.page}` : `redirect ${row.to({ pathname, search })}`;
}

describe('route table', () => {
  it.each([
    ['/home', 'page HomePage'],
    ['/HOME/', 'page HomePage'],
    ['/receive', 'page ReceivePage'],
    ['/Receive', 'page ReceivePage'],
    ['/lapps', 'page LinkedAppsPage'],
    ['/LApps/', 'page LinkedAppsPage'],
    ['/sources', 'page NodeConnectionsPage'],
    ['/prefs', 'page PreferencesPage'],
    ['/notify', 'page NotificationsPage'],
    ['/contacts', 'page AddressBookPage'],
    ['/dashboard', 'page DashboardApp'],
    ['/dashboard/channels/peers', 'page DashboardApp'],
    ['/offers', 'page OffersPage'],
    ['/offers/abc/access', 'page AppAccess'],
    ['/profile', 'page ActiveProfilePage'],
    ['/profile/create', 'page AddNewProfilePage'],
    ['/dev/zanth', 'page ZanthPlayground'],
    ['/stats', 'redirect /telemetry'],
    ['/Stats/', 'redirect /telemetry'],
    ['/', 'redirect /home'],
    ['/metrics', 'redirect /dashboard'],
    ['/home/extra', null],
    ['/sendx', null],
    ['/unknown', null],
  ])('%s opens %s', (path, expected) => {
    expect(opened(path)).toBe(expected);
  });

  it('keeps the query of "/" for the deep links that read it later', () => {
    expect(opened('/', '?addSource=nprofile1x&inviteToken=t')).toBe(
      'redirect /home?addSource=nprofile1x&inviteToken=t',
    );
  });

  it('moves a path below "/metrics" below "/dashboard" with its query', () => {
    expect(opened('/metrics/foo', '?x=1')).toBe('redirect /dashboard/foo?x=1');
    expect(metricsToDashboard({ pathname: '/Metrics/a/b', search: '' })).toBe('/dashboard/a/b');
  });

  it('hands the route parameter of the app-access page', () => {
    expect(matchAppRoute('/offers/src-1/access')?.params).toMatchObject({ sourceId: 'src-1' });
  });

  it('names the legacy layout on exactly the four older pages', () => {
    // The filter keeps declaration order and the comparison is ordered, so moving a legacy row in
    // the table past another one also fails here.
    const legacy = routeTable.filter((row: RouteRow) => row.kind === 'page' && row.layout === 'legacy');
    expect(legacy.map((row) => row.path)).toEqual(['/automation', '/contacts', '/notify', '/telemetry']);
  });
});
