/**
 * The dashboard's entries of the shared query cache: one node call each on the admin source's
 * node, tagged so that a change refetches exactly the lists it touches. Every entry answers its
 * data or an error record and never throws, so a failed change still invalidates its tags.
 */
import { apiError, apiErrorFrom } from '../app/api/api-error';
import type { AppApi, AppApiTagType } from '../app/api/app-api';
import type {
  AdminNodeSettings,
  AdminSendUserToUserResponse,
  UsersAdminInfo,
} from '../node_api/admin-messages';
import { validateGetUserOperationsFromAdminResponse } from '../node_api/admin-messages';
import type { AssetsAndLiabilitiesV2 } from '../node_api/asset-messages';
import type {
  AdminSendCoinsResponse,
  ChannelPolicy,
  LndGetInfoResponse,
  LndPeer,
  LndUtxo,
  OpenChannel,
} from '../node_api/channel-messages';
import type {
  AppsMetrics,
  LndForwardingMetrics,
  LndMetrics,
  PaymentDestinations,
} from '../node_api/metrics-messages';
import type { NodeClient, RpcResult } from '../node_api/node-client';
import type { TransactionSwapQuoteList, TxSwapsList } from '../node_api/payment-messages';
import type { UpdateAdminNodeSettingsRequest } from '../node_api/request-bodies';
import type { InvoiceSwapQuoteList, InvoiceSwapsList } from '../node_api/swap-messages';
import {
  callSourceNode,
  SOURCE_NOT_AVAILABLE,
  type QueryAnswer,
  type SourceNodeDeps,
} from '../sources/source-node-call';
import {
  appsMetricsBody,
  earningsOpsBody,
  failedPaymentsBody,
  failedPaymentsPage,
  isAlreadyConnectedReason,
  nextEarningsParam,
  nextFailedPaymentsParam,
  nextUserOperationsParam,
  payInvoiceSwapBody,
  periodTagId,
  sendCoinsBody,
  userOperationsBody,
  usersAdminBody,
  userTagId,
  type EarningsPageParam,
  type FailedPaymentsPage,
  type FailedPaymentsPageParam,
  type OperationsPage,
  type PayInvoiceSwapArgs,
  type PeriodArgs,
  type SendCoinsArgs,
  type SourceArgs,
  type UserOperationsPageParam,
  type UsersAdminArgs,
} from './admin-requests';
import { classifyDashboardCapability, PROBE_FAILED, type DashboardCapability } from './capability';
import { periodRange } from './period-range';

/** A reply as the node sent it, with its `status` beside the fields of its type. */
export type WholeReply<T> = T & { readonly status: 'OK' };

/**
 * Fallback message for a user operations page whose reply came back OK but failed the shape check.
 * It is kept apart from the fetch message so a malformed reply can be told from a refused call.
 */
export const INVALID_OPERATIONS_RESPONSE = 'Invalid operations response';
/**
 * Serves two failures of the earnings list: the node call itself failing, and a good reply that
 * holds no entry for the requested app.
 */
export const EARNINGS_FAILED = 'Failed to load more operations';

/**
 * The id is required here because RTK Query treats a tag without one as matching every entry of
 * its type. With it, a change on one source leaves the cached lists of other sources alone.
 */
type Tag = { readonly type: AppApiTagType; readonly id: string };
/**
 * Builds a tag callback that fits both providesTags and invalidatesTags, since both receive
 * result, error and args in this order. Result and error are ignored, so a failed query can still
 * be refetched by its tag and a failed change still refetches. For source s1,
 * sourceTags('OpenChannels', 'LndPeers') gives OpenChannels/s1 and LndPeers/s1.
 */
const sourceTags =
  (...types: AppApiTagType[]) =>
  (_result: unknown, _error: unknown, { sourceId }: SourceArgs): Tag[] =>
    types.map((type) => ({ type, id: sourceId }));
