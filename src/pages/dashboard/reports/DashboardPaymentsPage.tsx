/*
 * Combines two independent reports for one period: failed outgoing payments, loaded page by page,
 * and popular destinations. Each card gets its own loading, error and retry, so one can fail while
 * the other shows rows. An update requirement found in either error replaces both cards with a
 * single callout. The navigator is disabled while either query is fetching.
 */
import { useLocation } from 'react-router-dom';
import {
  useGetFailedOutgoingPaymentsInfiniteQuery,
  useGetPaymentDestinationsQuery,
} from '../../../node_admin/admin-api';
import { PAYMENTS_FEATURE, reportsNeedUpdate } from '../../../node_admin/payments-report';
import { useReportPeriod } from '../../../node_admin/report-period';
import { queryErrorMessage } from '../../../node_admin/use-metrics-view';
import { UpdateRequiredCallout } from '../../../node_admin/UpdateRequiredCallout';
import { DashboardPageFrame } from '../kit/DashboardPageFrame';
import { PeriodNavigator } from '../kit/PeriodNavigator';
import { useDashboardSource } from '../source/dashboard-source-context';
import { FailedPaymentsCard } from './FailedPaymentsCard';
import { PopularDestinationsCard } from './PopularDestinationsCard';
import './reports.css';

/** Only the answer of the period on screen counts: another period's rows never stand in. */
function currentState(query: { currentData?: unknown; isFetching: boolean; error?: unknown }) {
  // With no request running and no error yet, as before the first fetch starts, the state counts
  // as loading, not as failed. A retry after an error also returns to loading, because isFetching
  // is checked first.
  const loading = query.currentData === undefined && (query.isFetching || query.error === undefined);
  // Failed needs all three: no answer for this period, no fetch running, and an error. If rows are
  // present, a later error leaves them on screen.
  const failed = query.currentData === undefined && !loading;
  return { loading, failed };
}

export default function DashboardPaymentsPage() {
  const { sourceId } = useDashboardSource();
  const { search } = useLocation();
  const { period, offset, navigator } = useReportPeriod(search);
  const failed = useGetFailedOutgoingPaymentsInfiniteQuery({ sourceId, period, offset });
  const destinations = useGetPaymentDestinationsQuery({ sourceId, period, offset });
  const fetching = failed.isFetching || destinations.isFetching;
  // Both queries are refetched, since the callout stands in for both cards and either error may
  // have caused it.
  const recheck = () => {
    void failed.refetch();
    void destinations.refetch();
  };

  let body;
  if (reportsNeedUpdate(failed.error, destinations.error)) {
    body = <UpdateRequiredCallout featureLabel={PAYMENTS_FEATURE} onRecheck={recheck} checking={fetching} />;
  } else {
    const failedState = currentState(failed);
    const destinationsState = currentState(destinations);
    // Payments are joined across all loaded pages, but the reason counts are read from the first
    // page only. With pages of 20 and 5 payments, the table gets 25 rows and the chips stay those
    // of page one.
    const pages = failed.currentData?.pages ?? [];
    body = (
      <div className="dash-report-cards">
        <FailedPaymentsCard
          loading={failedState.loading}
          error={
            failedState.failed
              ? (queryErrorMessage(failed.error) ?? 'Failed to load failed payments')
              : undefined
          }
          onRetry={() => void failed.refetch()}
          reasonCounts={pages[0]?.reason_counts ?? []}
          payments={pages.flatMap((page) => page.payments)}
          hasNextPage={failed.hasNextPage}
          loadingMore={failed.isFetchingNextPage}
          onLoadMore={() => void failed.fetchNextPage()}
        />
        <PopularDestinationsCard
          loading={destinationsState.loading}
          error={
            destinationsState.failed
              ? (queryErrorMessage(destinations.error) ?? 'Failed to load destinations')
              : undefined
          }
          onRetry={() => void destinations.refetch()}
          destinations={destinations.currentData?.destinations ?? []}
        />
      </div>
    );
  }

  return (
    <DashboardPageFrame title="Payments">
      <div className="dash-report-toolbar">
        <PeriodNavigator {...navigator} disabled={fetching} />
      </div>
      {body}
    </DashboardPageFrame>
  );
}
