/*
 * Pins the helpers behind the channel list with small tables: short amounts, bar widths, the
 * closing confirmation, channel points, fee policies, grouping and avatar addresses. Most rows sit
 * on a limit or just beside it, so a changed comparison shows up here.
 */
import { describe, expect, it } from 'vitest';
import type { OpenChannel } from '../node_api';
import {
  barShare,
  channelAvatarUrl,
  confirmationMatches,
  confirmationWord,
  formatSatsShort,
  groupChannels,
  parseChannelPoint,
  policyComplete,
} from './channel-list';

const TXID = 'ab'.repeat(32);

/**
 * Both balances default to 0, so a channel adds to a sum only what its test sets. The cast allows
 * fields of the full type to be left out.
 */
function channel(overrides: Partial<OpenChannel>): OpenChannel {
  return {
    active: true,
    capacity: 0,
    channel_id: '1',
    channel_point: `${TXID}:0`,
    inactive_since_unix: 0,
    label: '',
    lifetime: 0,
    local_balance: 0,
    remote_balance: 0,
    ...overrides,
  } as OpenChannel;
}

describe('formatSatsShort', () => {
  // The units change at exactly 1,000 and 1,000,000, and digits are kept rather than rounded:
  // 999,999 stays 999.999K and does not become 1M.
  it.each([
    [1_500_000, '1.5M sat'],
    [1_234_567, '1.234567M sat'],
    [1_000_000, '1M sat'],
    [999_999, '999.999K sat'],
    [1_000, '1K sat'],
    [999, '999 sat'],
    [0, '0 sat'],
  ])('%d → %s', (sats, text) => {
    expect(formatSatsShort(sats)).toBe(text);
  });
});

describe('barShare', () => {
  // A tiny balance gets at least 0.02 so its bar can still be seen, while 0 gets no bar. A share
  // above the maximum is capped at 1, and a maximum of 0 or less gives 0 instead of a division
  // result.
  it.each([
    [1, 10_000_000, 0.02],
    [0, 10_000_000, 0],
    [5_000_000, 10_000_000, 0.5],
    [20, 10, 1],
    [5, 0, 0],
    [5, -1, 0],
  ])('%d of %d → %d', (sats, max, share) => {
    expect(barShare(sats, max)).toBe(share);
  });
});

describe('the confirmation word', () => {
  // The flag selects the word to type. Blanks around it are ignored, a partial word fails, and the
  // word for a normal close is refused when the forced one is asked for.
  it.each([
    [' close ', false, true],
    ['CLOSE', true, false],
    ['force', true, true],
    ['clos', false, false],
  ])('%j against the %s word matches: %s', (typed, force, matches) => {
    expect(confirmationMatches(typed, confirmationWord(force))).toBe(matches);
  });
});

describe('parseChannelPoint', () => {
  // A missing or non-numeric index, a short id and a third part each give null, so callers never
  // get half a channel point.
  it.each([
    [`${TXID}:1`, { funding_txid: TXID, output_index: 1 }],
    [`${TXID}:`, null],
    [`${TXID}:x`, null],
    ['abc:1', null],
    [`${TXID}:1:2`, null],
    ['', null],
  ])('%j', (point, parts) => {
    expect(parseChannelPoint(point)).toEqual(parts);
  });
});

describe('policyComplete', () => {
  const good = {
    base_fee_msat: 1000,
    fee_rate_ppm: 100,
    max_htlc_msat: 990_000,
    min_htlc_msat: 1000,
    timelock_delta: 80,
  };
  // Each row changes one field of a valid policy, so a refusal comes from that field. Both fees
  // may be 0, but the two HTLC limits and the time-lock delta may not.
  it.each([
    ['a full policy', {}, true],
    ['a base fee of 0', { base_fee_msat: 0 }, true],
    ['a fee rate of 0', { fee_rate_ppm: 0 }, true],
    ['a maximum HTLC of 0', { max_htlc_msat: 0 }, false],
    ['a minimum HTLC of 0', { min_htlc_msat: 0 }, false],
    ['a time-lock delta of 0', { timelock_delta: 0 }, false],
    ['a value that is no number', { fee_rate_ppm: Number.NaN }, false],
  ])('%s: %s', (_name, change, complete) => {
    expect(policyComplete({ ...good, ...change })).toBe(complete);
  });
});

describe('groupChannels', () => {
  it('splits active and offline in the node order with their sums and the largest balance', () => {
    const groups = groupChannels(
      [
        channel({ channel_id: 'a', local_balance: 10, remote_balance: 70 }),
        channel({ channel_id: 'b', active: false, local_balance: 40, remote_balance: 5 }),
        channel({ channel_id: 'c', local_balance: 30, remote_balance: 1 }),
      ],
      'http://avatars',
    );
    expect(groups.active.map((listed) => listed.channel.channel_id)).toEqual(['a', 'c']);
    expect(groups.offline.map((listed) => listed.channel.channel_id)).toEqual(['b']);
    // The outgoing sum is 10 + 30 and the incoming one 70 + 1, both from a and c. The locked sum
    // takes only the local 40 of b and leaves out its remote 5. The maximum of 70 is a remote
    // balance, so both sides are compared.
    expect(groups).toMatchObject({ max: 70, activeOut: 40, activeIn: 71, offlineLocked: 40 });
  });

  // The rows walk down the fallbacks: channel id, channel point, label, then the fixed word
  // "channel". An id of blanks counts as missing, and the chosen text is escaped for the address,
  // so ":" becomes %3A.
  it.each([
    [{ channel_id: ' 123 ' }, 'http://a/123.png?bgset=bg1'],
    [{ channel_id: ' ', channel_point: `${TXID}:0` }, `http://a/${TXID}%3A0.png?bgset=bg1`],
    [{ channel_id: '', channel_point: '', label: 'my hub' }, 'http://a/my%20hub.png?bgset=bg1'],
    [{ channel_id: '', channel_point: '', label: '' }, 'http://a/channel.png?bgset=bg1'],
  ])('draws the avatar of %j', (fields, url) => {
    expect(channelAvatarUrl(channel(fields), 'http://a')).toBe(url);
  });
});
