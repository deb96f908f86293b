/*
 * Adds Nostr profile, NIP-05 and linked-app grant endpoints to a shared RTK Query API. The profile
 * and NIP-05 queries call functions handed in through `deps` and turn a throw into an error
 * result. The grant endpoints go through `callSourceNode` instead, giving it the store's
 * `getState`, the source id, a failure text, the request to make and a function that picks the
 * data out of the reply. Manage grants are tagged by source id, which lets a reset reload the list
 * of that source alone.
 */
import type { DebitAuthorizations, ManageAuthorizations } from '../node_api/linked-app-messages';
import { apiErrorFrom } from '../app/api/api-error';
import type { AppApi } from '../app/api/app-api';
import { callSourceNode, type SourceNodeDeps } from './source-node-call';

/** A kind-0 profile; each text member only when the profile holds it non-empty. */
export interface NostrProfile {
  readonly pubkey: string;
  readonly name?: string;
  readonly display_name?: string;
  readonly picture?: string;
  readonly about?: string;
  readonly nip05?: string;
}

export interface CoreEndpointDeps extends SourceNodeDeps {
  readNostrProfile(pubkey: string, relays: readonly string[]): Promise<NostrProfile | null>;
  checkNip05(pubkey: string, nip05: string): Promise<boolean>;
  normalizeRelayUrl(url: string): string;
}

/**
 * In seconds, the unit of `keepUnusedDataFor`: an answer stays cached for an hour after its last
 * subscriber has gone.
 */
export const NIP05_KEEP_UNUSED_SECONDS = 3600;
const FAILED = 'failed';

export interface ProfileArgs {
  readonly pubkey: string;
  readonly relays: readonly string[];
}

/** The relays in their canonical form and sorted; a relay that does not normalise keys by its text. */
export function profileCacheKey({ pubkey, relays }: ProfileArgs, normalize: (url: string) => string): string {
  const canonical = relays.map((relay) => {
    try {
      return normalize(relay);
    } catch {
      return relay;
    }
  });
  // Duplicates go after normalising, so two spellings of one relay count once. Relays b, a, b for
  // pubkey p give `["p",["a","b"]]`, the same key as a, b. The sort works on a new array and
  // leaves the caller's list in its order.
  return JSON.stringify([pubkey, [...new Set(canonical)].sort()]);
}

/** The profile, NIP-05 and linked-app grant endpoints of the shared cache. */
export function injectCoreEndpoints(api: AppApi, deps: CoreEndpointDeps) {
  return api.injectEndpoints({
    endpoints: (build) => ({
      getProfile: build.query<NostrProfile | null, ProfileArgs>({
        // An object, not a text: a text would be the whole cache key, shared with every other endpoint.
        serializeQueryArgs: ({ queryArgs }) => ({ key: profileCacheKey(queryArgs, deps.normalizeRelayUrl) }),
        async queryFn({ pubkey, relays }) {
          try {
            // The read gets the relays as the caller passed them; the canonical form serves the
            // cache key only. A null profile is a successful answer and is cached as one.
            return { data: await deps.readNostrProfile(pubkey, relays) };
          } catch (error) {
            return { error: apiErrorFrom(error, FAILED) };
          }
        },
      }),
      verifyNip05: build.query<boolean, { pubkey: string; nip05: string }>({
        keepUnusedDataFor: NIP05_KEEP_UNUSED_SECONDS,
        async queryFn({ pubkey, nip05 }) {
          try {
            // An answer of false is data, not an error, and is cached like true.
            return { data: await deps.checkNip05(pubkey, nip05) };
          } catch (error) {
            return { error: apiErrorFrom(error, FAILED) };
          }
        },
      }),
      getDebitAuthorizations: build.query<DebitAuthorizations['debits'], { sourceId: string }>({
        providesTags: (_result, _error, { sourceId }) => [{ type: 'DebitAuthorizations', id: sourceId }],
        queryFn: ({ sourceId }, { getState }) =>
          callSourceNode(
            deps,
            getState,
            sourceId,
            'Could not load debit authorizations',
            (client) => client.GetDebitAuthorizations(),
            (reply) => reply.debits,
          ),
      }),
      getManageAuthorizations: build.query<ManageAuthorizations['manages'], { sourceId: string }>({
        // The tag comes from the argument alone, so a query that failed carries it too and runs
        // again after a reset.
        providesTags: (_result, _error, { sourceId }) => [{ type: 'ManageAuthorizations', id: sourceId }],
        queryFn: ({ sourceId }, { getState }) =>
          callSourceNode(
            deps,
            getState,
            sourceId,
            'Could not load offer access',
            (client) => client.GetManageAuthorizations(),
            (reply) => reply.manages,
          ),
      }),
      resetManageAuthorization: build.mutation<{ ok: true }, { sourceId: string; npub: string }>({
        // A refused reset still reloads: the grants may have changed all the same.
        invalidatesTags: (_result, _error, { sourceId }) => [{ type: 'ManageAuthorizations', id: sourceId }],
        // The reply's content is not used. The new grants reach the screen through the refetch
        // that the invalidated tag starts.
        queryFn: ({ sourceId, npub }, { getState }) =>
          callSourceNode(
            deps,
            getState,
            sourceId,
            'Could not update offer access',
            (client) => client.ResetManage({ npub }),
            () => ({ ok: true as const }),
          ),
      }),
    }),
  });
}

/**
 * Inferred from the function, so an endpoint added above appears in this type without a second
 * declaration.
 */
export type CoreApi = ReturnType<typeof injectCoreEndpoints>;
