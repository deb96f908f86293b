// Request bodies of the node API, exactly as sent. They have no validators: what a caller builds
// is what the node receives. A member sent only in some case is left out otherwise, never null.

import type { AddressType, IntervalType, SortDirection, UsersSortField } from './enums';
import type { OperationsCursor } from './user-messages';
import type { OfferConfig } from './linked-app-messages';
import type { ChannelPolicy } from './channel-messages';
import type { RemoteBackup } from './admin-messages';

// Account and history

/** The request cursors end in "UserToUserPayment"; the reply's lists in "UserToUserPayemnts". */
export interface GetUserOperationsRequest {
  /**
   * Three kinds of operation in two directions make six cursors, and all six are required: a
   * caller that wants news of one kind still has to send the other five.
   */
  readonly latestIncomingInvoice: OperationsCursor;
  readonly latestIncomingTx: OperationsCursor;
  readonly latestIncomingUserToUserPayment: OperationsCursor;
  readonly latestOutgoingInvoice: OperationsCursor;
  readonly latestOutgoingTx: OperationsCursor;
  readonly latestOutgoingUserToUserPayment: OperationsCursor;
  readonly max_size: number;
}

/**
 * The invoice text is the whole key of the lookup; no operation id is sent.
 */
export interface GetPaymentStateRequest {
  readonly invoice: string;
}

export interface EnrollMessagingTokenRequest {
  readonly device_id: string;
  readonly firebase_messaging_token: string;
}

// Joining a node

export interface UseInviteLinkRequest {
  readonly invite_token: string;
}

/**
 * The member is plain `token` here, but `invite_token` in `UseInviteLinkRequest` and `admin_token`
 * in `EnrollAdminTokenRequest`. With no validator on requests, a wrong name that gets past the
 * types goes out as it is.
 */
export interface LinkNPubThroughTokenRequest {
  readonly token: string;
}

export interface EnrollAdminTokenRequest {
  readonly admin_token: string;
}

// Payments

export interface NewInvoiceRequest {
  /**
   * Camel case, as in `PayAddressRequest`, while the swap requests use names like
   * `transaction_amount_sats`. These are wire names, so evening them out would change what is
   * sent.
   */
  readonly amountSats: number;
  readonly memo: string;
  /** Sent only when the blinded path is switched on. */
  readonly blind?: true;
}

export interface NewAddressRequest {
  readonly addressType: AddressType;
}

export interface PayInvoiceRequest {
  readonly invoice: string;
  /** Always 0: the invoice's own amount is paid. */
  readonly amount: number;
}

/**
 * Answered with a `TransactionSwapQuoteList`, in which each quote carries a `swap_operation_id`,
 * the member that `PayAddressRequest` takes too.
 */
export interface GetTransactionSwapQuotesRequest {
  readonly transaction_amount_sats: number;
}

export interface PayAddressRequest {
  readonly address: string;
  readonly amountSats: number;
  readonly satsPerVByte: number;
  /**
   * Required by the type, so a payment to an address must carry a string here in every case; it
   * cannot be left out.
   */
  readonly swap_operation_id: string;
}

// Linked apps

/** A debit rule as sent: one member `rule`, a oneof of the two rule kinds. */
export type DebitRuleBody =
  | {
      /**
       * `type` repeats the name of the member that holds the rule, and the two must agree. Testing
       * `body.rule.type` narrows `body.rule`, so reach the content through `rule`.
       */
      readonly rule: {
        readonly type: 'frequency_rule';
        readonly frequency_rule: {
          readonly amount: number;
          readonly number_of_intervals: number;
          readonly interval: IntervalType;
        };
      };
    }
  | {
      /**
       * Carries a moment and no amount; a limit on both takes two entries in the `rules` array,
       * one of each kind.
       */
      readonly rule: {
        readonly type: 'expiration_rule';
        readonly expiration_rule: { readonly expires_at_unix: number };
      };
    };

/**
 * As in the rule, `type` names the member sent beside it. A refusal has nothing to say but still
 * sends its member: `{ type: 'denied', denied: {} }`.
 */
