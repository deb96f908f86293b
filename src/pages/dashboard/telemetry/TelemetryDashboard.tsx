/*
 * Shows an admin source's error rates and, for the selected app, one chart per usage metric or per
 * bundle metric. Error stats are fetched for each new source view, while each tab's metrics are
 * fetched when the tab is first shown and then held in state. Both results add their app names to
 * one shared list, and the selected app picks its part of either result. The check boxes then
 * decide which charts, durations and records are drawn. Further pages of records are asked for
 * over the metrics channel, through the fetchPage function handed to each chart.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ErrorStats } from '../../../node_api';
import type { SourceView } from '../../../sources/source-view';
import { LegacyCheckbox } from '../../../ui/widgets/LegacyCheckbox';
import { useToast } from '../../../ui/toast/use-toast';
import {
  fetchBundleMetrics,
  fetchErrorStats,
  fetchUsageMetrics,
  type BundleMetricsResult,
  type UsageMetricsResult,
} from '../../../node_admin/telemetry-records';
import { useMetricsChannel, useTelemetryDeps } from '../../../node_admin/use-metrics-channel';
import {
  isMemoryStat,
  mergeAppNames,
  showAll,
  type Duration,
  type RecordFilters,
} from '../../../node_admin/telemetry-view';
import { BundleMetricChart } from './BundleMetricChart';
import { ErrorRateBars } from './ErrorRateBars';
import { UsageMetricChart } from './UsageMetricChart';
import './telemetry.css';

type Tab = 'usage' | 'bundle';

/**
 * The keys are the values held in the durations set, and the boxes appear in this order.
 */
const DURATION_BOXES: ReadonlyArray<[Duration, string]> = [
  ['auth_in_nano', 'Show Auth In (ms)'],
  ['handle_in_nano', 'Show Handle In (ms)'],
  ['parsed_in_nano', 'Show Parsed In (ms)'],
  ['validate_in_nano', 'Show Validate In (ms)'],
];

/**
 * Each key names a flag of the filters state, so one handler with a computed key serves the whole
 * list.
 */
const FILTER_BOXES: ReadonlyArray<[keyof RecordFilters, string]> = [
  ['showSuccess', 'Show Success Result'],
  ['showFailure', 'Show Failure Result'],
  ['showNostr', 'Show Handled With Nostr'],
  ['showWeb', 'Show Handled With Http'],
];

/**
 * Hands callers a plain boolean instead of the event. The id ties the label to its box, so it has
 * to be unique on the page.
 */
function CheckRow({
  id,
  label,
  checked,
  onChange,
}: {
  readonly id: string;
  readonly label: string;
  readonly checked: boolean;
  readonly onChange: (checked: boolean) => void;
}) {
  return (
    <div className="telemetry-check-row">
      <LegacyCheckbox id={id} state={checked} setState={({ target }) => onChange(target.checked)} inline />
      <label htmlFor={id}>{label}</label>
    </div>
  );
}

/**
 * Replaces each character outside letters, digits, "_" and "-" with "_", so that a metric name
 * gives an id without spaces: prefix "usage" and name "a/b c" give "telemetry-usage-a_b_c".
 */
const idOf = (prefix: string, name: string) => `telemetry-${prefix}-${name.replace(/[^A-Za-z0-9_-]/g, '_')}`;

/**
 * Holds no state of its own. A box is ticked only for an explicit true, so a name missing from the
 * map reads as unticked.
 */
function GraphChoice({
  prefix,
  names,
  shown,
  onChange,
}: {
  readonly prefix: string;
  readonly names: readonly string[];
  readonly shown: Readonly<Record<string, boolean>>;
  readonly onChange: (name: string, checked: boolean) => void;
}) {
  return (
    <div className="telemetry-box">
      <h3>Show Graphs</h3>
      <div className="telemetry-graph-list">
        {names.map((name) => (
          <CheckRow
            key={name}
            id={idOf(prefix, name)}
            label={name}
            checked={shown[name] === true}
            onChange={(checked) => onChange(name, checked)}
          />
        ))}
      </div>
    </div>
  );
}

/**
 * The ticks are stored with the app they were made for, so that a choice left over from another
 * app can be recognised and ignored.
 */
interface GraphChoiceState {
  readonly app: string;
  readonly shown: Readonly<Record<string, boolean>>;
}
const NO_CHOICE: GraphChoiceState = { app: '', shown: {} };

/**
 * Lays the stored ticks over the default for the current names. With names A and B and a stored {
 * A: false } for this app, A is hidden and B keeps its default; if the stored choice belongs to
 * another app, both get the default.
 */
