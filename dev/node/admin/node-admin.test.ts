/*
 * Exercises the simulated node's admin procedures in process and compares their replies with what
 * the calls leave in `admin.state` and the ledger. A test that needs a node calls `setup` itself,
 * then sends requests through `call`, which goes through the admin-token gate. Several tests also
 * write to `admin.state` directly, to bring about a lock, an unreachable destination or an older
 * node. Pending channels, closes and unconfirmed coins move on only when a test calls
 * `mineBlocks`, so heights are compared with the tip that call answers.
 */
import { secp256k1 } from '@noble/curves/secp256k1.js';
import { bytesToHex, randomBytes } from '@noble/hashes/utils.js';
import { describe, expect, it, vi } from 'vitest';
import { startExplorerService } from '../../explorer/explorer-service';
import { procedureCatalogue, validateMessage, type ProcedureName } from '../../../src/node_api';
import { createAccessTokens } from '../access-tokens';
import { Ledger } from '../ledger';
import { installPaymentExtras } from '../payment-extras';
import type { ProcedureHandler } from '../procedures';
import { encodeBolt11 } from '../../zanth/bolt11-encode';
import { addAdminAccess } from './admin-access';
import { NO_ROUTE, NOT_ADMIN } from './node-admin';
import { samplePeerNetwork } from './peer-network';
import { ADMIN, enrolledAdmin, procedureCaller } from './testing/enrolled-admin';

/**
 * No test here enrolls this key with an admin token, so it plays the caller without admin rights.
 */
const OTHER = 'b'.repeat(64);

/**
 * `call` takes a client key as an optional third argument. Calls that leave it out get admin
 * answers, so the default is a key holding an admin token.
 */
function setup() {
  const { ledger, admin } = enrolledAdmin();
  const call = procedureCaller(admin.procedures, ledger);
  return { ledger, admin, call };
}

