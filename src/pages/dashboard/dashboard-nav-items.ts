/*
 * Holds the dashboard's navigation entries as plain data, with the test that decides whether an
 * entry is the active one. A caller passes an entry's `href` and `exact` together with the current
 * path to `isNavItemActive`.
 */
import {
  archiveOutline,
  cashOutline,
  gitNetworkOutline,
  gridOutline,
  peopleOutline,
  personOutline,
  pieChartOutline,
  settingsOutline,
  shuffleOutline,
  swapHorizontalOutline,
  walletOutline,
} from 'ionicons/icons';

export interface DashboardNavItem {
  readonly href: string;
  readonly label: string;
  readonly icon: string;
  /** Active only on the address itself, not below it. */
  readonly exact: boolean;
}

/**
 * Only `/dashboard` is exact: it is the beginning of every other address here, so without the flag
 * it would be active on all of those pages too.
 */
export const dashboardNavItems: readonly DashboardNavItem[] = [
  { label: 'Overview', href: '/dashboard', exact: true, icon: gridOutline },
  { label: 'Assets', href: '/dashboard/assets-liabilities', exact: false, icon: pieChartOutline },
  { label: 'Earnings', href: '/dashboard/earnings', exact: false, icon: cashOutline },
  { label: 'Backups', href: '/dashboard/backups', exact: false, icon: archiveOutline },
  { label: 'Channels', href: '/dashboard/channels', exact: false, icon: gitNetworkOutline },
  { label: 'Peers', href: '/dashboard/peers', exact: false, icon: peopleOutline },
  { label: 'Routing', href: '/dashboard/routing', exact: false, icon: shuffleOutline },
  { label: 'Payments', href: '/dashboard/payments', exact: false, icon: walletOutline },
  { label: 'Users', href: '/dashboard/users', exact: false, icon: personOutline },
  { label: 'Swaps', href: '/dashboard/swaps', exact: false, icon: swapHorizontalOutline },
  { label: 'Manage', href: '/dashboard/manage', exact: false, icon: settingsOutline },
];

/**
 * The slash belongs to the prefix, so `/dashboard/users` matches `/dashboard/users/u1` but not
 * `/dashboard/usersx`. A trailing slash counts as the address itself, even with `exact` set.
 */
export function isNavItemActive(href: string, path: string, exact: boolean): boolean {
  if (path === href || path === `${href}/`) return true;
  return !exact && path.startsWith(`${href}/`);
}
