/*
 * Summarises Lightning forwarding for a period and, on request, lists each forwarded HTLC with its
 * channels, amounts and fee. The forwarding query supplies the totals and the rows; a second query
 * for channel names runs only once the table is opened. The page builds a body for data or loading
 * and leaves it undefined otherwise, and that gap is what selects the error panel at the end.
 */
import { IonButton, IonSkeletonText } from '@ionic/react';
import { useMemo, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { useGetLndForwardingMetricsQuery, useListChannelsQuery } from '../../../node_admin/admin-api';
import { formatGrouped } from '../../../node_admin/dashboard-format';
import { useReportPeriod } from '../../../node_admin/report-period';
import { channelName, channelNames, movedSum } from '../../../node_admin/routing';
import { queryErrorMessage, queryLoading } from '../../../node_admin/use-metrics-view';
import type { LndForwardingEvent } from '../../../node_api/metrics-messages';
import { DashboardErrorPanel } from '../kit/DashboardErrorPanel';
import { DashboardPageFrame } from '../kit/DashboardPageFrame';
import { DashTable, DashTableRow } from '../kit/DashTable';
import { PeriodNavigator } from '../kit/PeriodNavigator';
import { useDashboardSource } from '../source/dashboard-source-context';
import './reports.css';

/**
 * Shared by the header and the rows, so the columns line up. The five tracks must match the five
 * cells in each, in the same order.
 */
const GRID = '1.4fr 1fr 1fr 0.7fr 1.4fr';

/**
 * The rows don't wait for the channel list: until it arrives the name lookup is built from an
 * empty list, then the names are recomputed. The full channel id stays available as the cell's
 * tooltip. Rows are keyed by position, as the table reads no unique id from an event.
 */
function HtlcTable({ sourceId, events }: { sourceId: string; events: readonly LndForwardingEvent[] }) {
  // Mounted only while the table shows, so the channel list is asked for only then.
  const channels = useListChannelsQuery({ sourceId });
  // Rebuilt only when the channel data changes, not on each render of the table.
  const names = useMemo(() => channelNames(channels.data ?? []), [channels.data]);
  return (
    <DashTable
      grid={GRID}
      minWidth="560px"
      header={
        <>
          <span>From</span>
          <span className="dash-cell-end">Sats In</span>
          <span className="dash-cell-end">Sats Out</span>
          <span className="dash-cell-end">Fees</span>
          <span>To</span>
        </>
      }
    >
      {events.map((event, index) => (
        <DashTableRow key={index} grid={GRID} isLast={index === events.length - 1}>
          <span className="dash-cell-ellipsis" title={event.chan_id_in}>
            {channelName(names, event.chan_id_in)}
          </span>
          <span className="dash-cell-end">{formatGrouped(event.amt_in)}</span>
          <span className="dash-cell-end">{formatGrouped(event.amt_out)}</span>
          <span className="dash-cell-end">{formatGrouped(event.fee)}</span>
          <span className="dash-cell-ellipsis" title={event.chan_id_out}>
            {channelName(names, event.chan_id_out)}
          </span>
        </DashTableRow>
      ))}
    </DashTable>
  );
}

export default function DashboardRoutingPage() {
  const { sourceId } = useDashboardSource();
  const { search } = useLocation();
  const { period, offset, navigator } = useReportPeriod(search);
  // Held by the page and not by the query, so an opened table stays open when the period changes.
  const [showHtlcs, setShowHtlcs] = useState(false);
  const query = useGetLndForwardingMetricsQuery({ sourceId, period, offset });
  // The query's data field keeps the last result while new arguments load, so the previous
  // period's figures stay visible until the next answer arrives.
  const data = query.data;

  // Must stay undefined when there is neither data nor a load in progress; giving it a fallback
  // here would hide the error panel.
  let body;
  if (data !== undefined) {
    // A period without events is a valid answer and gets a plain line, with no totals and no
    // toggle.
    body =
      data.events.length === 0 ? (
        <p className="dash-muted dash-report-line">No operations</p>
      ) : (
        <>
          <p className="dash-report-line">
            {`Moved ${formatGrouped(movedSum(data.events))} sats in ${data.events.length} htlcs`}
          </p>
          <p className="dash-report-line">{`Earned ${formatGrouped(data.total_fees)} sats`}</p>
          <IonButton size="small" fill="outline" onClick={() => setShowHtlcs((shown) => !shown)}>
            {showHtlcs ? 'Hide Htlcs' : 'Show Htlcs'}
          </IonButton>
          {showHtlcs ? <HtlcTable sourceId={sourceId} events={data.events} /> : null}
        </>
      );
  } else if (queryLoading(query)) {
    // The placeholder is drawn inside the titled card, whereas the error panel takes the card's
    // place.
    body = (
      <div aria-hidden="true">
        <IonSkeletonText animated style={{ width: '70%', height: '16px' }} />
        <IonSkeletonText animated style={{ width: '50%', height: '16px' }} />
      </div>
    );
  }

  return (
    <DashboardPageFrame title="Routing">
      <div className="dash-report-toolbar">
        <PeriodNavigator {...navigator} disabled={query.isFetching} />
      </div>
      {body === undefined ? (
        <DashboardErrorPanel
          message={queryErrorMessage(query.error) ?? 'Failed to fetch forwarding metrics'}
          onRetry={() => void query.refetch()}
        />
      ) : (
        <section className="dash-card dash-report-card" aria-label="Lnd Forwarding">
          <h2 className="dash-report-card-title dash-report-line">Lnd Forwarding</h2>
          {body}
        </section>
      )}
    </DashboardPageFrame>
  );
}
