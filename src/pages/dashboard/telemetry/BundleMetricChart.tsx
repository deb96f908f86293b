import { useMemo } from 'react';
import {
  decodeBundleEntry,
  pageRecords,
  type BundleEntry,
  type MetricSeries,
} from '../../../node_admin/telemetry-records';
import { bundleChart } from '../../../node_admin/telemetry-view';
import { MetricLineChart } from './MetricLineChart';
import { PageLinks } from './PageLinks';
import { useChartPages } from './use-chart-pages';

export interface BundleMetricChartProps {
  readonly fetchPage: (page: number) => Promise<Uint8Array>;
  readonly bundleId: string;
  readonly bundleMetrics: MetricSeries<BundleEntry>;
}

export function BundleMetricChart({ fetchPage, bundleId, bundleMetrics }: BundleMetricChartProps) {
  const { chosen, choose, records } = useChartPages(bundleMetrics.entries, async (page) =>
    pageRecords(await fetchPage(page), decodeBundleEntry),
  );
  const model = useMemo(() => bundleChart(bundleId, records), [bundleId, records]);
  return (
    <section className="telemetry-chart" aria-label={bundleId}>
      <h3 className="telemetry-chart-title">{bundleId}</h3>
      <div className="telemetry-chart-range">{model.range ? model.range.join(' -- ') : ''}</div>
      <MetricLineChart model={model} title={bundleId} />
      <PageLinks pages={bundleMetrics.allPages} chosen={chosen} onChoose={choose} />
    </section>
  );
}
