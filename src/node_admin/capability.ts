import { apiError, type ApiError } from '../app/api/api-error';
import type { RpcResult } from '../node_api/node-client';
import { isUnknownRpcReason } from '../node_api/procedure-catalogue';

/** Whether the node answers the dashboard's admin procedures, or is too old for them. */
export type DashboardCapability = 'supported' | 'needs_upgrade';

export const PROBE_FAILED = 'Failed to probe dashboard capability';
/** The wallet's own time-out text, lower-cased. */
const TIMED_OUT = 'request timed out';

/**
 * Reads the admin list's reply, and the basic information's only when the list timed out: a node
 * that answers the one and stays silent on the other is taken to be too old.
 */
export function classifyDashboardCapability(
  usersReply: RpcResult<unknown>,
  infoReply: RpcResult<unknown>,
): DashboardCapability | ApiError {
  if (usersReply.status === 'OK') return 'supported';
  const reason = usersReply.reason.toLowerCase();
  if (isUnknownRpcReason(reason)) return 'needs_upgrade';
  if (reason === TIMED_OUT && infoReply.status === 'OK') return 'needs_upgrade';
  return apiError(reason);
}

export type CapabilityGate = 'probing' | 'needsUpgrade' | 'open';

/** The gate of a page from the probe's cached state; a failed probe opens it. */
export function capabilityGateOf(probe: {
  readonly data?: DashboardCapability | undefined;
  readonly error?: unknown;
  readonly isFetching: boolean;
}): CapabilityGate {
  if (probe.data === 'needs_upgrade') return 'needsUpgrade';
  if (probe.data === undefined && (probe.isFetching || probe.error === undefined)) return 'probing';
  return 'open';
}
