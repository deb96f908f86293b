/*
 * Pins how node metrics become the overview's balance series, channel figures and event list.
 * Small builders create complete records with neutral values, and each case overrides the fields
 * it is about. Time is fixed at NOW, and heights are dated backwards from the tip, the last height
 * of the balance series, at 600 seconds a block. The height and name helpers are tested first,
 * because the event tests rely on the same rules for their times and messages.
 */
import { describe, expect, it } from 'vitest';
import type { ClosedChannel, LndNodeMetrics, OpenChannel, RootOperation } from '../node_api';
import { Period } from '../ui/widgets/period';
import {
  buildMetricsView,
  buildOverviewEvents,
  channelDisplayName,
  channelFundingHeight,
  estimateHeightTime,
} from './overview-metrics';

const NOW_MS = 1_800_000_000_000;
/**
 * The functions take the current time in milliseconds, while event times and period bounds are in
 * seconds.
 */
const NOW = NOW_MS / 1000;
/**
 * Packs a channel id as a decimal string: the height from bit 40 up, the transaction index from
 * bit 16, the output in the low 16 bits. BigInt is needed because a height of 800,123 already
 * gives an id far beyond what a number holds exactly.
 */
const shortId = (height: number, tx = 0, out = 0) =>
  ((BigInt(height) << 40n) + (BigInt(tx) << 16n) + BigInt(out)).toString();

const open = (fields: Partial<OpenChannel>): OpenChannel => ({
  channel_id: shortId(100),
  label: '',
  local_balance: 0,
  remote_balance: 0,
  capacity: 1000,
  active: true,
  channel_point: '',
  inactive_since_unix: 0,
  lifetime: 0,
  ...fields,
});
/**
 * A close height and close time of 0 stand for unknown, so a case has to set at least one to get a
 * closing event.
 */
const closed = (fields: Partial<ClosedChannel>): ClosedChannel => ({
  channel_id: shortId(100),
  capacity: 1000,
  closed_height: 0,
  close_tx_timestamp: 0,
  ...fields,
});
const root = (fields: Partial<RootOperation>): RootOperation => ({
  op_id: 'op',
  op_type: 'CHAIN_OP',
  amount: 5,
  created_at_unix: 0,
  ...fields,
});
const node = (fields: Partial<LndNodeMetrics> = {}): LndNodeMetrics => ({
  chain_balance: [],
  channel_balance: [],
  external_balance: [],
  open_channels: [],
  closed_channels: [],
  root_ops: [],
  online_channels: 0,
  offline_channels: 0,
  pending_channels: 0,
  closing_channels: 0,
  forwarding_events: 0,
  forwarding_fees: 0,
  ...fields,
});

describe('channelFundingHeight', () => {
  // 1099511627776 is 2 to the power 40, hence height 1. The hex, signed and blank-led forms are
  // ones BigInt itself would accept, so their 0 shows that an id must consist of plain decimal
  // digits.
  it.each([
    [shortId(5, 3, 1), 5],
    [shortId(800_123, 1, 0), 800_123],
    ['0', 0],
    ['abc', 0],
    ['', 0],
    ['0x10000000000', 0],
    ['-1099511627776', 0],
    [' 1099511627776', 0],
    ['1099511627776', 1],
  ])('%j gives height %d', (id, height) => {
    expect(channelFundingHeight(id)).toBe(height);
  });

  it('reads ids past the safe integer range exactly', () => {
    // Shifting 2^63 - 1 right by 40 bits leaves 8,388,607. Read as a number, the id would round up
    // to 2^63 and give a height one too high.
    expect(channelFundingHeight((2n ** 63n - 1n).toString())).toBe(2 ** 23 - 1);
  });
});

describe('estimateHeightTime', () => {
  // Height 5 under a tip of 15 is 10 blocks, so 6,000 seconds ago. A height above the tip is held
  // at the present instead of landing in the future, and 0 is the answer when no time can be
  // estimated.
  it.each([
    ['ten blocks below the tip', 5, { min: 1, max: 15 }, NOW - 6000],
    ['at the tip', 15, { min: 1, max: 15 }, NOW],
    ['above the tip', 5, { min: 1, max: 4 }, NOW],
    ['no height', 0, { min: 1, max: 15 }, 0],
    ['no range', 5, undefined, 0],
  ])('%s', (_name, height, range, expected) => {
    expect(estimateHeightTime(height, range, NOW_MS)).toBe(expected);
  });
});

