/*
 * Draws the node's balance history as a line chart for one source, period and offset. The metrics
 * hook supplies the view, which is turned into a chart configuration with colours for the current
 * theme. Rendering then falls through loading, failure and empty states before it reaches the
 * chart, and that order matters because each later branch relies on the earlier ones having
 * returned.
 */
import { IonSkeletonText } from '@ionic/react';
import { CategoryScale, Chart, Legend, LinearScale, LineElement, PointElement, Tooltip } from 'chart.js';
import { memo, useMemo } from 'react';
import { Line } from 'react-chartjs-2';
import { useResolvedTheme } from '../../../app/use-resolved-theme';
import { buildBalanceChartConfig, chartPalette } from '../../../node_admin/balance-chart-config';
import { useMetricsView } from '../../../node_admin/use-metrics-view';
import type { Period } from '../../../ui/widgets/period';
import { DashboardErrorPanel } from '../kit/DashboardErrorPanel';

// Chart.js needs the scales and elements a chart uses registered before it is drawn; without the
// scales or line parts the Line below fails to render, and without the plugins it has no legend or
// tooltip.
Chart.register(LinearScale, CategoryScale, PointElement, LineElement, Legend, Tooltip);

export const LND_METRICS_FAILED = 'Lnd metrics failed';

function BalanceChartCardView({
  sourceId,
  period,
  offset,
}: {
  readonly sourceId: string;
  readonly period: Period;
  readonly offset: number;
}) {
  const { view, error, refetch, loading } = useMetricsView(sourceId, period, offset);
  const theme = useResolvedTheme();
  // Sits above the early returns because hooks must run in the same order on every render. It
  // yields null while there is no view, and rebuilds when the theme changes so the colours follow.
  const config = useMemo(
    () =>
      view === undefined ? null : buildBalanceChartConfig(view.chain, view.channels, chartPalette(theme)),
    [view, theme],
  );
  if (loading) {
    return (
      <div className="dash-card dash-chart-card" aria-hidden="true">
        <IonSkeletonText animated className="dash-chart-skeleton" />
      </div>
    );
  }
  // config is null exactly when view is undefined; testing both lets the type checker narrow both.
  if (view === undefined || config === null) {
    return <DashboardErrorPanel message={error ?? LND_METRICS_FAILED} onRetry={refetch} />;
  }
  // Only when both series are empty; a node with just chain or just channel history still gets a
  // chart.
  if (view.chain.length === 0 && view.channels.length === 0) {
    return (
      <div className="dash-card dash-chart-card dash-chart-empty">
        <p>No balance history yet</p>
      </div>
    );
  }
  return (
    <div className="dash-card dash-chart-card">
      <div className="dash-chart-box">
        <Line data={config.data} options={config.options} aria-label="Balance over block height" role="img" />
      </div>
    </div>
  );
}

export const BalanceChartCard = memo(BalanceChartCardView);
