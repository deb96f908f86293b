/**
 * Registers a vanity name at its node's bridge for every active source that has none, and keeps
 * it in the source's metadata as the name, "@" and the bridge's domain. Failures reach neither a
 * screen nor the log: the source simply has no vanity name.
 */
import { LISTENERS_KICK } from '../../app/lifecycle-signals';
import type { ListenerModule } from '../../app/listener-modules';
import { normalizeWebUrl } from '../../transport/addresses';
import type { SourceView } from '../source-view';
import { sourcesActions } from '../sources-slice';
import {
  isSourceActive,
  sourceBecameActive,
  sourceEntryOf,
  sourceMetadataOf,
} from '../workers/source-changes';
import {
  clientOf,
  mountedIdentityId,
  stillServes,
  type Add,
  type WorkerApi,
  type WorkerDeps,
} from '../workers/worker-deps';
import { createBridgeApiClient, type AuthProvider, type BridgeApiClient } from './bridge-api';
import { bridgeDomain } from './bridge-domain';
import { nip98Authorization } from './nip98-token';
import { sourceViewOf, sourceViewsOf } from '../workers/worker-views';

/** One bridge address with one Nostr authorisation; replies are not validated. */
export class BridgeClient {
  private readonly api: BridgeApiClient;

  constructor(baseUrl: string, nostrAuth: string | AuthProvider, fetchImpl?: typeof fetch) {
    this.api = createBridgeApiClient({
      baseUrl,
      retrieveGuestAuth: () => '',
      retrieveNostrAuth: typeof nostrAuth === 'string' ? () => nostrAuth : nostrAuth,
      ...(fetchImpl ? { fetch: fetchImpl } : {}),
    });
  }

  GetOrCreateNofferName(noffer: string, k1?: string) {
    return this.api.GetOrCreateNofferName(k1 === undefined ? { noffer } : { noffer, k1 });
  }

  UpdateMappingNdebit(ndebit: string) {
    return this.api.UpdateMappingNdebit({ ndebit });
  }
}

type Deps = Pick<WorkerDeps, 'getClient' | 'now' | 'fetch' | 'bridgeExemptDomain'>;

function exempt(deps: Deps, view: SourceView): boolean {
  return deps.bridgeExemptDomain !== '' && (view.vanityName?.includes(deps.bridgeExemptDomain) ?? false);
}

async function register(
  deps: Deps,
  api: WorkerApi,
  view: SourceView,
  identityId: string | null,
): Promise<void> {
  const client = await api.pause(clientOf(deps, view));
  const info = await api.pause(client.GetUserInfo());
  if (info.status !== 'OK') throw new Error(`GetUserInfo failed: ${info.reason}`);
  const given = view.bridgeUrl !== null && view.bridgeUrl !== '' ? view.bridgeUrl : info.bridge_url;
  if (!given) throw new Error('No bridgeUrl from local source or GetUserInfo response!');
  // Only an http(s) service address is ever called.
  const bridge = normalizeWebUrl(given);
  const domain = bridgeDomain(bridge);
  if (domain === undefined) throw new Error(`No domain in the bridge address ${bridge}`);
  // Signed with the source's own client key: the bridge maps the account, not the profile.
  const sign: AuthProvider = (request) => nip98Authorization(request, view.keys.privateKey, deps.now());
  const reply = await api.pause(
    new BridgeClient(bridge, sign, deps.fetch).GetOrCreateNofferName(info.noffer),
  );
  if (reply.status !== 'OK') throw new Error(`GetOrCreateNofferName failed: ${reply.reason}`);
  const name = (reply as { vanity_name?: unknown }).vanity_name;
  if (typeof name !== 'string' || name.trim() === '') throw new Error('The bridge gave no vanity name');
  if (!stillServes(api, identityId, view.sourceId)) return;
  api.dispatch(sourcesActions.setVanityName({ sourceId: view.sourceId, vanityName: `${name}@${domain}` }));
}

/** Registers one source at its bridge; the answer settles when the attempt has ended, whatever its outcome. */
export async function registerVanityName(deps: Deps, api: WorkerApi, view: SourceView): Promise<void> {
  if (exempt(deps, view)) return;
  const identityId = mountedIdentityId(api.getState());
  const task = api.fork(() => register(deps, api, view, identityId));
  await task.result;
}

function bridgeUrlRegister(state: unknown, sourceId: string): string | null | undefined {
  return sourceEntryOf(state, sourceId)?.draft.bridgeUrl.value;
}

const documentActions = [
  sourcesActions._createDraftDoc,
  sourcesActions.applyRemoteSource,
  sourcesActions.updateBridgeUrl,
];

export function createBridgeListener(deps: Deps): ListenerModule {
  return {
    name: 'bridgeListener',
    listeners: [
      (add: Add) =>
        add({
          predicate: (action, after, before) => {
            if (!documentActions.some((creator) => creator.match(action))) return false;
            const sourceId = (action.payload as { sourceId: string }).sourceId;
            if (!isSourceActive(after, sourceId)) return false;
            return (
              sourceBecameActive(action, after, before) ||
              bridgeUrlRegister(after, sourceId) !== bridgeUrlRegister(before, sourceId) ||
              sourceMetadataOf(after, sourceId)?.vanityName === undefined
            );
          },
          effect: async (action, api) => {
            // A source is written with its known vanity name in one go; read the view once that is done.
            await api.pause(Promise.resolve());
            const view = sourceViewOf(api.getState(), (action.payload as { sourceId: string }).sourceId);
            if (view !== null) await registerVanityName(deps, api, view);
          },
        }),
      (add: Add) =>
        add({
          type: LISTENERS_KICK,
          effect: async (_a, api) => {
            const views = sourceViewsOf(api.getState());
            await Promise.all(
              views
                .filter((view) => view.vanityName === undefined)
                .map((view) => registerVanityName(deps, api, view)),
            );
          },
        }),
    ],
  };
}
