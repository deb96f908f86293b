/** The admin procedures of the simulated node: the back end, channels, peers, coins, swaps, users and settings. */
import type { AdminNodeSettings, LndUtxo, UserOperation } from '../../../src/node_api';
import type { Account, Ledger } from '../ledger';
import { ProcedureError, type ProcedureHandler } from '../procedures';
import { bodyOf, flag, num, optionalNum, positiveWhole, text, type Body } from './body-fields';
import { chainAddress, DEFAULT_POLICY, txid, type AdminChannel, type AdminState } from './admin-state';

/**
 * Upper bound on `take` in GetUsersAdminInfo. A request for 1000 users is cut to 500 instead of
 * refused, and `total` still counts every account.
 */
const MAX_USERS_PAGE = 500;
/** What the node keeps of a transfer between two of its users. */
export const USER_TO_USER_FEE = 2;
/**
 * Upper bound on `max_size` in GetUserOperationsFromAdmin; a larger value is cut to it, and
 * `has_more` tells the client to ask again.
 */
const MAX_OPERATIONS_PAGE = 100;

/**
 * `body` is an object even when the call carried none, because adminHandlers puts in {} before the
 * handler runs.
 */
type Handler = (state: AdminState, body: Body, ledger: Ledger) => Record<string, unknown>;

/**
 * The funding or coin block itself counts, hence the + 1: with the tip at 800, height 800 gives 1
 * and height 798 gives 3. An unconfirmed output gives 0, and a height above the tip is held at 0
 * instead of going negative.
 */
export const confirmationsOf = (state: AdminState, height: number | null) =>
  height === null ? 0 : Math.max(0, state.chain.tipHeight - height + 1);

/**
 * Confirmations are worked out at the time of the call, so a new tip changes them without touching
 * the coins. The internal `height` is taken out of the answer.
 */
export function listedUtxos(state: AdminState): LndUtxo[] {
  return state.utxos.map(({ height, ...utxo }) => ({
    ...utxo,
    confirmations: confirmationsOf(state, height),
  }));
}

/**
 * Drops the three fields that the node keeps for itself. The copy is shallow, so `policy` is still
 * the channel's own object; UpdateChannelPolicy replaces that object instead of editing it, which
 * leaves earlier answers as they were.
 */
export function listedChannel({
  peer: _peer,
  fundingHeight: _height,
  closingTxid: _closing,
  ...open
}: AdminChannel) {
  return { ...open, lifetime: 0 };
}

/**
 * Admin requests name users by id, while the ledger opens accounts by client key, so this searches
 * the list. An unknown id is refused and opens no account.
 */
function accountByUserId(ledger: Ledger, userId: string): Account {
  const account = ledger.allAccounts().find((candidate) => candidate.userId === userId);
  if (!account) throw new ProcedureError('user not found');
  return account;
}

/** Newest first, by time and then by the order they were booked. */
export function operationsNewestFirst(accounts: readonly Account[]): UserOperation[] {
  // flatMap builds a new array, so the sort leaves the accounts' own lists in their order. For two
  // operations paid in the same second, serial 7 comes before serial 6.
  return accounts
    .flatMap((account) => account.operations)
    .sort((a, b) => b.operation.paidAtUnix - a.operation.paidAtUnix || b.serial - a.serial)
    .map((entry) => entry.operation);
}

/** The operations after the one named, or all of them when it is absent or unknown. */
export function operationsBefore(operations: UserOperation[], beforeId: string | undefined): UserOperation[] {
  if (beforeId === undefined) return operations;
  // With ids 9, 8, 7 in the list, naming 8 leaves 7, and naming 7 leaves an empty page.
  const index = operations.findIndex((operation) => operation.operationId === beforeId);
  return index < 0 ? operations : operations.slice(index + 1);
}

