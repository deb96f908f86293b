/*
 * Checks operationStatusView against a table that crosses entry types with their optimistic,
 * internal and unpaid variants. Each row lays its fields over one base entry and states the
 * expected text and the three flags.
 */
import { describe, expect, it } from 'vitest';
import type { HistoryOperation } from '../../sources/history-state';
import { operationStatusView } from './operation-status';

/**
 * A settled incoming chain entry. A row names only what differs from it, so "chain external" with
 * no fields tests this entry as it is.
 */
const base: HistoryOperation = {
  opKey: 's/1',
  sourceId: 's',
  operationId: '1',
  amount: 1000,
  paidAtUnix: 1_700_000_000_000,
  type: 'ON-CHAIN',
  inbound: true,
};

// [case, fields, status text or "explorer", service fee, network fee, transaction id]
const cases: [string, Partial<HistoryOperation>, string, boolean, boolean, boolean][] = [
  ['chain broadcasting', { optimistic: true, status: 'broadcasting' }, 'Broadcasting', false, false, false],
  [
    'chain success',
    { optimistic: true, status: 'success' },
    'Completed (internal transaction)',
    true,
    false,
    false,
  ],
  ['chain confirming', { optimistic: true, status: 'confirming' }, '0 confirmations', true, true, true],
  ['chain optimistic, no status', { optimistic: true }, '', false, false, false],
  ['chain internal', { internal: true }, 'Completed (internal)', true, false, false],
  ['chain external', {}, 'explorer', true, true, true],
  ['invoice pending', { type: 'INVOICE', inbound: false, optimistic: true }, 'Pending', false, false, false],
  [
    'invoice unpaid outgoing',
    { type: 'INVOICE', inbound: false, paidAtUnix: 0 },
    'Pending',
    false,
    false,
    false,
  ],
  ['invoice unpaid incoming', { type: 'INVOICE', paidAtUnix: 0 }, 'Completed', true, true, false],
  ['invoice internal', { type: 'INVOICE', internal: true }, 'Completed (internal)', true, false, false],
  ['invoice external', { type: 'INVOICE' }, 'Completed', true, true, false],
  ['user to user', { type: 'USER_TO_USER' }, 'Completed (internal)', true, false, false],
];

// The two unpaid invoice rows differ in direction: the outgoing one is pending with no fee rows,
// the incoming one reads "Completed".
describe('operationStatusView', () => {
  it.each(cases)('%s', (_, fields, text, serviceFee, networkFee, txId) => {
    const view = operationStatusView({ ...base, ...fields });
    // A view that waits for the explorer carries no text, so it is mapped to the table's word
    // "explorer".
    expect(view.status.kind === 'text' ? view.status.text : 'explorer').toBe(text);
    // Compared as one array, so a failure shows the three flags together.
    expect([view.serviceFee, view.networkFee, view.txId]).toEqual([serviceFee, networkFee, txId]);
  });
});
