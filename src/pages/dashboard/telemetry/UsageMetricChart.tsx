/*
 * Draws one usage metric: the records of the chosen page pass through the filters into a chart
 * model, shown with its range above the page links.
 */
import { useMemo } from 'react';
import {
  decodeUsageEntry,
  pageRecords,
  type MetricSeries,
  type UsageEntry,
} from '../../../node_admin/telemetry-records';
import {
  usageChart,
  visibleRecords,
  type Duration,
  type RecordFilters,
} from '../../../node_admin/telemetry-view';
import { MetricLineChart } from './MetricLineChart';
import { PageLinks } from './PageLinks';
import { useChartPages } from './use-chart-pages';

export interface UsageMetricChartProps extends RecordFilters {
  readonly fetchPage: (page: number) => Promise<Uint8Array>;
  readonly rpcMethod: string;
  readonly methodMetrics: MetricSeries<UsageEntry>;
  readonly selectedMetrics: ReadonlySet<Duration>;
}

export function UsageMetricChart({
  fetchPage,
  rpcMethod,
  methodMetrics,
  selectedMetrics,
  ...filters
}: UsageMetricChartProps) {
  // The latest entries are already decoded in the props; any other page arrives as bytes and is
  // decoded here before useChartPages caches it.
  const { chosen, choose, records } = useChartPages(methodMetrics.entries, async (page) =>
    pageRecords(await fetchPage(page), decodeUsageEntry),
  );
  // The rest object is new on every render, so the memo depends on the four flags instead; with
  // the object itself as a dependency the model would be rebuilt each time.
  const { showSuccess, showFailure, showNostr, showWeb } = filters;
  const model = useMemo(
    () =>
      usageChart(visibleRecords(records, { showSuccess, showFailure, showNostr, showWeb }), selectedMetrics),
    [records, showSuccess, showFailure, showNostr, showWeb, selectedMetrics],
  );
  // A model without a range leaves both range lines empty but in place.
  return (
    <section className="telemetry-chart" aria-label={rpcMethod}>
      <h3 className="telemetry-chart-title">{rpcMethod}</h3>
      <div className="telemetry-chart-range">{model.range?.[0] ?? ''}</div>
      <div className="telemetry-chart-range">{model.range?.[1] ?? ''}</div>
      <MetricLineChart model={model} title={rpcMethod} />
      <PageLinks pages={methodMetrics.allPages} chosen={chosen} onChoose={choose} />
    </section>
  );
}