describe('channelDisplayName', () => {
  // 66 hex digits in mixed case, the form of a compressed public key. Such a label is passed over
  // for the channel id.
  const key = '03' + 'aB'.repeat(32);
  // Labels are trimmed, and a blank one falls back to the id. Nine digits are shown in full, while
  // ten are cut to the first and last five. A label with prefix 04, or one digit too long, is not
  // taken for a key and stays as it is.
  it.each([
    ['  Big hub ', '123', 'Big hub'],
    ['', '123456789', '123456789'],
    ['   ', '1234567890', '12345...67890'],
    [key, '1234567890123', '12345...90123'],
    ['04' + 'a'.repeat(64), '1', '04' + 'a'.repeat(64)],
    [key + 'a', '1', key + 'a'],
    [undefined, 'abc', 'abc'],
  ])('label %j and id %j give %j', (label, id, name) => {
    expect(channelDisplayName(label, id)).toBe(name);
  });
});

describe('buildMetricsView', () => {
  it('gives no view without a node', () => {
    expect(buildMetricsView({ nodes: [] }, Period.WEEK, 0, NOW_MS)).toBeUndefined();
  });

  it('pads every non-empty series to the last height of all three', () => {
    const view = buildMetricsView(
      {
        nodes: [
          node({
            chain_balance: [
              { x: 100, y: 1 },
              { x: 120, y: 2 },
            ],
            channel_balance: [
              { x: 100, y: 7 },
              { x: 150, y: 8 },
            ],
          }),
        ],
      },
      Period.ALL_TIME,
      0,
      NOW_MS,
    );
    // The chain series ends at 120 and the channel series at 150, so the chain gets a point at 150
    // repeating its last value, 2.
    expect(view?.chain).toEqual([
      { x: 100, y: 1 },
      { x: 120, y: 2 },
      { x: 150, y: 2 },
    ]);
    expect(view?.channels).toEqual([
      { x: 100, y: 7 },
      { x: 150, y: 8 },
    ]);

    const external = buildMetricsView(
      { nodes: [node({ chain_balance: [{ x: 10, y: 3 }], external_balance: [{ x: 30, y: 0 }] })] },
      Period.ALL_TIME,
      0,
      NOW_MS,
    );
    // The external series counts towards the common end as well: its height of 30 extends the
    // chain, while the empty channel series stays empty.
    expect(external?.chain).toEqual([
      { x: 10, y: 3 },
      { x: 30, y: 3 },
    ]);
    expect(external?.channels).toEqual([]);
  });

  it('takes the first channel with the strictly largest balance on each side', () => {
    const view = buildMetricsView(
      {
        nodes: [
          node({
            open_channels: [
              open({ label: 'zero', local_balance: 0, remote_balance: 0 }),
              open({ label: 'A', local_balance: 50, remote_balance: 10 }),
              open({ label: 'B', local_balance: 50, remote_balance: 30 }),
              open({ label: 'C', local_balance: 20, remote_balance: 30 }),
            ],
            online_channels: 3,
            pending_channels: 1,
            closing_channels: 2,
            forwarding_events: 4,
            forwarding_fees: 9,
          }),
        ],
      },
      Period.WEEK,
      0,
      NOW_MS,
    );
    // A and B tie at 50 local, B and C at 30 remote; the earlier one wins each time because a
    // later channel must be strictly larger.
    expect(view?.channelsInfo).toEqual({
      onlineChannels: 3,
      pendingChannels: 1,
      offlineChannels: 0,
      closingChannels: 2,
      bestLocalChan: 'A',
      bestRemoteChan: 'B',
      forwardedEvents: 4,
      forwardedFees: 9,
    });
    const empty = buildMetricsView({ nodes: [node({ open_channels: [open({})] })] }, Period.WEEK, 0, NOW_MS);
    // A balance of 0 never beats the starting value, so the name stays empty although a channel
    // exists.
    expect(empty?.channelsInfo.bestLocalChan).toBe('');
    expect(empty?.channelsInfo.bestRemoteChan).toBe('');
  });
});

