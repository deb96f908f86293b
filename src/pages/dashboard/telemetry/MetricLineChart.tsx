/*
 * Copies a chart model's labels and series into the data object that Chart.js reads and draws them
 * as a line chart on a canvas of fixed size.
 */
import { CategoryScale, Chart, Legend, LinearScale, LineElement, PointElement, Tooltip } from 'chart.js';
import { useMemo } from 'react';
import { Line } from 'react-chartjs-2';
import type { ChartModel } from '../../../node_admin/telemetry-view';

// Chart.js draws only with registered parts, so the axes, points and lines have to be registered
// before the first chart renders.
Chart.register(LinearScale, CategoryScale, PointElement, LineElement, Legend, Tooltip);

// Drawn at the box's fixed width; at a phone's width the panel scrolls instead.
const CHART_WIDTH = 580;
const CHART_HEIGHT = 260;

/** One telemetry chart's lines. */
export function MetricLineChart({ model, title }: { readonly model: ChartModel; readonly title: string }) {
  // The spreads give Chart.js mutable arrays of its own, and the memo keeps one data object until
  // the model changes.
  const data = useMemo(
    () => ({
      labels: [...model.labels],
      datasets: model.series.map((series) => ({
        label: series.label,
        data: [...series.points],
        borderColor: series.colour,
        backgroundColor: series.colour,
        pointRadius: 2,
        borderWidth: 1.5,
      })),
    }),
    [model],
  );
  return (
    <div className="telemetry-chart-canvas">
      <Line
        data={data}
        width={CHART_WIDTH}
        height={CHART_HEIGHT}
        options={{ responsive: false, animation: false }}
        aria-label={title}
        role="img"
      />
    </div>
  );
}