/**
 * The counterpart of sourceTags for entries that depend on a time period: the id comes from all
 * the period args instead of the source id alone. Invalidating such an entry therefore takes an id
 * built by periodTagId; a bare source id is not what is registered here.
 */
const periodTag =
  (type: AppApiTagType) =>
  (_result: unknown, _error: unknown, args: PeriodArgs): Tag[] => [{ type, id: periodTagId(args) }];

/**
 * A cast only, with no check at run time: the reply object passes through unchanged, and the type
 * admits the status field it carries.
 */
const whole = <T>(reply: T) => reply as WholeReply<T>;
/**
 * Drops the reply of a change whose caller needs only success or failure. It gives null and not
 * undefined because RTK Query expects a queryFn to answer with a defined data or error.
 */
const nothing = (): null => null;

/**
 * The policy is sent as a whole and applies to the one channel named by channel_point.
 */
export interface PolicyArgs extends SourceArgs {
  readonly channel_point: string;
  readonly policy: ChannelPolicy;
}
/**
 * The transaction id and output index together name the channel to close. The force flag has no
 * default, so each caller must choose it explicitly.
 */
export interface CloseChannelArgs extends SourceArgs {
  readonly funding_txid: string;
  readonly output_index: number;
  readonly force: boolean;
  readonly sat_per_v_byte: number;
}
export interface OpenChannelArgs extends SourceArgs {
  readonly node_pubkey: string;
  readonly local_funding_amount: number;
  readonly sat_per_v_byte: number;
}
export interface AddPeerArgs extends SourceArgs {
  readonly pubkey: string;
  readonly host: string;
  readonly port: number;
}
export interface TransferArgs extends SourceArgs {
  readonly from_user_id: string;
  readonly to_user_id: string;
  readonly amount: number;
}
/**
 * These args are the cache key of the paged list, so each pair of source and user has its own set
 * of pages. The page position travels separately as the page param.
 */
export interface UserOperationsArgs extends SourceArgs {
  readonly userId: string;
}
export interface EarningsArgs extends PeriodArgs {
  readonly appId: string;
}
/**
 * Flat intersection: the source id sits beside the settings themselves, and the endpoint must
 * split it off before sending the rest.
 */
export type UpdateSettingsArgs = SourceArgs & UpdateAdminNodeSettingsRequest;

/** The admin source's node client; fails with "Source is not available" for a missing or deleted source. */
export async function getAdminClient(
  deps: SourceNodeDeps,
  getState: () => unknown,
  sourceId: string,
): Promise<NodeClient> {
  // The state is read when the call is made, not when the endpoints are injected, so a source that
  // was edited or removed in between is seen as it is now.
  const source = await deps.readSource(getState(), sourceId);
  // Throws instead of answering an error record, so a caller inside a queryFn has to catch it, as
  // the capability probe below does.
  if (source === null || source === undefined) throw new Error(SOURCE_NOT_AVAILABLE);
  // The source's lpk and relays tell the client which node to reach, while its keys are handed
  // over as the separate second argument.
  return deps.getClient({ pubkey: source.lpk, relays: source.relays }, source.keys);
}

/**
 * Adds the entries to the shared api that is passed in, so their tags work across everything
 * injected into that api. The deps are captured once and used by each entry. Most entries go
 * through the local call helper, which fixes deps and leaves the state getter, source id, fallback
 * message, request and pick to the entry.
 */
