/**
 * The simulated node's own side as its admin sees it: back end, chain, channels, peers, coins,
 * reports, apps, swaps and settings. A fixture seeds it relative to the node's clock and tip; the
 * admin procedures read and change it.
 */
import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';
import { bech32 } from '@scure/base';
import type {
  AdminNodeSettings,
  ChannelPolicy,
  ClosedChannel,
  FailedOutgoingPayment,
  GraphPoint,
  InvoiceSwapOperation,
  InvoiceSwapQuote,
  LndForwardingEvent,
  LndGetInfoResponse,
  LndPeer,
  LndUtxo,
  RootOperation,
  TransactionSwapQuote,
  TxSwapOperation,
} from '../../../src/node_api';
import type { Ledger } from '../ledger';
import type { PeerNetwork } from './peer-network';
import { SECONDS_PER_BLOCK, shortChannelId, type ChainTip } from './chain-tip';

/**
 * One shape serves the open, pending and closing lists; the list that holds a channel tells its
 * stage. `peer`, `fundingHeight` and `closingTxid` are the node's own notes, which listedChannel
 * removes.
 */
export interface AdminChannel {
  readonly peer: string;
  /**
   * Empty while the channel has no funding height, since the short id is derived from that height.
   */
  channel_id: string;
  /**
   * Written as "txid:index". Closing a channel or changing its policy finds it by this exact
   * string.
   */
  readonly channel_point: string;
  label: string;
  active: boolean;
  readonly capacity: number;
  /**
   * In channels made by the seed helper or OpenChannel, the two balances add up to the capacity.
   */
  local_balance: number;
  remote_balance: number;
  inactive_since_unix: number;
  policy?: ChannelPolicy;
  /** Height of the funding block; null while the funding transaction is unconfirmed. */
  fundingHeight: number | null;
  /** Set once a close was asked for. */
  closingTxid?: string;
}

/** An unspent output; confirmations follow from its height and the tip. */
export type AdminUtxo = Omit<LndUtxo, 'confirmations'> & { height: number | null };

/**
 * `ownerKey` is compared with an account's client key to tell which user owns the app.
 */
export interface AdminApp {
  readonly id: string;
  readonly name: string;
  readonly npub: string;
  /** The account that owns the app. */
  readonly ownerKey?: string;
}

/** A payment that left the node, for the popular destinations. */
export interface OutgoingRecord {
  readonly pubkey: string;
  readonly alias?: string;
  readonly amount: number;
  readonly atUnix: number;
}

/**
 * One mutable object per node, shared by its admin procedures. `readonly` on a list stops it from
 * being replaced, not from being changed: channels, peers and coins are added and removed in
 * place. `info` and `settings` are swapped for new objects instead.
 */
export interface AdminState {
  /** The node's clock, unix seconds. */
  readonly nowUnix: () => number;
  info: LndGetInfoResponse;
  /**
   * The tip is read from here whenever coins are listed, so their confirmations follow it.
   */
  chain: ChainTip;
  /** The node's own Lightning key. */
  readonly lightningPubkey: string;
  /** Balances by block height. */
  readonly balances: { chain: GraphPoint[]; channel: GraphPoint[]; external: GraphPoint[] };
  /**
   * CloseChannel takes a channel out of this list before adding it to `closing`, so it is counted
   * in one place.
   */
  readonly open: AdminChannel[];
  /**
   * OpenChannel adds its channels here, with a null funding height.
   */
  readonly pending: AdminChannel[];
  readonly closing: AdminChannel[];
  readonly closed: ClosedChannel[];
  /**
   * Keys are compared without regard to case, so a peer cannot be added twice in different
   * spelling.
   */
  readonly peers: LndPeer[];
  /** The nodes a connect can reach, by lower-case key. */
  readonly peerNetwork: PeerNetwork;
  /**
   * A coin with a null height is listed but cannot be spent. Spending removes the coin objects
   * themselves, so the order of the list does not matter.
   */
  readonly utxos: AdminUtxo[];
  readonly rootOps: RootOperation[];
  readonly forwards: LndForwardingEvent[];
  readonly apps: AdminApp[];
  readonly failedPayments: FailedOutgoingPayment[];
  /** Users whose account the operator locked. */
  readonly lockedUserIds: Set<string>;
  /** Node keys no route reaches: a payment to one fails and is recorded in `failedPayments`. */
  readonly unreachableDestinations: Set<string>;
  readonly outgoing: OutgoingRecord[];
  readonly invoiceQuotes: InvoiceSwapQuote[];
  readonly invoiceSwaps: InvoiceSwapOperation[];
  readonly txQuotes: TransactionSwapQuote[];
  readonly txSwaps: TxSwapOperation[];
  readonly liquidityProviders: { pubkey: string; balance: number }[];
  /**
   * Holds the backup password in full; the settings procedures blank it in what they answer.
   */
  settings: AdminNodeSettings;
  /** Answers settings as an older node does, without `remote_backup`. */
  olderSettings: boolean;
  readonly seed: readonly string[];
}

