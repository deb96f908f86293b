/*
 * Renders the highlight cards of the overview: fees earned, channel state, routing and one card
 * per app. Two of the groups read the app metrics query and the channel group reads the combined
 * metrics view, all with the same source, period and offset. Each group handles its own loading
 * with skeletons, and a card is a button that navigates to the related dashboard page. Only the
 * earned card reports a failure; the other two groups render nothing when they have no data.
 */
import { IonSkeletonText, useIonRouter } from '@ionic/react';
import { memo, type ReactNode } from 'react';
import { useGetAppsMetricsQuery } from '../../../node_admin/admin-api';
import { formatGrouped } from '../../../node_admin/dashboard-format';
import {
  queryErrorMessage,
  queryFailed,
  queryLoading,
  useMetricsView,
} from '../../../node_admin/use-metrics-view';
import type { Period } from '../../../ui/widgets/period';
import { DashboardErrorPanel } from '../kit/DashboardErrorPanel';

interface PeriodProps {
  readonly sourceId: string;
  readonly period: Period;
  readonly offset: number;
}

/**
 * Carries the chosen window over to the page being opened; an offset of -1 ends the query in
 * offset=-1.
 */
const periodQuery = (period: Period, offset: number) => `?period=${period}&offset=${offset}`;

/**
 * The whole card is one button, so children should be non-interactive content such as spans.
 */
function KpiCard({ label, to, children }: { label: string; to: string; children: ReactNode }) {
  const router = useIonRouter();
  return (
    <button type="button" className="dash-card dash-kpi" onClick={() => router.push(to, 'forward')}>
      <span className="dash-kpi-label">{label}</span>
      {children}
    </button>
  );
}

/**
 * Index keys are fine here because the placeholders hold no state and never reorder. They are
 * hidden from assistive technology.
 */
function SkeletonCards({ count }: { count: number }) {
  return Array.from({ length: count }, (_, index) => (
    <div key={index} className="dash-card dash-kpi" aria-hidden="true">
      <IonSkeletonText animated className="dash-kpi-skeleton-label" />
      <IonSkeletonText animated className="dash-kpi-skeleton-value" />
      <IonSkeletonText animated className="dash-kpi-skeleton-sub" />
    </div>
  ));
}

function EarnedKpiCardView({ sourceId, period, offset }: PeriodProps) {
  const query = useGetAppsMetricsQuery({ sourceId, period, offset });
  if (queryLoading(query)) return <SkeletonCards count={1} />;
  // A failed query shows the panel even if data from an earlier answer is still held, so old fees
  // are not presented as current.
  if (query.data === undefined || queryFailed(query)) {
    return (
      <DashboardErrorPanel
        message={queryErrorMessage(query.error) ?? 'App metrics failed'}
        onRetry={() => void query.refetch()}
      />
    );
  }
  // Sums over every app, including the unlinked entry that the app cards leave out, so this can
  // exceed what the visible apps account for. Fees of 120 and 30 give 150; an empty list gives 0.
  const fees = query.data.apps.reduce((sum, app) => sum + app.fees, 0);
  return (
    <KpiCard label="Earned" to={`/dashboard/earnings${periodQuery(period, offset)}`}>
      <span className="dash-kpi-value">{formatGrouped(fees)} sats</span>
      <span className="dash-kpi-sub">this period</span>
    </KpiCard>
  );
}

function ChannelKpiCardsView({ sourceId, period, offset }: PeriodProps) {
  const { view, loading } = useMetricsView(sourceId, period, offset);
  // Three placeholders for the three cards rendered below, which keeps the grid from shifting when
  // the data arrives.
  if (loading) return <SkeletonCards count={3} />;
  // Renders nothing on failure; the balance chart reads the same view and shows the error with its
  // retry.
  if (view === undefined) return null;
  const info = view.channelsInfo;
  // The four states are added up, so 5 online, 1 pending, 2 offline and 0 closing read as 8.
  const total = info.onlineChannels + info.pendingChannels + info.offlineChannels + info.closingChannels;
  // Each entry is count, word and dot style. The words start with a space because the count and
  // word are rendered side by side with nothing between them. The word is also the React key, so
  // it must stay unique.
  const counts = [
    [info.onlineChannels, ' online', 'good'],
    [info.pendingChannels, ' pending', 'pending'],
    [info.offlineChannels, ' offline', 'warn'],
    [info.closingChannels, ' closing', 'bad'],
  ] as const;
  // An empty name, meaning no best channel on that side, is shown as a dash.
  const pair = (side: string, name: string) => (
    <span className="dash-kpi-pair">
      <span className="dash-kpi-pair-side">{side}</span>
      <span className="dash-kpi-pair-name" title={name}>
        {name === '' ? '—' : name}
      </span>
    </span>
  );
  return (
    <>
      <KpiCard label="Channels" to="/dashboard/channels">
        <span className="dash-kpi-value">{total}</span>
        <span className="dash-kpi-counts">
          {counts.map(([count, word, look]) => (
            <span key={word} className="dash-kpi-count">
              <span className={`dash-dot dash-dot-${look}`} aria-hidden="true" />
              {count}
              {word}
            </span>
          ))}
        </span>
      </KpiCard>
      <KpiCard label="Top channels" to="/dashboard/channels">
        {pair('In', info.bestLocalChan)}
        {pair('Out', info.bestRemoteChan)}
      </KpiCard>
      <KpiCard label="Routing" to={`/dashboard/routing${periodQuery(period, offset)}`}>
        <span className="dash-kpi-value">{formatGrouped(info.forwardedFees)} sats</span>
        <span className="dash-kpi-sub">{info.forwardedEvents} forwards</span>
      </KpiCard>
    </>
  );
}

function AppKpiCardsView({ sourceId, period, offset }: PeriodProps) {
  const query = useGetAppsMetricsQuery({ sourceId, period, offset });
  // Three is only a guess at the size here, since the real number of cards depends on the apps
  // returned.
  if (queryLoading(query)) return <SkeletonCards count={3} />;
  // Tests only for data, so an earlier answer that is still held stays visible after a failed
  // refetch.
  if (query.data === undefined) return null;
  return query.data.apps
    .filter((app) => app.app.id !== 'unlinked')
    .map((app) => (
      <KpiCard key={app.app.id} label={app.app.name} to="/dashboard/users">
        <span className="dash-kpi-value">{formatGrouped(app.users.total)} users</span>
        <span className="dash-kpi-sub">{formatGrouped(app.invoices)} invoices</span>
      </KpiCard>
    ));
}

/**
 * The props are two primitives and a period value, so the shallow comparison skips these cards
 * when the page re-renders for another reason.
 */
export const EarnedKpiCard = memo(EarnedKpiCardView);
export const ChannelKpiCards = memo(ChannelKpiCardsView);
export const AppKpiCards = memo(AppKpiCardsView);
