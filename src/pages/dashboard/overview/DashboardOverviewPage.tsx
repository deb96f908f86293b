/*
 * Lays out the node overview and owns the period and offset that its chart, highlight cards and
 * event list share. The page subscribes to the info, app and metrics queries itself, to know when
 * anything is being fetched, to refresh them together and to notice when all three have failed.
 * The sections receive only the source id, period and offset and read their own data, so a single
 * failed query leaves the rest of the page in place.
 */
import { IonIcon } from '@ionic/react';
import { nprofileEncode } from 'nostr-tools/nip19';
import { refreshOutline } from 'ionicons/icons';
import { useMemo, useState } from 'react';
import {
  useGetAppsMetricsQuery,
  useGetLndInfoQuery,
  useGetLndMetricsQuery,
  useGetVeskDashboardCapabilityQuery,
} from '../../../node_admin/admin-api';
import { queryFailed } from '../../../node_admin/use-metrics-view';
import { Period } from '../../../ui/widgets/period';
import { DashboardErrorPanel } from '../kit/DashboardErrorPanel';
import { DashboardPageFrame } from '../kit/DashboardPageFrame';
import { PeriodNavigator } from '../kit/PeriodNavigator';
import { useDashboardSource } from '../source/dashboard-source-context';
import { BalanceChartCard } from './BalanceChartCard';
import { AppKpiCards, ChannelKpiCards, EarnedKpiCard } from './KpiCards';
import { NodeStatusPills } from './NodeStatusPills';
import { OverviewEventsList } from './OverviewEventsList';
import './overview.css';

export default function DashboardOverviewPage() {
  const source = useDashboardSource();
  const { sourceId } = source;
  const [period, setPeriod] = useState<Period>(Period.WEEK);
  // Zero or negative: stepping back subtracts one, stepping forward stops at zero. Changing the
  // period does not touch it, so the navigator gets resetOffset as a separate callback.
  const [offset, setOffset] = useState(0);
  // Subscribed only so that the answer is cached when the operator moves on.
  useGetVeskDashboardCapabilityQuery({ sourceId });
  // Takes no period, so stepping through periods does not fetch it again, and it is left out of
  // the navigator's disabled test below.
  const info = useGetLndInfoQuery({ sourceId });
  const apps = useGetAppsMetricsQuery({ sourceId, period, offset });
  const metrics = useGetLndMetricsQuery({ sourceId, period, offset });
  // Drives the refresh guard, the button's disabled and busy states and its label, so they agree.
  const fetching = info.isFetching || apps.isFetching || metrics.isFetching;
  const refresh = () => {
    // The error panel's retry calls this function too, without the toolbar button's disabled
    // state, so the guard has to be here.
    if (fetching) return;
    void info.refetch();
    void apps.refetch();
    void metrics.refetch();
  };
  // Encodes the source's public key together with its relays for the footer, which is shown
  // whether or not the queries failed. The spread gives the encoder an array of its own.
  const nprofile = useMemo(
    () => nprofileEncode({ pubkey: source.lpk, relays: [...source.relays] }),
    [source.lpk, source.relays],
  );
  // All three must fail before the page gives way to one error panel; with one or two failures
  // each section shows its own state.
  const allFailed = queryFailed(info) && queryFailed(apps) && queryFailed(metrics);

  return (
    <DashboardPageFrame title="Overview">
      {allFailed ? (
        <DashboardErrorPanel message="Couldn't load overview" onRetry={refresh} />
      ) : (
        <>
          <div className="dash-overview-toolbar">
            <NodeStatusPills sourceId={sourceId} />
            <div className="dash-overview-controls">
              <PeriodNavigator
                period={period}
                offset={offset}
                setPeriod={setPeriod}
                resetOffset={() => setOffset(0)}
                prevOffset={() => {
                  // All time has no earlier or later window to step to, so both handlers ignore
                  // it.
                  if (period !== Period.ALL_TIME) setOffset((value) => value - 1);
                }}
                nextOffset={() => {
                  // From -1 this goes to 0; at 0 it does nothing, so the offset never turns
                  // positive through this handler.
                  if (period !== Period.ALL_TIME && offset < 0) setOffset((value) => value + 1);
                }}
                disabled={apps.isFetching || metrics.isFetching}
              />
              {/* A plain button: the UI kit copies aria attributes to its inner button only once. */}
              <button
                type="button"
                className="dash-refresh"
                disabled={fetching}
                aria-busy={fetching}
                onClick={refresh}
              >
                <IonIcon icon={refreshOutline} aria-hidden="true" />
                {fetching ? 'Refreshing...' : 'Refresh'}
              </button>
            </div>
          </div>
          <BalanceChartCard sourceId={sourceId} period={period} offset={offset} />
          <h2 className="dash-section-tag">Highlights</h2>
          <div className="dash-kpi-grid">
            <EarnedKpiCard sourceId={sourceId} period={period} offset={offset} />
            <ChannelKpiCards sourceId={sourceId} period={period} offset={offset} />
            <AppKpiCards sourceId={sourceId} period={period} offset={offset} />
          </div>
          <OverviewEventsList sourceId={sourceId} period={period} offset={offset} />
        </>
      )}
      <footer className="dash-overview-footer" title={nprofile}>
        {nprofile}
      </footer>
    </DashboardPageFrame>
  );
}
