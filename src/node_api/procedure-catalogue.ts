// The node API's procedures as data: the node client's methods and their types come from here.

import type { MessageName } from './message-registry';

/** Which auth retriever a procedure asks; every one answers the client key in this wallet. */
export type AuthKind = 'user' | 'admin' | 'metrics' | 'guestWithPub';

/**
 * How a procedure takes its input: `body` (the argument as `body`), `none`, `batch` (the
 * argument under `requests` in `body`), `query` (the argument as `query`) or `stream` (the
 * argument is the update callback and nothing is requested).
 */
export type InputForm = 'body' | 'none' | 'batch' | 'query' | 'stream';

/**
 * The shape that `satisfies` holds each catalogue entry to: a misspelt auth kind or a reply that
 * is no known message name fails at compile time.
 */
export interface ProcedureSpec {
  readonly auth: AuthKind;
  /**
   * This also decides which names count as streams: both `StreamProcedureName` and
   * `streamRpcNames` are worked out from it, so no second list needs editing.
   */
  readonly input: InputForm;
  /** The type of an "OK" reply, or null for a status-only procedure. */
  readonly reply: MessageName | null;
  /** false for the payment procedures, which wait for their reply without limit. */
  readonly timed: boolean;
}

/**
 * The `const` type parameters keep the literal passed in: `rpc('user', 'stream', ...)` has the
 * input type 'stream', not the whole of `InputForm`. Without that, picking procedures by their
 * input at the type level would find nothing.
 */
function rpc<const A extends AuthKind, const I extends InputForm, const R extends MessageName | null>(
  auth: A,
  input: I,
  reply: R,
  timing: 'timed' | 'untimed' = 'timed',
) {
  // Leaving out the fourth argument gives `timed: true`. For PayInvoice, the arguments 'user',
  // 'body', 'PayInvoiceResponse', 'untimed' give `timed: false` with the other three passed
  // through unchanged.
  return { auth, input, reply, timed: timing === 'timed' } as const;
}

