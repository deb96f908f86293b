/*
 * Draws one invoice swap: its status, a three-step progress line, amounts, refund state, and the
 * pay or refund form. The swap arrives already classified, and those flags decide which badges and
 * buttons appear. The card keeps no state of its own. Which form is open, the rates and the picked
 * coins belong to the owner and are shared between cards, so a form is open on the card whose
 * operation id matches payingOp or refundingOp. Confirming calls doSwap or refundSwap, and busy
 * blocks both until the running request ends.
 */
import { IonBadge, IonIcon } from '@ionic/react';
import type { LndUtxo } from '../../../node_api';
import { formatDeviceNumber, formatDeviceSats } from '../../../node_admin/assets-summary';
import { canPayInvoiceSwap, refundBadge } from '../../../node_admin/invoice-swap-view';
import {
  formatAge,
  formatUnixDateTime,
  invoiceExpiryUnix,
  invoiceSwapStatusColor,
  invoiceSwapStatusIcon,
  invoiceSwapStatusLabel,
  swapIcons,
  type InvoiceSwapState,
} from '../../../node_admin/swap-functions';
import { CoinControlPanel } from './CoinControlPanel';
import { CommittedNumberField } from './CommittedNumberField';
import { PayRateField } from './PayRateField';
import { SwapDetail } from './SwapDetail';

export interface InvoiceSwapOperationCardProps {
  readonly swap: InvoiceSwapState;
  /** The tab's clock, unix seconds. */
  readonly now: number;
  readonly utxos: readonly LndUtxo[] | undefined;
  readonly utxosLoading: boolean;
  readonly utxosError: string | undefined;
  /**
   * Operation id of the card with the open pay form, or null for none. A single id means that
   * opening another card's form closes this one.
   */
  readonly payingOp: string | null;
  readonly setPayingOp: (id: string | null) => void;
  readonly paySatPerVByte: number;
  readonly setPaySatPerVByte: (rate: number) => void;
  /**
   * Shared by all cards, so keys picked for one quote must be emptied before the form opens for
   * another.
   */
  readonly payUtxoKeys: readonly string[];
  readonly setPayUtxoKeys: (keys: string[]) => void;
  readonly refundingOp: string | null;
  readonly setRefundingOp: (id: string | null) => void;
  /**
   * Unlike the pay rate, this one is not reset when a form opens or is cancelled, so a typed rate
   * carries over to the next refund.
   */
  readonly refundSatPerVByte: number;
  readonly setRefundSatPerVByte: (rate: number) => void;
  /**
   * Takes no arguments: the id and rate are already with the owner as refundingOp and
   * refundSatPerVByte.
   */
  readonly refundSwap: () => void;
  readonly doSwap: (id: string, rate: number, lockupAmountSats: number, keys: readonly string[]) => void;
  readonly busy: boolean;
}

/**
 * Shortens transaction ids for display; the dots are added whatever the length of the id.
 */
const short = (id: string) => `${id.slice(0, 16)}...`;

function ProgressStep({
  icon,
  title,
  detail,
  tone,
}: {
  readonly icon: string;
  readonly title: string;
  readonly detail: string;
  readonly tone?: 'success' | 'danger' | undefined;
}) {
  return (
    <div className={tone === undefined ? 'sub-step' : `sub-step sub-${tone}`}>
      <IonIcon icon={icon} aria-hidden="true" />
      <span className="sub-step-title">{title}</span>
      <span className="sub-step-detail">{detail}</span>
    </div>
  );
}

/**
 * Derives the three steps from timestamps rather than from the status, apart from the colour of
 * the first step. A fresh quote with paid time 0 and no completion time reads Created, Pending and
 * Waiting, with Processing as the title of the last step.
 */