export type DebitResponseBody =
  | { readonly type: 'denied'; readonly denied: Record<string, never> }
  | { readonly type: 'invoice'; readonly invoice: string }
  | {
      readonly type: 'authorize';
      /** `invoice` only when the request is for an invoice. */
      readonly authorize: { readonly rules: readonly DebitRuleBody[]; readonly invoice?: string };
    };

/**
 * A debit request pushed by the node has `npub` and `request_id` as well; sending both back ties
 * this answer to that request.
 */
export interface RespondToDebitRequest {
  readonly npub: string;
  readonly request_id: string;
  readonly response: DebitResponseBody;
}

/**
 * Shared by BanDebit, ResetDebit and ResetManage, so a member added for one of them would be asked
 * of all three.
 */
export interface NpubRequest {
  readonly npub: string;
}

/**
 * The app's key is called `authorize_npub` here and in `AuthorizeManageRequest`, but `npub` in
 * `NpubRequest` and `RespondToDebitRequest`.
 */
export interface EditDebitRequest {
  readonly authorize_npub: string;
  readonly rules: readonly DebitRuleBody[];
}

export interface AuthorizeManageRequest {
  readonly authorize_npub: string;
  readonly request_id: string;
  /**
   * Granting and banning go through the same procedure, so the choice must be spelt out as true or
   * false; the type does not let it default.
   */
  readonly ban: boolean;
}

/** An offer as listed, with every member the node sent kept. */
export type UpdateUserOfferRequest = OfferConfig & { readonly [member: string]: unknown };

export interface GetUserOfferInvoicesRequest {
  readonly offer_id: string;
  readonly include_unpaid: boolean;
}

/**
 * Used by DeleteUserOffer alone in the table below; GetUserOffer has an `UnfixedRequest` there.
 */
export interface OfferIdRequest {
  readonly offer_id: string;
}

// Admin and metrics

/** Both present for a week, month or year; both absent for "All Time". */
export interface TimeRangeRequest {
  /**
   * The type does not tie the two together: an object with only `from_unix` compiles, so callers
   * have to keep the pair whole.
   */
  readonly from_unix?: number;
  readonly to_unix?: number;
}

export interface LndGetInfoRequest {
  readonly nodeId: number;
}

/**
 * Without a time range just the two booleans remain, for example `{ include_operations: false,
 * bounded: true }`.
 */
export interface GetAppsMetricsRequest extends TimeRangeRequest {
  readonly include_operations: boolean;
  readonly bounded: boolean;
  readonly operations_app_id?: string;
  readonly operations_before_id?: string;
}

export interface GetFailedOutgoingPaymentsRequest extends TimeRangeRequest {
  readonly take: number;
  readonly from_serial_id?: number;
}

/**
 * Paging by offset: with pages of 20, the third page is `skip: 40, take: 20`. Both are required,
 * also for the first page, where `skip` is 0.
 */
export interface GetUsersAdminInfoRequest {
  readonly skip: number;
  readonly take: number;
  /**
   * `Exclude` removes one value of the enum, so asking for a sort by 'UPDATED_AT' fails to compile
   * although the enum has it.
   */
  readonly sort_by?: Exclude<UsersSortField, 'UPDATED_AT'>;
  readonly sort_dir?: SortDirection;
}

export interface GetUserOperationsFromAdminRequest {
  readonly user_id: string;
  readonly max_size: number;
  readonly before_ts?: number;
  readonly before_operation_id?: string;
}

export interface AdminSendUserToUserRequest {
  readonly from_user_id: string;
  readonly to_user_id: string;
  readonly amount: number;
}

/**
 * Host and port travel apart, so an address written as 'host:9735' has to be split and its port
 * turned into a number first.
 */
export interface AddPeerRequest {
  readonly pubkey: string;
  readonly host: string;
  readonly port: number;
}

export interface OpenChannelRequest {
  readonly node_pubkey: string;
  readonly local_funding_amount: number;
  readonly sat_per_v_byte: number;
}

export interface UpdateChannelPolicyRequest {
  readonly policy: ChannelPolicy;
  /**
   * One channel or all of them. The 'all' form still needs its empty member: `{ type: 'all', all:
   * {} }`.
   */
  readonly update:
    | { readonly type: 'channel_point'; readonly channel_point: string }
    | { readonly type: 'all'; readonly all: Record<string, never> };
}