/**
 * Two digits per byte: hex(16) is 32 characters long.
 */
export const hex = (bytes: number) => bytesToHex(randomBytes(bytes));
/**
 * Has the shape of a compressed public key, 66 digits, which is what AddPeer asks for. The digits
 * are random, with no private key kept.
 */
export const nodeKey = () => `02${hex(32)}`;
export const txid = () => hex(32);
/**
 * The leading 0 is the witness version, already a 5-bit word, so it stays outside toWords. The 20
 * random bytes become 32 words, which gives a 42-character address starting with bc1q.
 */
export const chainAddress = () => bech32.encode('bc', [0, ...bech32.toWords(randomBytes(20))]);

/**
 * 24 fixed words, the same for every seeded node, so GetSeed gives a predictable answer.
 */
const SEED_WORDS =
  'abandon ability able about above absent absorb abstract absurd abuse access accident account accuse achieve acid acoustic acquire across act action actor actress actual'.split(
    ' ',
  );

/**
 * Spread into a new object for each channel, so that a change to one policy does not reach the
 * others. Amounts are in millisats: the largest payment is 990,000 sats, and forwarding 1,000,000
 * sats at these rates would cost 1 + 100 sats.
 */
export const DEFAULT_POLICY: ChannelPolicy = {
  base_fee_msat: 1000,
  fee_rate_ppm: 100,
  max_htlc_msat: 990_000_000,
  min_htlc_msat: 1000,
  timelock_delta: 80,
};

/**
 * The clock answers unix seconds. Seeding also writes to the ledger, opening three accounts in it.
 */
export interface SeedOptions {
  readonly ledger: Ledger;
  readonly chain: ChainTip;
  readonly clock: () => number;
  readonly alias?: string;
}