const graphsShown = (choice: GraphChoiceState, app: string, names: readonly string[]) =>
  choice.app === app ? { ...showAll(names), ...choice.shown } : showAll(names);

export function TelemetryDashboard({ adminSource }: { readonly adminSource: SourceView }) {
  const { showToast } = useToast();
  const deps = useTelemetryDeps();
  // Both fetch effects depend on this function, so it must stay the same between renders; a new
  // one each time would run them after every render.
  const notify = useCallback(
    (message: string) => showToast({ message, color: 'danger', position: 'top' }),
    [showToast],
  );
  const channel = useMetricsChannel(adminSource, notify);
  const [apps, setApps] = useState<readonly string[]>([]);
  const [usage, setUsage] = useState<UsageMetricsResult>();
  const [bundles, setBundles] = useState<BundleMetricsResult>();
  // Choices made for one app; another app shows all its graphs again.
  const [usageChoice, setUsageChoice] = useState<GraphChoiceState>(NO_CHOICE);
  const [bundleChoice, setBundleChoice] = useState<GraphChoiceState>(NO_CHOICE);
  const [app, setApp] = useState('');
  // The initialiser is a function so that the set is built for the first render only.
  const [durations, setDurations] = useState<ReadonlySet<Duration>>(() => new Set(['handle_in_nano']));
  const [filters, setFilters] = useState<RecordFilters>({
    showSuccess: true,
    showFailure: true,
    showNostr: true,
    showWeb: true,
  });
  const [errors, setErrors] = useState<ErrorStats>();
  const [tab, setTab] = useState<Tab>('usage');
  // Marks the running request of each tab. A ref fits because the mark must be visible at once to
  // the next effect run, and changing it should not cause a render.
  const inFlight = useRef({ usage: false, bundle: false });

  // The cleanup turns the flag off on unmount and before a run for another view, so a late answer
  // for the old view neither replaces the stats nor raises a toast.
  useEffect(() => {
    let current = true;
    fetchErrorStats(adminSource, deps.getClient).then(
      (stats) => current && setErrors(stats),
      (error: Error) => current && notify(error.message),
    );
    return () => {
      current = false;
    };
  }, [adminSource, deps, notify]);

  // A stored result or a running request ends the effect early, so switching tabs back and forth
  // asks for nothing twice. A failure leaves the result undefined and changes no state here, so
  // the next attempt comes when a dependency changes, for instance on returning to the tab.
  useEffect(() => {
    const wanted = tab === 'usage' ? usage === undefined : bundles === undefined;
    if (!wanted || inFlight.current[tab]) return;
    inFlight.current[tab] = true;
    // Uses the tab captured by this run, so the right mark is cleared even if the other tab has
    // been opened in the meantime.
    const done = () => {
      inFlight.current[tab] = false;
    };
    if (tab === 'usage') {
      fetchUsageMetrics(adminSource, deps.getClient)
        .then(
          (result) => {
            setUsage(result);
            // The two requests can finish in either order, so each merges into the list as it
            // stands then, not the one seen when the request began.
            setApps((known) => mergeAppNames(known, result.apps));
          },
          (error: Error) => notify(error.message),
        )
        .finally(done);
    } else {
      fetchBundleMetrics(adminSource, deps.getClient)
        .then(
          (result) => {
            setBundles(result);
            setApps((known) => mergeAppNames(known, result.apps));
          },
          (error: Error) => notify(error.message),
        )
        .finally(done);
    }
  }, [tab, usage, bundles, adminSource, deps, notify]);

  // Before the result arrives, or for an app without an entry in it, there are no names to give
  // defaults to.
  const usageGraphs = graphsShown(usageChoice, app, Object.keys(usage?.usageData[app] ?? {}));
  const bundleGraphs = graphsShown(bundleChoice, app, Object.keys(bundles?.bundleData[app] ?? {}));
  // Takes the whole map, not a single change, and stamps it with the current app. There is one
  // slot per tab, so a choice made for a second app replaces that of the first.
  const setUsageGraphs = (shown: Record<string, boolean>) => setUsageChoice({ app, shown });
  const setBundleGraphs = (shown: Record<string, boolean>) => setBundleChoice({ app, shown });

  // The first call fixes the metric and its type, and the chart later calls the returned function
  // with a page number. Without a channel it returns a rejected promise, which useChartPages
  // absorbs, leaving the page chosen and empty.
  const fetchPage = (name: string, metricType: 'USAGE_METRIC' | 'BUNDLE_METRIC') => (page: number) =>
    channel
      ? channel({ app_id: app, metrics_name: name, page, metric_type: metricType })
      : Promise.reject(new Error('No wrtc connection'));

  // The checks run in a fixed order: an app is selected, the tab's result is there, the app has an
  // entry in it. Each step reads what the one before has established.
  const panel = () => {
    if (app === '') return <p>Select an app to continue...</p>;
    if (tab === 'usage') {
      if (!usage) return <p>Loading...</p>;
      const metrics = usage.usageData[app];
      if (!metrics) return <p>No Data Available For Selected App</p>;
      const names = Object.keys(metrics);
      return (
        <>
          <div className="telemetry-boxes">
            <div className="telemetry-box">
              <h3>Show Datsets</h3>
              {DURATION_BOXES.map(([key, label]) => (
                <CheckRow
                  key={key}
                  id={idOf('duration', key)}
                  label={label}
                  checked={durations.has(key)}
                  onChange={(checked) =>
                    setDurations((known) => {
                      // React skips the update when it gets the same object back, so the change is
                      // made on a copy.
                      const next = new Set(known);
                      if (checked) next.add(key);
                      else next.delete(key);
                      return next;
                    })
                  }
                />
              ))}
            </div>
            <div className="telemetry-box">
              <h3>Show Datapoints</h3>
              {FILTER_BOXES.map(([key, label]) => (
                <CheckRow
                  key={key}
                  id={idOf('filter', key)}
                  label={label}
                  checked={filters[key]}
                  onChange={(checked) => setFilters((known) => ({ ...known, [key]: checked }))}
                />
              ))}
            </div>
            <GraphChoice
              prefix="usage"
              names={names}
              shown={usageGraphs}
              onChange={(name, checked) => setUsageGraphs({ ...usageGraphs, [name]: checked })}
            />
          </div>
          <div className="telemetry-charts">
            {names
              .filter((name) => usageGraphs[name])
              .map((name) => (
                <UsageMetricChart
                  key={`${app}\u0000${name}`}
                  fetchPage={fetchPage(name, 'USAGE_METRIC')}
                  rpcMethod={name}
                  methodMetrics={metrics[name]!}
                  selectedMetrics={durations}
                  {...filters}
                />
              ))}
          </div>
        </>
      );
    }
    // Only the bundle tab gets this far, because the usage branch returns in each of its cases.
    if (!bundles) return <p>Loading...</p>;
    const metrics = bundles.bundleData[app];
    if (!metrics) return <p>No Data Available For Selected App</p>;
    const names = Object.keys(metrics);
    // The memory button replaces the whole choice instead of adding to it: a name that
    // isMemoryStat rejects is hidden even if the user had ticked it.
    return (
      <>
        <div className="telemetry-boxes">
          <GraphChoice
            prefix="bundle"
            names={names}
            shown={bundleGraphs}
            onChange={(name, checked) => setBundleGraphs({ ...bundleGraphs, [name]: checked })}
          />
          <button
            type="button"
            className="telemetry-button"
            onClick={() =>
              setBundleGraphs(Object.fromEntries(names.map((name) => [name, isMemoryStat(name)])))
            }
          >
            SHOW ONLY MEMORY STATS
          </button>
        </div>
        <div className="telemetry-charts">
          {names
            .filter((name) => bundleGraphs[name])
            .map((name) => (
              <BundleMetricChart
                key={`${app}\u0000${name}`}
                fetchPage={fetchPage(name, 'BUNDLE_METRIC')}
                bundleId={name}
                bundleMetrics={metrics[name]!}
              />
            ))}
        </div>
      </>
    );
  };

  return (
    <div className="telemetry-page">
      <h2>Errors</h2>
      {errors ? <ErrorRateBars errors={errors} /> : null}
      <div className="telemetry-box telemetry-app-choice">
        <label htmlFor="telemetry-app">Select App:</label>
        <select id="telemetry-app" value={app} onChange={(event) => setApp(event.target.value)}>
          <option value="" hidden>
            Select App
          </option>
          {apps.map((name) => (
            <option key={name} value={name}>
              {name}
            </option>
          ))}
        </select>
      </div>
      <div className="telemetry-tabs">
        {(
          [
            ['usage', 'Usage Metrics'],
            ['bundle', 'Service Metrics'],
          ] as const
        ).map(([value, label]) => (
          <button
            key={value}
            type="button"
            className={tab === value ? 'telemetry-tab chosen' : 'telemetry-tab'}
            aria-pressed={tab === value}
            onClick={() => setTab(value)}
          >
            {label}
          </button>
        ))}
      </div>
      <div className="telemetry-panel">{panel()}</div>
    </div>
  );
}
