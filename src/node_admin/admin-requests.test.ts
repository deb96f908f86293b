import { describe, expect, it } from 'vitest';
import {
  earningsOpsBody,
  failedPaymentsBody,
  isAlreadyConnectedReason,
  payInvoiceSwapBody,
  sendCoinsBody,
  usersAdminBody,
  userOperationsBody,
} from './admin-requests';

const bounds = { from_unix: 100, to_unix: 199 };
const s = { sourceId: 's' };

describe('admin request bodies', () => {
  it.each<[string, unknown, unknown]>([
    ['failed payments for all time carry take alone', failedPaymentsBody(undefined, {}), { take: 50 }],
    [
      'failed payments keep a serial id of 0',
      failedPaymentsBody(bounds, { from_serial_id: 0 }),
      { ...bounds, take: 50, from_serial_id: 0 },
    ],
    ['user operations without a position', userOperationsBody('u1', {}), { user_id: 'u1', max_size: 50 }],
    [
      'user operations ignore a time without an operation id',
      userOperationsBody('u1', { beforeTs: 5, beforeOperationId: '' }),
      { user_id: 'u1', max_size: 50 },
    ],
    [
      'user operations before a position',
      userOperationsBody('u1', { beforeTs: 5, beforeOperationId: 'op' }),
      { user_id: 'u1', max_size: 50, before_ts: 5, before_operation_id: 'op' },
    ],
    [
      'the first earnings page',
      earningsOpsBody('app', bounds, {}),
      { include_operations: true, bounded: true, ...bounds, operations_app_id: 'app' },
    ],
    [
      'a later earnings page ends at the last operation',
      earningsOpsBody('app', bounds, { beforeId: 'op', toUnix: 150 }),
      {
        include_operations: true,
        bounded: true,
        from_unix: 100,
        to_unix: 150,
        operations_app_id: 'app',
        operations_before_id: 'op',
      },
    ],
    [
      'a later earnings page of all time has no start',
      earningsOpsBody('app', undefined, { beforeId: 'op', toUnix: 150 }),
      {
        include_operations: true,
        bounded: true,
        to_unix: 150,
        operations_app_id: 'app',
        operations_before_id: 'op',
      },
    ],
    ['users unsorted', usersAdminBody({ ...s, skip: 50, take: 50 }), { skip: 50, take: 50 }],
    [
      'users sorted',
      usersAdminBody({ ...s, skip: 0, take: 50, sortBy: 'BALANCE', sortDir: 'DESC' }),
      { skip: 0, take: 50, sort_by: 'BALANCE', sort_dir: 'DESC' },
    ],
    [
      'sending all drops the amount',
      sendCoinsBody({ ...s, address: 'bc1q', amount: 500, send_all: true }),
      { address: 'bc1q', send_all: true },
    ],
    [
      'sending an amount at a rate',
      sendCoinsBody({ ...s, address: 'bc1q', amount: 500, sat_per_v_byte: 3, send_all: false }),
      { address: 'bc1q', amount: 500, sat_per_v_byte: 3 },
    ],
    [
      'an invoice swap in automatic coin mode',
      payInvoiceSwapBody({ ...s, swap_operation_id: 'q', sat_per_v_byte: 2 }),
      { sat_per_v_byte: 2, swap_operation_id: 'q' },
    ],
  ])('%s', (_name, body, expected) => {
    expect(body).toStrictEqual(expected);
  });

  it('sends the members of an on-chain send in the documented order', () => {
    const body = sendCoinsBody({ ...s, sat_per_v_byte: 3, send_all: true, address: 'bc1q' });
    expect(Object.keys(body)).toEqual(['address', 'send_all', 'sat_per_v_byte']);
  });
});

describe('isAlreadyConnectedReason', () => {
  it.each([
    ['already connected to peer', true],
    ['PEER ALREADY EXISTS', true],
    ['Already Connected', true],
    ['', false],
    ['connection refused', false],
    ['already', false],
  ])('%j gives %s', (reason, expected) => {
    expect(isAlreadyConnectedReason(reason)).toBe(expected);
  });
});
