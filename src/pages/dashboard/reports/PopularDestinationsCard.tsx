/*
 * Lists the destination nodes of successful outbound payments with a count and volume for each.
 * The parent supplies the rows along with loading and error state, and the rows appear in the
 * order given. The heading belongs to the outer card and remains while the body changes.
 */
import { formatGrouped } from '../../../node_admin/dashboard-format';
import { shortNodeKey } from '../../../node_admin/payments-report';
import type { PaymentDestination } from '../../../node_api/metrics-messages';
import { CopyValueButton } from '../kit/CopyValueButton';
import { DashboardErrorPanel } from '../kit/DashboardErrorPanel';
import { DashSkeletonRows } from '../kit/DashSkeletonRows';
import { DashTable, DashTableEmpty, DashTableRow } from '../kit/DashTable';

/**
 * Three tracks for node, count and volume, shared by the header and the rows.
 */
const GRID = '2fr 0.7fr 1fr';

export interface PopularDestinationsCardProps {
  readonly loading: boolean;
  readonly error: string | undefined;
  readonly onRetry: () => void;
  readonly destinations: readonly PaymentDestination[];
}

/**
 * The checks run in order: loading, error, empty, then table. The empty message therefore appears
 * only after a load without error, never while an answer is still pending.
 */
function DestinationsBody({ loading, error, onRetry, destinations }: PopularDestinationsCardProps) {
  if (loading) return <DashSkeletonRows rows={3} />;
  if (error !== undefined) return <DashboardErrorPanel message={error} onRetry={onRetry} />;
  if (destinations.length === 0)
    return <DashTableEmpty message="No successful outbound payments in this period" />;
  return (
    <>
      <p className="dash-muted dash-report-line">
        Successful user Lightning payments grouped by destination node
      </p>
      <DashTable
        grid={GRID}
        minWidth="420px"
        header={
          <>
            <span>Node</span>
            <span className="dash-cell-end">Count</span>
            <span className="dash-cell-end">Volume</span>
          </>
        }
      >
        {destinations.map((destination, index) => {
          // The short key is needed in every row: it labels the copy button, which copies the full
          // pubkey, and it stands in as the name when there is no alias.
          const short = shortNodeKey(destination.pubkey);
          // A missing alias and one made only of spaces both end up as an empty string, so either
          // falls back to the short key instead of leaving the name blank.
          const alias = (destination.alias ?? '').trim();
          return (
            <DashTableRow key={destination.pubkey} grid={GRID} isLast={index === destinations.length - 1}>
              <span className="dash-destination">
                <span className="dash-cell-ellipsis">{alias === '' ? short : alias}</span>
                <CopyValueButton label={short} value={destination.pubkey} name="pubkey" />
              </span>
              <span className="dash-cell-end">{formatGrouped(destination.count)}</span>
              <span className="dash-cell-end">{formatGrouped(destination.volume_sats)}</span>
            </DashTableRow>
          );
        })}
      </DashTable>
    </>
  );
}

export function PopularDestinationsCard(props: PopularDestinationsCardProps) {
  return (
    <section className="dash-card dash-report-card" aria-label="Popular destinations">
      <h2 className="dash-report-card-title dash-report-line">Popular destinations</h2>
      <DestinationsBody {...props} />
    </section>
  );
}
