/*
 * Draws one app's summary for a period and, when expanded, its operations in pages. The totals
 * come from the app metrics passed in, so the collapsed card sends no request of its own. The
 * operations query lives in a child that is mounted only while the card is showing and has
 * something to list, which makes expanding the card the trigger for loading.
 */
import { IonButton } from '@ionic/react';
import { useGetEarningsOpsInfiniteQuery } from '../../../node_admin/admin-api';
import { formatGrouped } from '../../../node_admin/dashboard-format';
import { operationCount } from '../../../node_admin/earnings';
import { queryErrorMessage } from '../../../node_admin/use-metrics-view';
import type { AppMetrics } from '../../../node_api/metrics-messages';
import type { Period } from '../../../ui/widgets/period';
import { DashboardErrorPanel } from '../kit/DashboardErrorPanel';
import { DashSkeletonRows } from '../kit/DashSkeletonRows';
import { OperationsTable } from './OperationsTable';

export interface EarningsAppCardProps {
  readonly app: AppMetrics;
  readonly sourceId: string;
  readonly period: Period;
  readonly offset: number;
  readonly showing: boolean;
  readonly onToggle: () => void;
}

/**
 * Pages are flattened into a single list before they reach the table, so sorting there spans
 * everything loaded so far and not each page separately.
 */
function AppOperations({
  app,
  sourceId,
  period,
  offset,
}: Omit<EarningsAppCardProps, 'showing' | 'onToggle'>) {
  const query = useGetEarningsOpsInfiniteQuery({ sourceId, period, offset, appId: app.app.id });
  const pages = query.data?.pages;
  if (pages === undefined) {
    // An error counts only once fetching has stopped, so pressing retry brings the skeleton back.
    // This branch is reached only without pages; if loading a further page fails, the rows already
    // held stay.
    if (query.error !== undefined && !query.isFetching) {
      return (
        <DashboardErrorPanel
          message={queryErrorMessage(query.error) ?? 'Failed to load operations'}
          onRetry={() => void query.refetch()}
        />
      );
    }
    return <DashSkeletonRows rows={2} />;
  }
  // True only while a further page is being fetched, so a plain refetch doesn't disable the
  // button.
  const loadingMore = query.isFetchingNextPage;
  return (
    <>
      <OperationsTable operations={pages.flatMap((page) => page.operations)} />
      {query.hasNextPage ? (
        <IonButton
          className="dash-load-more"
          fill="outline"
          disabled={loadingMore}
          onClick={() => void query.fetchNextPage()}
        >
          {loadingMore ? 'Loading…' : 'Load more'}
        </IonButton>
      ) : null}
    </>
  );
}

/**
 * Whether the card is open is decided by the parent through showing; the button only reports a
 * click. Moved adds both directions: 300 received and 200 spent shows 500.
 */
export function EarningsAppCard({ app, sourceId, period, offset, showing, onToggle }: EarningsAppCardProps) {
  // Zero removes the button and the operations list together, even if the parent marks this card
  // as showing.
  const count = operationCount(app);
  return (
    <section className="dash-card dash-report-card" aria-label={app.app.name}>
      <div className="dash-report-card-head">
        <h2 className="dash-report-card-title">{app.app.name}</h2>
        {count > 0 ? (
          <IonButton size="small" fill="outline" onClick={onToggle}>
            {showing ? 'Hide' : 'Show operations'}
          </IonButton>
        ) : null}
      </div>
      <dl className="dash-report-summary">
        <div>
          <dt>Moved</dt>
          <dd>{formatGrouped(app.received + app.spent)} sats</dd>
        </div>
        <div>
          <dt>Operations</dt>
          <dd>{count}</dd>
        </div>
        <div>
          <dt>Earned</dt>
          <dd>{formatGrouped(app.fees)} sats</dd>
        </div>
      </dl>
      {count === 0 ? <p className="dash-muted dash-report-line">No operations</p> : null}
      {count > 0 && showing ? (
        <AppOperations app={app} sourceId={sourceId} period={period} offset={offset} />
      ) : null}
    </section>
  );
}
