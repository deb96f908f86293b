/*
 * Shows one earnings card per app for the period chosen in the navigator, with at most the card
 * matching the open id expanded. The period and offset come from useReportPeriod, which is given
 * the URL's search string, and go both to the metrics query and to the cards, so an expanded card
 * loads operations for the same span. Loaded data is tested before loading and error, so cards
 * already on screen survive a refetch.
 */
import { IonSkeletonText } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useGetAppsMetricsQuery } from '../../../node_admin/admin-api';
import { openAppId, orderedApps } from '../../../node_admin/earnings';
import { useReportPeriod } from '../../../node_admin/report-period';
import { queryErrorMessage, queryLoading } from '../../../node_admin/use-metrics-view';
import { DashboardErrorPanel } from '../kit/DashboardErrorPanel';
import { DashboardPageFrame } from '../kit/DashboardPageFrame';
import { PeriodNavigator } from '../kit/PeriodNavigator';
import { useDashboardSource } from '../source/dashboard-source-context';
import { EarningsAppCard } from './EarningsAppCard';
import './reports.css';

function SkeletonCard() {
  return (
    <div className="dash-card dash-report-card" aria-hidden="true">
      <IonSkeletonText animated style={{ width: '40%', height: '20px' }} />
      <IonSkeletonText animated style={{ width: '80%', height: '16px' }} />
      <IonSkeletonText animated style={{ width: '60%', height: '16px' }} />
    </div>
  );
}

export default function DashboardEarningsPage() {
  const { sourceId } = useDashboardSource();
  const { search } = useLocation();
  const { period, offset, navigator } = useReportPeriod(search);
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const query = useGetAppsMetricsQuery({ sourceId, period, offset });
  // Undefined means nothing has loaded, while an empty array is a real answer with no apps. The
  // two must stay distinct, since the branches below test for undefined.
  const apps = useMemo(() => (query.data ? orderedApps(query.data.apps) : undefined), [query.data]);

  let body;
  if (apps !== undefined) {
    // Undefined in chosen means the user hasn't picked yet. Closing a card stores an empty string
    // instead, so openAppId can tell a deliberate close from the initial state.
    const open = openAppId(apps, chosen);
    body = apps.map((app) => {
      const showing = app.app.id === open;
      return (
        <EarningsAppCard
          key={app.app.id}
          app={app}
          sourceId={sourceId}
          period={period}
          offset={offset}
          showing={showing}
          onToggle={() => setChosen(showing ? '' : app.app.id)}
        />
      );
    });
  } else if (queryLoading(query)) {
    body = (
      <>
        <SkeletonCard />
        <SkeletonCard />
      </>
    );
  } else {
    body = (
      <DashboardErrorPanel
        message={queryErrorMessage(query.error) ?? 'Failed to fetch earnings'}
        onRetry={() => void query.refetch()}
      />
    );
  }

  return (
    <DashboardPageFrame title="Earnings">
      <div className="dash-report-toolbar">
        <PeriodNavigator {...navigator} disabled={query.isFetching} />
      </div>
      <div className="dash-report-cards">{body}</div>
    </DashboardPageFrame>
  );
}
