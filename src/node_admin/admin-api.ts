/**
 * The dashboard's entries bound to the app's query cache and node services. Only the dashboard's
 * lazily loaded code imports this module, so the entries load with the dashboard.
 */
import { appApi } from '../app/api/app-api';
import { sourceNodeServices } from '../sources/source-node-services';
import { injectAdminEndpoints } from './admin-endpoints';
import { makeCapabilityGate } from './capability-gate';

export const adminApi = injectAdminEndpoints(appApi, sourceNodeServices);

export const {
  useGetLndInfoQuery,
  useGetAppsMetricsQuery,
  useGetLndMetricsQuery,
  useGetLndForwardingMetricsQuery,
  useListChannelsQuery,
  useListPeersQuery,
  useAddPeerMutation,
  useUpdateChannelPolicyMutation,
  useCloseChannelMutation,
  useOpenChannelMutation,
  useListAdminInvoiceSwapsQuery,
  useGetAdminInvoiceSwapQuotesMutation,
  usePayAdminInvoiceSwapMutation,
  useRefundAdminInvoiceSwapMutation,
  useListAdminTxSwapsQuery,
  useGetAdminTransactionSwapQuotesMutation,
  usePayAdminTransactionSwapMutation,
  useBumpTxMutation,
  useGetUsersAdminInfoQuery,
  useAdminSendUserToUserMutation,
  useAdminSendCoinsMutation,
  useGetFailedOutgoingPaymentsInfiniteQuery,
  useGetPaymentDestinationsQuery,
  useGetUserOperationsFromAdminInfiniteQuery,
  useGetEarningsOpsInfiniteQuery,
  useGetAssetsAndLiabilitiesQuery,
  useListUtxosQuery,
  useGetAdminNodeSettingsQuery,
  useUpdateAdminNodeSettingsMutation,
  useGetSeedMutation,
  useGetVeskDashboardCapabilityQuery,
} = adminApi;

/** The update gate of a dashboard page over its admin source. */
export const useCapabilityGate = makeCapabilityGate(adminApi);