/**
 * Names the channel by two members, unlike the policy update, which takes one `channel_point`
 * string. `sat_per_v_byte` is required even when `force` is true.
 */
export interface CloseChannelRequest {
  readonly funding_txid: string;
  readonly output_index: number;
  readonly force: boolean;
  readonly sat_per_v_byte: number;
}

/**
 * Both arrays must be present, but their elements are `unknown`, so the compiler checks nothing
 * inside them.
 */
export interface GetAssetsAndLiabilitiesV2Request {
  readonly lnd_providers: readonly unknown[];
  readonly liquidity_providers: readonly unknown[];
}

/** Members in this order; `amount` is left out when `send_all` is sent. */
export type AdminSendCoinsRequest =
  | { readonly address: string; readonly send_all: true; readonly sat_per_v_byte?: number }
  | { readonly address: string; readonly amount: number; readonly sat_per_v_byte?: number };

export interface GetAdminInvoiceSwapQuotesRequest {
  readonly amount_sats: number;
}

/**
 * Names one output of a transaction. Outputs are counted from 0, so an index of 0 is an ordinary
 * value and must not be taken for a missing one.
 */
export interface Outpoint {
  readonly txid: string;
  readonly output_index: number;
}

/**
 * `swap_operation_id` is also a member of each `InvoiceSwapQuote`, which is how a payment points
 * at the quote it is for.
 */
export interface PayAdminInvoiceSwapRequest {
  readonly sat_per_v_byte: number;
  readonly swap_operation_id: string;
  /** Only when the admin picked coins. */
  readonly utxo_selection?: { readonly outpoints: readonly Outpoint[] };
}

/**
 * The paying request without its coin choice. Types are compared by shape, so a variable holding a
 * `PayAdminInvoiceSwapRequest` would be accepted here too.
 */
export interface RefundAdminInvoiceSwapRequest {
  readonly sat_per_v_byte: number;
  readonly swap_operation_id: string;
}

export interface GetAdminTransactionSwapQuotesRequest {
  readonly transaction_amount_sats: number;
}

/**
 * Has neither an amount nor a fee rate, so the swap id is all that links the payment to what was
 * quoted.
 */
export interface PayAdminTransactionSwapRequest {
  readonly address: string;
  readonly swap_operation_id: string;
}

/** `sat_per_vbyte` here, unlike the `sat_per_v_byte` of the other procedures. */
export interface BumpTxRequest {
  readonly txid: string;
  readonly output_index: number;
  readonly sat_per_vbyte: number;
}

/**
 * All five members are required, so this is the full set and not a patch: to change `node_name`,
 * send the current values of the other four along with it.
 */
export interface UpdateAdminNodeSettingsRequest {
  readonly node_name: string;
  readonly avatar_url: string;
  readonly automate_liquidity: boolean;
  readonly remote_backup: RemoteBackup;
  readonly lsp_channel_threshold: number;
}

/**
 * Admits `{}` and no members. The type `{}` would be too loose, since it accepts nearly any value
 * that is not null or undefined.
 */
export type EmptyRequest = Record<string, never>;

export interface SubmitWebRtcMessageRequest {
  /**
   * The same form as the other choices: `type` and the member named by it, here either an offer or
   * a candidate, both as strings.
   */
  readonly message:
    | { readonly type: 'offer'; readonly offer: string }
    | { readonly type: 'candidate'; readonly candidate: string };
}

/** A body that no caller of this wallet fixes: sent unchanged. */
export type UnfixedRequest = { readonly [member: string]: unknown };

