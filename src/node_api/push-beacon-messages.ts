// Messages a node sends unasked: the push envelope and payload, and the beacon content.

import { message, msg, num, oneof, oneofOf, opt, text, type Infer } from './validation-engine';
import { LiveDebitRequestSchema, LiveManageRequestSchema } from './linked-app-messages';
import { UserOperationSchema } from './user-messages';

/**
 * `encrypted_payload` is checked only for being a string; what it holds has a schema of its own,
 * `PushNotificationPayloadSchema`.
 */
export const PushNotificationEnvelopeSchema = message('PushNotificationEnvelope', {
  app_npub_hex: text,
  encrypted_payload: text,
  topic_id: text,
});

/**
 * `type` names the one member that carries the content. Sent and received operations share a
 * schema, so `type` is what tells them apart here.
 */
export const PushNotificationPayload_dataSchema = oneof('PushNotificationPayload_data', {
  debit_auth_req: LiveDebitRequestSchema,
  manage_auth_req: LiveManageRequestSchema,
  received_operation: UserOperationSchema,
  sent_operation: UserOperationSchema,
});

/**
 * `oneofOf` refers to the constant above, which therefore has to be declared first.
 */
export const PushNotificationPayloadSchema = message('PushNotificationPayload', {
  data: oneofOf(PushNotificationPayload_dataSchema),
});

export const CumulativeFeesSchema = message('CumulativeFees', {
  serviceFeeBps: num,
  serviceFeeFloor: num,
});

/**
 * Just `name` and `type` are required, so readers must cope without fees, avatar or relay.
 */
export const BeaconDataSchema = message('BeaconData', {
  avatarUrl: opt(text),
  fees: opt(msg(CumulativeFeesSchema)),
  name: text,
  nextRelay: opt(text),
  type: text,
});

export const pushBeaconMessageSchemas = [
  PushNotificationEnvelopeSchema,
  PushNotificationPayloadSchema,
  PushNotificationPayload_dataSchema,
  BeaconDataSchema,
  CumulativeFeesSchema,
] as const;

export type PushNotificationEnvelope = Infer<typeof PushNotificationEnvelopeSchema>;
export type PushNotificationPayload = Infer<typeof PushNotificationPayloadSchema>;
export type PushNotificationPayload_data = Infer<typeof PushNotificationPayload_dataSchema>;
export type BeaconData = Infer<typeof BeaconDataSchema>;
export type CumulativeFees = Infer<typeof CumulativeFeesSchema>;

/**
 * `validate` is detached from its schema here and called as a bare function, so it must work
 * without `this`.
 */
export const validatePushNotificationEnvelope = PushNotificationEnvelopeSchema.validate;
export const validatePushNotificationPayload = PushNotificationPayloadSchema.validate;
export const validateBeaconData = BeaconDataSchema.validate;
