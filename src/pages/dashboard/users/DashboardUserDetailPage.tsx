/*
 * Shows one user of the dashboard's source: a summary, the operations loaded page by page and a
 * dialog for a transfer from that user. The id comes from the path, while the user record comes
 * from the router's location state and may be absent, in which case the summary gives way to a
 * note. The operations and app queries take their arguments from the capability gate. Depending on
 * the gate and the operations query, the page shows an upgrade callout, an error panel,
 * placeholders or the loaded cards, all inside the same frame.
 */
import { IonButton, IonSkeletonText } from '@ionic/react';
import { skipToken } from '@reduxjs/toolkit/query/react';
import { useMemo, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import {
  useCapabilityGate,
  useGetAppsMetricsQuery,
  useGetUserOperationsFromAdminInfiniteQuery,
  useGetUsersAdminInfoQuery,
} from '../../../node_admin/admin-api';
import { queryErrorMessage } from '../../../node_admin/use-metrics-view';
import {
  appNamesOf,
  isAdminUser,
  shortUserId,
  userIdOfRoute,
  USERS_FEATURE,
  USERS_PAGE_SIZE,
} from '../../../node_admin/users-admin';
import { UpdateRequiredCallout } from '../../../node_admin/UpdateRequiredCallout';
import type { UserAdminInfo } from '../../../node_api/admin-messages';
import { Period } from '../../../ui/widgets/period';
import { DashboardErrorPanel } from '../kit/DashboardErrorPanel';
import { DashboardPageFrame } from '../kit/DashboardPageFrame';
import { OperationsTable } from '../reports/OperationsTable';
import { useDashboardSource } from '../source/dashboard-source-context';

import { UserSummary } from './UserSummary';
import { UserTransferDialog } from './UserTransferDialog';
import '../reports/reports.css';
import './users.css';

/** The id of the route's own segment, read raw so that an encoded "/", "?" or "#" stays in it. */
function routeUserId(pathname: string): string {
  const marker = '/users/';
  const at = pathname.indexOf(marker);
  // Takes the text between the marker and the next slash: "/dashboard/users/ab%2Fc/x" gives
  // "ab%2Fc", its encoded slash intact. A path without the marker gives an empty segment.
  const segment = at === -1 ? '' : (pathname.slice(at + marker.length).split('/')[0] ?? '');
  return userIdOfRoute(segment);
}

/**
 * Location state can hold anything, so this checks that user is a non-null object and otherwise
 * returns undefined. The fields inside are not checked, only typed.
 */
function userRecordOf(state: unknown): UserAdminInfo | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const user = (state as { user?: unknown }).user;
  return typeof user === 'object' && user !== null ? (user as UserAdminInfo) : undefined;
}

function TransferSuggestions({
  sourceId,
  user,
  userId,
  onClose,
}: {
  sourceId: string;
  user: UserAdminInfo | undefined;
  userId: string;
  onClose: () => void;
}) {
  // Asked only while the dialog is open.
  const firstPage = useGetUsersAdminInfoQuery({ sourceId, skip: 0, take: USERS_PAGE_SIZE });
  // The user of this page may not be among the first page of users, so the record is put in front
  // when its id is missing. While the query loads, the list holds just that user, or nothing if
  // there is no record.
  const users = useMemo(() => {
    const listed = firstPage.data?.users ?? [];
    if (user === undefined || listed.some((entry) => entry.user_id === user.user_id)) return listed;
    return [user, ...listed];
  }, [firstPage.data, user]);
  return (
    <UserTransferDialog sourceId={sourceId} users={users} initialFromUserId={userId} onClose={onClose} />
  );
}

