import type { ComponentType } from 'react';
import { lazyPage } from '../../ui';
import { InvitationsPage, NodeConnectionsPage } from '../../sources/pages/lazy-pages';
import { LazyActiveProfilePage, LazyAddNewProfilePage } from '../../identity/ui/screens/lazy-pages';
import { AmountFieldPlayground, AutomationPage, HomePage, ReceivePage, SendPage } from '../../pages/wallet';
import type { PageName } from './route-table';

type AnyPage = ComponentType<object>;

// The grant pages read the app's query cache, bound before the first mount.
const grantPage = (load: () => Promise<{ default: ComponentType<object> }>): AnyPage => lazyPage(load);

/** The component of each page of the route table; each page module is fetched once, when first shown. */
export const routePages: Record<PageName, AnyPage> = {
  HomePage: HomePage as AnyPage,
  SendPage: SendPage as AnyPage,
  ReceivePage: ReceivePage as AnyPage,
  NodeConnectionsPage: NodeConnectionsPage as AnyPage,
  AutomationPage: AutomationPage as AnyPage,
  PreferencesPage: lazyPage(() => import('../../pages/settings/PreferencesPage')),
  AddressBookPage: lazyPage(() => import('../../pages/settings/AddressBookPage')),
  InvitationsPage: InvitationsPage as AnyPage,
  NotificationsPage: lazyPage(() => import('../../pages/settings/NotificationsPage')),
  DashboardApp: lazyPage(() => import('../../pages/dashboard/DashboardApp')),
  OffersPage: grantPage(() => import('../../linked_apps/offers/OffersPage')),
  AppAccess: grantPage(() => import('../../linked_apps/pages/AppAccess')),
  TelemetryPage: lazyPage(() => import('../../pages/dashboard/telemetry/TelemetryPage')),
  LinkedAppsPage: grantPage(() => import('../../linked_apps/pages/LinkedAppsPage')),
  TransactionSwapsPage: lazyPage(() => import('../../pages/wallet/swaps/TransactionSwapsPage')),
  ActiveProfilePage: LazyActiveProfilePage as AnyPage,
  AmountFieldPlayground: AmountFieldPlayground as AnyPage,
  ZanthPlayground: lazyPage(() => import('../../linked_apps/playground/ZanthPlayground')),
  // Loaded by route as the profile screens provide it.
  AddNewProfilePage: LazyAddNewProfilePage as AnyPage,
};