describe('the simulated node admin side', () => {
  it('answers every procedure with a reply that passes its validator', async () => {
    const { admin, ledger, call } = setup();
    // Sorted richest first, so that the sender of the transfer below can cover the amount and its
    // fee.
    const [user, other] = ledger
      .allAccounts()
      .sort((a, b) => b.balance - a.balance)
      .map((account) => account.userId);
    const channel = admin.state.open[0]!;
    // A channel point reads `txid:index`. Splitting gives two strings, which is why the index goes
    // through `Number` before it is sent.
    const [fundingTxid, outputIndex] = channel.channel_point.split(':');
    const unconfirmed = admin.state.utxos.find((utxo) => utxo.height === null)!;
    // Both quotes are requested before the table is built, because the two pay procedures need a
    // `swap_operation_id` that the node has already handed out.
    const invoiceQuote = await call('GetAdminInvoiceSwapQuotes', { amount_sats: 20_000 });
    const txQuote = await call('GetAdminTransactionSwapQuotes', { transaction_amount_sats: 20_000 });
    const quoteId = (reply: Record<string, unknown>) =>
      (reply.quotes as { swap_operation_id: string }[])[0]!.swap_operation_id;
    // A refund needs a swap that failed and has no refund transaction yet; the seeded state must
    // contain one.
    const refundableSwap = admin.state.invoiceSwaps.find((swap) => swap.failure_reason && !swap.refund_tx_id)!
      .quote.swap_operation_id;
    // From the epoch to now in seconds, so records seeded with past times fall inside the range.
    const range = { from_unix: 0, to_unix: Math.floor(Date.now() / 1000) };
    // The calls share one state and run in this order. The close comes last because it takes the
    // same channel that the policy update names.
    const calls: [ProcedureName, unknown][] = [
      ['LndGetInfo', { nodeId: 0 }],
      ['ListChannels', undefined],
      ['ListPeers', undefined],
      ['AddPeer', { pubkey: `03${'c'.repeat(64)}`, host: '127.0.0.9', port: 9735 }],
      [
        'UpdateChannelPolicy',
        {
          policy: {
            base_fee_msat: 1,
            fee_rate_ppm: 2,
            max_htlc_msat: 3,
            min_htlc_msat: 4,
            timelock_delta: 5,
          },
          update: { type: 'channel_point', channel_point: channel.channel_point },
        },
      ],
      [
        'OpenChannel',
        { node_pubkey: admin.state.peers[0]!.pubkey, local_funding_amount: 50_000, sat_per_v_byte: 2 },
      ],
      ['ListAdminInvoiceSwaps', undefined],
      ['PayAdminInvoiceSwap', { sat_per_v_byte: 2, swap_operation_id: quoteId(invoiceQuote) }],
      ['RefundAdminInvoiceSwap', { sat_per_v_byte: 2, swap_operation_id: refundableSwap }],
      ['ListAdminTxSwaps', undefined],
      ['PayAdminTransactionSwap', { address: 'bc1qdest', swap_operation_id: quoteId(txQuote) }],
      ['BumpTx', { txid: unconfirmed.txid, output_index: unconfirmed.output_index, sat_per_vbyte: 4.5 }],
      ['GetUsersAdminInfo', { skip: 0, take: 50, sort_by: 'BALANCE', sort_dir: 'DESC' }],
      ['AdminSendUserToUser', { from_user_id: user, to_user_id: other, amount: 1000 }],
      ['AdminSendCoins', { address: 'bc1qdest', amount: 10_000, sat_per_v_byte: 1 }],
      ['GetUserOperationsFromAdmin', { user_id: user, max_size: 50 }],
      ['GetAssetsAndLiabilitiesV2', { lnd_providers: [], liquidity_providers: [] }],
      ['ListUtxos', undefined],
      ['GetAdminNodeSettings', undefined],
      [
        'UpdateAdminNodeSettings',
        {
          node_name: 'Renamed',
          avatar_url: '',
          automate_liquidity: false,
          remote_backup: { ...admin.state.settings.remote_backup, enabled: true },
          lsp_channel_threshold: admin.state.settings.lsp_channel_threshold,
        },
      ],
      ['GetSeed', undefined],
      ['GetAppsMetrics', { include_operations: true, bounded: true, ...range, operations_app_id: 'vantyra' }],
      ['GetLndMetrics', range],
      ['GetLndForwardingMetrics', {}],
      ['GetFailedOutgoingPayments', { take: 50 }],
      ['GetPaymentDestinations', range],
      [
        'CloseChannel',
        { funding_txid: fundingTxid, output_index: Number(outputIndex), force: true, sat_per_v_byte: 0 },
      ],
    ];
    // Awaited one at a time, so each call sees the state its predecessors left. The name passed to
    // `expect` tells which procedure failed.
    for (const [name, body] of calls) {
      const reply = await call(name, body);
      expect(reply, name).toMatchObject({ status: 'OK' });
      const type = procedureCatalogue[name].reply;
      // A null reply type means the catalogue names no message to validate, so the status check
      // alone applies. `validateMessage` answers null when the reply passes.
      if (type !== null) expect(validateMessage(type, reply), name).toBeNull();
    }
    // The quotes were fetched outside the loop, so their replies are validated separately.
    expect(validateMessage('InvoiceSwapQuoteList', invoiceQuote)).toBeNull();
    expect(validateMessage('TransactionSwapQuoteList', txQuote)).toBeNull();
  });

  it('refuses a key without an admin token, with a reason that is no unknown procedure', async () => {
    const { admin, call } = setup();
    // The names come from the node itself, so a procedure added later is covered without editing a
    // list. An empty body is enough, because the token check throws before the handler reads it.
    for (const name of Object.keys(admin.procedures)) {
      expect(await call(name, {}, OTHER)).toEqual({ status: 'ERROR', reason: NOT_ADMIN });
    }
    // A refusal that matched this pattern would read as a procedure the node doesn't have, rather
    // than one the key may not use.
    expect(NOT_ADMIN).not.toMatch(/unknown rpcname/i);
  });

  it('mines blocks: coins confirm, opened channels open at that height and closed ones close', async () => {
    const { admin, call } = setup();
    const unconfirmed = admin.state.utxos.find((utxo) => utxo.height === null)!;
    // Counted before mining, since the first block empties the pending list.
    const pending = admin.state.pending.length;
    // With a starting tip of 100, the blocks are 101 and 102. Everything waiting settles in 101,
    // which is `tip - 1`, and the second block only adds depth.
    const tip = admin.mineBlocks(2);
    const utxos = (await call('ListUtxos')).utxos as { txid: string; confirmations: number }[];
    // Mined at 101 with the tip at 102, the coin counts both blocks and has two confirmations.
    expect(utxos.find((utxo) => utxo.txid === unconfirmed.txid)?.confirmations).toBe(2);
    // Mining appends channels to `open`, so the last `pending` entries are the new ones. At least
    // one must be pending: with zero, `slice(-0)` would return the whole list.
    const opened = admin.state.open.slice(-pending);
    // A short channel id keeps the block height above bit 40, with the transaction and output
    // indexes below it. The shift leaves only the height, and BigInt is needed because such ids
    // exceed the range of exact numbers.
    expect(opened.map((channel) => BigInt(channel.channel_id) >> 40n)).toEqual(
      opened.map(() => BigInt(tip - 1)),
    );
    expect(admin.state.closing).toEqual([]);
    expect(admin.state.closed.at(-1)?.closed_height).toBe(tip - 1);
  });

  it('changes the settings, keeps what the environment fixes and the stored backup password', async () => {
    const { admin, call } = setup();
    // Written straight into the state, so there is a stored password for the update to preserve.
    admin.state.settings.remote_backup.pass = 'kept';
    const threshold = admin.state.settings.lsp_channel_threshold;
    // The precondition of the threshold check: the value is locked by the environment, so the 5
    // sent below must not replace it.
    expect(admin.state.settings.lsp_threshold_env_locked).toBe(true);
    const body = {
      node_name: 'Renamed',
      avatar_url: 'https://media.example/a.png',
      automate_liquidity: false,
      remote_backup: { ...admin.state.settings.remote_backup, enabled: true, pass: '' },
      lsp_channel_threshold: 5,
    };
    const saved = await call('UpdateAdminNodeSettings', body);
    expect(saved).toMatchObject({
      status: 'OK',
      node_name: 'Renamed',
      avatar_url: 'https://media.example/a.png',
      automate_liquidity: false,
      lsp_channel_threshold: threshold,
      remote_backup: { enabled: true, pass: '' },
    });
    // Read from the state and not from the reply, since the reply need not reveal what is stored.
    expect(admin.state.settings.remote_backup.pass).toBe('kept');
    // A second read must equal the whole reply of the update, which shows that the update answers
    // the settings as saved.
    expect(await call('GetAdminNodeSettings')).toEqual(saved);
  });

  it('answers settings without remote_backup while it plays an older node', async () => {
    const { admin, call } = setup();
    // Switches only the shape of the reply; the settings in the state still hold `remote_backup`.
    admin.state.olderSettings = true;
    const reply = await call('GetAdminNodeSettings');
    expect(reply).toMatchObject({ status: 'OK', node_name: admin.state.settings.node_name });
    expect(reply).not.toHaveProperty('remote_backup');
    // The missing field must be what the validator objects to. A reply that passed would give null
    // here and fail the match.
    expect(validateMessage('AdminNodeSettings', reply)?.message).toMatch(/remote_backup/);
  });

  it('shares one tip with the explorer: mining moves both', async () => {
    const { admin, call } = setup();
    // Started at the node's current tip, so heights go on from there when the chain is swapped.
    const explorer = await startExplorerService({ tipHeight: admin.state.chain.tipHeight });
    try {
      admin.useChain(explorer);
      // Added after the swap and before mining, so the first of the three blocks confirms it: from
      // tip 100 that is 101, or `tip - 2` once the tip is 103.
      explorer.addTransaction('f'.repeat(64), 300);
      const tip = admin.mineBlocks(3);
      expect(explorer.tipHeight).toBe(tip);
      expect(await (await fetch(`${explorer.origin}/blocks/tip/height`)).text()).toBe(String(tip));
      expect(await (await fetch(`${explorer.origin}/tx/${'f'.repeat(64)}`)).json()).toMatchObject({
        status: { confirmed: true, block_height: tip - 2 },
      });
      expect(await call('ListAdminInvoiceSwaps')).toMatchObject({ current_block_height: tip });
    } finally {
      // The explorer is a running HTTP server, so it is closed even when an expectation fails.
      await explorer.close();
    }
  });

  it('prints an admin access text whose token the node takes once', async () => {
    const tokens = createAccessTokens();
    const text = addAdminAccess({ nprofile: 'nprofile1abc', tokens });
    // The access text is the nprofile and the token joined by a colon; the token is 32 hex digits,
    // or 16 bytes.
    const [nprofile, token] = text.split(':');
    expect(nprofile).toBe('nprofile1abc');
    expect(token).toMatch(/^[0-9a-f]{32}$/);
    const ledger = new Ledger();
    // Enrolling ties the token to the client key that sent it, so afterwards `ADMIN` holds admin
    // access and `OTHER` doesn't.
    await tokens.procedures.EnrollAdminToken!({ clientKey: ADMIN, body: { admin_token: token }, ledger });
    expect(tokens.heldBy('admin', ADMIN)).toBe(true);
    expect(tokens.heldBy('admin', OTHER)).toBe(false);
  });

  it('reaches peers at once, after their delay or never; a repeated connect is "already connected"', async () => {
    // Faked before `setup`, so that connect delays started later run on the fake clock.
    vi.useFakeTimers();
    try {
      const { admin, call } = setup();
      const { network, instant, slow, silent } = samplePeerNetwork();
      for (const [key, reachable] of network) admin.state.peerNetwork.set(key, reachable);
      const listed = async () =>
        ((await call('ListPeers')).peers as { pubkey: string }[]).map((peer) => peer.pubkey);
      for (const pubkey of [instant, slow, silent]) {
        // The reply is OK for all three, even the silent one: it says the connect was accepted,
        // not that the peer is listed.
        expect(await call('AddPeer', { pubkey, host: '127.0.0.1', port: 9735 })).toEqual({ status: 'OK' });
      }
      expect(await listed()).toContain(instant);
      expect(await listed()).not.toContain(slow);
      // The async variant also lets pending promises run between timers.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(await listed()).toContain(slow);
      await vi.advanceTimersByTimeAsync(60_000);
      // By now 62 seconds have passed on the fake clock, far beyond the slow peer's two.
      expect(await listed()).not.toContain(silent);
      expect(await call('AddPeer', { pubkey: instant, host: '127.0.0.1', port: 9735 })).toEqual({
        status: 'ERROR',
        reason: `already connected to peer: ${instant}`,
      });
    } finally {
      // Restored even after a failure, or later tests would wait on a clock that never moves.
      vi.useRealTimers();
    }
  });

  it('opens a pending channel with a policy once a block is mined, and settles closes with their height', async () => {
    const { admin, call } = setup();
    const peer = admin.state.peers[0]!.pubkey;
    expect(
      await call('OpenChannel', {
        node_pubkey: peer.toUpperCase(),
        local_funding_amount: 100_000,
        sat_per_v_byte: 3,
      }),
    ).toMatchObject({ status: 'OK' });
    // Kept as an object and not by id, because mining gives the channel its id and moves the same
    // object to `open`, where `toContain` compares by identity.
    const opened = admin.state.pending.at(-1)!;
    const [funding_txid, output_index] = admin.state.open[0]!.channel_point.split(':');
    expect(
      await call('CloseChannel', {
        funding_txid,
        output_index: Number(output_index),
        force: true,
        sat_per_v_byte: 0,
      }),
    ).toMatchObject({ status: 'OK' });
    // One block does both jobs: the pending channel opens in it and the close settles in it, so
    // the closed height is the tip itself.
    const tip = admin.mineBlocks(1);
    expect(admin.state.open).toContain(opened);
    expect(opened.policy).toBeDefined();
    expect(admin.state.closed.at(-1)).toMatchObject({ closed_height: tip });
  });

  it('keeps a fee of a transfer between users and records it on both; lists locks, owners and hex keys', async () => {
    const { admin, ledger, call } = setup();
    const [from, to] = ledger.allAccounts().sort((a, b) => b.balance - a.balance);
    const before = from!.balance;
    expect(
      await call('AdminSendUserToUser', {
        from_user_id: from!.userId,
        to_user_id: to!.userId,
        amount: 1_000,
      }),
    ).toMatchObject({ status: 'OK', amount: 1_000, fees: 2 });
    // The sender pays the fee on top: 1,000 plus 2. `from` is the ledger's live account, so its
    // balance can be read again after the call.
    expect(from!.balance).toBe(before - 1_002);
    // Takes the first operation listed, which must be the newest for the transfer to show up here.
    const operationsOf = async (userId: string) =>
      (
        (await call('GetUserOperationsFromAdmin', { user_id: userId, max_size: 5 })).operations as {
          type: string;
          service_fee: number;
        }[]
      )[0];
    expect(await operationsOf(from!.userId)).toMatchObject({ type: 'OUTGOING_USER_TO_USER', service_fee: 2 });
    expect(await operationsOf(to!.userId)).toMatchObject({ type: 'INCOMING_USER_TO_USER', amount: 1_000 });

    admin.state.lockedUserIds.add(to!.userId);
    const { users } = (await call('GetUsersAdminInfo', { skip: 0, take: 50 })) as {
      users: { user_id: string; locked: boolean; owner_of_app_id?: string; app_users: { npub: string }[] }[];
    };
    const listed = (account: typeof from) => users.find((user) => user.user_id === account!.userId)!;
    expect(listed(to).locked).toBe(true);
    expect(listed(from).locked).toBe(false);
    // The `npub` field carries the client key as the ledger stores it.
    expect(listed(from).app_users[0]!.npub).toBe(from!.clientKey);
    expect(users.filter((user) => user.owner_of_app_id === 'vantyra')).toHaveLength(1);
  });

  it('fails a payment to an unreachable destination and records it among the failed payments', async () => {
    const { admin, ledger, call } = setup();
    const handlers = new Map<string, ProcedureHandler>();
    // Collects the handlers in a map so `PayInvoice` can be called directly, and passes
    // `admin.checkRoute` as the route check. Names registered without a handler are skipped.
    installPaymentExtras(
      ledger,
      (name, handler) => void (handler && handlers.set(name, handler)),
      (clientKey, invoice) => admin.checkRoute(clientKey, invoice),
    );
    const payer = ledger.allAccounts().sort((a, b) => b.balance - a.balance)[0]!;
    const farKey = randomBytes(32);
    // The compressed public key in hex, the form in which `checkRoute` compares the payee of an
    // invoice. The invoice below is signed with the matching private key, which makes this key its
    // destination.
    const far = bytesToHex(secp256k1.getPublicKey(farKey, true));
    admin.state.unreachableDestinations.add(far);
    const invoice = encodeBolt11(
      {
        amountMsat: 3_000_000,
        timestamp: Math.floor(Date.now() / 1000),
        paymentHash: randomBytes(32),
        paymentSecret: randomBytes(32),
      },
      farKey,
    );
    const before = payer.balance;
    await expect(
      handlers.get('PayInvoice')!({ clientKey: payer.clientKey, body: { invoice, amount: 0 }, ledger }),
    ).rejects.toThrow(NO_ROUTE);
    // A payment that finds no route must cost the payer nothing.
    expect(payer.balance).toBe(before);
    const { payments } = (await call('GetFailedOutgoingPayments', { take: 50 })) as {
      payments: { dest_pubkey: string; amount_sats: number; user_id: string; failure_reason: string }[];
    };
    // `checkRoute` appends the failure to the state, yet it is first in the reply, so the listing
    // starts with the newest. 3,000,000 millisatoshis are recorded as 3,000 sats.
    expect(payments[0]).toMatchObject({
      dest_pubkey: far,
      amount_sats: 3_000,
      user_id: payer.userId,
      failure_reason: NO_ROUTE,
    });
    // Any other destination outside the node is still routed.
    const reachable = encodeBolt11(
      {
        amountMsat: 1_000_000,
        timestamp: Math.floor(Date.now() / 1000),
        paymentHash: randomBytes(32),
        paymentSecret: randomBytes(32),
      },
      randomBytes(32),
    );
    // Signed with a fresh random key that isn't in `unreachableDestinations`, so `checkRoute`
    // returns without throwing and 1,000 sats are paid.
    await expect(
      handlers.get('PayInvoice')!({
        clientKey: payer.clientKey,
        body: { invoice: reachable, amount: 0 },
        ledger,
      }),
    ).resolves.toMatchObject({ amount_paid: 1_000 });
  });
});