export default function DashboardUserDetailPage() {
  const source = useDashboardSource();
  const { sourceId } = source;
  const location = useLocation();
  const userId = routeUserId(location.pathname);
  const user = userRecordOf(location.state);
  const gate = useCapabilityGate(sourceId);
  const [transferring, setTransferring] = useState(false);
  // An empty id skips the query whatever the gate says; otherwise the gate supplies the arguments.
  const operations = useGetUserOperationsFromAdminInfiniteQuery(
    userId === '' ? skipToken : gate.argsWhenOpen({ sourceId, userId }),
  );
  // Needed only for the names passed to the summary. A failure here is not reported, and the rest
  // of the page does not wait for it.
  const apps = useGetAppsMetricsQuery(gate.argsWhenOpen({ sourceId, period: Period.ALL_TIME, offset: 0 }));
  const names = useMemo(() => appNamesOf(apps.data), [apps.data]);
  const title = `User ${shortUserId(userId)}`;
  const frame = (body: ReactNode) => (
    <DashboardPageFrame title={title} backHref="/dashboard/users">
      {body}
    </DashboardPageFrame>
  );

  // Tested before the data, so the callout also wins over operations that are already loaded.
  if (gate.gate === 'needsUpgrade') {
    return frame(
      <UpdateRequiredCallout
        featureLabel={USERS_FEATURE}
        onRecheck={gate.recheck}
        checking={gate.checking}
      />,
    );
  }
  const pages = operations.data?.pages;
  // Having no pages means that nothing has loaded yet. Once there are some, a later failure does
  // not lead in here, and the loaded operations stay on screen.
  if (pages === undefined) {
    // The error shows only with the gate open and no request running, so pressing retry brings the
    // placeholders back until the new attempt ends.
    if (gate.gate === 'open' && operations.error !== undefined && !operations.isFetching) {
      return frame(
        <DashboardErrorPanel
          message={queryErrorMessage(operations.error) ?? 'Failed to fetch operations'}
          onRetry={() => void operations.refetch()}
        />,
      );
    }
    return frame(
      <div className="dash-report-cards" aria-hidden="true">
        {[0, 1].map((index) => (
          <div key={index} className="dash-card dash-report-card">
            <IonSkeletonText animated style={{ width: '40%', height: '20px' }} />
            <IonSkeletonText animated style={{ width: '70%', height: '16px' }} />
          </div>
        ))}
      </div>,
    );
  }
  // Joins the pages in the order they were loaded. The count is what has been loaded so far, not a
  // total: pages of 20 and 5 give 25.
  const loaded = pages.flatMap((page) => page.operations);
  const count = loaded.length;
  // True only while a further page is being fetched, so a refetch of the loaded pages does not
  // disable the button.
  const loadingMore = operations.isFetchingNextPage;
  // The dialog is mounted only while transferring is true, so closing it drops its state and the
  // next opening starts again from this user.
  return frame(
    <div className="dash-report-cards">
      <section className="dash-card dash-report-card" aria-label="User summary">
        <div className="dash-report-card-head">
          <h2 className="dash-report-card-title" title={userId}>
            {shortUserId(userId)}
          </h2>
          <IonButton size="small" fill="outline" onClick={() => setTransferring(true)}>
            Transfer from this user
          </IonButton>
        </div>
        {user === undefined ? (
          <p className="dash-muted dash-report-line">
            User summary unavailable — open from the users list for details.
          </p>
        ) : (
          <UserSummary user={user} names={names} admin={isAdminUser(user, source.keys.publicKey)} />
        )}
      </section>
      <section className="dash-card dash-report-card" aria-label="Operations">
        <h2 className="dash-report-card-title dash-report-line">
          Operations{count > 0 ? <span className="dash-muted">{` (${count})`}</span> : null}
        </h2>
        {count > 0 ? (
          <p className="dash-muted dash-report-line">{`${count} operation${count === 1 ? '' : 's'} loaded`}</p>
        ) : null}
        <OperationsTable operations={loaded} />
        {operations.hasNextPage ? (
          <IonButton
            className="dash-load-more"
            fill="outline"
            disabled={loadingMore}
            onClick={() => void operations.fetchNextPage()}
          >
            {loadingMore ? 'Loading...' : 'Load more operations'}
          </IonButton>
        ) : null}
      </section>
      {transferring ? (
        <TransferSuggestions
          sourceId={sourceId}
          user={user}
          userId={userId}
          onClose={() => setTransferring(false)}
        />
      ) : null}
    </div>,
  );
}