describe('buildOverviewEvents', () => {
  // Heights run from 10 to 20, which makes 20 the tip: height 20 is dated NOW and height 15 is
  // dated 3,000 seconds earlier.
  const series = { chain_balance: [{ x: 10, y: 1 }], channel_balance: [{ x: 20, y: 1 }] };
  const week = { from_unix: NOW - 7 * 86_400, to_unix: NOW };
  const messages = (events: ReturnType<typeof buildOverviewEvents>) => events.map((event) => event.message);

  it('lists openings, both sides of a closed channel and root operations, newest first', () => {
    const events = buildOverviewEvents(
      node({
        ...series,
        open_channels: [
          open({ channel_id: shortId(12), label: 'old' }),
          open({ channel_id: shortId(18), label: 'new' }),
        ],
        closed_channels: [
          closed({ channel_id: shortId(15), close_tx_timestamp: NOW - 100, closed_height: 19 }),
        ],
        root_ops: [
          root({ op_type: 'INVOICE_OP', amount: 2100, created_at_unix: NOW - 50 }),
          root({ created_at_unix: 0, amount: 7 }),
        ],
      }),
      undefined,
      NOW_MS,
    );
    const closedName = channelDisplayName(undefined, shortId(15));
    expect(messages(events)).toEqual([
      'Invoice credit · 2100 sats',
      `Channel closed · ${closedName}`,
      'Channel opened · new',
      `Channel opened · ${closedName}`,
      'Channel opened · old',
      'On-chain credit · 7 sats',
    ]);
    // The closing uses its own timestamp, although height 19 would give NOW - 600. Openings are
    // dated from the height in their id, so 18, 15 and 12 lie 2, 5 and 8 blocks back. The undated
    // operation has time 0 and sorts last.
    expect(events.map((event) => event.unix)).toEqual([
      NOW - 50,
      NOW - 100,
      NOW - 2 * 600,
      NOW - 5 * 600,
      NOW - 8 * 600,
      0,
    ]);
    expect('closed' in events[1]! && events[1].closed.channel_id).toBe(shortId(15));
  });

  // The opening at tip height 20 is dated NOW, the same as the operation, so the order in which
  // the lists are joined decides.
  it('keeps the join order for equal times', () => {
    const events = buildOverviewEvents(
      node({
        ...series,
        open_channels: [open({ channel_id: shortId(20), label: 'opened' })],
        root_ops: [root({ created_at_unix: NOW, amount: 1 })],
      }),
      undefined,
      NOW_MS,
    );
    expect(messages(events)).toEqual(['Channel opened · opened', 'On-chain credit · 1 sats']);
  });

  // Within a period an opening is chosen by height, both ends included: 9 and 21 fall outside 10
  // to 20, even though height 9 would be dated within the week. Without bounds both stay, but an
  // id that yields height 0 has no date and is dropped.
  it.each([
    [
      'a period keeps openings inside the series heights',
      week,
      [shortId(9), shortId(10), shortId(20), shortId(21)],
      2,
    ],
    ['"All Time" keeps every dated opening', undefined, [shortId(9), shortId(21)], 2],
    ['an unreadable id never opens', undefined, ['0', 'abc'], 0],
  ])('%s', (_name, bounds, ids, count) => {
    const events = buildOverviewEvents(
      node({ ...series, open_channels: ids.map((id) => open({ channel_id: id })) }),
      bounds,
      NOW_MS,
    );
    expect(events).toHaveLength(count);
  });

  // A closing enters a period through its timestamp or its height. With the height alone, its time
  // is estimated: height 3 is 17 blocks below the tip. A null means no event is expected.
  it.each([
    ['a close time in the period', week, { close_tx_timestamp: NOW - 10 }, NOW - 10],
    ['a close height in the series', week, { closed_height: 15 }, NOW - 5 * 600],
    ['neither, in a period', week, { close_tx_timestamp: NOW - 30 * 86_400, closed_height: 3 }, null],
    ['"All Time" with a height only', undefined, { closed_height: 3 }, NOW - 17 * 600],
    ['"All Time" with nothing', undefined, {}, null],
  ])('a closing: %s', (_name, bounds, fields, unix) => {
    const events = buildOverviewEvents(
      node({ ...series, closed_channels: [closed({ channel_id: '1', ...fields })] }),
      bounds,
      NOW_MS,
    ).filter((event) => event.message.startsWith('Channel closed'));
    expect(events.map((event) => event.unix)).toEqual(unix === null ? [] : [unix]);
  });

  // Without balance series there is no tip to count from, yet root operations still appear, since
  // they carry their own time. The one from 30 days ago falls outside the week.
  it('lists an undated root operation in every period, last; a dated one only in its period', () => {
    const events = buildOverviewEvents(
      node({
        root_ops: [
          root({ created_at_unix: 0, amount: 1 }),
          root({ created_at_unix: NOW - 60, amount: 2 }),
          root({ created_at_unix: NOW - 30 * 86_400, amount: 3 }),
        ],
      }),
      week,
      NOW_MS,
    );
    expect(messages(events)).toEqual(['On-chain credit · 2 sats', 'On-chain credit · 1 sats']);
  });
});
