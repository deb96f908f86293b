import { createApi, fakeBaseQuery } from '@reduxjs/toolkit/query/react';
import type { ApiError } from './api-error';

export const APP_API_REDUCER_PATH = 'appApi';

/** Tag ids are source ids, except "OfferInvoices" (see `offerInvoicesTagId`). */
export const APP_API_TAG_TYPES = [
  'DebitAuthorizations',
  'ManageAuthorizations',
  'Offers',
  'OfferInvoices',
  'LndInfo',
  'AppsMetrics',
  'LndMetrics',
  'LndForwarding',
  'OpenChannels',
  'LndPeers',
  'UsersAdmin',
  'InvoiceSwaps',
  'TxSwaps',
  'UserOperations',
  'AssetsLiabilities',
  'LndUtxos',
  'AdminNodeSettings',
  'FailedOutgoingPayments',
  'PaymentDestinations',
] as const;

export type AppApiTagType = (typeof APP_API_TAG_TYPES)[number];

export function offerInvoicesTagId(sourceId: string, offerId: string): string {
  return `${sourceId}:${offerId}`;
}

/**
 * An empty query cache: no common network layer, each endpoint brings its own query function
 * and answers data or an `ApiError`. Areas add their endpoints with `injectEndpoints`.
 */
export function createAppApi() {
  return createApi({
    reducerPath: APP_API_REDUCER_PATH,
    baseQuery: fakeBaseQuery<ApiError>(),
    tagTypes: APP_API_TAG_TYPES,
    endpoints: () => ({}),
  });
}

export type AppApi = ReturnType<typeof createAppApi>;

/** The app's one query cache; its reducer goes under "appApi" and its middleware last. */
export const appApi: AppApi = createAppApi();

/** Empties every cached result; run on every identity unload. */
export const resetAppApi = () => appApi.util.resetApiState();