function ProgressRow({ swap, now }: { readonly swap: InvoiceSwapState; readonly now: number }) {
  const { quote, failure_reason: reason } = swap.operation;
  // A missing or null completion time becomes 0, which then reads as not completed.
  const completedAt = swap.operation.completed_at_unix ?? 0;
  const paid = quote.paid_at_unix > 0;
  const completed = completedAt > 0;
  // A reason counts as failure just when the swap has also completed. A completed swap with a null
  // or empty reason is shown as Complete.
  const failed = completed && typeof reason === 'string' && reason !== '';
  // The three cases exclude each other: completed without a reason, completed with one, and still
  // running. The running case sets no tone, which leaves its step uncoloured.
  let last: { icon: string; title: string; tone?: 'success' | 'danger' };
  if (completed && !failed) last = { icon: swapIcons.success, title: 'Complete', tone: 'success' };
  else if (failed) last = { icon: swapIcons.failure, title: 'Failed', tone: 'danger' };
  else last = { icon: swapIcons.pending, title: 'Processing' };
  return (
    <div className="sub-progress" aria-label="Progress">
      <ProgressStep
        icon={swapIcons.quote}
        title="Quote"
        detail="Created"
        tone={swap.status === 'unpaid_quote' ? undefined : 'success'}
      />
      <span className={paid ? 'sub-bar sub-bar-done' : 'sub-bar'} />
      <ProgressStep
        icon={paid ? swapIcons.success : swapIcons.pending}
        title="Paid"
        detail={paid ? formatAge(quote.paid_at_unix, now) : 'Pending'}
        tone={paid ? 'success' : undefined}
      />
      <span className={completed ? 'sub-bar sub-bar-done' : 'sub-bar'} />
      <ProgressStep
        icon={last.icon}
        title={last.title}
        detail={completed ? formatAge(completedAt, now) : 'Waiting'}
        tone={last.tone}
      />
    </div>
  );
}

function RefundBoxes({ swap }: { readonly swap: InvoiceSwapState }) {
  // The default of 0 covers a missing time but not an explicit null, which is why the broadcast
  // line below falls back to 0 again before comparing.
  const {
    refund_at_unix: refundAt = 0,
    refund_tx_id: refundTx,
    refund_address: refundAddress,
  } = swap.operation;
  // Built once because both the refunded and the prepared box end with it; a missing or empty
  // address yields no line.
  const address = refundAddress ? <p className="sub-line">Refund Address: {refundAddress}</p> : null;
  // Tested before isRefundPrepared, so a refund that has gone out is not also shown as merely
  // saved.
  if (swap.isRefunded) {
    const badge = refundBadge(swap);
    return (
      <div className="sub-tinted">
        <IonBadge color={badge.color}>{badge.text}</IonBadge>
        {(refundAt ?? 0) > 0 ? <p className="sub-line">Broadcast at {formatUnixDateTime(refundAt)}</p> : null}
        {refundTx ? <p className="sub-line sub-mono">Refund TX: {short(refundTx)}</p> : null}
        {address}
      </div>
    );
  }
  if (!swap.isRefundPrepared) return null;
  return (
    <div className="sub-tinted">
      <IonBadge color="warning">Refund Prepared (Not Broadcast)</IonBadge>
      <p className="sub-line">
        Saved at {formatUnixDateTime(refundAt)}. Click Retry Refund to broadcast or raise the fee rate.
      </p>
      {address}
    </div>
  );
}

