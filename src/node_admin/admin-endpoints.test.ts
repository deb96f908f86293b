// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ProcedureError, type ProcedureHandler } from '../../dev/node/procedures';
import { sleep, waitFor } from '../transport/testing/wait';
import type { Cleanups } from '../transport/testing/tracked-services';
import { Period } from '../ui/widgets/period';
import { periodRange } from './period-range';
import {
  ADMIN_SOURCE,
  PLAIN_SOURCE,
  startAdminWorld,
  answeredAfter,
  type AdminWorld,
} from './testing/admin-world';

type Answer = { data?: unknown; error?: unknown };
/** A query subscription, or a mutation, which has `reset` instead. */
type Started = PromiseLike<Answer> & { unsubscribe?(): void; reset?(): void };
/**
 * The result type never can be passed to dispatch whatever it expects; start then casts the
 * outcome to Started.
 */
type Endpoint = { initiate(args: unknown, options?: unknown): never };

const cleanups: Cleanups = [];
/**
 * Replaced before each test, so a channel closed or sats moved in one test do not show in the
 * next.
 */
let world: AdminWorld;

beforeEach(async () => {
  world = await startAdminWorld(cleanups);
});

afterEach(async () => {
  // Also runs the steps that a test adds itself, such as dropping its subscriptions. Those were
  // pushed last, so in reverse order they run first.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

const S = { sourceId: ADMIN_SOURCE };

function start(name: string, args: unknown, options?: unknown): Started {
  // Looked up by name so that the tables below can list endpoints as strings. A misspelt name
  // gives undefined and throws at initiate.
  const endpoint = (world.api.endpoints as unknown as Record<string, Endpoint>)[name]!;
  return world.dispatch(endpoint.initiate(args, options)) as unknown as Started;
}

/** Runs a query or mutation once and lets go of it. */
async function run(name: string, args: unknown, options?: unknown): Promise<Answer> {
  const started = start(name, args, options);
  const answer = await started;
  // A query is let go by unsubscribe and a mutation by reset. A query left subscribed would be
  // refetched when a later mutation invalidates it, and would add calls that the counts below do
  // not expect.
  if (started.unsubscribe) started.unsubscribe();
  else started.reset?.();
  return answer;
}

async function expectNoCallForMissingSource(name: string, args: object) {
  // Comparing the length of the node's request log before and after shows that the error was
  // raised on the client, with nothing sent. The name goes into each expect so that a failure
  // inside a loop tells which endpoint it was.
  const before = world.node.requests.length;
  const answer = await run(name, { ...args, sourceId: 'deleted-source' });
  expect(answer.error, name).toEqual({ message: 'Source is not available' });
  expect(world.node.requests.length, name).toBe(before);
}

/**
 * Makes a handler that refuses each call with the given reason. An empty reason brings out the
 * endpoint's own fallback text, any other one should arrive unchanged.
 */
const refuse =
  (reason: string): ProcedureHandler =>
  () => {
    throw new ProcedureError(reason);
  };

/**
 * User ids from the highest balance down, without the admin's account, so that tests which send
 * sats take their sender from the front. The sort works on the new array that filter returns and
 * leaves the ledger's own list alone.
 */
function usersByBalance() {
  return world.node.ledger
    .allAccounts()
    .filter((account) => account.clientKey !== world.adminKey)
    .sort((a, b) => b.balance - a.balance)
    .map((account) => account.userId);
}

describe('admin queries over the real relay', () => {
  it('send their bodies, answer the node data and fall back to their own texts', async () => {
    const state = world.node.admin.state;
    // The expected bounds come from periodRange itself, so the rows check that an endpoint passes
    // its period and offset on and merges the result into the body, not the date arithmetic.
    const week = periodRange(Period.WEEK, 0);
    const lastMonth = periodRange(Period.MONTH, -1);
    // Each row holds the endpoint, its arguments, the procedure it must call, the body the node
    // must receive, a check of the data, and the error text for a refusal without a reason. An
    // undefined body means that the call carries none. The all-time rows expect no time bounds,
    // whatever the offset: with an offset of -3, GetLndMetrics still gets an empty object.
    const rows: [string, object, string, unknown, (data: never) => void, string][] = [
      [
        'getLndInfo',
        S,
        'LndGetInfo',
        { nodeId: 0 },
        (data) => expect(data).toMatchObject({ status: 'OK', ...state.info }),
        'Failed to fetch service status',
      ],
      [
        'getAppsMetrics',
        { ...S, period: Period.WEEK, offset: 0 },
        'GetAppsMetrics',
        { include_operations: false, bounded: true, ...week },
        (data: { apps: { app: { id: string } }[] }) =>
          expect(data.apps.map((app) => app.app.id)).toEqual(['vantyra', 'unlinked']),
        'App metrics failed',
      ],
      [
        'getAppsMetrics',
        { ...S, period: Period.ALL_TIME, offset: 0 },
        'GetAppsMetrics',
        { include_operations: false, bounded: true },
        (data: { status: string }) => expect(data.status).toBe('OK'),
        'App metrics failed',
      ],
      [
        'getLndMetrics',
        { ...S, period: Period.MONTH, offset: -1 },
        'GetLndMetrics',
        lastMonth,
        (data: { nodes: unknown[] }) => expect(data.nodes).toHaveLength(1),
        'Lnd metrics failed',
      ],
      [
        'getLndMetrics',
        { ...S, period: Period.ALL_TIME, offset: -3 },
        'GetLndMetrics',
        {},
        (data: { nodes: { root_ops: unknown[] }[] }) => expect(data.nodes[0]?.root_ops).toHaveLength(3),
        'Lnd metrics failed',
      ],
      [
        'getLndForwardingMetrics',
        { ...S, period: Period.ALL_TIME, offset: 0 },
        'GetLndForwardingMetrics',
        {},
        (data) => expect(data).toMatchObject({ total_fees: 8, events: expect.any(Array) }),
        'Failed to fetch forwarding metrics',
      ],
      [
        'listChannels',
        S,
        'ListChannels',
        undefined,
        (data: { channel_point: string }[]) =>
          expect(data.map((channel) => channel.channel_point)).toEqual(
            state.open.map((c) => c.channel_point),
          ),
        'Failed to list channels',
      ],
      [
        'listPeers',
        S,
        'ListPeers',
        undefined,
        (data: { pubkey: string }[]) =>
          expect(data.map((peer) => peer.pubkey)).toEqual(state.peers.map((p) => p.pubkey)),
        'Could not list peers',
      ],
      [
        'listAdminInvoiceSwaps',
        S,
        'ListAdminInvoiceSwaps',
        undefined,
        (data) => expect(data).toMatchObject({ status: 'OK', current_block_height: state.chain.tipHeight }),
        'Failed to fetch swaps',
      ],
      [
        'listAdminTxSwaps',
        S,
        'ListAdminTxSwaps',
        undefined,
        (data: { swaps: unknown[] }) => expect(data.swaps).toHaveLength(state.txSwaps.length),
        'Failed to fetch swaps',
      ],
      [
        'getUsersAdminInfo',
        { ...S, skip: 0, take: 50, sortBy: 'BALANCE', sortDir: 'DESC' },
        'GetUsersAdminInfo',
        { skip: 0, take: 50, sort_by: 'BALANCE', sort_dir: 'DESC' },
        (data: { total: number; users: { balance: number }[] }) => {
          // The total counts the whole ledger, the admin's own account included, and not just the
          // users on the page.
          expect(data.total).toBe(world.node.ledger.allAccounts().length);
          // Sorted by balance in descending order, so the first user is the one with the largest
          // balance, 250,000 sats.
          expect(data.users[0]?.balance).toBe(250_000);
        },
        'Could not list users',
      ],
      [
        'getUsersAdminInfo',
        { ...S, skip: 50, take: 50 },
        'GetUsersAdminInfo',
        { skip: 50, take: 50 },
        (data: { users: unknown[] }) => expect(data.users).toEqual([]),
        'Could not list users',
      ],
      [
        'getPaymentDestinations',
        { ...S, period: Period.ALL_TIME, offset: 0 },
        'GetPaymentDestinations',
        {},
        (data: { destinations: { volume_sats: number }[] }) =>
          expect(data.destinations[0]?.volume_sats).toBe(15_000),
        'Failed to load payment destinations',
      ],
      [
        'getAssetsAndLiabilities',
        S,
        'GetAssetsAndLiabilitiesV2',
        { lnd_providers: [], liquidity_providers: [] },
        (data) => expect(data).toMatchObject({ status: 'OK', users_balance: 292_000 }),
        'Failed to fetch assets',
      ],
      [
        'listUtxos',
        S,
        'ListUtxos',
        undefined,
        (data: { txid: string }[]) =>
          expect(data.map((utxo) => utxo.txid)).toEqual(state.utxos.map((u) => u.txid)),
        'Could not list UTXOs',
      ],
      [
        'getAdminNodeSettings',
        S,
        'GetAdminNodeSettings',
        undefined,
        (data) => expect(data).toMatchObject({ status: 'OK', node_name: state.settings.node_name }),
        'Failed to load settings',
      ],
    ];
    for (const [name, args, rpcName, body, check, fallback] of rows) {
      const label = `${name} ${JSON.stringify(args)}`;
      // Each endpoint runs several times with equal arguments. Without forceRefetch a later run
      // could be served from the cache, and neither the new body nor the refusals below would be
      // seen.
      const answer = await run(name, args, { forceRefetch: true });
      expect(answer.error, label).toBeUndefined();
      check(answer.data as never);
      // The log keeps the bodies of earlier rows too, and some procedures have two rows, so only
      // the last body belongs to this run.
      expect(world.bodiesOf(rpcName).at(-1), label).toStrictEqual(body);
      // From here the node refuses, first without a reason, which must give the row's fallback
      // text, then with one, which must reach the caller word for word.
      world.node.setHandler(rpcName, refuse(''));
      expect((await run(name, args, { forceRefetch: true })).error, label).toEqual({ message: fallback });
      world.node.setHandler(rpcName, refuse('the node says no'));
      expect((await run(name, args, { forceRefetch: true })).error, label).toEqual({
        message: 'the node says no',
      });
      // Takes the override off again, so that a following row for the same procedure, such as the
      // second getAppsMetrics one, meets the node's real handler.
      world.node.setHandler(rpcName, undefined);
      await expectNoCallForMissingSource(name, args);
    }
  });

  it('answer "Source is not available" without a call, and refuse a key without the admin token', async () => {
    const before = world.node.requests.length;
    expect((await run('listChannels', { sourceId: 'gone' })).error).toEqual({
      message: 'Source is not available',
    });
    // The capability probe is not in the table above, so its answer for a missing source is
    // checked here.
    expect((await run('getVeskDashboardCapability', { sourceId: 'gone' })).error).toEqual({
      message: 'Source is not available',
    });
    // Compared before the next call, because that one names a source that exists and is outside
    // the claim that nothing is sent.
    expect(world.node.requests.length).toBe(before);
    expect((await run('listChannels', { sourceId: PLAIN_SOURCE })).error).toEqual({
      message: 'admin access required',
    });
  });
});

describe('admin mutations over the real relay', () => {
  it('send their bodies and refetch exactly the subscribed lists they touch, after a failure too', async () => {
    const state = world.node.admin.state;
    // The first two take part in the transfer row below. The third is a bystander whose operations
    // must not be fetched again when the other two's are.
    const [userA, userB, userC] = usersByBalance() as [string, string, string];
    // Maps a label to the endpoint, its arguments and a function that counts the calls made so
    // far. Labels are needed because OpsA, OpsB and OpsC share one procedure and differ only in
    // the user id of the body.
    const watched: Record<string, [string, object, () => number]> = {};
    // Returns a function and not a number, so each read counts the node's log afresh. Without a
    // user id every call of the procedure counts, with one only those whose body names that user.
    const count = (rpcName: string, userId?: string) => () =>
      world
        .bodiesOf(rpcName)
        .filter((body) => userId === undefined || (body as { user_id?: string }).user_id === userId).length;
    const watch = (label: string, name: string, args: object, rpcName: string, userId?: string) =>
      (watched[label] = [name, args, count(rpcName, userId)]);
    watch('ListPeers', 'listPeers', S, 'ListPeers');
    watch('ListChannels', 'listChannels', S, 'ListChannels');
    watch('ListAdminInvoiceSwaps', 'listAdminInvoiceSwaps', S, 'ListAdminInvoiceSwaps');
    watch('ListAdminTxSwaps', 'listAdminTxSwaps', S, 'ListAdminTxSwaps');
    watch('ListUtxos', 'listUtxos', S, 'ListUtxos');
    watch('Assets', 'getAssetsAndLiabilities', S, 'GetAssetsAndLiabilitiesV2');
    watch('Users', 'getUsersAdminInfo', { ...S, skip: 0, take: 50 }, 'GetUsersAdminInfo');
    watch('OpsA', 'getUserOperationsFromAdmin', { ...S, userId: userA }, 'GetUserOperationsFromAdmin', userA);
    watch('OpsB', 'getUserOperationsFromAdmin', { ...S, userId: userB }, 'GetUserOperationsFromAdmin', userB);
    watch('OpsC', 'getUserOperationsFromAdmin', { ...S, userId: userC }, 'GetUserOperationsFromAdmin', userC);
    watch('Settings', 'getAdminNodeSettings', S, 'GetAdminNodeSettings');
    watch('Info', 'getLndInfo', S, 'LndGetInfo');
    // All lists are subscribed and loaded before the first row runs. Invalidation refetches at
    // once only what is subscribed, and a first load still under way would be counted as a
    // refetch.
    const subscriptions = Object.values(watched).map(([name, args]) => start(name, args));
    await Promise.all(subscriptions);
    // Kept for the whole test, since each row relies on the subscriptions. Handing them to the
    // cleanups drops them even when an expectation fails midway.
    cleanups.push(() => subscriptions.forEach((subscription) => subscription.unsubscribe?.()));

    const counts = () =>
      Object.fromEntries(Object.entries(watched).map(([label, [, , read]]) => [label, read()]));
    // Runs an action and checks two things: each labelled list was fetched exactly once more, and
    // no other watched list was fetched at all. For addPeer, labelled ListPeers, a count of 1 has
    // to become 2 while the other eleven counts stay as they were.
    const expectRefetched = async (
      labels: readonly string[],
      action: () => Promise<Answer>,
      what: string,
    ) => {
      const before = counts();
      const answer = await action();
      const expected = { ...before };
      for (const label of labels) expected[label] = (before[label] ?? 0) + 1;
      // Refetches go out after the mutation settles, so the counts are polled until each label has
      // risen. A row without labels passes at once and is judged by the comparison after the
      // pause.
      await waitFor(() => labels.every((label) => (counts()[label] ?? 0) > (before[label] ?? 0)), 4000, what);
      // Gives a refetch too many time to reach the node. Comparing right away would miss a second
      // fetch, or one of a list the action should not touch.
      await sleep(150);
      expect(counts(), what).toEqual(expected);
      return answer;
    };

    const channel = state.open[0]!;
    // A channel point has the form "txid:index", while closeChannel takes the halves as two
    // arguments. The index is still text after the split, and the row turns it into a number.
    const [fundingTxid, outputIndex] = channel.channel_point.split(':') as [string, string];
    const unconfirmed = state.utxos.find((utxo) => utxo.height === null)!;
    const policy = {
      base_fee_msat: 2000,
      fee_rate_ppm: 50,
      max_htlc_msat: 5_000_000,
      min_htlc_msat: 1000,
      timelock_delta: 40,
    };
    // The row adds the source id to these fields and expects the body to equal the fields alone,
    // so it also shows that the source id is not sent to the node.
    const settings = {
      node_name: 'Renamed',
      avatar_url: '',
      automate_liquidity: false,
      remote_backup: { ...state.settings.remote_backup, pass: '' },
      lsp_channel_threshold: state.settings.lsp_channel_threshold,
    };
    // Reads the id of the newest quote when a row runs. The pay rows use quotes that the rows
    // before them asked for, so those rows must keep their order.
    const lastQuote = (quotes: { swap_operation_id: string }[]) => quotes.at(-1)!.swap_operation_id;
    // The node refunds only a swap that failed or expired after its lockup.
    const refundId = state.invoiceSwaps.find((swap) => swap.failure_reason && !swap.refund_tx_id)!.quote
      .swap_operation_id;
    // Each row holds the endpoint, its arguments, the procedure, the expected body, a check after
    // success, the labels of the lists to be refetched, and the fallback text. Arguments and
    // bodies are functions because they are read when the row runs: all rows share one node, and
    // earlier ones have changed its state by then.
    const rows: [
      string,
      () => object,
      string,
      (() => unknown) | undefined,
      (data: never) => void,
      string[],
      string,
    ][] = [
      [
        'addPeer',
        () => ({ ...S, pubkey: `03${'d'.repeat(64)}`, host: '127.0.0.9', port: 9735 }),
        'AddPeer',
        () => ({ pubkey: `03${'d'.repeat(64)}`, host: '127.0.0.9', port: 9735 }),
        (data) => expect(data).toBeNull(),
        ['ListPeers'],
        'Could not connect peer',
      ],
      [
        'updateChannelPolicy',
        () => ({ ...S, channel_point: channel.channel_point, policy }),
        'UpdateChannelPolicy',
        () => ({ policy, update: { type: 'channel_point', channel_point: channel.channel_point } }),
        () => expect(state.open[0]?.policy).toEqual(policy),
        ['ListChannels'],
        'Could not update policy',
      ],
      [
        'openChannel',
        () => ({
          ...S,
          node_pubkey: state.peers[2]!.pubkey,
          local_funding_amount: 50_000,
          sat_per_v_byte: 2,
        }),
        'OpenChannel',
        () => ({ node_pubkey: state.peers[2]!.pubkey, local_funding_amount: 50_000, sat_per_v_byte: 2 }),
        () => expect(state.pending.at(-1)?.capacity).toBe(50_000),
        ['ListChannels', 'ListPeers'],
        'Could not open channel',
      ],
      [
        'closeChannel',
        () => ({
          ...S,
          funding_txid: fundingTxid,
          output_index: Number(outputIndex),
          force: false,
          sat_per_v_byte: 3,
        }),
        'CloseChannel',
        () => ({
          funding_txid: fundingTxid,
          output_index: Number(outputIndex),
          force: false,
          sat_per_v_byte: 3,
        }),
        () => expect(state.closing.at(-1)?.channel_point).toBe(channel.channel_point),
        ['ListChannels'],
        'Could not close channel',
      ],
      [
        'getAdminInvoiceSwapQuotes',
        () => ({ ...S, amountSats: 20_000 }),
        'GetAdminInvoiceSwapQuotes',
        () => ({ amount_sats: 20_000 }),
        (data: { status: string; quotes: { invoice_amount_sats: number }[] }) =>
          expect(data).toMatchObject({
            status: 'OK',
            quotes: [{ invoice_amount_sats: 20_000 }, { invoice_amount_sats: 20_000 }],
          }),
        ['ListAdminInvoiceSwaps'],
        'Failed to fetch quotes',
      ],
      [
        'payAdminInvoiceSwap',
        () => ({ ...S, swap_operation_id: lastQuote(state.invoiceQuotes), sat_per_v_byte: 2 }),
        'PayAdminInvoiceSwap',
        undefined,
        (data) => expect(data).toBeNull(),
        ['ListAdminInvoiceSwaps', 'ListUtxos', 'Assets'],
        'Failed to pay swap',
      ],
      [
        'refundAdminInvoiceSwap',
        () => ({ ...S, swap_operation_id: refundId, sat_per_v_byte: 2 }),
        'RefundAdminInvoiceSwap',
        undefined,
        () =>
          expect(
            state.invoiceSwaps.find((swap) => swap.quote.swap_operation_id === refundId)?.refund_tx_id,
          ).toEqual(expect.any(String)),
        ['ListAdminInvoiceSwaps', 'ListUtxos', 'Assets'],
        'Failed to refund swap',
      ],
      [
        'getAdminTransactionSwapQuotes',
        () => ({ ...S, amountSats: 30_000 }),
        'GetAdminTransactionSwapQuotes',
        () => ({ transaction_amount_sats: 30_000 }),
        (data: { quotes: unknown[] }) => expect(data.quotes).toHaveLength(2),
        ['ListAdminTxSwaps'],
        'Failed to fetch quotes',
      ],
      [
        'payAdminTransactionSwap',
        () => ({ ...S, swap_operation_id: lastQuote(state.txQuotes), address: 'bc1qdest' }),
        'PayAdminTransactionSwap',
        undefined,
        () => expect(state.txSwaps.at(-1)?.address_paid).toBe('bc1qdest'),
        ['ListAdminTxSwaps'],
        'Failed to pay swap',
      ],
      [
        'bumpTx',
        () => ({ ...S, txid: unconfirmed.txid, output_index: unconfirmed.output_index, sat_per_vbyte: 4.5 }),
        'BumpTx',
        () => ({ txid: unconfirmed.txid, output_index: unconfirmed.output_index, sat_per_vbyte: 4.5 }),
        (data) => expect(data).toBeNull(),
        [],
        'Failed to bump tx',
      ],
      [
        'adminSendUserToUser',
        () => ({ ...S, from_user_id: userA, to_user_id: userB, amount: 1000 }),
        'AdminSendUserToUser',
        () => ({ from_user_id: userA, to_user_id: userB, amount: 1000 }),
        (data) => expect(data).toMatchObject({ status: 'OK', amount: 1000, fees: 2 }),
        ['Users', 'OpsA', 'OpsB'],
        'Could not transfer sats',
      ],
      [
        'updateAdminNodeSettings',
        () => ({ ...S, ...settings }),
        'UpdateAdminNodeSettings',
        () => settings,
        (data) => expect(data).toMatchObject({ status: 'OK', node_name: 'Renamed' }),
        ['Settings'],
        'Failed to save settings',
      ],
      [
        'getSeed',
        () => S,
        'GetSeed',
        () => undefined,
        (data) => expect(data).toEqual([...state.seed]),
        [],
        'Failed to fetch seed',
      ],
      [
        'adminSendCoins',
        () => ({ ...S, address: 'bc1qdest', amount: 5000, send_all: true }),
        'AdminSendCoins',
        () => ({ address: 'bc1qdest', send_all: true }),
        (data: { amount: number }) => expect(data.amount).toBeGreaterThan(5000),
        ['Assets', 'ListUtxos'],
        'Could not send on-chain',
      ],
    ];
    for (const [name, args, rpcName, body, check, touched, fallback] of rows) {
      // Evaluated once and used for all four runs of the row. After the first run the node's state
      // may differ, and evaluating again could yield other arguments.
      const rowArgs = args();
      const answer = await expectRefetched(touched, () => run(name, rowArgs), `${name} refetches`);
      expect(answer.error, name).toBeUndefined();
      // Some checks look at the node's state and not at the answer, for example at the pending
      // channel after openChannel. They belong right after the one run that the real handler
      // served.
      check(answer.data as never);
      // A row without a body function skips this check, as the rows that pay or refund a swap do.
      // The function of getSeed returns undefined, which is different: it demands that no body was
      // sent. For adminSendCoins the check shows that send_all leaves the amount out: 5000 goes
      // in, and the node gets only the address and send_all.
      if (body) expect(world.bodiesOf(rpcName).at(-1), name).toStrictEqual(body());
      world.node.setHandler(rpcName, refuse(''));
      // A failure must refetch the same lists as a success. An error does not tell the client
      // whether the node changed something first, and only a new fetch shows the state as it is.
      const failed = await expectRefetched(
        touched,
        () => run(name, rowArgs),
        `${name} refetches after a failure`,
      );
      expect(failed.error, name).toEqual({ message: fallback });
      world.node.setHandler(rpcName, refuse('the node says no'));
      const refused = await expectRefetched(
        touched,
        () => run(name, rowArgs),
        `${name} refetches after a refusal`,
      );
      expect(refused.error, name).toEqual({ message: 'the node says no' });
      world.node.setHandler(rpcName, undefined);
      // Reuses the row's arguments with the source id replaced, so the missing source is the one
      // difference from the call that succeeded.
      await expectNoCallForMissingSource(name, rowArgs);
    }
  });

  it('addPeer takes a peer that is connected already as a success, but not an empty reason', async () => {
    // Takes the first peer the node already lists, so the first call below gets the node's own
    // reaction to a repeated connection.
    const args = { ...S, pubkey: world.node.admin.state.peers[0]!.pubkey, host: '127.0.0.1', port: 9735 };
    expect(await run('addPeer', args)).toEqual({ data: null });
    // The same result has to follow from the reason text alone, and here it comes in capitals.
    world.node.setHandler('AddPeer', refuse('ALREADY EXISTS'));
    expect(await run('addPeer', args)).toEqual({ data: null });
    // An empty reason says nothing about the peer, so it must remain an error and show the
    // fallback text.
    world.node.setHandler('AddPeer', refuse(''));
    expect((await run('addPeer', args)).error).toEqual({ message: 'Could not connect peer' });
  });

  it('adminSendCoins and adminSendUserToUser wait past the call limit for their answer', async () => {
    const [userA, userB] = usersByBalance() as [string, string];
    const procedures = world.node.admin.procedures;
    // Wraps the node's own procedures, so after nine seconds the true answer arrives and its
    // amounts can be checked.
    world.node.setHandler('AdminSendCoins', answeredAfter(procedures.AdminSendCoins!, 9000));
    world.node.setHandler('AdminSendUserToUser', answeredAfter(procedures.AdminSendUserToUser!, 9000));
    // Sent together so that the two waits overlap. One after the other they would take 18 seconds
    // and leave little of the 20 that the test is given.
    const [coins, transfer] = await Promise.all([
      run('adminSendCoins', { ...S, address: 'bc1qdest', amount: 10_000 }),
      run('adminSendUserToUser', { ...S, from_user_id: userA, to_user_id: userB, amount: 500 }),
    ]);
    expect(coins.data).toMatchObject({ status: 'OK', amount: 10_000 });
    expect(transfer.data).toMatchObject({ status: 'OK', amount: 500 });
  }, 20_000);
});

describe('admin paged entries over the real relay', () => {
  // Loads the given number of pages of one infinite query and returns the cache entry with its
  // pages and hasNextPage. The first page comes from a subscription, the others from runs with the
  // direction 'forward'.
  async function pages(name: string, args: object, count: number) {
    const started = start(name, args);
    await started;
    // Equal arguments lead to the same cache entry, so each run appends a page to it. The loop
    // starts at 1 because the first page is loaded already; a count of 1 adds none. The outer
    // subscription keeps the entry alive while run drops its own.
    for (let page = 1; page < count; page += 1) await run(name, args, { direction: 'forward' });
    const select = (
      world.api.endpoints as unknown as Record<string, { select(a: object): (s: unknown) => never }>
    )[name]!.select(args);
    // Reading the entry after letting go of it works because RTK Query removes unused entries
    // later, on a timer, and not within the same step.
    started.unsubscribe?.();
    return select(world.store.getState()) as {
      data?: { pages: unknown[] };
      hasNextPage: boolean;
      error?: unknown;
    };
  }

  it('failed payments: 50 give a next page from the 50th serial id, 49 end the list', async () => {
    const state = world.node.admin.state;
    const template = state.failedPayments[0]!;
    // Replaces the contents in place, so the node's state keeps the same array. With 99 payments
    // one full page of 50 is followed by a page of 49.
    state.failedPayments.splice(
      0,
      Infinity,
      ...Array.from({ length: 99 }, (_, index) => ({ ...template, serial_id: index + 1 })),
    );
    const args = { ...S, period: Period.ALL_TIME, offset: 0 };
    const result = await pages('getFailedOutgoingPayments', args, 2);
    // The cursor is the serial id of the 50th payment, which is 50 here. That payment is not sent
    // again: 99 minus the 50 already seen leaves the 49 of the second page.
    expect(world.bodiesOf('GetFailedOutgoingPayments')).toStrictEqual([
      { take: 50 },
      { take: 50, from_serial_id: 50 },
    ]);
    const [first, second] = result.data!.pages as { payments: unknown[]; hasMore: boolean }[];
    // A full page counts as having more behind it, and a page one short of 50 ends the list.
    expect([first!.payments.length, first!.hasMore, second!.payments.length, second!.hasMore]).toEqual([
      50,
      true,
      49,
      false,
    ]);
    expect(result.hasNextPage).toBe(false);
  });

  it('user operations: a full page goes on before its last operation; an empty id or a bad page ends it', async () => {
    const [userA, userB] = usersByBalance() as [string, string];
    const account = world.node.ledger.allAccounts().find((candidate) => candidate.userId === userA)!;
    const other = world.node.ledger.allAccounts().find((candidate) => candidate.userId === userB)!;
    // The 55 transfers of 1 sat are the sender's operations here: 50 fill the first page and 5 are
    // left for the second.
    for (let index = 0; index < 55; index += 1)
      world.node.ledger.transfer(account.clientKey, other.clientKey, 1);
    const args = { ...S, userId: userA };
    const result = await pages('getUserOperationsFromAdmin', args, 2);
    const [first, second] = result.data!.pages as {
      operations: { operationId: string; paidAtUnix: number }[];
    }[];
    // Transfers made in a quick loop can share one paid time in seconds. The cursor therefore
    // carries the operation's id beside the time, since the time alone would not tell where the
    // page stopped.
    const last = first!.operations.at(-1)!;
    expect(world.bodiesOf('GetUserOperationsFromAdmin').slice(-2)).toStrictEqual([
      { user_id: userA, max_size: 50 },
      { user_id: userA, max_size: 50, before_ts: last.paidAtUnix, before_operation_id: last.operationId },
    ]);
    expect([first!.operations.length, second!.operations.length, result.hasNextPage]).toEqual([50, 5, false]);

    // The node claims to have more, but an empty id gives no usable cursor, so the list has to end
    // in spite of has_more.
    const operation = { ...last, operationId: '' };
    world.node.setHandler('GetUserOperationsFromAdmin', () => ({
      has_more: true,
      operations: [operation],
      user_id: userB,
    }));
    expect((await pages('getUserOperationsFromAdmin', { ...S, userId: userB }, 1)).hasNextPage).toBe(false);
    // The amount is text where a number is expected, so the reply fails validation. The message
    // matched below names the response type and the path to the first operation.
    world.node.setHandler('GetUserOperationsFromAdmin', () => ({
      has_more: false,
      operations: [{ amount: 'x' }],
      user_id: 'c',
    }));
    // A user id not used before gets a cache entry of its own, so no page loaded earlier mixes
    // with the bad one.
    const bad = await run('getUserOperationsFromAdmin', { ...S, userId: 'c' });
    expect((bad.error as { message: string }).message).toMatch(
      /^GetUserOperationsFromAdminResponse::root\.\.operations\[0\]/,
    );
  });

  it('earnings operations: one app within the period, ending at an undated operation or a missing app', async () => {
    const args = { ...S, period: Period.WEEK, offset: 0, appId: 'vantyra' };
    // The tests vary just the id and the paid time, the two values the next page's cursor is made
    // of. The other fields fill the operation up to the shape that a reply needs.
    const operation = (operationId: string, paidAtUnix: number) => ({
      amount: 1,
      confirmed: true,
      identifier: '',
      inbound: true,
      internal: true,
      network_fee: 0,
      operationId,
      paidAtUnix,
      service_fee: 0,
      tx_hash: '',
      type: 'INCOMING_INVOICE',
    });
    const apps = world.node.admin.procedures.GetAppsMetrics!;
    // The handler below reads this variable at each call, so assigning to it later changes the
    // node's answer without a new handler.
    let lastPaidAt = 1_700_000_000;
    world.node.setHandler('GetAppsMetrics', async (context) => {
      const reply = (await apps(context)) as {
        apps: { operations: unknown[]; operations_has_more?: boolean }[];
      };
      // The rest of the reply stays as the real procedure gave it. Only the first app, which is
      // the requested 'vantyra', gets these two operations and the flag for more.
      reply.apps[0]!.operations = [operation('op1', 1_700_000_100), operation('op2', lastPaidAt)];
      reply.apps[0]!.operations_has_more = true;
      return reply;
    });
    const result = await pages('getEarningsOps', args, 2);
    const week = periodRange(Period.WEEK, 0)!;
    // The first call covers the whole week. The second keeps the week's start but moves its end to
    // 1,700,000,000, the paid time of 'op2', and names that operation as the one to continue
    // before.
    expect(world.bodiesOf('GetAppsMetrics')).toStrictEqual([
      { include_operations: true, bounded: true, ...week, operations_app_id: 'vantyra' },
      {
        include_operations: true,
        bounded: true,
        from_unix: week.from_unix,
        to_unix: 1_700_000_000,
        operations_app_id: 'vantyra',
        operations_before_id: 'op2',
      },
    ]);
    expect(result.hasNextPage).toBe(true);

    // A paid time of 0 counts as undated and gives no end for a next page, so the list stops
    // although the node still reports more. The other offset in the next call makes a new cache
    // entry, apart from the pages loaded above.
    lastPaidAt = 0;
    expect((await pages('getEarningsOps', { ...args, offset: -1 }, 1)).hasNextPage).toBe(false);
    // The node answers normally but its reply holds no app with this id. That has to come out as
    // an error and not as an empty page.
    const missing = await run('getEarningsOps', { ...args, appId: 'nope' });
    expect(missing.error).toEqual({ message: 'Failed to load more operations' });
  });
});

describe('capability probe over the real relay', () => {
  // Each row gives a name, a change to the node made before the probe, the source to ask, and the
  // expected outcome. The last row differs only in its source: the node is current, but the key
  // lacks the admin token, so the outcome is an error and not a need to upgrade.
  it.each<[string, (world: AdminWorld) => void, string, unknown]>([
    ['a current node', () => undefined, ADMIN_SOURCE, { data: 'supported' }],
    [
      'a node without the admin list',
      (w) => w.node.forget('GetUsersAdminInfo'),
      ADMIN_SOURCE,
      { data: 'needs_upgrade' },
    ],
    [
      'a key without the admin token',
      () => undefined,
      PLAIN_SOURCE,
      { error: { message: 'admin access required' } },
    ],
  ])('%s', async (_name, prepare, sourceId, expected) => {
    prepare(world);
    const answer = await run('getVeskDashboardCapability', { sourceId });
    // Reduced to either the data or the error, so the other fields of a query result do not take
    // part in the comparison.
    expect(
      'data' in answer && answer.data !== undefined ? { data: answer.data } : { error: answer.error },
    ).toEqual(expected);
    // With an admin source the probe makes both calls once each, also when the node lacks the
    // admin list. It asks for a single user, since it needs to know whether the call works and not
    // who the users are.
    if (sourceId === ADMIN_SOURCE) {
      expect([world.bodiesOf('GetUsersAdminInfo'), world.bodiesOf('LndGetInfo')]).toStrictEqual([
        [{ skip: 0, take: 1 }],
        [{ nodeId: 0 }],
      ]);
    }
  });

  // While LndGetInfo still answers, silence on the admin list alone is taken as a node too old to
  // know it. Silence on both says nothing about the node's age, so the timeout itself is reported.
  it.each<[string, string[], unknown]>([
    ['a node silent on the admin list only is too old', ['GetUsersAdminInfo'], { data: 'needs_upgrade' }],
    [
      'a node silent on both is an error',
      ['GetUsersAdminInfo', 'LndGetInfo'],
      { error: { message: 'request timed out' } },
    ],
  ])('%s', async (_name, silent, expected) => {
    // A world of its own with a limit of 400 ms, so waiting for the silent procedures to time out
    // stays short. It uses the same cleanup list and is stopped together with the one from
    // beforeEach.
    const quick = await startAdminWorld(cleanups, { timeoutMs: 400 });
    for (const rpcName of silent) quick.node.silence(rpcName);
    // The helpers start and run are tied to the shared world, so the probe is started by hand on
    // this one.
    const endpoint = (quick.api.endpoints as unknown as Record<string, Endpoint>).getVeskDashboardCapability!;
    const started = quick.dispatch(endpoint.initiate({ sourceId: ADMIN_SOURCE })) as unknown as Started;
    const answer = await started;
    started.unsubscribe?.();
    expect(answer.data !== undefined ? { data: answer.data } : { error: answer.error }).toEqual(expected);
  });
});
