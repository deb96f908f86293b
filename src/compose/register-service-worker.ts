import type { ServiceWorkerUpdates } from '../shell/watchers/update-notice';

/** How often the page asks its service-worker registration to look for a newer script. */
export const SERVICE_WORKER_UPDATE_INTERVAL_MS = 3_600_000;

export const SERVICE_WORKER_URL = '/sw.js';

type Listener = () => void;

export type { ServiceWorkerUpdates };

type WorkerContainer = Pick<ServiceWorkerContainer, 'register' | 'controller'>;

export interface RegisterServiceWorkerDeps {
  /** The browser's service-worker container; absent where the browser has none. */
  readonly container?: WorkerContainer;
  readonly setInterval?: (run: () => void, ms: number) => unknown;
  readonly scriptUrl?: string;
}

function defaultContainer(): WorkerContainer | undefined {
  return typeof navigator !== 'undefined' && 'serviceWorker' in navigator
    ? navigator.serviceWorker
    : undefined;
}

/**
 * Registers the site's worker at once (not after the load event) with scope "/", then asks for
 * an updated script every hour for as long as the page lives. Failures have no visible effect.
 */
export function registerServiceWorker(deps: RegisterServiceWorkerDeps = {}): ServiceWorkerUpdates {
  const container = 'container' in deps ? deps.container : defaultContainer();
  const every = deps.setInterval ?? ((run, ms) => globalThis.setInterval(run, ms));
  const listeners = new Set<Listener>();
  let ready = false;
  let registration: ServiceWorkerRegistration | null = null;

  const setReady = (next: boolean) => {
    if (ready === next) return;
    ready = next;
    for (const listener of listeners) listener();
  };

  const watch = (reg: ServiceWorkerRegistration) => {
    // A worker that installs while an older one controls the page is an update.
    const check = () => setReady(reg.waiting !== null && container?.controller != null);
    check();
    reg.addEventListener?.('updatefound', () => {
      reg.installing?.addEventListener('statechange', check);
    });
  };

  if (container) {
    container
      .register(deps.scriptUrl ?? SERVICE_WORKER_URL, {
        scope: '/',
        type: 'classic',
        // The script must come from the network every time, or a stale copy could linger.
        updateViaCache: 'none',
      })
      .then((reg) => {
        registration = reg;
        watch(reg);
        every(() => {
          reg.update().catch(() => undefined);
        }, SERVICE_WORKER_UPDATE_INTERVAL_MS);
      })
      .catch(() => undefined);
  }

  return {
    updateReady: () => ready,
    onUpdateReadyChange(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    takeOver() {
      registration?.waiting?.postMessage({ type: 'SKIP_WAITING' });
    },
  };
}

/** Only a production page in a browser gets the worker: never a phone, nor the dev server. */
export function startServiceWorker(
  where: { readonly native: boolean; readonly production: boolean },
  deps?: RegisterServiceWorkerDeps,
): ServiceWorkerUpdates | null {
  if (where.native || !where.production) return null;
  return registerServiceWorker(deps);
}
