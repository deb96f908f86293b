/**
 * The "publisher" listener module: publishes every document left dirty to the identity's relays,
 * 900 ms after its last change, and records what was published.
 */
import { createAction, isAnyOf, type UnknownAction } from '@reduxjs/toolkit';
import { createDeferred, type Deferred } from '../app/deferred';
import { LISTENERS_KICK } from '../app/lifecycle-signals';
import type { ListenerModule } from '../app/listener-modules';
import type { Logger } from '../app/logger';
import { setAppActiveStatus } from '../app/runtime-slice';
import { IDENTITY_DOC_D_TAG, sourceDocTag } from './doc-events';
import { mountedPubkey, type DocSyncDeps, type EffectApi } from './doc-sync-deps';
import { identityDocActions } from './identity-slice';
import { registerSourceSecrets, sourceDocsOf } from './source-log-secrets';
import {
  selectIdentityDraft,
  selectIdentityState,
  sourceDocSelectors,
  type ScopedRootState,
} from './scoped-selectors';
import { sourcesActions, type SourceDocEntry } from './sources-slice';

export const publishDebounceMs = 900;

/** Publish everything waiting now; `deferred` resolves once every publication under way has settled. */
export const publisherFlush = createAction(
  'publisher/flush',
  (deferred: Deferred<void> = createDeferred()) => ({
    payload: { deferred },
  }),
);

type WaitResult = 'ready' | 'restarted' | 'aborted';

interface SourcePublishState {
  /** Another pass is wanted. */
  pending: boolean;
  /** Publish without waiting. */
  flushing: boolean;
  done: Promise<void>;
  /** Present while the loop waits. */
  debounceCancel?: () => void;
}

interface IdentityTask {
  readonly controller: AbortController;
  done: Promise<void>;
}

const sourceEdits = isAnyOf(
  sourcesActions._createDraftDoc,
  sourcesActions.updateSourceLabel,
  sourcesActions.updateBridgeUrl,
  sourcesActions.updateAdminToken,
  sourcesActions.updateisNDebitDiscoverable,
  sourcesActions.markDeleted,
  sourcesActions.setRelayPresence,
  sourcesActions.applyRemoteSource,
);

const identityEdits = isAnyOf(
  identityDocActions.setFavoriteSource,
  identityDocActions.applyRemoteIdentity,
  identityDocActions.setFiatCurrency,
);

/** A read of the mounted slices that gives up quietly while nothing is mounted. */
function readMounted<T>(state: unknown, read: (state: ScopedRootState) => T): T | undefined {
  if (mountedPubkey(state) === null) return undefined;
  try {
    return read(state as ScopedRootState);
  } catch {
    return undefined;
  }
}

function entryOf(state: unknown, sourceId: string): SourceDocEntry | undefined {
  return readMounted(state, (s) => sourceDocSelectors.selectById(s, sourceId));
}

function isAbort(error: unknown, signal: AbortSignal): boolean {
  return signal.aborted || (error instanceof Error && error.name === 'TaskAbortError');
}