/** A node with some history: every time and height is counted back from now and the tip. */
export function seedAdminState({
  ledger,
  chain,
  clock,
  alias = 'Simulated Vesk node',
}: SeedOptions): AdminState {
  // Read once, so that the seeded times agree with each other. The state keeps the clock itself
  // for later readings.
  const nowUnix = clock();
  const tip = chain.tipHeight;
  // Assumes evenly spaced blocks: the tip maps to now, and tip - 10 to ten block intervals
  // earlier.
  const timeOf = (height: number) => nowUnix - (tip - height) * SECONDS_PER_BLOCK;
  const day = 86_400;
  // The first two have open channels, `gossip` is a peer without one, and `leaving` has a closing
  // channel but is not among the connected peers.
  const [routing, partner, gossip, leaving] = [nodeKey(), nodeKey(), nodeKey(), nodeKey()];

  // `fields` is spread last so that a caller can override any default. The remote balance is what
  // the local one leaves: 2,000,000 with 1,100,000 local gives 900,000. A null height stands for
  // unconfirmed funding and gives an empty id.
  const channel = (
    peer: string,
    height: number | null,
    capacity: number,
    local: number,
    fields: Partial<AdminChannel> = {},
  ): AdminChannel => ({
    peer,
    channel_id: height === null ? '' : shortChannelId(height, 1, 0),
    channel_point: `${txid()}:0`,
    label: '',
    active: true,
    capacity,
    local_balance: local,
    remote_balance: capacity - local,
    inactive_since_unix: 0,
    policy: { ...DEFAULT_POLICY },
    fundingHeight: height,
    ...fields,
  });

  const balances = { chain: [] as GraphPoint[], channel: [] as GraphPoint[], external: [] as GraphPoint[] };
  // Both ends are included, so there are 13 points, with `step` running from 0 to 12. The chain
  // balance climbs from 400,000 to 460,000, the channel balance from 1,200,000 to 1,440,000 and
  // the external one from 0 to 12,000.
  for (let height = tip - 3000; height <= tip; height += 250) {
    const step = (height - (tip - 3000)) / 250;
    balances.chain.push({ x: height, y: 400_000 + step * 5_000 });
    balances.channel.push({ x: height, y: 1_200_000 + step * 20_000 });
    balances.external.push({ x: height, y: step * 1_000 });
  }

  // The ledger's accounts are the users of the node's one app; the operator owns it.
  const operator = nodeKey().slice(2);
  // The operator's key is kept because the app's `ownerKey` and the failed payments refer to this
  // account.
  ledger.account(operator).balance = 250_000;
  // Two more users, one of them with nothing, so that lists and sorting also meet a zero balance.
  for (const balance of [42_000, 0]) ledger.account(nodeKey().slice(2)).balance = balance;

  // Oldest first, with serial ids 1 to 3. The middle one goes to `gossip` and the others to
  // `routing`. The rows mix text and numbers, hence the casts.
  const failedPayments: FailedOutgoingPayment[] = [
    ['no route', 'No route to the destination', 1_500, 3],
    ['insufficient balance', '', 90_000, 2],
    ['no route', 'No route to the destination', 4_200, 1],
  ].map(([failure_reason, operator_reason, amount_sats, daysAgo], index) => ({
    amount_sats: amount_sats as number,
    dest_pubkey: index === 1 ? gossip : routing,
    failed_at_unix: nowUnix - (daysAgo as number) * day,
    failure_reason: failure_reason as string,
    invoice: 'lnbc1failed',
    operator_reason: operator_reason as string,
    serial_id: index + 1,
    user_id: ledger.account(operator).userId,
  }));

  // The sums have to agree: 300 chain fee and 250 service fee make the swap fee of 550, and 50,000
  // plus 550 is the 50,550 on chain. The quote expires 144 blocks after the height at which it was
  // paid.
  const paidQuote = (id: string, height: number): InvoiceSwapQuote => ({
    address: chainAddress(),
    chain_fee_sats: 300,
    expires_at_block_height: height + 144,
    invoice: 'lnbc1swap',
    invoice_amount_sats: 50_000,
    paid_at_unix: timeOf(height),
    sat_per_v_byte: 2,
    service_fee_sats: 250,
    service_url: 'https://swap.example',
    swap_fee_sats: 550,
    swap_operation_id: id,
    transaction_amount_sats: 50_550,
    tx_id: txid(),
  });

  // The entries refer to one another. The forwards build their channel ids from the same heights
  // as the two open channels, so the ids match. The four confirmed coins make 1,875,000 and the
  // change coin adds 20,000 unconfirmed. One invoice swap is complete, while the other, paid five
  // blocks ago, has no completion time. `node_name` starts equal to the alias in `info`. Optional
  // fields are left out in places, so readers must cope without them.
  return {
    nowUnix: clock,
    info: { alias, synced_to_chain: true, synced_to_graph: true, watchdog_barking: false },
    chain,
    lightningPubkey: nodeKey(),
    balances,
    open: [
      channel(routing, tip - 2500, 2_000_000, 1_100_000, { label: 'routing hub' }),
      channel(partner, tip - 400, 500_000, 100_000, { active: false, inactive_since_unix: nowUnix - 3600 }),
    ],
    pending: [channel(partner, null, 300_000, 300_000)],
    closing: [channel(leaving, tip - 1800, 250_000, 125_000, { closingTxid: txid() })],
    closed: [
      {
        capacity: 1_000_000,
        channel_id: shortChannelId(tip - 2900, 4, 1),
        close_tx_timestamp: timeOf(tip - 2000),
        closed_height: tip - 2000,
      },
    ],
    peerNetwork: new Map(),
    peers: [
      {
        address: '127.0.0.1:9735',
        alias: 'routing hub',
        has_channel: true,
        inbound: false,
        pubkey: routing,
        sats_recv: 120_000,
        sats_sent: 80_000,
      },
      {
        address: '',
        alias: 'partner',
        has_channel: true,
        inbound: true,
        pubkey: partner,
        sats_recv: 0,
        sats_sent: 4_000,
      },
      {
        address: '127.0.0.2:9735',
        alias: '',
        has_channel: false,
        inbound: false,
        pubkey: gossip,
        sats_recv: 0,
        sats_sent: 0,
      },
    ],
    utxos: [
      {
        address: chainAddress(),
        amount_sat: 1_500_000,
        height: tip - 50,
        origin: 'USER_DEPOSIT',
        output_index: 0,
        txid: txid(),
      },
      {
        address: chainAddress(),
        amount_sat: 250_000,
        height: tip - 2000,
        is_change: false,
        origin: 'CHANNEL',
        output_index: 1,
        txid: txid(),
      },
      {
        address: chainAddress(),
        amount_sat: 120_000,
        height: tip - 700,
        origin: 'USER_DEPOSIT',
        output_index: 0,
        txid: txid(),
      },
      {
        address: chainAddress(),
        amount_sat: 20_000,
        height: null,
        is_change: true,
        origin: 'MIXED',
        output_index: 0,
        txid: txid(),
      },
      { address: chainAddress(), amount_sat: 5_000, height: tip - 10, output_index: 2, txid: txid() },
    ],
    rootOps: [
      { amount: 10_000, created_at_unix: nowUnix - 2 * day, op_id: hex(16), op_type: 'INVOICE_OP' },
      { amount: 1_500_000, created_at_unix: timeOf(tip - 50), op_id: hex(16), op_type: 'CHAIN_OP' },
      { amount: 700, created_at_unix: 0, op_id: hex(16), op_type: 'INVOICE_OP' },
    ],
    forwards: [1, 2, 5, 40].map((daysAgo, index) => ({
      amt_in: 10_000 * (index + 1) + 2,
      amt_out: 10_000 * (index + 1),
      at_unix: nowUnix - daysAgo * day,
      chan_id_in: shortChannelId(tip - 2500, 1, 0),
      chan_id_out: shortChannelId(tip - 400, 1, 0),
      fee: 2,
    })),
    apps: [{ id: 'vantyra', name: 'Vantyra', npub: '', ownerKey: operator }],
    failedPayments,
    lockedUserIds: new Set(),
    unreachableDestinations: new Set(),
    outgoing: [
      { pubkey: routing, alias: 'routing hub', amount: 12_000, atUnix: nowUnix - day },
      { pubkey: routing, alias: 'routing hub', amount: 3_000, atUnix: nowUnix - 3 * day },
      { pubkey: gossip, amount: 800, atUnix: nowUnix - 4 * day },
    ],
    invoiceQuotes: [],
    invoiceSwaps: [
      { completed_at_unix: timeOf(tip - 600), quote: paidQuote(hex(16), tip - 620) },
      { quote: paidQuote(hex(16), tip - 5) },
    ],
    txQuotes: [],
    txSwaps: [
      {
        address_paid: chainAddress(),
        quote: {
          chain_fee_sats: 400,
          completed_at_unix: timeOf(tip - 300),
          expires_at_block_height: tip - 300 + 144,
          invoice_amount_sats: 30_900,
          paid_at_unix: timeOf(tip - 310),
          service_fee_sats: 200,
          service_url: 'https://swap.example',
          swap_fee_sats: 300,
          swap_operation_id: hex(16),
          transaction_amount_sats: 30_000,
        },
        tx_id: txid(),
      },
    ],
    liquidityProviders: [{ pubkey: nodeKey(), balance: 60_000 }],
    settings: {
      automate_liquidity: true,
      automate_liquidity_env_locked: false,
      avatar_url: '',
      lsp_channel_threshold: 1_000_000,
      lsp_threshold_env_locked: true,
      node_name: alias,
      node_name_env_locked: false,
      remote_backup: { enabled: false, host: '', host_fingerprint: '', pass: '', port: 22, user: '' },
      remote_backup_env_locked: false,
    },
    olderSettings: false,
    seed: SEED_WORDS,
  };
}
