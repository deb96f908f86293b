import type { FailedOutgoingPaymentReasonCount } from '../node_api/metrics-messages';
import { isUnknownRpcReason } from '../node_api/procedure-catalogue';
import { queryErrorMessage } from './use-metrics-view';

export const PAYMENTS_FEATURE = 'payment reports';

/** A node key short enough for a cell: whole up to 16 characters, else 8 + "…" + 6. */
export function shortNodeKey(key: string): string {
  if (key === '') return '—';
  return key.length <= 16 ? key : `${key.slice(0, 8)}…${key.slice(-6)}`;
}

/** The text of a reason chip: the operator's words first, then the node's. */
export function reasonCountText(
  count: Pick<FailedOutgoingPaymentReasonCount, 'operator_reason' | 'failure_reason'>,
): string {
  return count.operator_reason || count.failure_reason || 'Unknown';
}

export function paymentReasonText(payment: { operator_reason: string; failure_reason: string }): string {
  return payment.operator_reason || payment.failure_reason || '—';
}

/** A node without the report procedures answers their calls with an unknown-procedure reason. */
export function reportsNeedUpdate(...errors: unknown[]): boolean {
  return errors.some((error) => isUnknownRpcReason(queryErrorMessage(error) ?? ''));
}
