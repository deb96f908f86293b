// Admin messages of the Lightning back end: channels, peers, UTXOs, on-chain sends, seed.

import { bool, enumOf, listOf, message, msg, num, opt, text, type Infer } from './validation-engine';
import { UtxoOrigins } from './enums';

/**
 * The keys are the wire names. Members are tested in code-unit order of these names and the first
 * failure is the one reported.
 */
export const LndGetInfoResponseSchema = message('LndGetInfoResponse', {
  alias: text,
  synced_to_chain: bool,
  synced_to_graph: bool,
  watchdog_barking: bool,
});

/**
 * Declared ahead of `OpenChannelSchema`, which takes this constant as a value while the module
 * loads. A channel may omit its policy, but a policy that is present needs all five numbers; null
 * is refused, not read as absent.
 */
export const ChannelPolicySchema = message('ChannelPolicy', {
  base_fee_msat: num,
  fee_rate_ppm: num,
  max_htlc_msat: num,
  min_htlc_msat: num,
  timelock_delta: num,
});

// `channel_id` is the decimal text of a 64-bit short channel id (BOLT 7): it can exceed 2^53, so
// it stays a text and readers that need its parts use BigInt.
export const OpenChannelSchema = message('OpenChannel', {
  active: bool,
  capacity: num,
  channel_id: text,
  channel_point: text,
  inactive_since_unix: num,
  label: text,
  lifetime: num,
  local_balance: num,
  policy: opt(msg(ChannelPolicySchema)),
  remote_balance: num,
});

/**
 * A bad element fails the whole reply, and its index goes into the path, as in
 * `open_channels[1].channel_id`.
 */
export const LndChannelsSchema = message('LndChannels', {
  open_channels: listOf(OpenChannelSchema),
});

export const OpenChannelResponseSchema = message('OpenChannelResponse', {
  channel_id: text,
});

export const CloseChannelResponseSchema = message('CloseChannelResponse', {
  closing_txid: text,
});

export const LndPeerSchema = message('LndPeer', {
  address: text,
  alias: text,
  has_channel: bool,
  inbound: bool,
  pubkey: text,
  sats_recv: num,
  sats_sent: num,
});

/**
 * An empty `address` or `alias` in a peer passes, since a text is tested for its type and not for
 * content.
 */
export const LndPeersSchema = message('LndPeers', {
  peers: listOf(LndPeerSchema),
});

/**
 * `origin` passes when it is undefined or an empty text, while `MINED` gives "is not a valid
 * UtxoOrigin"; the first argument of `enumOf` supplies the name in that message.
 */
export const LndUtxoSchema = message('LndUtxo', {
  address: text,
  amount_sat: num,
  confirmations: num,
  is_change: opt(bool),
  origin: opt(enumOf('UtxoOrigin', UtxoOrigins)),
  output_index: num,
  txid: text,
});

export const LndUtxosSchema = message('LndUtxos', {
  utxos: listOf(LndUtxoSchema),
});

/**
 * The id is `tx_id` here, `txid` in `LndUtxo` and `closing_txid` in `CloseChannelResponse`. These
 * are wire names, so aligning them would make real replies fail.
 */
export const AdminSendCoinsResponseSchema = message('AdminSendCoinsResponse', {
  amount: num,
  network_fee: num,
  tx_id: text,
});

/**
 * Only the type of each word is tested, not how many there are: an empty list passes, and a number
 * in fifth place fails as `seed[4]`.
 */
export const LndSeedSchema = message('LndSeed', {
  seed: listOf('text'),
});

/**
 * Nested messages are listed beside their parents so that each can be validated by its own name.
 * `as const` keeps every element's own schema type instead of one widened array type.
 */
export const channelMessageSchemas = [
  LndGetInfoResponseSchema,
  LndChannelsSchema,
  OpenChannelSchema,
  ChannelPolicySchema,
  OpenChannelResponseSchema,
  CloseChannelResponseSchema,
  LndPeersSchema,
  LndPeerSchema,
  LndUtxosSchema,
  LndUtxoSchema,
  AdminSendCoinsResponseSchema,
  LndSeedSchema,
] as const;

/**
 * The types are derived from the schemas, so a field changed above changes its type here with no
 * second edit.
 */
export type LndGetInfoResponse = Infer<typeof LndGetInfoResponseSchema>;
export type LndChannels = Infer<typeof LndChannelsSchema>;
export type OpenChannel = Infer<typeof OpenChannelSchema>;
export type ChannelPolicy = Infer<typeof ChannelPolicySchema>;
export type OpenChannelResponse = Infer<typeof OpenChannelResponseSchema>;
export type CloseChannelResponse = Infer<typeof CloseChannelResponseSchema>;
export type LndPeers = Infer<typeof LndPeersSchema>;
export type LndPeer = Infer<typeof LndPeerSchema>;
export type LndUtxos = Infer<typeof LndUtxosSchema>;
export type LndUtxo = Infer<typeof LndUtxoSchema>;
export type AdminSendCoinsResponse = Infer<typeof AdminSendCoinsResponseSchema>;
export type LndSeed = Infer<typeof LndSeedSchema>;
