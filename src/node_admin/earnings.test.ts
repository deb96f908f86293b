/*
 * Checks which app cards appear and in what order, which one opens by itself, and how the
 * operations inside are sorted and labelled. The open card is always derived from an already
 * ordered list, so those cases pass their apps through orderedApps first or use a single app.
 */
import { describe, expect, it } from 'vitest';
import type { AppMetrics } from '../node_api/metrics-messages';
import type { UserOperation } from '../node_api/user-messages';
import { newestFirst, openAppId, operationCount, operationTypeView, orderedApps } from './earnings';

/**
 * Without operation_count the count falls back to the empty operations list, so an app built with
 * no fields counts 0.
 */
function app(id: string, fields: Partial<AppMetrics> = {}): AppMetrics {
  return {
    app: { id, name: id } as AppMetrics['app'],
    available: 0,
    fees: 0,
    invoices: 0,
    operations: [],
    received: 0,
    spent: 0,
    total_fees: 0,
    users: {} as AppMetrics['users'],
    ...fields,
  };
}

function op(operationId: string, paidAtUnix: number): UserOperation {
  return { operationId, paidAtUnix, type: 'INCOMING_INVOICE', amount: 1, service_fee: 0 } as UserOperation;
}

describe('app order', () => {
  it('drops the unlinked app, orders by count, then moved volume, then the node order', () => {
    // The unlinked app has the highest count and still must not appear. "big" and "small" tie at 4
    // and are split by moved volume, 100 against 15; the two quiet apps tie on everything and keep
    // their given order.
    const apps = [
      app('unlinked', { operation_count: 99 }),
      app('quiet'),
      app('small', { operation_count: 4, received: 10, spent: 5 }),
      app('big', { operation_count: 4, received: 100 }),
      app('busy', { operation_count: 9 }),
      app('quiet too'),
    ];
    expect(orderedApps(apps).map((entry) => entry.app.id)).toEqual([
      'busy',
      'big',
      'small',
      'quiet',
      'quiet too',
    ]);
  });

  it('counts the operations sent when the node leaves the count out', () => {
    expect(operationCount(app('a', { operations: [op('1', 1), op('2', 2)] }))).toBe(2);
    // A count of 0 sent by the node is a real answer and wins over the one operation listed; only
    // a missing count falls back.
    expect(operationCount(app('a', { operation_count: 0, operations: [op('1', 1)] }))).toBe(0);
  });

  it.each([
    ['unset opens the first app with operations', undefined, 'busy'],
    ['"" keeps every card closed', '', ''],
    ['a chosen app stays open', 'quiet', 'quiet'],
  ])('%s', (_label, chosen, open) => {
    const ordered = orderedApps([app('quiet'), app('busy', { operation_count: 2 })]);
    // An empty string is a choice of its own, "none open", and must not be treated like undefined,
    // which would reopen the busy app.
    expect(openAppId(ordered, chosen)).toBe(open);
  });

  it('opens nothing when no app has operations', () => {
    expect(openAppId([app('quiet')], undefined)).toBe('');
  });
});

describe('operations table rows', () => {
  it('orders a copy newest first', () => {
    const given = [op('old', 10), op('new', 30), op('mid', 20)];
    expect(newestFirst(given).map((entry) => entry.operationId)).toEqual(['new', 'mid', 'old']);
    // The input must stay unsorted, since sort works in place and the list belongs to the caller.
    expect(given[0]?.operationId).toBe('old');
  });

  it.each([
    ['INCOMING_INVOICE', 'Incoming invoice', 'invoice', 'success'],
    ['OUTGOING_INVOICE', 'Outgoing invoice', 'invoice', 'danger'],
    ['INCOMING_USER_TO_USER', 'Incoming U2U', 'user-to-user', 'success'],
    ['OUTGOING_USER_TO_USER', 'Outgoing U2U', 'user-to-user', 'danger'],
    ['INCOMING_TX', 'Incoming tx', 'chain', 'success'],
    ['OUTGOING_TX', 'Outgoing tx', 'chain', 'danger'],
    ['SOMETHING_NEW', '', undefined, 'medium'],
    ['toString', '', undefined, 'medium'],
  ])('%s', (type, label, kind, tone) => {
    // "toString" exists on every plain object by inheritance, so a bare lookup would return a
    // function; only own keys of the table may match.
    expect(operationTypeView(type)).toEqual({ label, kind, tone });
  });
});