/** Spends confirmed coins for an amount plus its fee; the change comes back unconfirmed. */
function spendCoins(
  state: AdminState,
  amount: number | 'all',
  fee: number,
): { amount: number; tx_id: string } {
  // The filter makes a new array, so sorting it does not reorder `state.utxos`. The elements are
  // still the same objects, which the removal further down depends on.
  const confirmed = state.utxos
    .filter((utxo) => utxo.height !== null)
    .sort((a, b) => b.amount_sat - a.amount_sat);
  const total = confirmed.reduce((sum, utxo) => sum + utxo.amount_sat, 0);
  // For 'all' the fee comes out of the total: coins of 1,875,000 with a fee of 282 send 1,874,718.
  // For a given amount the fee comes on top.
  const sent = amount === 'all' ? total - fee : amount;
  // Both tests run before any coin is removed, so a refused spend leaves the state unchanged. In
  // the 'all' case the first test catches a fee that eats the whole total.
  if (sent <= 0 || sent + fee > total) {
    throw new ProcedureError('insufficient funds available to construct transaction');
  }
  // The smallest coin that covers it alone, else the largest coins until they do.
  const single = confirmed.findLast((utxo) => utxo.amount_sat >= sent + fee);
  // The list runs from largest to smallest, so the last match is the tightest fit. With coins of
  // 1,500,000, 250,000 and 120,000, an amount of 200,000 and a fee of 250, it picks 250,000 and
  // leaves 49,750 as change.
  const spent: typeof confirmed = single && amount !== 'all' ? [single] : [];
  let gathered = spent.reduce((sum, utxo) => sum + utxo.amount_sat, 0);
  // Reached with coins to walk when no single one is enough: for 1,600,000 plus 250 it takes
  // 1,500,000 and then 250,000, leaving 149,750 as change.
  for (const utxo of spent.length > 0 ? [] : confirmed) {
    if (gathered >= sent + fee) break;
    spent.push(utxo);
    gathered += utxo.amount_sat;
  }
  // Coins are found by object identity, and the position is looked up afresh because each removal
  // shifts the ones behind it.
  for (const utxo of spent) state.utxos.splice(state.utxos.indexOf(utxo), 1);
  const tx_id = txid();
  const change = gathered - sent - fee;
  // An exact match adds no zero-value coin. The change has a null height, so the filter above
  // keeps it out of later spends until it gets one.
  if (change > 0) {
    state.utxos.push({
      address: chainAddress(),
      amount_sat: change,
      height: null,
      is_change: true,
      origin: 'MIXED',
      output_index: 1,
      txid: tx_id,
    });
  }
  return { amount: sent, tx_id };
}

/**
 * The negated test also refuses NaN, which `rate <= 0` would let through. OpenChannel and BumpTx
 * call this for the check and do not use the returned rate.
 */
function feeRate(body: Body, name: string): number {
  const rate = num(body, name);
  if (!(rate > 0)) throw new ProcedureError(`${name} must be above 0`);
  return rate;
}

/**
 * Looks through the open list alone, so a pending or closing channel is reported as not found.
 */
function findOpenChannel(state: AdminState, channelPoint: string): AdminChannel {
  const channel = state.open.find((candidate) => candidate.channel_point === channelPoint);
  if (!channel) throw new ProcedureError('channel not found');
  return channel;
}

/**
 * Builds the new settings without changing the state, so the caller can assign them once they have
 * passed the lock checks.
 */
function settingsUpdate(state: AdminState, body: Body): AdminNodeSettings {
  const current = state.settings;
  const backup = bodyOf(body.remote_backup);
  // The spread comes first, which carries over the fields not read from the body, such as the
  // `_env_locked` flags. A request therefore cannot unlock a setting.
  const next: AdminNodeSettings = {
    ...current,
    node_name: text(body, 'node_name'),
    avatar_url: text(body, 'avatar_url'),
    automate_liquidity: flag(body, 'automate_liquidity'),
    lsp_channel_threshold: num(body, 'lsp_channel_threshold'),
    remote_backup: {
      enabled: flag(backup, 'enabled'),
      host: text(backup, 'host'),
      host_fingerprint: text(backup, 'host_fingerprint'),
      // The wallet never sends the password back: an empty one keeps the stored one.
      pass: text(backup, 'pass') === '' ? current.remote_backup.pass : text(backup, 'pass'),
      port: num(backup, 'port'),
      user: text(backup, 'user'),
    },
  };
  const locks: ReadonlyArray<readonly [boolean, keyof AdminNodeSettings]> = [
    [current.node_name_env_locked, 'node_name'],
    [current.automate_liquidity_env_locked, 'automate_liquidity'],
    [current.lsp_threshold_env_locked, 'lsp_channel_threshold'],
    [current.remote_backup_env_locked, 'remote_backup'],
  ];
  for (const [locked, name] of locks) {
    // A locked field may be sent as long as its value is unchanged. Comparing as JSON is needed
    // for `remote_backup`, a freshly built object, and makes its key order matter. The stored
    // password has been filled in by now, so an empty one does not count as a change.
    if (locked && JSON.stringify(next[name]) !== JSON.stringify(current[name])) {
      throw new ProcedureError(`${name} is fixed by the node's environment`);
    }
  }
  return next;
}