export function createPublisherModule(deps: DocSyncDeps): ListenerModule {
  const now = deps.now ?? Date.now;
  const debounceMs = deps.publishDebounceMs ?? publishDebounceMs;
  const sourceStates = new Map<string, SourcePublishState>();
  const flushWaiters = new Set<() => void>();
  let identityTask: IdentityTask | null = null;

  /** Waits for a flush or the debounce time; a new request ("restarted") or a stop ("aborted") ends it early. */
  function publishDebounce(
    state: { flushing: boolean; debounceCancel?: () => void },
    signal: AbortSignal,
  ): Promise<WaitResult> {
    if (state.flushing) return Promise.resolve('ready');
    return new Promise<WaitResult>((resolve) => {
      let settled = false;
      const finish = (result: WaitResult) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        flushWaiters.delete(onFlush);
        signal.removeEventListener('abort', onAbort);
        state.debounceCancel = undefined;
        resolve(result);
      };
      const onFlush = () => finish('ready');
      const onAbort = () => finish('aborted');
      const timer = setTimeout(() => finish('ready'), debounceMs);
      flushWaiters.add(onFlush);
      signal.addEventListener('abort', onAbort);
      state.debounceCancel = () => finish('restarted');
      if (signal.aborted) finish('aborted');
    });
  }

  /** The signer of the mounted identity, or null when it is not the identity that asked. */
  async function signerFor(pubkey: string, api: EffectApi) {
    const signer = await deps.getActiveSigner(api.getState);
    return (await signer.getPublicKey()) === pubkey ? signer : null;
  }

  async function publishSourceDocTask(pubkey: string, sourceId: string, api: EffectApi, log: Logger) {
    try {
      const signer = await signerFor(pubkey, api);
      if (signer === null) {
        log.info('task aborted');
        return;
      }
      const entry = entryOf(api.getState(), sourceId);
      if (entry === undefined || !entry.dirty) return;
      const snapshot = entry.draft;
      await deps.docEvents.publishSourceDoc(signer, JSON.stringify(snapshot), sourceDocTag(pubkey, sourceId));
      if (api.signal.aborted || mountedPubkey(api.getState()) !== pubkey) {
        log.info('task aborted');
        return;
      }
      api.dispatch(sourcesActions.ackPublished({ sourceId, published: snapshot, when: now() }));
    } catch (error) {
      if (isAbort(error, api.signal)) log.info('task aborted');
      else log.error('publisher error', { error });
    }
  }

  async function sourcePublishLoop(
    key: string,
    pubkey: string,
    sourceId: string,
    state: SourcePublishState,
    api: EffectApi,
  ) {
    const log = deps.logger.withContext({ procedure: 'publisher-source', data: { sourceId } });
    log.info('started');
    try {
      while (state.pending && !api.signal.aborted) {
        state.pending = false;
        const result = await publishDebounce(state, api.signal);
        if (result === 'aborted') return;
        if (result === 'restarted') {
          state.pending = true;
          continue;
        }
        if (entryOf(api.getState(), sourceId)?.dirty === true) {
          await publishSourceDocTask(pubkey, sourceId, api, log);
        }
      }
    } finally {
      // In the same turn as the last check of `pending`: a request after it starts a new loop
      // instead of joining this one as it ends.
      if (sourceStates.get(key) === state) sourceStates.delete(key);
    }
  }

  function requestSourcePublish(sourceId: string, api: EffectApi): Promise<void> {
    const pubkey = mountedPubkey(api.getState());
    if (pubkey === null) return Promise.resolve();
    const key = `${pubkey}:${sourceId}`;
    const running = sourceStates.get(key);
    if (running !== undefined) {
      running.pending = true;
      running.debounceCancel?.();
      return running.done;
    }
    const state: SourcePublishState = { pending: true, flushing: false, done: Promise.resolve() };
    sourceStates.set(key, state);
    state.done = sourcePublishLoop(key, pubkey, sourceId, state, api);
    return state.done;
  }

  async function publishIdentity(api: EffectApi): Promise<void> {
    const log = deps.logger.withContext({ procedure: 'publisher-identity' });
    log.info('started');
    const pubkey = mountedPubkey(api.getState());
    if (pubkey === null) return;
    const previous = identityTask;
    previous?.controller.abort();
    const controller = new AbortController();
    const stop = () => controller.abort();
    api.signal.addEventListener('abort', stop);
    const task: IdentityTask = { controller, done: Promise.resolve() };
    identityTask = task;

    const run = async () => {
      const aborted = () => controller.signal.aborted || api.signal.aborted;
      if ((await publishDebounce({ flushing: false }, controller.signal)) === 'aborted') {
        log.info('task aborted');
        return;
      }
      // One identity publication at a time: a replaced one still under way finishes first.
      await previous?.done;
      if (aborted()) {
        log.info('task aborted');
        return;
      }
      const signer = await signerFor(pubkey, api);
      // Read after the wait, so the publication carries every change made during it.
      const snapshot = readMounted(api.getState(), selectIdentityDraft);
      if (signer === null || snapshot === undefined) {
        log.info('task aborted');
        return;
      }
      await deps.docEvents.publishIdentityDoc(signer, JSON.stringify(snapshot), IDENTITY_DOC_D_TAG);
      if (aborted() || mountedPubkey(api.getState()) !== pubkey) {
        log.info('task aborted');
        return;
      }
      api.dispatch(identityDocActions.ackPublished({ when: now() }));
    };

    task.done = run()
      .catch((error: unknown) => {
        if (isAbort(error, controller.signal)) log.info('task aborted');
        else log.error('publisher error', { error });
      })
      .finally(() => {
        api.signal.removeEventListener('abort', stop);
        if (identityTask === task) identityTask = null;
      });
    await task.done;
  }

  /** Every dirty document, sources and identity alike. */
  async function publishAllDirty(api: EffectApi): Promise<void> {
    const state = api.getState();
    const dirty =
      readMounted(state, (s) => sourceDocSelectors.selectAll(s).filter((entry) => entry.dirty)) ?? [];
    const jobs = dirty.map((entry) => requestSourcePublish(entry.draft.source_id, api));
    if (readMounted(state, (s) => selectIdentityState(s).dirty) === true) jobs.push(publishIdentity(api));
    await Promise.all(jobs);
  }

  /** While mounted, every relay (re)connection publishes what an earlier attempt could not. */
  async function publishOnReconnect(
    api: EffectApi & { condition(predicate: () => boolean): Promise<boolean> },
  ) {
    if (deps.onRelayConnected === undefined) return;
    const stop = deps.onRelayConnected(() => {
      if (!api.signal.aborted) void publishAllDirty(api);
    });
    try {
      await api.condition(() => false);
    } finally {
      stop();
    }
  }

  async function flush(deferred: Deferred<void>): Promise<void> {
    for (const state of sourceStates.values()) state.flushing = true;
    for (const wake of [...flushWaiters]) wake();
    await Promise.allSettled([...[...sourceStates.values()].map((state) => state.done), identityTask?.done]);
    deferred.resolve();
  }

  return {
    name: 'publisher',
    listeners: [
      (add) => add({ type: LISTENERS_KICK, effect: (_action, api) => publishAllDirty(api) }),
      (add) => add({ type: LISTENERS_KICK, effect: (_action, api) => publishOnReconnect(api) }),
      (add) =>
        add({
          // Whatever the sources came from (storage, a received copy, an import), their secrets go
          // into the log redaction as they arrive.
          predicate: (action: UnknownAction, after: unknown, before: unknown) =>
            action.type === LISTENERS_KICK || sourceDocsOf(after) !== sourceDocsOf(before),
          effect: (_action, api) => {
            const pubkey = mountedPubkey(api.getState());
            if (pubkey !== null) registerSourceSecrets(pubkey, api.getState());
          },
        }),
      (add) =>
        add({
          predicate: (action: UnknownAction) => setAppActiveStatus.match(action) && action.payload.active,
          effect: (_action, api) => publishAllDirty(api),
        }),
      (add) =>
        add({
          predicate: (action: UnknownAction, state: unknown) =>
            sourceEdits(action) && entryOf(state, action.payload.sourceId)?.dirty === true,
          effect: (action, api) =>
            requestSourcePublish((action.payload as { sourceId: string }).sourceId, api),
        }),
      (add) =>
        add({
          predicate: (action: UnknownAction, state: unknown) =>
            identityEdits(action) && readMounted(state, (s) => selectIdentityState(s).dirty) === true,
          effect: (_action, api) => publishIdentity(api),
        }),
      (add) =>
        add({
          actionCreator: publisherFlush,
          effect: (action) => flush(action.payload.deferred),
        }),
    ],
    beforeUnload: ({ dispatch }) => {
      const deferred = createDeferred();
      dispatch(publisherFlush(deferred));
      return deferred;
    },
  };
}
