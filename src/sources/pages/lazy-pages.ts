/** The source pages, loaded on first use by their routes. */
import { lazy } from 'react';

export const NodeConnectionsPage = lazy(() => import('./NodeConnectionsPage'));
export const InvitationsPage = lazy(() => import('./InvitationsPage'));