/** Every procedure, in character-code order of the names. */
export const procedureCatalogue = {
  AddApp: rpc('admin', 'body', 'AuthApp'),
  AddPeer: rpc('admin', 'body', null),
  AddProduct: rpc('user', 'body', 'Product'),
  AddUserOffer: rpc('user', 'body', 'OfferId'),
  AdminSendCoins: rpc('admin', 'body', 'AdminSendCoinsResponse', 'untimed'),
  AdminSendUserToUser: rpc('admin', 'body', 'AdminSendUserToUserResponse', 'untimed'),
  AuthApp: rpc('admin', 'body', 'AuthApp'),
  AuthorizeManage: rpc('user', 'body', 'ManageAuthorization'),
  BanDebit: rpc('user', 'body', null),
  BanUser: rpc('admin', 'body', 'BanUserResponse'),
  BatchUser: rpc('user', 'batch', null),
  BumpTx: rpc('admin', 'body', null),
  CloseChannel: rpc('admin', 'body', 'CloseChannelResponse'),
  CreateOneTimeInviteLink: rpc('admin', 'body', 'CreateOneTimeInviteLinkResponse'),
  DecodeInvoice: rpc('user', 'body', 'DecodeInvoiceResponse'),
  DeleteUserOffer: rpc('user', 'body', null),
  EditDebit: rpc('user', 'body', null),
  EnrollAdminToken: rpc('user', 'body', null),
  EnrollMessagingToken: rpc('user', 'body', null),
  GetAdminInvoiceSwapQuotes: rpc('admin', 'body', 'InvoiceSwapQuoteList'),
  GetAdminNodeSettings: rpc('admin', 'none', 'AdminNodeSettings'),
  GetAdminOnchainConfSettings: rpc('admin', 'none', 'AdminOnchainConfSettings'),
  GetAdminTransactionSwapQuotes: rpc('admin', 'body', 'TransactionSwapQuoteList'),
  GetAppsMetrics: rpc('metrics', 'body', 'AppsMetrics'),
  GetAssetsAndLiabilities: rpc('admin', 'body', 'AssetsAndLiabilities'),
  GetAssetsAndLiabilitiesV2: rpc('admin', 'body', 'AssetsAndLiabilitiesV2'),
  GetBundleMetrics: rpc('metrics', 'body', 'BundleMetrics'),
  GetDebitAuthorizations: rpc('user', 'none', 'DebitAuthorizations'),
  GetErrorStats: rpc('metrics', 'none', 'ErrorStats'),
  GetFailedOutgoingPayments: rpc('metrics', 'body', 'FailedOutgoingPayments'),
  GetHttpCreds: rpc('user', 'none', 'HttpCreds'),
  GetInviteLinkState: rpc('admin', 'body', 'GetInviteTokenStateResponse'),
  GetLNURLChannelLink: rpc('user', 'none', 'LnurlLinkResponse'),
  GetLiveDebitRequests: rpc('user', 'stream', 'LiveDebitRequest'),
  GetLiveManageRequests: rpc('user', 'stream', 'LiveManageRequest'),
  GetLiveUserOperations: rpc('user', 'stream', 'LiveUserOperation'),
  GetLndForwardingMetrics: rpc('metrics', 'body', 'LndForwardingMetrics'),
  GetLndMetrics: rpc('metrics', 'body', 'LndMetrics'),
  GetLnurlPayLink: rpc('user', 'none', 'LnurlLinkResponse'),
  GetLnurlWithdrawLink: rpc('user', 'none', 'LnurlLinkResponse'),
  GetManageAuthorizations: rpc('user', 'none', 'ManageAuthorizations'),
  GetMigrationUpdate: rpc('user', 'stream', 'MigrationUpdate'),
  GetPaymentDestinations: rpc('metrics', 'body', 'PaymentDestinations'),
  GetPaymentState: rpc('user', 'body', 'PaymentState'),
  GetProvidersDisruption: rpc('metrics', 'none', 'ProvidersDisruption'),
  GetSeed: rpc('admin', 'none', 'LndSeed'),
  GetSingleBundleMetrics: rpc('metrics', 'body', 'BundleData'),
  GetSingleUsageMetrics: rpc('metrics', 'body', 'UsageMetricTlv'),
  GetTransactionSwapQuotes: rpc('user', 'body', 'TransactionSwapQuoteList'),
  GetUsageMetrics: rpc('metrics', 'body', 'UsageMetrics'),
  GetUserInfo: rpc('user', 'none', 'UserInfo'),
  GetUserOffer: rpc('user', 'body', 'OfferConfig'),
  GetUserOfferInvoices: rpc('user', 'body', 'OfferInvoices'),
  GetUserOffers: rpc('user', 'none', 'UserOffers'),
  GetUserOperations: rpc('user', 'body', 'GetUserOperationsResponse'),
  GetUserOperationsFromAdmin: rpc('admin', 'body', 'GetUserOperationsFromAdminResponse'),
  GetUsersAdminInfo: rpc('admin', 'body', 'UsersAdminInfo'),
  LinkNPubThroughToken: rpc('guestWithPub', 'body', null),
  ListAdminInvoiceSwaps: rpc('admin', 'none', 'InvoiceSwapsList'),
  ListAdminTxSwaps: rpc('admin', 'none', 'TxSwapsList'),
  ListChannels: rpc('admin', 'none', 'LndChannels'),
  ListPeers: rpc('admin', 'none', 'LndPeers'),
  ListTxSwaps: rpc('user', 'none', 'TxSwapsList'),
  ListUtxos: rpc('admin', 'none', 'LndUtxos'),
  LndGetInfo: rpc('admin', 'body', 'LndGetInfoResponse'),
  NewAddress: rpc('user', 'body', 'NewAddressResponse'),
  NewInvoice: rpc('user', 'body', 'NewInvoiceResponse'),
  NewProductInvoice: rpc('user', 'query', 'NewInvoiceResponse'),
  OpenChannel: rpc('admin', 'body', 'OpenChannelResponse'),
  PayAddress: rpc('user', 'body', 'PayAddressResponse', 'untimed'),
  PayAdminInvoiceSwap: rpc('admin', 'body', 'AdminInvoiceSwapResponse'),
  PayAdminTransactionSwap: rpc('admin', 'body', 'AdminTxSwapResponse'),
  PayInvoice: rpc('user', 'body', 'PayInvoiceResponse', 'untimed'),
  PingSubProcesses: rpc('metrics', 'none', null),
  RefundAdminInvoiceSwap: rpc('admin', 'body', 'AdminInvoiceSwapResponse'),
  ResetDebit: rpc('user', 'body', null),
  ResetManage: rpc('user', 'body', null),
  ResetMetricsStorages: rpc('metrics', 'none', null),
  RespondToDebit: rpc('user', 'body', null),
  SubToWebRtcCandidates: rpc('metrics', 'stream', 'WebRtcCandidate'),
  SubmitWebRtcMessage: rpc('metrics', 'body', 'WebRtcAnswer'),
  UpdateAdminNodeSettings: rpc('admin', 'body', 'AdminNodeSettings'),
  UpdateAdminOnchainConfSettings: rpc('admin', 'body', 'AdminOnchainConfSettings'),
  UpdateCallbackUrl: rpc('user', 'body', 'CallbackUrl'),
  UpdateChannelPolicy: rpc('admin', 'body', null),
  UpdateUserOffer: rpc('user', 'body', null),
  UseInviteLink: rpc('guestWithPub', 'body', null),
  UserHealth: rpc('user', 'none', 'UserHealthState'),
  ZipMetricsStorages: rpc('metrics', 'none', 'ZippedMetrics'),
} as const satisfies Readonly<Record<string, ProcedureSpec>>;

