import { IonIcon } from '@ionic/react';
import type { ReactNode } from 'react';
import type { TransactionSwapQuote, TxSwapOperation } from '../../../node_api';
import { formatDeviceSats } from '../../../node_admin/assets-summary';
import { formatUnixDateTime, swapIcons } from '../../../node_admin/swap-functions';
import { formatBlockHeight, lightningPaidSats } from '../../../node_admin/tx-swap-view';
import { MonoTextField } from './MonoTextField';
import '../fees/dash-forms.css';
import './swaps.css';

type BadgeTone = 'primary' | 'medium' | 'success' | 'danger';

export function SwapBadge({
  tone,
  icon,
  children,
}: {
  readonly tone: BadgeTone;
  readonly icon?: string;
  readonly children: ReactNode;
}) {
  return (
    <span className={`swap-badge swap-badge-${tone}`}>
      {icon === undefined ? null : <IonIcon icon={icon} aria-hidden="true" />}
      {children}
    </span>
  );
}

export function SwapRow({
  label,
  children,
  className,
}: {
  readonly label: string;
  readonly children: ReactNode;
  readonly className?: string;
}) {
  return (
    <div className={`dash-node-row${className === undefined ? '' : ` ${className}`}`}>
      <span>{label}</span>
      <strong className="swap-row-value">{children}</strong>
    </div>
  );
}

export interface TxSwapQuoteCardProps {
  readonly quote: TransactionSwapQuote;
  readonly badgeLabel: string;
  readonly address: string;
  readonly onAddressChange: (address: string) => void;
  readonly onExecute: () => void;
  readonly executing: boolean;
  readonly highlighted: boolean;
}

export function TxSwapQuoteCard({
  quote,
  badgeLabel,
  address,
  onAddressChange,
  onExecute,
  executing,
  highlighted,
}: TxSwapQuoteCardProps) {
  const fieldId = `swap-address-${quote.swap_operation_id}`;
  return (
    <section
      className={`dash-node-card swap-card${highlighted ? ' swap-card-fresh' : ''}`}
      aria-label={`Quote from ${quote.service_url}`}
    >
      <div className="swap-card-head">
        <h3 className="dash-node-card-title">{quote.service_url}</h3>
        <SwapBadge tone={highlighted ? 'primary' : 'medium'}>{badgeLabel}</SwapBadge>
      </div>
      <div className="swap-figures">
        <SwapRow label="Sent to address:">{formatDeviceSats(quote.transaction_amount_sats)}</SwapRow>
        <SwapRow label="Swap + chain fee:" className="swap-warn">
          {formatDeviceSats(quote.swap_fee_sats + quote.chain_fee_sats)}
        </SwapRow>
        {quote.service_fee_sats > 0 ? (
          <SwapRow label="Service fee:">{formatDeviceSats(quote.service_fee_sats)}</SwapRow>
        ) : null}
        <SwapRow label="Total LN spent:">
          {formatDeviceSats(quote.service_fee_sats + quote.invoice_amount_sats)}
        </SwapRow>
        <SwapRow label="Expires at block:">{formatBlockHeight(quote.expires_at_block_height)}</SwapRow>
      </div>
      <MonoTextField
        id={fieldId}
        label="Destination Address"
        placeholder="Enter on-chain address"
        value={address}
        onChange={onAddressChange}
      />
      <button
        type="button"
        className="dash-button dash-button-primary swap-wide"
        disabled={executing || address.trim() === ''}
        onClick={onExecute}
      >
        {executing ? 'Executing…' : 'Execute Swap'}
      </button>
    </section>
  );
}

export function TxSwapOperationCard({
  op,
  pending,
}: {
  readonly op: TxSwapOperation;
  readonly pending: boolean;
}) {
  const { quote } = op;
  const failed = (op.failure_reason ?? '') !== '';
  const badge = pending ? (
    <SwapBadge tone="primary" icon={swapIcons.pending}>
      Paid - Pending
    </SwapBadge>
  ) : failed ? (
    <SwapBadge tone="danger" icon={swapIcons.failure}>
      Failed
    </SwapBadge>
  ) : (
    <SwapBadge tone="success" icon={swapIcons.success}>
      Completed
    </SwapBadge>
  );
  const completed = quote.completed_at_unix > 0;
  return (
    <section className="dash-node-card swap-card" aria-label={`Swap with ${quote.service_url}`}>
      <div className="swap-card-head">
        <h3 className="dash-node-card-title">{quote.service_url}</h3>
        {badge}
      </div>
      <SwapRow label="On-chain amount:">{formatDeviceSats(quote.transaction_amount_sats)}</SwapRow>
      <SwapRow label="LN paid:">{formatDeviceSats(lightningPaidSats(op))}</SwapRow>
      <SwapRow label="Destination:">
        <span className="swap-mono">{op.address_paid || '—'}</span>
      </SwapRow>
      {op.tx_id ? (
        <SwapRow label="Claim TX:">
          <span className="swap-mono">{op.tx_id}</span>
        </SwapRow>
      ) : null}
      {quote.paid_at_unix > 0 ? (
        <SwapRow label={completed ? 'Completed:' : 'Started:'}>
          {formatUnixDateTime(completed ? quote.completed_at_unix : quote.paid_at_unix)}
        </SwapRow>
      ) : null}
      {failed ? (
        <SwapRow label="Failure:" className="swap-danger">
          {op.failure_reason}
        </SwapRow>
      ) : null}
    </section>
  );
}