const handlers: Readonly<Record<string, Handler>> = {
  LndGetInfo(state, body) {
    num(body, 'nodeId');
    return { ...state.info };
  },
  ListChannels: (state) => ({ open_channels: state.open.map(listedChannel) }),
  // Peers are copied because the stored objects change later, for instance when OpenChannel sets
  // `has_channel`.
  ListPeers: (state) => ({ peers: state.peers.map((peer) => ({ ...peer })) }),
  AddPeer(state, body) {
    const pubkey = text(body, 'pubkey');
    const host = text(body, 'host');
    const port = num(body, 'port');
    // 02 or 03 and 64 hex digits, the form of a compressed public key. Upper case is accepted too,
    // which is why the comparisons below lower both sides.
    if (!/^0[23][0-9a-f]{64}$/i.test(pubkey)) throw new ProcedureError('invalid node public key');
    if (!Number.isInteger(port) || port < 1 || port > 65535 || host === '')
      throw new ProcedureError('invalid peer address');
    if (state.peers.some((peer) => peer.pubkey.toLowerCase() === pubkey.toLowerCase())) {
      throw new ProcedureError(`already connected to peer: ${pubkey}`);
    }
    // A key absent from the network connects at once with an empty alias, as does one with a delay
    // of 0. A positive delay connects later through a timer that does not keep the process alive,
    // and a null delay does not connect.
    const reachable = state.peerNetwork.get(pubkey.toLowerCase());
    const connect = () => {
      // Checked again because two calls for the same key can both pass the first test while their
      // timers are still running.
      if (state.peers.some((peer) => peer.pubkey.toLowerCase() === pubkey.toLowerCase())) return;
      state.peers.push({
        address: `${host}:${port}`,
        alias: reachable?.alias ?? '',
        has_channel: false,
        inbound: false,
        pubkey,
        sats_recv: 0,
        sats_sent: 0,
      });
    };
    // The node answers at once and dials in the background, as a real one does.
    if (reachable === undefined || reachable.connectAfterMs === 0) connect();
    else if (reachable.connectAfterMs !== null) setTimeout(connect, reachable.connectAfterMs).unref?.();
    // Success means that the request was taken, not that the peer is connected; ListPeers shows
    // whether it is.
    return {};
  },
  UpdateChannelPolicy(state, body) {
    const policyBody = bodyOf(body.policy);
    // The policy is read in full before a target is chosen, so no channel is changed halfway
    // through reading.
    const policy = {
      base_fee_msat: num(policyBody, 'base_fee_msat'),
      fee_rate_ppm: num(policyBody, 'fee_rate_ppm'),
      max_htlc_msat: num(policyBody, 'max_htlc_msat'),
      min_htlc_msat: num(policyBody, 'min_htlc_msat'),
      timelock_delta: num(policyBody, 'timelock_delta'),
    };
    const update = bodyOf(body.update);
    const type = text(update, 'type');
    // With 'all' each open channel gets its own copy, so that channels do not share one policy
    // object. Pending and closing channels are left as they are.
    if (type === 'channel_point') findOpenChannel(state, text(update, 'channel_point')).policy = policy;
    else if (type === 'all') for (const channel of state.open) channel.policy = { ...policy };
    else throw new ProcedureError('invalid request body: update');
    return {};
  },
  CloseChannel(state, body) {
    // Rebuilds the "txid:index" form in which `channel_point` is stored, since the lookup compares
    // whole strings.
    const point = `${text(body, 'funding_txid')}:${num(body, 'output_index')}`;
    const force = flag(body, 'force');
    const rate = num(body, 'sat_per_v_byte');
    // A forced close skips the rate test, though the field is still read.
    if (!force && !(rate > 0)) throw new ProcedureError('sat_per_v_byte must be above 0');
    const channel = findOpenChannel(state, point);
    // The same object moves from the open to the closing list, keeping its balances and label, so
    // it is not in both.
    state.open.splice(state.open.indexOf(channel), 1);
    channel.closingTxid = txid();
    channel.active = false;
    state.closing.push(channel);
    return { closing_txid: channel.closingTxid };
  },
  OpenChannel(state, body) {
    const peerKey = text(body, 'node_pubkey');
    const amount = positiveWhole(body, 'local_funding_amount');
    feeRate(body, 'sat_per_v_byte');
    // The peer is looked up before spendCoins because that call changes the state; a refusal here
    // costs no coins.
    const peer = state.peers.find((candidate) => candidate.pubkey.toLowerCase() === peerKey.toLowerCase());
    if (!peer) throw new ProcedureError('peer is not connected');
    // The fee is a flat 250, whatever rate was sent: funding 200,000 needs 200,250 in confirmed
    // coins.
    const { tx_id } = spendCoins(state, amount, 250);
    peer.has_channel = true;
    // Funding is output 0 of the transaction and any change is output 1. The whole capacity starts
    // on the local side, and the id stays empty while there is no funding height.
    state.pending.push({
      peer: peerKey,
      channel_id: '',
      channel_point: `${tx_id}:0`,
      label: '',
      active: false,
      capacity: amount,
      local_balance: amount,
      remote_balance: 0,
      inactive_since_unix: 0,
      policy: { ...DEFAULT_POLICY },
      fundingHeight: null,
    });
    // The answer carries the funding transaction's id under `channel_id`; the pending entry's own
    // `channel_id` is still empty.
    return { channel_id: tx_id };
  },
  // Checks the request against the coins and changes nothing: the output stays unconfirmed. The
  // rate field is spelled `sat_per_vbyte` here, unlike in the other procedures.
  BumpTx(state, body) {
    const id = text(body, 'txid').trim();
    const index = num(body, 'output_index');
    feeRate(body, 'sat_per_vbyte');
    if (
      !state.utxos.some((utxo) => utxo.txid === id && utxo.output_index === index && utxo.height === null)
    ) {
      throw new ProcedureError('no unconfirmed output to bump');
    }
    return {};
  },
  GetUsersAdminInfo(state, body, ledger) {
    // Fractions are cut and negatives become 0, so 10.9 skips 10 and -3 skips none.
    const skip = Math.max(0, Math.floor(num(body, 'skip')));
    const take = Math.min(MAX_USERS_PAGE, Math.max(0, Math.floor(num(body, 'take'))));
    const accounts = ledger.allAccounts();
    const sortBy = body.sort_by;
    const direction = body.sort_dir === 'DESC' ? -1 : 1;
    // A `sort_by` other than BALANCE or LAST_SEEN sorts by user id. Without `sort_by` the ledger's
    // order stays and `sort_dir` has no effect.
    const key = (account: Account): number | string =>
      sortBy === 'BALANCE' ? account.balance : sortBy === 'LAST_SEEN' ? lastSeen(account) : account.userId;
    if (sortBy !== undefined) {
      accounts.sort((a, b) => {
        const [x, y] = [key(a), key(b)];
        // Plain comparison serves both the numeric and the text keys. Equal keys keep the ledger's
        // order in both directions, as the sort is stable.
        return (x < y ? -1 : x > y ? 1 : 0) * direction;
      });
    }
    // Users are shown under the first app; with no app, `app_users` is empty but the users are
    // still listed.
    const app = state.apps[0];
    return {
      total: accounts.length,
      users: accounts.slice(skip, skip + take).map((account) => ({
        app_users: app
          ? [
              {
                app_name: app.name,
                app_user_id: account.userId,
                has_callback_url: false,
                has_topic_id: true,
                // The node writes every `npub` field as hex.
                npub: account.clientKey,
              },
            ]
          : [],
        balance: account.balance,
        ...(lastSeen(account) > 0 ? { last_seen_at_unix: lastSeen(account) } : {}),
        locked: state.lockedUserIds.has(account.userId),
        ...ownedAppOf(state, account),
        user_id: account.userId,
      })),
    };
  },
  AdminSendUserToUser(_state, body, ledger) {
    const from = accountByUserId(ledger, text(body, 'from_user_id'));
    const to = accountByUserId(ledger, text(body, 'to_user_id'));
    const amount = positiveWhole(body, 'amount');
    if (from === to) throw new ProcedureError('cannot send to the same user');
    ledger.transfer(from.clientKey, to.clientKey, amount, USER_TO_USER_FEE);
    return { amount, fees: USER_TO_USER_FEE };
  },
  AdminSendCoins(state, body) {
    const address = text(body, 'address').trim();
    if (address === '') throw new ProcedureError('address is required');
    const rate = optionalNum(body, 'sat_per_v_byte') ?? 2;
    // Rounded up to whole sats: the default rate of 2 gives 282, and 1.5 gives 212 from 211.5.
    const fee = Math.ceil(rate * 141);
    // Requires the literal true; other values take the path that needs an `amount`.
    const sendAll = body.send_all === true;
    if (sendAll && body.amount !== undefined)
      throw new ProcedureError('amount must be left out when sending all');
    const { amount, tx_id } = spendCoins(state, sendAll ? 'all' : positiveWhole(body, 'amount'), fee);
    return { amount, network_fee: fee, tx_id };
  },
  GetUserOperationsFromAdmin(_state, body, ledger) {
    const account = accountByUserId(ledger, text(body, 'user_id'));
    const max = Math.min(MAX_OPERATIONS_PAGE, Math.max(0, Math.floor(num(body, 'max_size'))));
    const beforeId = body.before_operation_id === undefined ? undefined : text(body, 'before_operation_id');
    const rest = operationsBefore(operationsNewestFirst([account]), beforeId);
    // `has_more` looks at the rest before it is cut: 120 left with a maximum of 100 gives true.
    // The next page starts by naming the last id of this one.
    return { has_more: rest.length > max, operations: rest.slice(0, max), user_id: account.userId };
  },
  GetAssetsAndLiabilitiesV2(state, body, ledger) {
    // The two lists must be arrays, but their contents do not affect the answer.
    if (!Array.isArray(body.lnd_providers) || !Array.isArray(body.liquidity_providers)) {
      throw new ProcedureError('invalid request body: providers');
    }
    // One listing feeds both the confirmed and the unconfirmed sum, so each coin falls into
    // exactly one of them.
    const utxos = listedUtxos(state);
    const sum = (values: number[]) => values.reduce((total, value) => total + value, 0);
    const emptyLndPage = { has_more: false, operations: [] };
    const emptyLiquidityPage = { has_more: false, operations: [], timeout: false };
    return {
      liquidity_providers: state.liquidityProviders.map(({ pubkey, balance }) => ({
        pubkey,
        tracked: { balance, invoices: emptyLiquidityPage, payments: emptyLiquidityPage },
      })),
      lnds: [
        {
          pubkey: state.lightningPubkey,
          tracked: {
            channels_balance: sum(state.open.map((channel) => channel.local_balance)),
            confirmed_balance: sum(
              utxos.filter((utxo) => utxo.confirmations > 0).map((utxo) => utxo.amount_sat),
            ),
            incoming_tx: emptyLndPage,
            invoices: emptyLndPage,
            outgoing_tx: emptyLndPage,
            payments: emptyLndPage,
            unconfirmed_balance: sum(
              utxos.filter((utxo) => utxo.confirmations === 0).map((utxo) => utxo.amount_sat),
            ),
          },
        },
      ],
      users_balance: sum(ledger.allAccounts().map((account) => account.balance)),
    };
  },
  ListUtxos: (state) => ({ utxos: listedUtxos(state) }),
  // The password is blanked on reading. Sending this answer back is harmless, since settingsUpdate
  // takes an empty password as "keep the stored one".
  GetAdminNodeSettings: (state) => ({
    ...state.settings,
    remote_backup: { ...state.settings.remote_backup, pass: '' },
  }),
  UpdateAdminNodeSettings(state, body) {
    state.settings = settingsUpdate(state, body);
    // The alias follows the node name, so LndGetInfo reports a rename at once.
    if (!state.settings.node_name_env_locked) state.info = { ...state.info, alias: state.settings.node_name };
    // Goes through the read procedure so that the password is blanked here as well. That handler
    // takes no ledger, which is why undefined will do.
    return handlers.GetAdminNodeSettings!(state, body, undefined as never);
  },
  GetSeed: (state) => ({ seed: [...state.seed] }),
};

/**
 * Returns an empty object for non-owners, so the spread in GetUsersAdminInfo leaves the field out.
 * An owner of several apps gets the first one's id.
 */
function ownedAppOf(state: AdminState, account: Account): { owner_of_app_id?: string } {
  const owned = state.apps.find((candidate) => candidate.ownerKey === account.clientKey);
  return owned ? { owner_of_app_id: owned.id } : {};
}

/**
 * Takes the last entry of the list, which relies on operations being appended in time order. 0
 * means no operations; GetUsersAdminInfo then leaves the time out, and sorts such users as the
 * oldest.
 */
function lastSeen(account: Account): number {
  return account.operations.at(-1)?.operation.paidAtUnix ?? 0;
}

/** The admin procedures over one state; procedures without input get an empty body. */
export function adminHandlers(state: AdminState): Record<string, ProcedureHandler> {
  // The state is bound once and shared by the handlers, while the ledger comes from the context of
  // each call.
  return Object.fromEntries(
    Object.entries(handlers).map(([name, handler]) => [
      name,
      (context) => handler(state, context.body === undefined ? {} : bodyOf(context.body), context.ledger),
    ]),
  );
}