/** One swap of the node with its progress, refund state and the pay or refund form it may open. */
export function InvoiceSwapOperationCard(props: InvoiceSwapOperationCardProps) {
  const { swap, now, busy } = props;
  const { operation, status } = swap;
  const { quote } = operation;
  const id = quote.swap_operation_id;
  // Read from the invoice, separately from the block height at which the swap expires. When it is
  // undefined the Quote Expires row is left out.
  const expiry = invoiceExpiryUnix(quote.invoice);
  // The form also requires the status to be unpaid_quote, so it disappears once the swap moves on
  // even if payingOp still holds this id.
  const payOpen = props.payingOp === id;
  const refundOpen = props.refundingOp === id;
  // The amount to lock on chain. It exceeds the invoice amount by the swap fee: a lockup of 50,500
  // for an invoice of 50,000 shows a fee of 500.
  const lockup = quote.transaction_amount_sats;
  // Recomputed on each render, so changing the rate, the picked keys or the output list can enable
  // or disable Confirm Pay at once.
  const canConfirmPay =
    !busy && canPayInvoiceSwap(props.paySatPerVByte, lockup, props.payUtxoKeys, props.utxos);
  const title = quote.service_url;
  return (
    <section
      className={swap.isRefundable ? 'sub-card sub-card-refundable' : 'sub-card'}
      aria-label={`Swap ${id}`}
    >
      <div className="sub-card-head">
        <h4 className="sub-card-title">{title}</h4>
        <IonBadge color={invoiceSwapStatusColor(status)} className="sub-status">
          <IonIcon icon={invoiceSwapStatusIcon(status)} aria-hidden="true" />
          {invoiceSwapStatusLabel(status)}
        </IonBadge>
        {swap.isRefundable ? <IonBadge color="warning">Refundable</IonBadge> : null}
      </div>
      <ProgressRow swap={swap} now={now} />
      <SwapDetail label="Invoice Amount:" value={formatDeviceSats(quote.invoice_amount_sats)} />
      <SwapDetail label="Transaction Amount:" value={formatDeviceSats(lockup)} />
      <SwapDetail
        label="Swap Fee:"
        value={formatDeviceSats(lockup - quote.invoice_amount_sats)}
        tone="warning"
      />
      {quote.chain_fee_sats > 0 ? (
        <SwapDetail label="Chain Fee:" value={formatDeviceSats(quote.chain_fee_sats)} />
      ) : null}
      <SwapDetail
        label="Expires at Block:"
        value={`${formatDeviceNumber(quote.expires_at_block_height)}${swap.isExpired ? ' (Expired)' : ''}`}
        tone={swap.isExpired ? 'danger' : 'success'}
      />
      {status === 'unpaid_quote' && expiry !== undefined ? (
        <SwapDetail label="Quote Expires:" value={formatUnixDateTime(expiry)} />
      ) : null}
      {quote.tx_id !== '' ? <SwapDetail label="TX ID:" value={short(quote.tx_id)} /> : null}
      <RefundBoxes swap={swap} />
      {operation.failure_reason ? (
        <div className="sub-detail sub-danger">
          <span>Failure Reason:</span>
          <strong>{operation.failure_reason}</strong>
        </div>
      ) : null}
      <p className="sub-muted">Address: {quote.address}</p>
      <p className="sub-muted">Operation ID: {id}</p>
      <div className="sub-actions">
        {status === 'unpaid_quote' && !payOpen && !refundOpen ? (
          <button
            type="button"
            className="dash-button dash-button-primary coin-small-button"
            disabled={busy}
            onClick={() => {
              // All three belong together. The rate is seeded from this quote, with anything not
              // above zero becoming 0, and the keys are emptied so that a pick made for another
              // lockup does not carry over.
              props.setPayingOp(id);
              props.setPaySatPerVByte(quote.sat_per_v_byte > 0 ? quote.sat_per_v_byte : 0);
              props.setPayUtxoKeys([]);
            }}
          >
            Pay Quote
          </button>
        ) : null}
        {swap.isRefundable && !refundOpen ? (
          <button
            type="button"
            className="dash-button sub-button-warning coin-small-button"
            onClick={() => props.setRefundingOp(id)}
          >
            {swap.isRefundPrepared ? 'Retry Refund' : 'Refund'}
          </button>
        ) : null}
      </div>
      {payOpen && status === 'unpaid_quote' ? (
        <div className="sub-form">
          <PayRateField
            id={`pay-rate-${id}`}
            value={props.paySatPerVByte}
            onChange={props.setPaySatPerVByte}
          />
          <CoinControlPanel
            utxos={props.utxos}
            utxosLoading={props.utxosLoading}
            utxosError={props.utxosError}
            selectedKeys={props.payUtxoKeys}
            onChangeSelectedKeys={props.setPayUtxoKeys}
            lockupAmountSats={lockup}
            satPerVByte={props.paySatPerVByte}
            disabled={busy}
          />
          <div className="sub-actions">
            <button
              type="button"
              className="dash-button dash-button-primary"
              disabled={!canConfirmPay}
              onClick={() => props.doSwap(id, props.paySatPerVByte, lockup, props.payUtxoKeys)}
            >
              Confirm Pay
            </button>
            <button
              type="button"
              className="dash-button"
              onClick={() => {
                // Drops the picked coins along with the form. The rate may stay, because opening a
                // pay form sets it anew.
                props.setPayingOp(null);
                props.setPayUtxoKeys([]);
              }}
            >
              Cancel
            </button>
          </div>
        </div>
      ) : null}
      {refundOpen ? (
        <div className="sub-form">
          <CommittedNumberField
            id={`refund-rate-${id}`}
            label="Sat per vByte"
            value={props.refundSatPerVByte}
            onCommit={props.setRefundSatPerVByte}
          />
          <div className="sub-actions">
            <button
              type="button"
              className="dash-button sub-button-warning"
              disabled={busy}
              onClick={props.refundSwap}
            >
              Confirm Refund
            </button>
            <button type="button" className="dash-button" onClick={() => props.setRefundingOp(null)}>
              Cancel
            </button>
          </div>
        </div>
      ) : null}
    </section>
  );
}