/**
 * Taken from the value itself. Because the catalogue uses `satisfies` rather than a type
 * annotation, its entries are checked without being widened to `ProcedureSpec`.
 */
export type ProcedureCatalogue = typeof procedureCatalogue;
/**
 * A union of the literal names. Had the catalogue been annotated as a `Record<string,
 * ProcedureSpec>`, this would be plain `string` and a misspelt name would compile.
 */
export type ProcedureName = keyof ProcedureCatalogue;

/**
 * `Object.keys` returns these names in the order they are written, so the two filtered lists below
 * keep the catalogue's order as well. It is typed as `string[]`, hence the cast. The freeze makes
 * a later push or sort throw instead of changing the list for every importer.
 */
export const procedureNames = Object.freeze(Object.keys(procedureCatalogue)) as readonly ProcedureName[];

/**
 * Narrows an unknown value to a catalogue key, so that it can index `procedureCatalogue`
 * afterwards. The match is exact and case-sensitive: 'PayInvoice' passes, 'payinvoice' does not.
 */
export function isProcedureName(name: unknown): name is ProcedureName {
  // The `typeof` test rejects numbers, null and objects first. `Object.hasOwn` looks at own keys
  // only; with `in`, inherited names such as 'toString' or 'constructor' would pass as procedures.
  return typeof name === 'string' && Object.hasOwn(procedureCatalogue, name);
}

/**
 * Maps each name to itself when its entry matches P and to `never` when it does not, then indexes
 * the result by all names; `never` vanishes from the union. For `{ input: 'stream' }`, AddApp has
 * input 'body' and drops out, while GetMigrationUpdate stays. `Partial` lets a filter name just
 * the members it tests.
 */
type NamesWhere<P extends Partial<ProcedureSpec>> = {
  [N in ProcedureName]: ProcedureCatalogue[N] extends P ? N : never;
}[ProcedureName];

/**
 * Comes to five names: the three GetLive procedures, GetMigrationUpdate and SubToWebRtcCandidates.
 */
export type StreamProcedureName = NamesWhere<{ input: 'stream' }>;
export type PaymentProcedureName = NamesWhere<{ timed: false }>;

/** The procedures whose calls wait for their reply without a time limit. */
export const paymentRpcNames = Object.freeze(
  procedureNames.filter((name) => !procedureCatalogue[name].timed),
) as readonly PaymentProcedureName[];

/**
 * The runtime twin of `StreamProcedureName`. `filter` still returns `ProcedureName[]`, so the cast
 * carries the narrowing, and the compiler does not compare the two conditions: change the test
 * here and the type above together.
 */
export const streamRpcNames = Object.freeze(
  procedureNames.filter((name) => procedureCatalogue[name].input === 'stream'),
) as readonly StreamProcedureName[];

/** A node that lacks a procedure answers "ERROR" with one of these in its reason. */
export function isUnknownRpcReason(reason: string): boolean {
  // Lower-casing the reason lets both patterns be written in lower case and match any casing, so
  // 'Unknown rpcName: Foo' is recognised. The match is on a substring, so text before or after
  // does not matter. The second pattern is misspelt on purpose of matching: correcting it would
  // leave two equal tests and miss reasons that carry that spelling.
  const lower = reason.toLowerCase();
  return lower.includes('unknown rpcname') || lower.includes('unkown rpcname');
}
