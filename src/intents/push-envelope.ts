/**
 * Push envelopes, checked before use, and what their payloads ask for. The payload's decryption
 * is in push-payload: capture, armed at start-up, reads only the envelope.
 */
import {
  validatePushNotificationEnvelope,
  type PushNotificationEnvelope,
  type PushNotificationPayload,
} from '../node_api/push-beacon-messages';
import type { PendingZanthRequest } from '../linked_apps/zanth-requests-slice';
import type { OpenOperationIntent } from './pending-intent';

/** A validator answers its first fault, or nothing. */
export const passes = (fault: unknown) => fault === null || fault === undefined;

/** An object that passes the envelope's validator; other members ride along untouched. */
export function isPushEnvelope(value: unknown): value is PushNotificationEnvelope {
  return typeof value === 'object' && value !== null && passes(validatePushNotificationEnvelope(value));
}

/** The envelope in a JSON text, or null. */
export function parsePushEnvelope(text: string): PushNotificationEnvelope | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  return isPushEnvelope(value) ? value : null;
}

export function pendingRequestFromPush(args: {
  readonly identityId: string;
  readonly sourceId: string;
  readonly payload: PushNotificationPayload;
  readonly enqueuedAtMs: number;
}): PendingZanthRequest | null {
  const { identityId, sourceId, payload, enqueuedAtMs } = args;
  const data = payload.data;
  if (data.type === 'debit_auth_req')
    return { kind: 'debit', identityId, sourceId, request: data.debit_auth_req, enqueuedAtMs };
  if (data.type === 'manage_auth_req')
    return { kind: 'manage', identityId, sourceId, request: data.manage_auth_req, enqueuedAtMs };
  return null;
}

export function openOperationFromPush(args: {
  readonly identityId: string;
  readonly sourceId: string;
  readonly payload: PushNotificationPayload;
}): Omit<OpenOperationIntent, 'id'> | null {
  const data = args.payload.data;
  const operation =
    data.type === 'received_operation'
      ? data.received_operation
      : data.type === 'sent_operation'
        ? data.sent_operation
        : undefined;
  if (operation === undefined || operation.operationId === '') return null;
  return {
    kind: 'open-operation',
    sourceId: args.sourceId,
    operationId: operation.operationId,
    identityId: args.identityId,
  };
}