export function injectAdminEndpoints(api: AppApi, deps: SourceNodeDeps) {
  /** One node call of the admin source, its reply picked or its refusal turned into an error. */
  const call = <R, T>(
    getState: () => unknown,
    sourceId: string,
    fallback: string,
    request: (client: NodeClient) => Promise<RpcResult<R>>,
    pick: (reply: R) => T,
  ): Promise<QueryAnswer<T>> => callSourceNode(deps, getState, sourceId, fallback, request, pick);

  return api.injectEndpoints({
    endpoints: (build) => ({
      getLndInfo: build.query<WholeReply<LndGetInfoResponse>, SourceArgs>({
        providesTags: sourceTags('LndInfo'),
        queryFn: ({ sourceId }, { getState }) =>
          call(
            getState,
            sourceId,
            'Failed to fetch service status',
            (c) => c.LndGetInfo({ nodeId: 0 }),
            whole,
          ),
      }),
      getAppsMetrics: build.query<WholeReply<AppsMetrics>, PeriodArgs>({
        providesTags: periodTag('AppsMetrics'),
        // The period and offset become a concrete range at fetch time, so a refetch works the
        // range out anew from the same args.
        queryFn: ({ sourceId, period, offset }, { getState }) =>
          call(
            getState,
            sourceId,
            'App metrics failed',
            (c) => c.GetAppsMetrics(appsMetricsBody(periodRange(period, offset))),
            whole,
          ),
      }),
      getLndMetrics: build.query<WholeReply<LndMetrics>, PeriodArgs>({
        providesTags: periodTag('LndMetrics'),
        queryFn: ({ sourceId, period, offset }, { getState }) =>
          call(
            getState,
            sourceId,
            'Lnd metrics failed',
            (c) => c.GetLndMetrics({ ...periodRange(period, offset) }),
            whole,
          ),
      }),
      getLndForwardingMetrics: build.query<WholeReply<LndForwardingMetrics>, PeriodArgs>({
        providesTags: periodTag('LndForwarding'),
        queryFn: ({ sourceId, period, offset }, { getState }) =>
          call(
            getState,
            sourceId,
            'Failed to fetch forwarding metrics',
            (c) => c.GetLndForwardingMetrics({ ...periodRange(period, offset) }),
            whole,
          ),
      }),
      listChannels: build.query<readonly OpenChannel[], SourceArgs>({
        providesTags: sourceTags('OpenChannels'),
        // Picks the bare array, so subscribers get the list without the status wrapper that the
        // whole-reply entries keep.
        queryFn: ({ sourceId }, { getState }) =>
          call(
            getState,
            sourceId,
            'Failed to list channels',
            (c) => c.ListChannels(),
            (r) => r.open_channels,
          ),
      }),
      listPeers: build.query<readonly LndPeer[], SourceArgs>({
        providesTags: sourceTags('LndPeers'),
        queryFn: ({ sourceId }, { getState }) =>
          call(
            getState,
            sourceId,
            'Could not list peers',
            (c) => c.ListPeers(),
            (r) => r.peers,
          ),
      }),
      addPeer: build.mutation<null, AddPeerArgs>({
        invalidatesTags: sourceTags('LndPeers'),
        // The request is wrapped so the reply can be rewritten before the helper judges it. A
        // refusal with an already-connected reason becomes a plain OK and the caller receives
        // null; other refusals pass through and end as errors.
        queryFn: ({ sourceId, pubkey, host, port }, { getState }) =>
          call(
            getState,
            sourceId,
            'Could not connect peer',
            async (c): Promise<RpcResult> => {
              // The status is tested before the reason because only a refusal carries one. An OK
              // reply falls through to the second branch unchanged.
              const reply = await c.AddPeer({ pubkey, host, port });
              // A peer that is connected already is what the caller wanted.
              return reply.status !== 'OK' && isAlreadyConnectedReason(reply.reason)
                ? { status: 'OK' }
                : reply;
            },
            nothing,
          ),
      }),
      updateChannelPolicy: build.mutation<null, PolicyArgs>({
        invalidatesTags: sourceTags('OpenChannels'),
        // The update target is of the channel_point kind, which limits the change to this single
        // channel.
        queryFn: ({ sourceId, channel_point, policy }, { getState }) =>
          call(
            getState,
            sourceId,
            'Could not update policy',
            (c) => c.UpdateChannelPolicy({ policy, update: { type: 'channel_point', channel_point } }),
            nothing,
          ),
      }),
      closeChannel: build.mutation<null, CloseChannelArgs>({
        invalidatesTags: sourceTags('OpenChannels'),
        queryFn: ({ sourceId, funding_txid, output_index, force, sat_per_v_byte }, { getState }) =>
          call(
            getState,
            sourceId,
            'Could not close channel',
            (c) => c.CloseChannel({ funding_txid, output_index, force, sat_per_v_byte }),
            nothing,
          ),
      }),
      openChannel: build.mutation<null, OpenChannelArgs>({
        invalidatesTags: sourceTags('OpenChannels', 'LndPeers'),
        // Both the channel list and the peer list are refetched afterwards, whether or not the
        // node accepted the request.
        queryFn: ({ sourceId, node_pubkey, local_funding_amount, sat_per_v_byte }, { getState }) =>
          call(
            getState,
            sourceId,
            'Could not open channel',
            (c) => c.OpenChannel({ node_pubkey, local_funding_amount, sat_per_v_byte }),
            nothing,
          ),
      }),
      listAdminInvoiceSwaps: build.query<WholeReply<InvoiceSwapsList>, SourceArgs>({
        providesTags: sourceTags('InvoiceSwaps'),
        queryFn: ({ sourceId }, { getState }) =>
          call(getState, sourceId, 'Failed to fetch swaps', (c) => c.ListAdminInvoiceSwaps(), whole),
      }),
      getAdminInvoiceSwapQuotes: build.mutation<
        WholeReply<InvoiceSwapQuoteList>,
        SourceArgs & { amountSats: number }
      >({
        invalidatesTags: sourceTags('InvoiceSwaps'),
        // Asking for quotes is a mutation, so it runs when triggered instead of on subscription,
        // and the swap list is refetched after it. The amount is renamed to amount_sats on the way
        // out; the transaction quotes below use a different field name for theirs.
        queryFn: ({ sourceId, amountSats }, { getState }) =>
          call(
            getState,
            sourceId,
            'Failed to fetch quotes',
            (c) => c.GetAdminInvoiceSwapQuotes({ amount_sats: amountSats }),
            whole,
          ),
      }),
      payAdminInvoiceSwap: build.mutation<null, PayInvoiceSwapArgs>({
        invalidatesTags: sourceTags('InvoiceSwaps', 'LndUtxos', 'AssetsLiabilities'),
        // The args go whole to the body builder, which decides what is sent. The swap list, the
        // UTXO list and the balance sheet are all refetched afterwards.
        queryFn: (args, { getState }) =>
          call(
            getState,
            args.sourceId,
            'Failed to pay swap',
            (c) => c.PayAdminInvoiceSwap(payInvoiceSwapBody(args)),
            nothing,
          ),
      }),
      refundAdminInvoiceSwap: build.mutation<
        null,
        SourceArgs & { swap_operation_id: string; sat_per_v_byte: number }
      >({
        invalidatesTags: sourceTags('InvoiceSwaps', 'LndUtxos', 'AssetsLiabilities'),
        queryFn: ({ sourceId, swap_operation_id, sat_per_v_byte }, { getState }) =>
          call(
            getState,
            sourceId,
            'Failed to refund swap',
            (c) => c.RefundAdminInvoiceSwap({ sat_per_v_byte, swap_operation_id }),
            nothing,
          ),
      }),
      listAdminTxSwaps: build.query<WholeReply<TxSwapsList>, SourceArgs>({
        providesTags: sourceTags('TxSwaps'),
        queryFn: ({ sourceId }, { getState }) =>
          call(getState, sourceId, 'Failed to fetch swaps', (c) => c.ListAdminTxSwaps(), whole),
      }),
      getAdminTransactionSwapQuotes: build.mutation<
        WholeReply<TransactionSwapQuoteList>,
        SourceArgs & { amountSats: number }
      >({
        invalidatesTags: sourceTags('TxSwaps'),
        // Same pattern as the invoice quotes, but the node expects the amount as
        // transaction_amount_sats, so the two bodies cannot be swapped.
        queryFn: ({ sourceId, amountSats }, { getState }) =>
          call(
            getState,
            sourceId,
            'Failed to fetch quotes',
            (c) => c.GetAdminTransactionSwapQuotes({ transaction_amount_sats: amountSats }),
            whole,
          ),
      }),
      payAdminTransactionSwap: build.mutation<
        null,
        SourceArgs & { swap_operation_id: string; address: string }
      >({
        invalidatesTags: sourceTags('TxSwaps'),
        queryFn: ({ sourceId, swap_operation_id, address }, { getState }) =>
          call(
            getState,
            sourceId,
            'Failed to pay swap',
            (c) => c.PayAdminTransactionSwap({ address, swap_operation_id }),
            nothing,
          ),
      }),
      bumpTx: build.mutation<
        null,
        SourceArgs & { txid: string; output_index: number; sat_per_vbyte: number }
      >({
        // The fee rate field is spelled sat_per_vbyte here, while the channel and refund requests
        // use sat_per_v_byte. The names go to the node as they stand, so keep each spelling with
        // its own request.
        queryFn: ({ sourceId, txid, output_index, sat_per_vbyte }, { getState }) =>
          call(
            getState,
            sourceId,
            'Failed to bump tx',
            (c) => c.BumpTx({ txid, output_index, sat_per_vbyte }),
            nothing,
          ),
      }),
      getUsersAdminInfo: build.query<WholeReply<UsersAdminInfo>, UsersAdminArgs>({
        providesTags: sourceTags('UsersAdmin'),
        // Each distinct set of args has its own cache entry, yet all of them carry the same source
        // tag, so one transfer refetches every subscribed variant of the user list.
        queryFn: (args, { getState }) =>
          call(
            getState,
            args.sourceId,
            'Could not list users',
            (c) => c.GetUsersAdminInfo(usersAdminBody(args)),
            whole,
          ),
      }),
      adminSendUserToUser: build.mutation<WholeReply<AdminSendUserToUserResponse>, TransferArgs>({
        // A transfer touches both users, so the operation lists of sender and receiver are
        // refetched together with the user list. For source s1 and a transfer from a to b, that is
        // UsersAdmin/s1 plus the UserOperations tags built from s1 with a and from s1 with b.
        // Operation lists of other users stay cached.
        invalidatesTags: (_result, _error, { sourceId, from_user_id, to_user_id }) => [
          { type: 'UsersAdmin', id: sourceId },
          { type: 'UserOperations', id: userTagId(sourceId, from_user_id) },
          { type: 'UserOperations', id: userTagId(sourceId, to_user_id) },
        ],
        queryFn: ({ sourceId, from_user_id, to_user_id, amount }, { getState }) =>
          call(
            getState,
            sourceId,
            'Could not transfer sats',
            (c) => c.AdminSendUserToUser({ from_user_id, to_user_id, amount }),
            whole,
          ),
      }),
      adminSendCoins: build.mutation<WholeReply<AdminSendCoinsResponse>, SendCoinsArgs>({
        invalidatesTags: sourceTags('AssetsLiabilities', 'LndUtxos'),
        // The reply is kept whole, unlike in the swap payments, so the caller can read what the
        // node answered about the send.
        queryFn: (args, { getState }) =>
          call(
            getState,
            args.sourceId,
            'Could not send on-chain',
            (c) => c.AdminSendCoins(sendCoinsBody(args)),
            whole,
          ),
      }),
      getFailedOutgoingPayments: build.infiniteQuery<FailedPaymentsPage, PeriodArgs, FailedPaymentsPageParam>(
        {
          infiniteQueryOptions: {
            initialPageParam: {},
            // The next param is derived from the last page alone. RTK Query takes undefined or
            // null as the end of the list, and the first page starts from an empty param.
            getNextPageParam: (lastPage) => nextFailedPaymentsParam(lastPage),
          },
          providesTags: periodTag('FailedOutgoingPayments'),
          // In an infinite query the cache key arrives as queryArg and the position as pageParam.
          // The period range is computed again for each page, and the reply is shaped into a page
          // by failedPaymentsPage, whose result is what the next-param function later reads.
          queryFn: ({ queryArg: { sourceId, period, offset }, pageParam }, { getState }) =>
            call(
              getState,
              sourceId,
              'Failed to load failed payments',
              (c) => c.GetFailedOutgoingPayments(failedPaymentsBody(periodRange(period, offset), pageParam)),
              failedPaymentsPage,
            ),
        },
      ),
      getPaymentDestinations: build.query<WholeReply<PaymentDestinations>, PeriodArgs>({
        providesTags: periodTag('PaymentDestinations'),
        queryFn: ({ sourceId, period, offset }, { getState }) =>
          call(
            getState,
            sourceId,
            'Failed to load payment destinations',
            (c) => c.GetPaymentDestinations({ ...periodRange(period, offset) }),
            whole,
          ),
      }),
      getUserOperationsFromAdmin: build.infiniteQuery<
        OperationsPage,
        UserOperationsArgs,
        UserOperationsPageParam
      >({
        infiniteQueryOptions: {
          initialPageParam: {},
          // Reads the page built below, so the operations and hasMore fields set there are what
          // paging relies on.
          getNextPageParam: (lastPage) => nextUserOperationsParam(lastPage),
        },
        // Must use the same userTagId as the transfer's invalidation; if the two ids were built
        // differently, a transfer would no longer refetch this list.
        providesTags: (_result, _error, { sourceId, userId }) => [
          { type: 'UserOperations', id: userTagId(sourceId, userId) },
        ],
        // Works in three steps: fetch the raw reply, check its shape, then convert it to a page.
        // The check comes before any field is used, so a malformed reply ends as an error and not
        // as a broken page in the cache.
        queryFn: async ({ queryArg: { sourceId, userId }, pageParam }, { getState }) => {
          const answer = await call(
            getState,
            sourceId,
            'Failed to fetch operations',
            (c) => c.GetUserOperationsFromAdmin(userOperationsBody(userId, pageParam)),
            (reply) => reply,
          );
          // Passes on a refusal or failed call as it is. It also narrows the type, so answer.data
          // can be read below.
          if ('error' in answer) return answer;
          // The validator answers a fault or a falsy value for a sound reply. The identity pick
          // above keeps the reply whole so that there is something complete to validate.
          const fault = validateGetUserOperationsFromAdminResponse(answer.data);
          if (fault) return { error: apiErrorFrom(fault, INVALID_OPERATIONS_RESPONSE) };
          // Renames has_more to hasMore, which gives this list the same page shape as the earnings
          // list.
          return { data: { operations: answer.data.operations, hasMore: answer.data.has_more } };
        },
      }),
      getEarningsOps: build.infiniteQuery<OperationsPage, EarningsArgs, EarningsPageParam>({
        infiniteQueryOptions: {
          initialPageParam: {},
          getNextPageParam: (lastPage) => nextEarningsParam(lastPage),
        },
        // Earnings come from the app metrics call, asked with a body built for one app, and the
        // pick then takes that app's entry out of the reply. If the reply lists apps a and b and
        // appId is b, the page holds the operations of b only.
        queryFn: async ({ queryArg: { sourceId, period, offset, appId }, pageParam }, { getState }) => {
          const answer = await call(
            getState,
            sourceId,
            EARNINGS_FAILED,
            (c) => c.GetAppsMetrics(earningsOpsBody(appId, periodRange(period, offset), pageParam)),
            (reply) => reply.apps.find((app) => app.app.id === appId),
          );
          if ('error' in answer) return answer;
          // find gives undefined when the app is not in the reply. That becomes an error, not an
          // empty page, so a missing app is not mistaken for one without earnings.
          if (answer.data === undefined) return { error: apiError(EARNINGS_FAILED) };
          // A reply that leaves operations_has_more out counts as the last page, so hasMore is a
          // plain boolean for the next-param function.
          return {
            data: { operations: answer.data.operations, hasMore: answer.data.operations_has_more ?? false },
          };
        },
      }),
      getAssetsAndLiabilities: build.query<WholeReply<AssetsAndLiabilitiesV2>, SourceArgs>({
        providesTags: sourceTags('AssetsLiabilities'),
        // Both provider lists are sent empty; the args offer no way to name providers.
        queryFn: ({ sourceId }, { getState }) =>
          call(
            getState,
            sourceId,
            'Failed to fetch assets',
            (c) => c.GetAssetsAndLiabilitiesV2({ lnd_providers: [], liquidity_providers: [] }),
            whole,
          ),
      }),
      listUtxos: build.query<readonly LndUtxo[], SourceArgs>({
        providesTags: sourceTags('LndUtxos'),
        queryFn: ({ sourceId }, { getState }) =>
          call(
            getState,
            sourceId,
            'Could not list UTXOs',
            (c) => c.ListUtxos(),
            (r) => r.utxos,
          ),
      }),
      getAdminNodeSettings: build.query<WholeReply<AdminNodeSettings>, SourceArgs>({
        providesTags: sourceTags('AdminNodeSettings'),
        queryFn: ({ sourceId }, { getState }) =>
          call(getState, sourceId, 'Failed to load settings', (c) => c.GetAdminNodeSettings(), whole),
      }),
      updateAdminNodeSettings: build.mutation<WholeReply<AdminNodeSettings>, UpdateSettingsArgs>({
        invalidatesTags: sourceTags('AdminNodeSettings'),
        // The rest pattern removes sourceId, and everything else in the args goes to the node as
        // the new settings. A field added to the args for local use would therefore be sent too
        // unless it is split off here as well.
        queryFn: ({ sourceId, ...settings }, { getState }) =>
          call(
            getState,
            sourceId,
            'Failed to save settings',
            (c) => c.UpdateAdminNodeSettings(settings),
            whole,
          ),
      }),
      getSeed: build.mutation<readonly string[], SourceArgs>({
        // Being a mutation, this runs only when triggered, and its answer is not stored under the
        // source id for other subscribers to pick up, as a query's would be.
        queryFn: ({ sourceId }, { getState }) =>
          call(
            getState,
            sourceId,
            'Failed to fetch seed',
            (c) => c.GetSeed(),
            (r) => r.seed,
          ),
      }),
      getVeskDashboardCapability: build.query<DashboardCapability, SourceArgs>({
        // Does not use the call helper, because the verdict needs two replies side by side,
        // refusals included, where the helper would turn a single refusal into an error. It
        // therefore builds the client itself and needs its own catch.
        queryFn: async ({ sourceId }, { getState }): Promise<QueryAnswer<DashboardCapability>> => {
          try {
            const client = await getAdminClient(deps, getState, sourceId);
            // Both calls run at once on one client. A refusal is an ordinary reply and reaches the
            // classifier, but if either promise rejects, the whole probe fails. One user is
            // requested, since the reply is needed only for the verdict.
            const [users, info] = await Promise.all([
              client.GetUsersAdminInfo({ skip: 0, take: 1 }),
              client.LndGetInfo({ nodeId: 0 }),
            ]);
            const capability = classifyDashboardCapability(users, info);
            // The classifier answers either a capability, which is a string, or an error record,
            // and the type test sorts them into data and error.
            return typeof capability === 'string' ? { data: capability } : { error: capability };
          } catch (error) {
            // Catches the missing-source error from getAdminClient as well as a rejected node
            // call, with PROBE_FAILED as the fallback message.
            return { error: apiErrorFrom(error, PROBE_FAILED) };
          }
        },
      }),
    }),
  });
}

/**
 * Derived from the function's return type, so an endpoint added above shows up here without a
 * second declaration to maintain.
 */
export type AdminApi = ReturnType<typeof injectAdminEndpoints>;
