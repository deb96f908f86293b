/*
 * Covers the event dialog for all three kinds of event, and the step function of the events list.
 * A helper renders the dialog and flattens its rows into an object from label to text plus the
 * link, so cases can compare what is shown and, just as important, which rows are absent. Small
 * builders supply valid events that each case varies.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { OverviewEvent } from '../../../node_admin/overview-metrics';
import { OverviewEventDialog } from './OverviewEventDialog';
import { moreShown } from './OverviewEventsList';

afterEach(cleanup);

/**
 * Two characters repeated 32 times give the 64 hex digits that the dialog accepts as a transaction
 * id.
 */
const TX = 'ab'.repeat(32);
const DEFAULT = 'http://127.0.0.1:7782';

/**
 * The explorer is empty by default, which makes links fall back to the default explorer.
 */
function show(event: OverviewEvent, explorer = '') {
  render(
    <OverviewEventDialog
      event={event}
      explorer={explorer}
      defaultExplorer={DEFAULT}
      onClose={() => undefined}
    />,
  );
  const dialog = screen.getByRole('dialog');
  // Labels become keys, so a label that appeared twice would show up here only once, with the
  // later value.
  const rows = Object.fromEntries(
    [...dialog.querySelectorAll('.dash-dialog-row')].map((row) => [
      row.querySelector('dt')?.textContent,
      row.querySelector('dd')?.textContent,
    ]),
  );
  const link = dialog.querySelector('a');
  return { rows, link: link === null ? null : { text: link.textContent, href: link.getAttribute('href') } };
}

/**
 * The base event is offline with no known last-seen time; the spread comes last so that a case can
 * override any field.
 */
const opened = (fields: Partial<Extract<OverviewEvent, { open: unknown }>['open']> = {}): OverviewEvent => ({
  unix: 100,
  message: 'Channel opened · hub',
  open: {
    channel_id: '123',
    label: 'hub',
    active: false,
    capacity: 2_000_000,
    local_balance: 1_500_000,
    remote_balance: 500_000,
    channel_point: `${TX}:1`,
    inactive_since_unix: 0,
    lifetime: 0,
    ...fields,
  },
});
/**
 * A time of zero, so the When row is expected to be missing.
 */
const root = (op_id: string, op_type: 'CHAIN_OP' | 'INVOICE_OP' = 'CHAIN_OP'): OverviewEvent => ({
  unix: 0,
  message: 'On-chain credit · 5 sats',
  root: { op_id, op_type, amount: 5, created_at_unix: 0 },
});

describe('OverviewEventDialog', () => {
  it('shows an opened channel with its funding transaction at the operator explorer', () => {
    // The operator address carries a path, and the expected link below shows that path replaced by
    // the transaction path.
    const { rows, link } = show(opened(), 'https://mempool.example/signet');
    expect(screen.getByRole('heading', { name: 'hub' })).toBeTruthy();
    expect(rows).toMatchObject({
      Peer: 'hub',
      Status: 'Offline',
      'Channel id': '123',
      'Channel point': `${TX}:1`,
    });
    // The dots match any grouping character, so the check does not depend on the locale.
    expect(rows.Capacity).toMatch(/^2.000.000 sats$/);
    // Offline, but inactive_since_unix is 0, so there is no time to show.
    expect(rows['Last seen']).toBeUndefined();
    expect(link).toEqual({ text: 'View funding tx', href: `https://mempool.example/tx/${TX}` });
  });

  it.each([
    ['no channel point', '', false],
    ['a point whose transaction part is not 64 hex', 'abc:0', true],
  ])('links no funding transaction for %s', (_name, point, pointRow) => {
    // The opposite half of the last-seen rule: a time is set, but an active channel still gets no
    // such row.
    const { rows, link } = show(opened({ channel_point: point, active: true, inactive_since_unix: 5 }));
    expect(link).toBeNull();
    // A malformed point loses its link but keeps its row; only an empty point drops the row as
    // well.
    expect('Channel point' in rows).toBe(pointRow);
    expect(rows.Status).toBe('Online');
    expect(rows['Last seen']).toBeUndefined();
  });

  it.each([
    [`${TX}:0`, 'Transaction', TX, `${DEFAULT}/tx/${TX}`],
    ['op-42', 'Id', 'op-42', null],
    ['', null, null, null],
  ])('names a root operation %j by its %s', (opId, rowName, value, href) => {
    const { rows, link } = show(root(opId));
    expect(rows.Type).toBe('On-chain');
    expect(rows.Amount).toBe('5 sats');
    expect(rows.When).toBeUndefined();
    // The third case has no identifying row to look up; the check on both labels below still
    // applies to it.
    if (rowName !== null) expect(rows[rowName]).toBe(value);
    expect(link?.href ?? null).toBe(href);
    // The two rows are alternatives, so they must not appear together.
    expect('Transaction' in rows && 'Id' in rows).toBe(false);
  });

  it('shows a closed channel with the rows it has', () => {
    const { rows, link } = show({
      unix: 0,
      message: 'Channel closed · 123',
      closed: { channel_id: '123', capacity: 0, closed_height: 810, close_tx_timestamp: 0 },
    });
    expect(screen.getByRole('heading', { name: 'Channel closed · 123' })).toBeTruthy();
    // toEqual on the whole object proves that the zero capacity and zero time added no rows.
    expect(rows).toEqual({ 'Channel id': '123', 'Close height': '810' });
    expect(link).toBeNull();
  });
});

describe('the events list counts', () => {
  it('shows 20 after the first two, then 20 more each time', () => {
    // 2 jumps to 20, then 20 + 20 = 40 and 40 + 20 = 60. map also passes an index, which moreShown
    // ignores.
    expect([2, 20, 40].map(moreShown)).toEqual([20, 40, 60]);
  });
});
