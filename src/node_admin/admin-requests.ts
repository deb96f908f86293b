// The request bodies of the dashboard's node calls, the page parameters of its paged lists and the
// rules that end them. A member sent only in some case is left out otherwise, never null.

import type { Period } from '../ui/widgets/period';
import type { SortDirection, UsersSortField } from '../node_api/enums';
import type { FailedOutgoingPayment, FailedOutgoingPaymentReasonCount } from '../node_api/metrics-messages';
import type { UserOperation } from '../node_api/user-messages';
import type {
  AdminSendCoinsRequest,
  GetAppsMetricsRequest,
  GetFailedOutgoingPaymentsRequest,
  GetUserOperationsFromAdminRequest,
  GetUsersAdminInfoRequest,
  Outpoint,
  PayAdminInvoiceSwapRequest,
} from '../node_api/request-bodies';
import type { PeriodBounds } from './period-range';

export const FAILED_PAYMENTS_PAGE_SIZE = 50;
export const USER_OPERATIONS_PAGE_SIZE = 50;

export interface SourceArgs {
  readonly sourceId: string;
}

export interface PeriodArgs extends SourceArgs {
  readonly period: Period;
  readonly offset: number;
}

/** The cache tag id of one period of a source, e.g. "s:Week:0". */
export function periodTagId({ sourceId, period, offset }: PeriodArgs): string {
  return `${sourceId}:${period}:${offset}`;
}

/** The cache tag id of one user of a source. */
export function userTagId(sourceId: string, userId: string): string {
  return `${sourceId}:${userId}`;
}

export function appsMetricsBody(bounds: PeriodBounds | undefined): GetAppsMetricsRequest {
  return { include_operations: false, bounded: true, ...bounds };
}

// Failed payments

export interface FailedPaymentsPageParam {
  readonly from_serial_id?: number;
}

export interface FailedPaymentsPage {
  readonly payments: readonly FailedOutgoingPayment[];
  readonly reason_counts: readonly FailedOutgoingPaymentReasonCount[];
  readonly hasMore: boolean;
}

export function failedPaymentsBody(
  bounds: PeriodBounds | undefined,
  param: FailedPaymentsPageParam,
): GetFailedOutgoingPaymentsRequest {
  const body: GetFailedOutgoingPaymentsRequest = { ...bounds, take: FAILED_PAYMENTS_PAGE_SIZE };
  // Serial 0 is a real position.
  return param.from_serial_id === undefined ? body : { ...body, from_serial_id: param.from_serial_id };
}

export function failedPaymentsPage(reply: {
  readonly payments: readonly FailedOutgoingPayment[];
  readonly reason_counts: readonly FailedOutgoingPaymentReasonCount[];
}): FailedPaymentsPage {
  return {
    payments: reply.payments,
    reason_counts: reply.reason_counts,
    hasMore: reply.payments.length >= FAILED_PAYMENTS_PAGE_SIZE,
  };
}

export function nextFailedPaymentsParam(page: FailedPaymentsPage): FailedPaymentsPageParam | undefined {
  const last = page.payments.at(-1);
  return page.hasMore && last !== undefined ? { from_serial_id: last.serial_id } : undefined;
}

// Operations pages: one user's, or one app's within a period

export interface OperationsPage {
  readonly operations: readonly UserOperation[];
  readonly hasMore: boolean;
}

export interface UserOperationsPageParam {
  readonly beforeTs?: number;
  readonly beforeOperationId?: string;
}

export function userOperationsBody(
  userId: string,
  param: UserOperationsPageParam,
): GetUserOperationsFromAdminRequest {
  const body = { user_id: userId, max_size: USER_OPERATIONS_PAGE_SIZE };
  if (param.beforeOperationId === undefined || param.beforeOperationId === '') return body;
  return { ...body, before_ts: param.beforeTs ?? 0, before_operation_id: param.beforeOperationId };
}

export function nextUserOperationsParam(page: OperationsPage): UserOperationsPageParam | undefined {
  const last = page.operations.at(-1);
  if (!page.hasMore || last === undefined || last.operationId === '') return undefined;
  return { beforeTs: last.paidAtUnix, beforeOperationId: last.operationId };
}

export interface EarningsPageParam {
  readonly beforeId?: string;
  readonly toUnix?: number;
}

export function earningsOpsBody(
  appId: string,
  bounds: PeriodBounds | undefined,
  param: EarningsPageParam,
): GetAppsMetricsRequest {
  const base = { include_operations: true, bounded: true } as const;
  if (param.beforeId === undefined || param.beforeId === '' || param.toUnix === undefined) {
    return { ...base, ...bounds, operations_app_id: appId };
  }
  return {
    ...base,
    ...(bounds ? { from_unix: bounds.from_unix } : {}),
    to_unix: param.toUnix,
    operations_app_id: appId,
    operations_before_id: param.beforeId,
  };
}

export function nextEarningsParam(page: OperationsPage): EarningsPageParam | undefined {
  const last = page.operations.at(-1);
  if (!page.hasMore || last === undefined || last.operationId === '' || !(last.paidAtUnix > 0)) {
    return undefined;
  }
  return { beforeId: last.operationId, toUnix: last.paidAtUnix };
}

// Users

export interface UsersAdminArgs extends SourceArgs {
  readonly skip: number;
  readonly take: number;
  readonly sortBy?: Exclude<UsersSortField, 'UPDATED_AT'>;
  readonly sortDir?: SortDirection;
}

export function usersAdminBody({ skip, take, sortBy, sortDir }: UsersAdminArgs): GetUsersAdminInfoRequest {
  return {
    skip,
    take,
    ...(sortBy !== undefined ? { sort_by: sortBy } : {}),
    ...(sortDir !== undefined ? { sort_dir: sortDir } : {}),
  };
}

// On-chain funds and swaps

export interface SendCoinsArgs extends SourceArgs {
  readonly address: string;
  readonly amount?: number;
  readonly sat_per_v_byte?: number;
  readonly send_all?: boolean;
}

/** Members in the order the node documents; sending all leaves `amount` out. */
export function sendCoinsBody({
  address,
  amount,
  sat_per_v_byte,
  send_all,
}: SendCoinsArgs): AdminSendCoinsRequest {
  const rate = sat_per_v_byte !== undefined ? { sat_per_v_byte } : {};
  if (send_all === true) return { address, send_all: true, ...rate };
  return { address, ...(amount !== undefined ? { amount } : {}), ...rate } as AdminSendCoinsRequest;
}

export interface PayInvoiceSwapArgs extends SourceArgs {
  readonly swap_operation_id: string;
  readonly sat_per_v_byte: number;
  readonly utxo_selection?: { readonly outpoints: readonly Outpoint[] };
}

export function payInvoiceSwapBody({
  swap_operation_id,
  sat_per_v_byte,
  utxo_selection,
}: PayInvoiceSwapArgs): PayAdminInvoiceSwapRequest {
  return { sat_per_v_byte, swap_operation_id, ...(utxo_selection !== undefined ? { utxo_selection } : {}) };
}

/** A reason of `AddPeer` that means the peer is connected already. */
export function isAlreadyConnectedReason(reason: string): boolean {
  const lower = reason.toLowerCase();
  return lower.includes('already connected') || lower.includes('already exists');
}
