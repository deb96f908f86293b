import {
  addListener,
  createListenerMiddleware,
  type Dispatch,
  type ListenerEffectAPI,
  type UnknownAction,
  type UnsubscribeListener,
} from '@reduxjs/toolkit';
import { isDeferred } from './deferred';
import { IDENTITY_UNLOADED, LISTENERS_KICK } from './lifecycle-signals';
import type { AppLogger, Logger } from './logger';
import type { ListenerModule } from './listener-modules';
import { SCOPE_COMMIT } from './scope-types';

/**
 * How long the unload waits for the modules' last work (the publisher's flush). Past it the
 * unload goes on, so that a stuck result never blocks the next identity's mount.
 */
export const BEFORE_UNLOAD_TIMEOUT_MS = 15000;

type StartListening = (options: {
  type: string;
  effect: (action: UnknownAction, api: ListenerEffectAPI<unknown, Dispatch>) => void | Promise<void>;
}) => unknown;

export interface ListenerLifecycleDeps {
  readonly logger: Pick<AppLogger, 'withContext'>;
  /** The mounted identity's id, handed to each `beforeUnload`. */
  readonly getIdentityId?: () => string | null;
  readonly beforeUnloadTimeoutMs?: number;
}

type Phase = 'idle' | 'running' | 'unloading';

interface Run {
  readonly log: Logger;
  readonly modules: readonly ListenerModule[];
  readonly unsubscribes: UnsubscribeListener[];
}

type Settled = { readonly kind: 'done' } | { readonly kind: 'failed' | 'timeout'; readonly error: unknown };

function settleWithin(value: unknown, ms: number, name: string): Promise<Settled> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<Settled>((resolve) => {
    timer = setTimeout(
      () =>
        resolve({
          kind: 'timeout',
          error: new Error(`beforeUnload of ${name} did not settle within ${ms} ms`),
        }),
      ms,
    );
  });
  const work = Promise.resolve(value).then(
    (): Settled => ({ kind: 'done' }),
    (error: unknown): Settled => ({ kind: 'failed', error }),
  );
  return Promise.race([work, limit]).finally(() => clearTimeout(timer));
}

/**
 * Starts the modules' listeners after each "@@scope/commit" and stops them on
 * "identity/unloaded". Every step is guarded, so a run always reaches its wait for the next
 * unload, and every unload always resolves its `Deferred`.
 */
export function startListenerLifecycle(
  startListening: StartListening,
  modules: readonly ListenerModule[] | (() => readonly ListenerModule[]),
  deps: ListenerLifecycleDeps,
): void {
  const timeoutMs = deps.beforeUnloadTimeoutMs ?? BEFORE_UNLOAD_TIMEOUT_MS;
  let phase: Phase = 'idle';
  let run: Run | null = null;
  let unloading: Promise<void> = Promise.resolve();

  const start = (dispatch: Dispatch) => {
    const log = deps.logger.withContext({ procedure: 'lifecycle api' });
    log.info('started');
    phase = 'running';
    let list: readonly ListenerModule[] = [];
    try {
      list = typeof modules === 'function' ? modules() : modules;
    } catch (error) {
      log.error('listener_modules_unavailable', { error });
    }
    const unsubscribes: UnsubscribeListener[] = [];
    run = { log, modules: list, unsubscribes };
    for (const module of list) {
      for (const registration of module.listeners) {
        try {
          const unsubscribe = dispatch(registration(addListener)) as unknown;
          if (typeof unsubscribe === 'function') unsubscribes.push(unsubscribe as UnsubscribeListener);
        } catch (error) {
          log.error('listener_registration_failed', { data: { module: module.name }, error });
        }
      }
    }
    try {
      dispatch({ type: LISTENERS_KICK });
    } catch (error) {
      log.error('kick_failed', { error });
    }
  };

  const stop = async (current: Run, dispatch: Dispatch) => {
    const identityId = safeIdentityId(deps.getIdentityId);
    // Every beforeUnload starts before any is waited for.
    const pending = current.modules.flatMap((module) => {
      if (!module.beforeUnload) return [];
      let result: unknown;
      try {
        result = module.beforeUnload({ dispatch, identityId });
      } catch (error) {
        result = Promise.reject(error);
      }
      return [{ name: module.name, outcome: settleWithin(result, timeoutMs, module.name) }];
    });
    for (const { name, outcome } of pending) {
      const settled = await outcome;
      if (settled.kind === 'done') continue;
      const event = settled.kind === 'timeout' ? 'before_unload_timeout' : 'before_unload_failed';
      current.log.error(event, { data: { module: name }, error: settled.error });
    }
    for (const unsubscribe of current.unsubscribes) {
      try {
        unsubscribe({ cancelActive: true });
      } catch (error) {
        current.log.error('error unsubing listeners', { error });
      }
    }
    current.unsubscribes.length = 0;
  };

  startListening({
    type: SCOPE_COMMIT,
    effect: (_action, api) => {
      // A commit while a run is active is not seen; callers unload in beforeCommit first.
      if (phase !== 'idle') {
        run?.log.warn('commit_while_running');
        return;
      }
      start(api.dispatch);
    },
  });

  startListening({
    type: IDENTITY_UNLOADED,
    effect: async (action, api) => {
      const deferred = (action.payload as { deferred?: unknown } | undefined)?.deferred;
      const resolve = () => {
        if (isDeferred(deferred)) deferred.resolve(undefined);
      };
      if (phase === 'idle' || run === null) {
        resolve();
        return;
      }
      if (phase === 'unloading') {
        await unloading;
        resolve();
        return;
      }
      const current = run;
      phase = 'unloading';
      unloading = stop(current, api.dispatch).catch((error: unknown) => {
        current.log.error('unload_failed', { error });
      });
      await unloading;
      // Back to idle before the unloading code resumes, so the next commit is seen.
      run = null;
      phase = 'idle';
      resolve();
      current.log.info('ended');
    },
  });
}

function safeIdentityId(read: (() => string | null) | undefined): string | null {
  try {
    return read?.() ?? null;
  } catch {
    return null;
  }
}

/** The store's listener middleware; failures of module effects go to the log, never the console. */
export function createAppListenerMiddleware(logger: Pick<Logger, 'error'>) {
  return createListenerMiddleware({
    onError: (error, info) => logger.error('listener_failed', { data: { raisedBy: info.raisedBy }, error }),
  });
}