/** The body of every procedure that takes a `body` or `query`. */
export interface RequestBodies {
  /**
   * Keys are procedure names as in `procedureCatalogue`. A procedure that takes a body there needs
   * an entry here, and one whose input is `none`, `batch` or `stream` has none.
   */
  readonly AddApp: UnfixedRequest;
  readonly AddPeer: AddPeerRequest;
  readonly AddProduct: UnfixedRequest;
  readonly AddUserOffer: OfferConfig;
  readonly AdminSendCoins: AdminSendCoinsRequest;
  readonly AdminSendUserToUser: AdminSendUserToUserRequest;
  readonly AuthApp: UnfixedRequest;
  readonly AuthorizeManage: AuthorizeManageRequest;
  readonly BanDebit: NpubRequest;
  readonly BanUser: UnfixedRequest;
  readonly BumpTx: BumpTxRequest;
  readonly CloseChannel: CloseChannelRequest;
  readonly CreateOneTimeInviteLink: UnfixedRequest;
  readonly DecodeInvoice: UnfixedRequest;
  readonly DeleteUserOffer: OfferIdRequest;
  readonly EditDebit: EditDebitRequest;
  readonly EnrollAdminToken: EnrollAdminTokenRequest;
  readonly EnrollMessagingToken: EnrollMessagingTokenRequest;
  readonly GetAdminInvoiceSwapQuotes: GetAdminInvoiceSwapQuotesRequest;
  readonly GetAdminTransactionSwapQuotes: GetAdminTransactionSwapQuotesRequest;
  readonly GetAppsMetrics: GetAppsMetricsRequest;
  readonly GetAssetsAndLiabilities: UnfixedRequest;
  readonly GetAssetsAndLiabilitiesV2: GetAssetsAndLiabilitiesV2Request;
  /**
   * The catalogue gives this procedure the input `body`, so it still takes an argument, an empty
   * object, unlike the procedures with input `none`.
   */
  readonly GetBundleMetrics: EmptyRequest;
  readonly GetFailedOutgoingPayments: GetFailedOutgoingPaymentsRequest;
  readonly GetInviteLinkState: UnfixedRequest;
  readonly GetLndForwardingMetrics: TimeRangeRequest;
  readonly GetLndMetrics: TimeRangeRequest;
  readonly GetPaymentDestinations: TimeRangeRequest;
  readonly GetPaymentState: GetPaymentStateRequest;
  readonly GetSingleBundleMetrics: UnfixedRequest;
  readonly GetSingleUsageMetrics: UnfixedRequest;
  readonly GetTransactionSwapQuotes: GetTransactionSwapQuotesRequest;
  readonly GetUsageMetrics: EmptyRequest;
  readonly GetUserOffer: UnfixedRequest;
  readonly GetUserOfferInvoices: GetUserOfferInvoicesRequest;
  readonly GetUserOperations: GetUserOperationsRequest;
  readonly GetUserOperationsFromAdmin: GetUserOperationsFromAdminRequest;
  readonly GetUsersAdminInfo: GetUsersAdminInfoRequest;
  readonly LinkNPubThroughToken: LinkNPubThroughTokenRequest;
  readonly LndGetInfo: LndGetInfoRequest;
  readonly NewAddress: NewAddressRequest;
  readonly NewInvoice: NewInvoiceRequest;
  /**
   * The one procedure with the input form `query`: its argument goes out as `query` instead of
   * `body`.
   */
  readonly NewProductInvoice: UnfixedRequest;
  readonly OpenChannel: OpenChannelRequest;
  readonly PayAddress: PayAddressRequest;
  readonly PayAdminInvoiceSwap: PayAdminInvoiceSwapRequest;
  readonly PayAdminTransactionSwap: PayAdminTransactionSwapRequest;
  readonly PayInvoice: PayInvoiceRequest;
  readonly RefundAdminInvoiceSwap: RefundAdminInvoiceSwapRequest;
  readonly ResetDebit: NpubRequest;
  readonly ResetManage: NpubRequest;
  readonly RespondToDebit: RespondToDebitRequest;
  readonly SubmitWebRtcMessage: SubmitWebRtcMessageRequest;
  readonly UpdateAdminNodeSettings: UpdateAdminNodeSettingsRequest;
  readonly UpdateAdminOnchainConfSettings: UnfixedRequest;
  readonly UpdateCallbackUrl: UnfixedRequest;
  readonly UpdateChannelPolicy: UpdateChannelPolicyRequest;
  /**
   * The index signature in this type admits members that `OfferConfig` does not declare, so an
   * edited offer can go back with them. AddUserOffer takes the plain `OfferConfig`.
   */
  readonly UpdateUserOffer: UpdateUserOfferRequest;
  readonly UseInviteLink: UseInviteLinkRequest;
}

/** The argument of `BatchUser`: the requests it carries under `requests`. */
export type BatchUserRequests = readonly unknown[];
