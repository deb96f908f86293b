/**
 * The "puller" listener module: one subscription to the identity's own documents on its relays
 * while it is mounted; every valid copy, from another device or this one's echo, is merged.
 */
import type { Filter } from 'nostr-tools/filter';
import type { Event } from 'nostr-tools/pure';
import { LISTENERS_KICK } from '../app/lifecycle-signals';
import type { ListenerModule } from '../app/listener-modules';
import type { Logger } from '../app/logger';
import type { PoolSubscription } from '../transport/transport-pool';
import { APP_DATA_KIND, IDENTITY_DOC_D_TAG, SOURCE_DOC_KIND } from './doc-events';
import { mountedPubkey, type DocSyncDeps, type EffectApi } from './doc-sync-deps';
import { IDENTITY_DOC_TYPE, type IdentityDoc } from './identity-doc';
import { identityDocActions } from './identity-slice';
import { processRemoteDoc } from './remote-docs';
import type { SourceDoc } from './source-doc';
import { sourcesActions } from './sources-slice';

export function ownDocFilters(pubkey: string): Filter[] {
  return [
    { kinds: [APP_DATA_KIND], authors: [pubkey], '#d': [IDENTITY_DOC_D_TAG] },
    { kinds: [SOURCE_DOC_KIND], authors: [pubkey] },
  ];
}

function isIdentityDoc(doc: IdentityDoc | SourceDoc): doc is IdentityDoc {
  return doc.doc_type === IDENTITY_DOC_TYPE;
}

export function createPullerModule(deps: DocSyncDeps): ListenerModule {
  async function handleDoc(text: string, event: Event, own: string, api: EffectApi, log: Logger) {
    log.info('doc-event-received', { data: { kind: event.kind, id: event.id } });
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      // Never the text itself: it is a decrypted document.
      log.error('Error json parsing received remote doc');
      return;
    }
    const doc = await processRemoteDoc(value, deps.logger);
    if (doc === null || api.signal.aborted || mountedPubkey(api.getState()) !== own) return;
    try {
      if (isIdentityDoc(doc)) api.dispatch(identityDocActions.applyRemoteIdentity({ remote: doc }));
      else api.dispatch(sourcesActions.applyRemoteSource({ sourceId: doc.source_id, remote: doc }));
    } catch (error) {
      // The slice refused the merge and kept its state; the copy counts as lost until it comes again.
      log.error('Error merging remote doc', { error });
    }
  }

  async function follow(api: EffectApi & { condition(predicate: () => boolean): Promise<boolean> }) {
    const log = deps.logger.withContext({ procedure: 'docs-puller' });
    log.info('started');
    const own = mountedPubkey(api.getState());
    if (own === null) return;
    let subscription: PoolSubscription | undefined;
    try {
      const signer = await deps.getActiveSigner(api.getState);
      if ((await signer.getPublicKey()) !== own || api.signal.aborted) return;
      subscription = await deps.docEvents.subscribeOwnDocs(signer, ownDocFilters(own), (text, event) => {
        void handleDoc(text, event, own, api, log);
      });
      // Held until the module is stopped, which cancels this wait.
      await api.condition(() => false);
    } catch (error) {
      if (!api.signal.aborted) log.error('docs-puller error', { error });
    } finally {
      void subscription?.close();
    }
  }

  return {
    name: 'puller',
    listeners: [(add) => add({ type: LISTENERS_KICK, effect: (_action, api) => follow(api) })],
  };
}
