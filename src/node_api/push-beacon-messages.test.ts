// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  validateBeaconData,
  validatePushNotificationEnvelope,
  validatePushNotificationPayload,
} from './push-beacon-messages';

/**
 * A valid base that tests copy and then spoil in one member. `app_npub_hex` comes to 64
 * characters, 'ab' 32 times.
 */
const envelope = { app_npub_hex: 'ab'.repeat(32), encrypted_payload: 'AgAB...', topic_id: 'topic-1' };
/**
 * Used under both `received_operation` and `sent_operation`. It is marked inbound, yet the sent
 * row passes too: the validator does not compare the direction with the payload's type.
 */
const operation = {
  amount: 1000,
  confirmed: true,
  identifier: 'lnbc...',
  inbound: true,
  internal: false,
  network_fee: 0,
  operationId: 'op-1',
  paidAtUnix: 1,
  service_fee: 0,
  tx_hash: '',
  type: 'INCOMING_INVOICE',
};

/**
 * Turns a validator's result into its message, or null for a pass, so one `toBe` covers both
 * outcomes.
 */
const texts = (e: Error | null) => e?.message ?? null;

describe('push messages', () => {
  // Members outside the schema must neither fail the check nor be removed, so a node may send more
  // than this wallet knows.
  it('passes an envelope and leaves its extra fields in place', () => {
    const withExtra = { ...envelope, sent_at: 5 };
    expect(validatePushNotificationEnvelope(withExtra)).toBeNull();
    expect(withExtra.sent_at).toBe(5);
    // The path is built from the message name, '::root.' and then '.topic_id', which is why two
    // dots stand in a row.
    expect(texts(validatePushNotificationEnvelope({ ...envelope, topic_id: 7 }))).toBe(
      'PushNotificationEnvelope::root..topic_id: is not a string',
    );
  });

  // `data.type` names the member that must hold the content. An unknown type is reported at `data`
  // itself, a missing member at the path of that member, and a fault deeper down at its full path,
  // such as `data.received_operation.amount`.
  it.each([
    ['a received operation', { data: { type: 'received_operation', received_operation: operation } }, null],
    ['a sent operation', { data: { type: 'sent_operation', sent_operation: operation } }, null],
    [
      'a debit request',
      {
        data: {
          type: 'debit_auth_req',
          debit_auth_req: {
            debit: { type: 'full_access', full_access: {} },
            npub: 'ab'.repeat(32),
            request_id: 'r',
          },
        },
      },
      null,
    ],
    [
      'a manage request',
      { data: { type: 'manage_auth_req', manage_auth_req: { npub: 'n', request_id: 'r' } } },
      null,
    ],
    [
      'a received operation with a text amount',
      { data: { type: 'received_operation', received_operation: { ...operation, amount: '1000' } } },
      'PushNotificationPayload::root..data.received_operation.amount: is not a number',
    ],
    [
      'a payload of an unknown type',
      { data: { type: 'invoice', invoice: 'lnbc' } },
      'PushNotificationPayload::root..data: unknown type invoice',
    ],
    [
      'a received operation without its member',
      { data: { type: 'received_operation' } },
      'PushNotificationPayload::root..data.received_operation: object is not an instance of an object or is null',
    ],
    [
      'a payload without data',
      {},
      'PushNotificationPayload::root..data: object is not an instance of an object or is null',
    ],
  ])('payload: %s', (_label, value, expected) => {
    // The messages are compared in full, so a change in wording or path in the validation engine
    // shows up here.
    expect(texts(validatePushNotificationPayload(value))).toBe(expected);
  });
});

describe('beacon content', () => {
  // An optional member may be absent, but null does not count as absent: `fees: null` fails. Once
  // `fees` is present, both of its numbers are required.
  it.each([
    ['only name and type', { name: 'Node', type: 'service' }, null],
    [
      'with fees and avatar',
      {
        name: 'Node',
        type: 't',
        avatarUrl: 'https://a/b.png',
        fees: { serviceFeeBps: 50, serviceFeeFloor: 1 },
        nextRelay: 'wss://r',
      },
      null,
    ],
    ['an empty avatarUrl', { name: 'Node', type: 't', avatarUrl: '' }, null],
    ['without type', { name: 'Node' }, 'BeaconData::root..type: is not a string'],
    [
      'fees null',
      { name: 'Node', type: 't', fees: null },
      'BeaconData::root..fees: object is not an instance of an object or is null',
    ],
    [
      'fees without the floor',
      { name: 'Node', type: 't', fees: { serviceFeeBps: 50 } },
      'BeaconData::root..fees.serviceFeeFloor: is not a number',
    ],
  ])('%s', (_label, value, expected) => {
    expect(texts(validateBeaconData(value))).toBe(expected);
  });
});
