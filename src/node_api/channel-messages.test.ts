// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { validateMessage, type MessageName } from './message-registry';
import { LndUtxoSchema, type OpenChannel } from './channel-messages';

/**
 * A complete channel with the optional `policy` left out. Rows spread it and change one member, so
 * an expected error can only come from that change. The id is 2^64 - 1; turned into a number it
 * would round up to 2^64.
 */
const channel: OpenChannel = {
  active: true,
  capacity: 1_000_000,
  // above 2^53: only a text carries it exactly
  channel_id: '18446744073709551615',
  channel_point: `${'ab'.repeat(32)}:0`,
  inactive_since_unix: 0,
  label: '',
  lifetime: 100,
  local_balance: 600_000,
  remote_balance: 400_000,
};
/**
 * Holds all five required numbers. `timelock_delta` sorts last, so the row that sets it to
 * undefined reaches its error only after the other four have passed.
 */
const policy = {
  base_fee_msat: 1000,
  fee_rate_ppm: 1,
  max_htlc_msat: 1,
  min_htlc_msat: 1,
  timelock_delta: 40,
};
/**
 * Leaves out both optional members, `is_change` and `origin`; the cases below add them where they
 * matter.
 */
const utxo = { address: 'bc1q...', amount_sat: 1, confirmations: 0, output_index: 0, txid: 't' };

/**
 * `value` is unknown so that malformed values compile. An `expected` of null means the value
 * passes; a text is the whole error message, compared exactly.
 */
type Row = [label: string, name: MessageName, value: unknown, expected: string | null];

/**
 * In an expected path the root ends in a dot and each member adds its own, hence the two dots
 * after `root`. List indexes count from zero: with a good channel first and a bad one second, the
 * error names `open_channels[1]`.
 */
const rows: Row[] = [
  [
    'back-end state',
    'LndGetInfoResponse',
    { alias: 'a', synced_to_chain: true, synced_to_graph: false, watchdog_barking: false },
    null,
  ],
  [
    'channels with and without a policy',
    'LndChannels',
    { open_channels: [channel, { ...channel, policy }] },
    null,
  ],
  [
    'a channel whose policy is null',
    'OpenChannel',
    { ...channel, policy: null },
    'OpenChannel::root..policy: object is not an instance of an object or is null',
  ],
  [
    'a channel id as a number fails',
    'LndChannels',
    { open_channels: [channel, { ...channel, channel_id: 1 }] },
    'LndChannels::root..open_channels[1].channel_id: is not a string',
  ],
  [
    'a policy without its delta',
    'OpenChannel',
    { ...channel, policy: { ...policy, timelock_delta: undefined } },
    'OpenChannel::root..policy.timelock_delta: is not a number',
  ],
  [
    'peers',
    'LndPeers',
    {
      peers: [
        {
          address: '',
          alias: '',
          has_channel: false,
          inbound: true,
          pubkey: 'p',
          sats_recv: 0,
          sats_sent: 0,
        },
      ],
    },
    null,
  ],
  [
    'utxos of every origin',
    'LndUtxos',
    {
      utxos: ['CHANNEL', 'MIXED', 'UNKNOWN', 'USER_DEPOSIT', '', undefined].map((origin) => ({
        ...utxo,
        origin,
      })),
    },
    null,
  ],
  [
    'an origin outside the set',
    'LndUtxos',
    { utxos: [{ ...utxo, origin: 'MINED' }] },
    'LndUtxos::root..utxos[0].origin: is not a valid UtxoOrigin',
  ],
  [
    'is_change as a text',
    'LndUtxo',
    { ...utxo, is_change: 'yes' },
    'LndUtxo::root..is_change: is not a boolean',
  ],
  ['an on-chain send', 'AdminSendCoinsResponse', { amount: 1, network_fee: 1, tx_id: 't' }, null],
  ['an empty seed', 'LndSeed', { seed: [] }, null],
  [
    'a seed word that is a number',
    'LndSeed',
    { seed: ['a', 'b', 'c', 'd', 5] },
    'LndSeed::root..seed[4]: is not a string',
  ],
  ['open and close replies', 'OpenChannelResponse', { channel_id: '1' }, null],
  [
    'a close reply without txid',
    'CloseChannelResponse',
    {},
    'CloseChannelResponse::root..closing_txid: is not a string',
  ],
];

describe('channels, peers, UTXOs and on-chain messages', () => {
  it.each(rows)('%s', (_label, name, value, expected) => {
    // A passing value yields null, which `?.` turns into undefined and `??` back into null, so one
    // `toBe` serves both outcomes.
    expect(validateMessage(name, value)?.message ?? null).toBe(expected);
  });

  it('passes a false is_change whatever the options', () => {
    // `origin` is filled in because `allOptionalsAreSet` demands both optional members; without it
    // the first check could fail for a reason other than `is_change`.
    const value = { ...utxo, is_change: false, origin: 'CHANNEL' };
    expect(LndUtxoSchema.validate(value, { allOptionalsAreSet: true })).toBeNull();
    // Names one optional only. False must count as set here too, which a plain truthiness test
    // would get wrong.
    expect(LndUtxoSchema.validate(value, { checkOptionalsAreSet: ['is_change'] })).toBeNull();
  });
});
