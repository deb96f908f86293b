/** A source's static offers and their invoices, kept on its node and cached by source. */
import { offerInvoicesTagId, type AppApi } from '../../app/api/app-api';
import type { OfferConfig, OfferInvoice } from '../../node_api/linked-app-messages';
import { callSourceNode, type SourceNodeDeps } from '../../sources/source-node-call';

/** An offer as the page hands it to the dialog: the node's record with its source. */
export type ListedOffer = OfferConfig & { readonly sourceId: string };

/**
 * The outer source id picks the node and the cache tags. An offer that carries a source id of its
 * own is passed to the node as it is.
 */
export interface OfferArgs {
  readonly sourceId: string;
  readonly offer: OfferConfig | ListedOffer;
}

/**
 * Replaces the node's reply to a change, whose content no caller gets; "as const" keeps the type
 * at the literal true.
 */
const done = () => ({ ok: true as const });

/**
 * Adds the entries to the given API itself and returns it with their types. The dependencies are a
 * parameter, so tests can supply their own sources and clients.
 */
export function injectOfferEndpoints(api: AppApi, deps: SourceNodeDeps) {
  return api.injectEndpoints({
    endpoints: (build) => ({
      getOffers: build.query<OfferConfig[], { sourceId: string }>({
        // Tagged by source, so a change on one source leaves the cached lists of others alone.
        providesTags: (_result, _error, { sourceId }) => [{ type: 'Offers', id: sourceId }],
        // The text ending in ": " is put before the node's own reason, as in "Failed to fetch
        // offers: internal error". A reply without offers counts as an empty list.
        queryFn: ({ sourceId }, { getState }) =>
          callSourceNode(
            deps,
            getState,
            sourceId,
            'Failed to fetch offers',
            (client) => client.GetUserOffers(),
            (reply) => (reply as { offers?: OfferConfig[] }).offers ?? [],
            'Failed to fetch offers: ',
          ),
      }),
      getOfferInvoices: build.query<OfferInvoice[], { sourceId: string; offerId: string }>({
        providesTags: (_result, _error, { sourceId, offerId }) => [
          { type: 'OfferInvoices', id: offerInvoicesTagId(sourceId, offerId) },
        ],
        // Unpaid invoices are asked for as well, so a caller must not take an entry as proof of
        // payment.
        queryFn: ({ sourceId, offerId }, { getState }) =>
          callSourceNode(
            deps,
            getState,
            sourceId,
            'Failed to fetch offer invoice',
            (client) => client.GetUserOfferInvoices({ offer_id: offerId, include_unpaid: true }),
            (reply) => reply.invoices,
            'Failed to get offer invoices: ',
          ),
      }),
      addOffer: build.mutation<{ ok: true }, OfferArgs>({
        // Only the list is refetched: a new draft has an empty offer id, so there is no invoice
        // tag to name yet.
        invalidatesTags: (_result, _error, { sourceId }) => [{ type: 'Offers', id: sourceId }],
        queryFn: ({ sourceId, offer }, { getState }) =>
          callSourceNode(
            deps,
            getState,
            sourceId,
            'Failed to save offer',
            (client) => client.AddUserOffer(offer),
            done,
            'Failed to add offer: ',
          ),
      }),
      updateOffer: build.mutation<{ ok: true }, OfferArgs>({
        // Refreshes the offer's invoices along with the list, using the id inside the offer.
        invalidatesTags: (_result, _error, { sourceId, offer }) => [
          { type: 'Offers', id: sourceId },
          { type: 'OfferInvoices', id: offerInvoicesTagId(sourceId, offer.offer_id) },
        ],
        queryFn: ({ sourceId, offer }, { getState }) =>
          callSourceNode(
            deps,
            getState,
            sourceId,
            'Failed to save offer',
            (client) => client.UpdateUserOffer(offer),
            done,
            'Failed to save offer: ',
          ),
      }),
      deleteOffer: build.mutation<{ ok: true }, { sourceId: string; offerId: string }>({
        // Drops to the same two tags as an update, with the id taken from the arguments because no
        // offer record is passed.
        invalidatesTags: (_result, _error, { sourceId, offerId }) => [
          { type: 'Offers', id: sourceId },
          { type: 'OfferInvoices', id: offerInvoicesTagId(sourceId, offerId) },
        ],
        queryFn: ({ sourceId, offerId }, { getState }) =>
          callSourceNode(
            deps,
            getState,
            sourceId,
            'Failed to delete offer',
            (client) => client.DeleteUserOffer({ offer_id: offerId }),
            done,
            'Failed to delete user Offer: ',
          ),
      }),
    }),
  });
}

/**
 * Derived from the function, so the context and hooks typed with it follow any entry added above.
 */
export type OfferApi = ReturnType<typeof injectOfferEndpoints>;
