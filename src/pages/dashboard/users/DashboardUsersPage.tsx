/*
 * Lists the users of one dashboard source a page at a time, with sorting, paging and a dialog for
 * moving sats. Page index and sort become the query arguments, and both queries pass their
 * arguments through the capability gate. Early returns handle the upgrade notice, the loading
 * skeleton and the failure panel in that order, so the last block can rely on loaded data. The
 * table and pager only change local state, and the changed arguments then bring in the next rows.
 */
import { IonButton } from '@ionic/react';
import { useMemo, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import {
  useGetAppsMetricsQuery,
  useCapabilityGate,
  useGetUsersAdminInfoQuery,
} from '../../../node_admin/admin-api';
import { queryErrorMessage } from '../../../node_admin/use-metrics-view';
import {
  appNamesOf,
  nextSort,
  pinnedOrder,
  sortFieldsOf,
  userDetailPath,
  USERS_PAGE_SIZE,
  usersRangeText,
  USERS_FEATURE,
  type UsersSort,
} from '../../../node_admin/users-admin';
import { UpdateRequiredCallout } from '../../../node_admin/UpdateRequiredCallout';
import { Period } from '../../../ui/widgets/period';
import { DashboardErrorPanel } from '../kit/DashboardErrorPanel';
import { DashboardPageFrame } from '../kit/DashboardPageFrame';
import { DashSkeletonRows } from '../kit/DashSkeletonRows';
import { DashTableEmpty } from '../kit/DashTable';
import { useDashboardSource } from '../source/dashboard-source-context';
import { UsersPager } from './UsersPager';
import { UsersTable } from './UsersTable';
import { UserTransferDialog } from './UserTransferDialog';
import '../reports/reports.css';
import './users.css';

export default function DashboardUsersPage() {
  const source = useDashboardSource();
  const { sourceId } = source;
  const navigate = useNavigate();
  const gate = useCapabilityGate(sourceId);
  const [pageIndex, setPageIndex] = useState(0);
  const [sort, setSort] = useState<UsersSort | undefined>(undefined);
  const [transferring, setTransferring] = useState(false);
  // The index counts from zero, so index 0 skips nothing and index 2 skips two full pages.
  const skip = pageIndex * USERS_PAGE_SIZE;
  const query = useGetUsersAdminInfoQuery(
    gate.argsWhenOpen({ sourceId, skip, take: USERS_PAGE_SIZE, ...sortFieldsOf(sort) }),
  );
  const apps = useGetAppsMetricsQuery(gate.argsWhenOpen({ sourceId, period: Period.ALL_TIME, offset: 0 }));
  const names = useMemo(() => appNamesOf(apps.data), [apps.data]);
  // The skip of the rows on screen: while another page loads, the previous answer stays.
  const [shownSkip, setShownSkip] = useState(skip);
  // In RTK Query, currentData is set only when the answer belongs to the present arguments, while
  // data may still hold the previous page. Copying skip at that moment keeps the range text and
  // the hasNext test in step with the visible rows. Setting state during render is allowed here
  // because the inequality turns false on the next pass, which ends the loop.
  if (query.currentData !== undefined && shownSkip !== skip) setShownSkip(skip);
  const adminKey = source.keys.publicKey;
  const data = query.data;
  // With no sort chosen, pinnedOrder arranges the users by the admin key. With one chosen, the
  // answer's own order is kept, because sorting was requested through the query arguments.
  const rows = useMemo(() => {
    if (data === undefined) return [];
    return sort === undefined ? pinnedOrder(data.users, adminKey) : [...data.users];
  }, [data, sort, adminKey]);

  const frame = (body: ReactNode) => <DashboardPageFrame title="Users">{body}</DashboardPageFrame>;
  if (gate.gate === 'needsUpgrade') {
    return frame(
      <UpdateRequiredCallout
        featureLabel={USERS_FEATURE}
        onRecheck={gate.recheck}
        checking={gate.checking}
      />,
    );
  }
  // The skeleton also covers the moment when there is neither data, error nor request yet. A retry
  // after a failure shows it again, since isFetching is then true.
  if (gate.gate === 'probing' || (data === undefined && (query.isFetching || query.error === undefined))) {
    return frame(<DashSkeletonRows rows={6} />);
  }
  // Reached only with an error and nothing to show. If a later request fails while older data is
  // held, the table stays up instead.
  if (data === undefined) {
    return frame(
      <DashboardErrorPanel
        message={queryErrorMessage(query.error) ?? 'Could not list users'}
        onRetry={() => void query.refetch()}
      />,
    );
  }
  const busy = query.isFetching;
  // One user on the page with a numeric time is enough to add the column for all rows.
  const showSeen = data.users.some((user) => typeof user.last_seen_at_unix === 'number');
  return frame(
    <section className="dash-card dash-report-card" aria-label="Users">
      <div className="dash-report-card-head">
        <p className="dash-report-line" aria-live="polite">
          {usersRangeText(data.total, shownSkip, data.users.length)}
        </p>
        <IonButton size="small" onClick={() => setTransferring(true)}>
          Transfer
        </IonButton>
      </div>
      {rows.length === 0 ? (
        <DashTableEmpty message="No users" />
      ) : (
        <UsersTable
          rows={rows}
          names={names}
          adminNpub={adminKey}
          showSeen={showSeen}
          sort={sort}
          onSort={(key) => {
            setSort((current) => nextSort(current, key));
            // A position in the old order means nothing in the new one, so sorting returns to the
            // first page.
            setPageIndex(0);
          }}
          onOpen={(user) => navigate(userDetailPath(user.user_id), { state: { user } })}
        />
      )}
      <UsersPager
        hasPrev={pageIndex > 0}
        hasNext={shownSkip + data.users.length < data.total}
        busy={busy}
        onPrev={() => setPageIndex((index) => Math.max(0, index - 1))}
        onNext={() => setPageIndex((index) => index + 1)}
        onRefresh={() => void query.refetch()}
      />
      {transferring ? (
        <UserTransferDialog sourceId={sourceId} users={data.users} onClose={() => setTransferring(false)} />
      ) : null}
    </section>,
  );
}
