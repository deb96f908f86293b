/** The source pages, loaded on first use by their routes. */
import { lazyPage } from '../../ui';

export const NodeConnectionsPage = lazyPage(() => import('./NodeConnectionsPage'));
export const InvitationsPage = lazyPage(() => import('./InvitationsPage'));
