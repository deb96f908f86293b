/*
 * Presents failed outgoing payments as reason chips above a table, with a button for further
 * pages. It holds no data itself: the parent supplies the rows, counts and paging flags, and gets
 * retry and load-more calls back. The card's frame and title stay put while the body switches
 * between skeleton, error and content. Shortened ids keep the table narrow, with the full user id
 * and provider key in tooltips and the full destination key handed to the copy button.
 */
import { IonButton } from '@ionic/react';
import { useNavigate } from 'react-router-dom';
import { formatGrouped, formatTableDate } from '../../../node_admin/dashboard-format';
import { paymentReasonText, reasonCountText, shortNodeKey } from '../../../node_admin/payments-report';
import { shortUserId, userDetailPath } from '../../../node_admin/users-admin';
import type {
  FailedOutgoingPayment,
  FailedOutgoingPaymentReasonCount,
} from '../../../node_api/metrics-messages';
import { CopyValueButton } from '../kit/CopyValueButton';
import { DashboardErrorPanel } from '../kit/DashboardErrorPanel';
import { DashSkeletonRows } from '../kit/DashSkeletonRows';
import { DashTable, DashTableEmpty, DashTableRow } from '../kit/DashTable';

/**
 * Six tracks for six cells; the header and every row use the same string, so a new column has to
 * be added in all three places.
 */
const GRID = '1.3fr 0.8fr 1.4fr 1fr 1.2fr 1fr';

export interface FailedPaymentsCardProps {
  readonly loading: boolean;
  /**
   * Undefined means no error. An empty string would still count as one and show the panel.
   */
  readonly error: string | undefined;
  readonly onRetry: () => void;
  readonly reasonCounts: readonly FailedOutgoingPaymentReasonCount[];
  /**
   * All payments loaded so far, in display order; the table doesn't sort them.
   */
  readonly payments: readonly FailedOutgoingPayment[];
  readonly hasNextPage: boolean;
  readonly loadingMore: boolean;
  readonly onLoadMore: () => void;
}

/**
 * The hook runs before the early returns because React needs the same hooks in the same order on
 * every render. Chips, table and load-more button are decided separately: chips can appear above
 * an empty table, and the button depends on hasNextPage alone. Empty failure reasons add no
 * tooltip, and a missing liquidity provider is passed on as an empty key.
 */
function FailedPaymentsBody(props: FailedPaymentsCardProps) {
  const navigate = useNavigate();
  const { loading, error, onRetry, reasonCounts, payments, hasNextPage, loadingMore, onLoadMore } = props;
  // Loading wins over an error if both are set, so a retry shows the skeleton and not the old
  // message.
  if (loading) return <DashSkeletonRows rows={3} />;
  if (error !== undefined) return <DashboardErrorPanel message={error} onRetry={onRetry} />;
  return (
    <>
      {reasonCounts.length > 0 ? (
        <div className="dash-chips">
          {reasonCounts.map((count, index) => (
            <span
              key={index}
              className="dash-chip"
              {...(count.failure_reason !== '' ? { title: count.failure_reason } : {})}
            >
              <strong>{count.count}</strong> {reasonCountText(count)}
            </span>
          ))}
        </div>
      ) : null}
      {payments.length === 0 ? (
        <DashTableEmpty message="No failed payments in this period" />
      ) : (
        <DashTable
          grid={GRID}
          minWidth="760px"
          header={
            <>
              <span>When</span>
              <span className="dash-cell-end">Amount</span>
              <span>Reason</span>
              <span>User</span>
              <span>Dest</span>
              <span>LP</span>
            </>
          }
        >
          {payments.map((payment, index) => (
            <DashTableRow key={payment.serial_id} grid={GRID} isLast={index === payments.length - 1}>
              <span>{formatTableDate(payment.failed_at_unix)}</span>
              <span className="dash-cell-end">{formatGrouped(payment.amount_sats)}</span>
              <span
                className="dash-cell-ellipsis"
                {...(payment.failure_reason !== '' ? { title: payment.failure_reason } : {})}
              >
                {paymentReasonText(payment)}
              </span>
              <span>
                <button
                  type="button"
                  className="dash-small-button"
                  title={payment.user_id}
                  onClick={() => navigate(userDetailPath(payment.user_id))}
                >
                  {shortUserId(payment.user_id)}
                </button>
              </span>
              <span>
                <CopyValueButton
                  label={shortNodeKey(payment.dest_pubkey)}
                  value={payment.dest_pubkey}
                  name="dest pubkey"
                />
              </span>
              <span className="dash-cell-ellipsis" title={payment.liquidity_provider ?? undefined}>
                {shortNodeKey(payment.liquidity_provider ?? '')}
              </span>
            </DashTableRow>
          ))}
        </DashTable>
      )}
      {hasNextPage ? (
        <IonButton className="dash-load-more" fill="outline" disabled={loadingMore} onClick={onLoadMore}>
          {loadingMore ? 'Loading…' : 'Load more'}
        </IonButton>
      ) : null}
    </>
  );
}

/**
 * Passes its props straight through, so the heading is shown in every state of the body.
 */
export function FailedPaymentsCard(props: FailedPaymentsCardProps) {
  return (
    <section className="dash-card dash-report-card" aria-label="Failed outgoing">
      <h2 className="dash-report-card-title dash-report-line">Failed outgoing</h2>
      <FailedPaymentsBody {...props} />
    </section>
  );
}
